// Spreads feature extraction over a few worker threads (the machine is shared, so the count is capped).
import { Worker } from 'node:worker_threads';
import type { BackboneName } from './backbone.js';
import type { PhotoView } from './views.js';

interface Reply {
  id?: number;
  ready?: boolean;
  features?: Float32Array;
  error?: string;
}

// Worker threads do not inherit the TypeScript loader of the main thread, so each one registers it first.
const workerUrl = new URL('./featureWorker.ts', import.meta.url).href;
const bootstrap = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl)}); });`;

export async function extractFeatures(
  backbone: BackboneName,
  files: string[],
  views: PhotoView[],
  threads: number,
  onProgress?: (done: number, total: number) => void,
): Promise<Float32Array[]> {
  const results: Float32Array[] = new Array<Float32Array>(files.length);
  let next = 0;
  let done = 0;
  const workers = Array.from(
    { length: Math.max(1, Math.min(threads, files.length)) },
    () => new Worker(bootstrap, { eval: true, workerData: { backbone } }),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const feed = (): void => {
              if (next >= files.length) {
                resolve();
                return;
              }
              const id = next++;
              worker.postMessage({ id, file: files[id], views });
            };
            worker.on('error', reject);
            worker.on('message', (reply: Reply) => {
              if (reply.ready) return feed();
              if (reply.error !== undefined || !reply.features || reply.id === undefined) {
                reject(new Error(`${files[reply.id ?? 0]}: ${reply.error ?? 'no features'}`));
                return;
              }
              results[reply.id] = reply.features;
              done++;
              onProgress?.(done, files.length);
              feed();
            });
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return results;
}
