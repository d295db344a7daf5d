// Hands photo files one at a time to a few worker threads and passes each answer on as it comes.
import { startTsWorker } from './tsWorker.js';
import type { PhotoView } from './views.js';

/** What a photo worker posts: `ready` once loaded, then one answer per photo it was given. */
export interface PhotoReply {
  ready?: boolean;
  id?: number;
  error?: string;
}

/**
 * Runs every file through `threads` workers of `module` (each told `{ id, file, views }`);
 * `take` stores an answer and throws on one it cannot use, which fails the run with the file's name.
 */
export async function overPhotoWorkers<R extends PhotoReply>(options: {
  module: URL;
  workerData: unknown;
  files: string[];
  views: PhotoView[];
  threads: number;
  take: (id: number, reply: R) => void;
}): Promise<void> {
  const { files, views } = options;
  let next = 0;
  const workers = Array.from({ length: Math.max(1, Math.min(options.threads, files.length)) }, () =>
    startTsWorker(options.module, options.workerData),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const feed = (): void => {
              if (next >= files.length) return resolve();
              const id = next++;
              worker.postMessage({ id, file: files[id], views });
            };
            worker.on('error', reject);
            worker.on('message', (reply: R) => {
              if (reply.ready) return feed();
              const id = reply.id ?? 0;
              try {
                if (reply.error !== undefined || reply.id === undefined)
                  throw new Error(reply.error ?? 'no answer');
                options.take(id, reply);
              } catch (error) {
                reject(new Error(`${files[id]}: ${(error as Error).message}`));
                return;
              }
              feed();
            });
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
