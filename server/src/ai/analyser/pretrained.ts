// Reads the pretrained networks shipped inside the nsfwjs package (layer list and 8-bit weights) and
// turns each into our ONNX feature graph.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { convertLayers, type KerasLayer } from './convertLayers.js';
import type { FeaturePool } from './featurePooling.js';
import { encodeOnnx } from './onnxFormat.js';
import { applyTunedBlock, readTunedBlock, type TunedBlock } from './tunedBlock.js';

const require = createRequire(import.meta.url);

export type BackboneName = 'mobilenet_v2' | 'inception_v3';

export interface BackboneSpec {
  /** Side of the square picture the network is given. */
  inputSize: number;
  /** Layers whose activations are pooled into the feature vector, shallow to deep; the last one ends the graph. */
  taps: string[];
  /** Further pools of the maps after the averages (where in the picture and how strongly channels fire). */
  pools?: FeaturePool[];
  /** A file in server/tuning with fine-tuned weights of one block, put in place before conversion. */
  tuned?: string;
  /**
   * Layers whose whole maps the graph also gives, so that they can be averaged over the garment's
   * own pixels (insidePooling.ts).
   */
  maps?: string[];
}

export const backboneSpecs: Record<BackboneName, BackboneSpec> = {
  mobilenet_v2: {
    inputSize: 224,
    taps: ['block_4_expand_relu', 'block_9_expand_relu', 'block_13_expand_relu', 'out_relu'],
  },
  // Cut after the fifth mixed block: the deeper blocks hold three quarters of the weights and add
  // nothing measurable for garments once a head is trained on these features.
  // mixed5 fine-tuned on the garment photos (fineTune.ts); the blocks before it are the package's.
  // Averages only: mixed5's halves as well (pools) lift this head on held-out folds but not the
  // ensemble on held-out photos (docs/analyser.md, "Where in the picture").
  inception_v3: {
    inputSize: 256,
    taps: ['mixed2', 'mixed4', 'mixed5'],
    tuned: 'inception_v3-mixed5.bin',
    maps: ['mixed2', 'mixed4', 'mixed5'],
  },
};

interface WeightEntry {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { min?: number; scale?: number; dtype: 'uint8' | 'uint16' | 'float16' };
}

interface ModelJson {
  modelTopology: { model_config: { config: { layers: KerasLayer[] } } };
  weightsManifest: { paths: string[]; weights: WeightEntry[] }[];
}

/** Weights of the packaged networks as floats, dequantised from their stored 8- or 16-bit form. */
export function decodeWeights(entries: WeightEntry[], data: Buffer): Map<string, Float32Array> {
  const weights = new Map<string, Float32Array>();
  let offset = 0;
  for (const entry of entries) {
    const count = entry.shape.reduce((a, b) => a * b, 1);
    const values = new Float32Array(count);
    const q = entry.quantization;
    if (!q) {
      if (entry.dtype !== 'float32') throw new Error(`${entry.name}: dtype ${entry.dtype}`);
      for (let i = 0; i < count; i++) values[i] = data.readFloatLE(offset + i * 4);
      offset += count * 4;
    } else if (q.dtype === 'uint8' || q.dtype === 'uint16') {
      const bytes = q.dtype === 'uint8' ? 1 : 2;
      for (let i = 0; i < count; i++) {
        const raw = bytes === 1 ? data.readUInt8(offset + i) : data.readUInt16LE(offset + i * 2);
        values[i] = raw * (q.scale ?? 1) + (q.min ?? 0);
      }
      offset += count * bytes;
    } else throw new Error(`${entry.name}: quantisation ${q.dtype}`);
    weights.set(entry.name, values);
  }
  if (offset !== data.length) throw new Error(`weights: ${data.length - offset} bytes left over`);
  return weights;
}

export function tunedBlockFile(file: string): string {
  return fileURLToPath(new URL(`../../../tuning/${file}`, import.meta.url));
}

/** The package exports only its code, so its model folder is found from the code's location. */
export function packagedModel(name: BackboneName): {
  layers: KerasLayer[];
  weights: Map<string, Float32Array>;
} {
  const dir = path.join(path.dirname(require.resolve('nsfwjs')), '..', 'models', name);
  const json = require(`${dir}/model.min.js`) as ModelJson;
  const buffers = json.weightsManifest.flatMap((group) =>
    group.paths.map((shard) =>
      Buffer.from(require(`${dir}/${shard.replace(/\.bin$/, '')}.min.js`) as string, 'base64'),
    ),
  );
  return {
    layers: json.modelTopology.model_config.config.layers,
    weights: decodeWeights(
      json.weightsManifest.flatMap((group) => group.weights),
      Buffer.concat(buffers),
    ),
  };
}

export interface PretrainedOptions {
  /** Averaged layers (the network's own by default, then with its further pools). */
  taps?: string[];
  /** Further pools; by default the network's own when `taps` is not given, else none. */
  pools?: FeaturePool[];
  /** Layers whose whole activation maps are further outputs (the network's own `maps` by default). */
  mapOutputs?: string[];
  /** Fine-tuned weights to use; by default the network's committed file, if it names one; null for none. */
  tuned?: TunedBlock | null;
}

export function pretrainedOnnx(
  name: BackboneName,
  weightBits: 8 | 32 = 8,
  options: PretrainedOptions = {},
): Uint8Array {
  const packaged = packagedModel(name);
  const settings = backboneSpecs[name];
  const tuned =
    options.tuned === undefined
      ? settings.tuned
        ? readTunedBlock(tunedBlockFile(settings.tuned))
        : null
      : options.tuned;
  if (tuned && tuned.network !== name)
    throw new Error(`${tuned.network} weights given for ${name}`);
  const { layers, weights } = tuned
    ? applyTunedBlock(packaged.layers, packaged.weights, tuned)
    : packaged;
  const taps = options.taps ?? settings.taps;
  const pools = options.pools ?? (options.taps ? [] : (settings.pools ?? []));
  const origin = tuned ? `, ${tuned.from}–${tuned.to} fine-tuned on CC0 garment photos` : '';
  return encodeOnnx(
    convertLayers({
      name,
      layers,
      weights,
      taps,
      pools,
      mapOutputs: options.mapOutputs ?? (options.taps ? [] : settings.maps),
      weightBits,
      docString: `${name} up to ${pools.at(-1)?.layer ?? taps.at(-1)}, pooled features; weights from the MIT-licensed nsfwjs package (c) 2019 Infinite Red, Inc.${origin}`,
    }),
  );
}
