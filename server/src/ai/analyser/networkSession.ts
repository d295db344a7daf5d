// Opens a committed network file (8-bit weights inflated in memory) as a single-photo runtime session.
import { readFile } from 'node:fs/promises';
import * as ort from 'onnxruntime-node';
import { inflateWeights } from './onnxFormat.js';

export async function openNetwork(file: string, threads = 1): Promise<ort.InferenceSession> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new Error(
      `Brak pliku sieci ${file}: zbuduj go poleceniem npm run build:analyser-models`,
      { cause: error },
    );
  }
  return openNetworkBytes(bytes, threads);
}

/** A network graph already in memory (read or converted), opened like a committed file. */
export async function openNetworkBytes(
  bytes: Uint8Array,
  threads = 1,
): Promise<ort.InferenceSession> {
  return ort.InferenceSession.create(inflateWeights(bytes), {
    intraOpNumThreads: Math.max(1, Math.floor(threads)),
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
  });
}
