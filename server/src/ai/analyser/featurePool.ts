// Spreads feature extraction over a few worker threads (the machine is shared, so the count is capped).
import type { BackboneName } from './backbone.js';
import { overPhotoWorkers, type PhotoReply } from './photoWorkers.js';
import type { PhotoView } from './views.js';

export async function extractFeatures(
  backbone: BackboneName,
  files: string[],
  views: PhotoView[],
  threads: number,
  onProgress?: (done: number, total: number) => void,
): Promise<Float32Array[]> {
  // Replies may come in any order; writing each to the slot of its `id` keeps the results in the
  // order of `files`.
  const results: Float32Array[] = new Array<Float32Array>(files.length);
  let done = 0;
  await overPhotoWorkers<PhotoReply & { features?: Float32Array }>({
    module: new URL('./featureWorker.ts', import.meta.url),
    workerData: { backbone },
    files,
    views,
    threads,
    take(id, reply) {
      if (!reply.features) throw new Error('no features');
      results[id] = reply.features;
      done++;
      // Reports how many replies have arrived, not which photo: if photo 7 answers first, `done`
      // is 1.
      onProgress?.(done, files.length);
    },
  });
  return results;
}
