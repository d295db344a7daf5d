// Worker thread: a packaged network's activation map at one inner layer (8-bit, a scale per channel) and
// its pooled features, for every view of a photo.
import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import * as ort from 'onnxruntime-node';
import type { Backbone } from './backbone.js';
import type { RgbImage } from './decode.js';
import { inflateWeights } from './onnxFormat.js';
import { backboneSpecs, pretrainedOnnx, type BackboneName } from './pretrained.js';
import { quantiseMap } from './activationMaps.js';
import { viewFeatures, type PhotoView } from './views.js';

/**
 * `id` goes back unchanged with the reply, and the cache uses it as the photo's index.
 */
interface Job {
  id: number;
  file: string;
  views: PhotoView[];
}

export interface ActivationSetup {
  network: BackboneName;
  taps: string[];
  layer: string;
  /** The layer is linear (its map has negative values). */
  signed?: boolean;
}

/**
 * `parentPort` is null on the main thread, where this module has nobody to answer.
 */
const port = parentPort;
if (!port) throw new Error('activationWorker must run as a worker thread');
const setup = workerData as ActivationSetup;
const size = backboneSpecs[setup.network].inputSize;
/**
 * One thread per session, because the parallel work comes from running several workers.
 */
const session = await ort.InferenceSession.create(
  inflateWeights(
    pretrainedOnnx(setup.network, 8, { taps: setup.taps, mapOutputs: [setup.layer], tuned: null }),
  ),
  { intraOpNumThreads: 1, interOpNumThreads: 1, executionMode: 'sequential' },
);

interface ViewResult {
  pooled: Float32Array;
  map: Uint8Array;
  scales: Float32Array;
}
/**
 * Holds the maps of the latest `features` call only, so a worker must finish one job before it
 * gets the next, and all views of a photo must come in a single call.
 */
let results: ViewResult[] = [];

// viewFeatures decodes and crops the views; this stand-in network runs them and keeps the maps aside.
const network: Backbone = {
  name: setup.network,
  inputSize: size,
  featureLength: 0,
  async features(images: RgbImage[]) {
    results = [];
    for (const image of images) {
      // Views run one at a time, each as a batch of one that must be exactly size × size with
      // three bytes a pixel.
      const input = new ort.Tensor('uint8', image.data, [1, size, size, 3]);
      const out = await session.run({ pixels: input });
      const pooled = out.features?.data as Float32Array;
      const map = out[`${setup.layer}_map`];
      if (!pooled || !map) throw new Error('no activations');
      const [, channels = 0, height = 0, width = 0] = map.dims;
      // The features are copied and the map is quantised into new arrays before the tensors are
      // disposed below.
      results.push({
        pooled: pooled.slice(),
        ...quantiseMap(map.data as Float32Array, channels, height * width, setup.signed),
      });
      for (const t of Object.values(out)) t.dispose();
    }
    // Empty because the job handler reads `results` instead.
    return [];
  },
  mapLayers: [],
  withMaps() {
    throw new Error('the activation worker keeps its maps itself');
  },
  async dispose() {},
};

// Failures are sent back as text under the job's id, so a bad photo still gets a reply.
port.on('message', (job: Job) => {
  void (async () => {
    try {
      await viewFeatures(network, await readFile(job.file), job.views);
      const views = results;
      port.postMessage({ id: job.id, views });
    } catch (error) {
      port.postMessage({ id: job.id, error: String(error) });
    }
  })();
});
// Sent last, once the network is loaded and the handler is attached.
port.postMessage({ ready: true });
