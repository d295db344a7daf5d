// Worker thread: computes backbone features of photo files for training and evaluation runs.
import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { loadBackbone, type BackboneName } from './backbone.js';
import { viewFeatures, type PhotoView } from './views.js';

interface Job {
  id: number;
  file: string;
  views: PhotoView[];
}

const port = parentPort;
if (!port) throw new Error('featureWorker must run as a worker thread');
const { backbone: name } = workerData as { backbone: BackboneName };
const backbone = await loadBackbone(name);

port.on('message', (job: Job) => {
  // Nothing queues jobs here: a message that arrives while another job awaits its file starts at
  // once beside it.
  void (async () => {
    try {
      const features = await viewFeatures(backbone, await readFile(job.file), job.views);
      // The buffer is transferred, not copied, so `features` is unusable in this thread
      // afterwards.
      port.postMessage({ id: job.id, features }, [features.buffer as ArrayBuffer]);
    } catch (error) {
      // A failed photo is answered under its `id`, and the worker stays ready for further jobs.
      port.postMessage({ id: job.id, error: String(error) });
    }
  })();
});
port.postMessage({ ready: true });
