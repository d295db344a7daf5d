// Starts the TensorFlow.js WASM backend once per thread, with the wasm files read from the package.
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
let ready: Promise<void> | undefined;

export function ensureWasmBackend(): Promise<void> {
  ready ??= (async () => {
    const dist = path.join(
      path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
      'dist',
    );
    setWasmPaths(dist + path.sep);
    const ok = await tf.setBackend('wasm');
    if (!ok) throw new Error('Nie udało się uruchomić backendu WASM dla TensorFlow.js');
    await tf.ready();
  })();
  return ready;
}
