// Starts a worker thread on a TypeScript module: worker threads do not inherit the main thread's
// TypeScript loader, so each one registers it before importing the module.
import { Worker } from 'node:worker_threads';

export function startTsWorker(module: URL, workerData?: unknown): Worker {
  const bootstrap = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); });`;
  return new Worker(bootstrap, { eval: true, workerData });
}
