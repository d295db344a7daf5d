// Worker thread: the garment-or-not layer's input (the head's members' standardised features side by
// side) of photo files, read as the analyser reads them.
import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { loadClassifier } from './classifier.js';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto } from './decode.js';
import { sideBySideFeatures } from './otherPictures.js';

interface Job {
  id: number;
  file: string;
}

const port = parentPort;
if (!port) throw new Error('otherPicturesWorker must run as a worker thread');
const { modelFile } = workerData as { modelFile: string };
/**
 * Loaded before the listener is attached and `ready` is posted, so a sender that waits for `ready`
 * never has its first photo held up by loading.
 */
const classifier = await loadClassifier(modelFile, undefined, 1);

port.on('message', (job: Job) => {
  void (async () => {
    try {
      const photo = await decodePhoto(await readFile(job.file));
      const colours = describeColours(await colourInput(photo));
      const { features } = await classifier.classify(photo, colours.shape, colours);
      // A fresh 32-bit copy, because its buffer is transferred and not cloned: after posting, the
      // row is empty in this thread.
      const row = Float32Array.from(sideBySideFeatures(classifier.head.members, features));
      port.postMessage({ id: job.id, row }, [row.buffer as ArrayBuffer]);
    } catch (error) {
      // A failed photo is still answered under its id, so the sender is not left waiting and the
      // worker can take another.
      port.postMessage({ id: job.id, error: String(error) });
    }
  })();
});
port.postMessage({ ready: true });
