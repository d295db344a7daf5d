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
  return ort.InferenceSession.create(inflateWeights(bytes), {
    intraOpNumThreads: Math.max(1, Math.floor(threads)),
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
  });
}
