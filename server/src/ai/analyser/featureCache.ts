// Keeps extracted features of a photo set in the temp folder, so repeated training runs skip the slow part.
import { createHash, type Hash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backboneSpecs, type BackboneName } from './backbone.js';
import { tunedBlockFile } from './pretrained.js';
import { extractFeatures } from './featurePool.js';
import type { PhotoView } from './views.js';

const cacheDir = path.join(os.tmpdir(), 'vestory-analyser-features');

/** Adds each file's path, size and modification time to the hash: a changed file changes the key. */
export function hashFileStamps(hash: Hash, files: readonly string[]): void {
  for (const file of files) {
    const stat = statSync(file);
    hash.update(`${file}|${stat.size}|${stat.mtimeMs}\n`);
  }
}

/**
 * `count` rows of equal length kept in one file of floats: read from it when it holds that many,
 * otherwise computed and written there.
 */
export async function cachedRows(
  file: string,
  count: number,
  compute: () => Promise<Float32Array[]>,
  onRead: () => void,
): Promise<Float32Array[]> {
  try {
    const bytes = readFileSync(file);
    const all = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
    const length = all.length / count;
    if (Number.isInteger(length)) {
      onRead();
      return Array.from({ length: count }, (_, i) => all.slice(i * length, (i + 1) * length));
    }
  } catch {
    // Not cached yet.
  }
  const rows = await compute();
  mkdirSync(path.dirname(file), { recursive: true });
  const length = rows[0]?.length ?? 0;
  const all = new Float32Array(length * rows.length);
  rows.forEach((row, i) => all.set(row, i * length));
  writeFileSync(file, Buffer.from(all.buffer));
  return rows;
}

export async function cachedFeatures(
  backbone: BackboneName,
  files: string[],
  views: PhotoView[],
  threads: number,
  log: (line: string) => void,
): Promise<Float32Array[]> {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ backbone, layers: backboneSpecs[backbone], views, version: 2 }));
  // Fine-tuned weights change the features without changing the settings above.
  const tuned = backboneSpecs[backbone].tuned;
  if (tuned) hash.update(readFileSync(tunedBlockFile(tuned)));
  hashFileStamps(hash, files);
  const file = path.join(cacheDir, `${backbone}-${hash.digest('hex').slice(0, 16)}.bin`);
  return cachedRows(
    file,
    files.length,
    async () => {
      const started = performance.now();
      let lastReport = 0;
      return extractFeatures(backbone, files, views, threads, (done, total) => {
        if (performance.now() - lastReport > 15000 || done === total) {
          lastReport = performance.now();
          log(
            `${backbone}: ${done}/${total} zdjęć, ${Math.round((performance.now() - started) / 1000)} s`,
          );
        }
      });
    },
    () => log(`${backbone}: cechy z pamięci podręcznej ${file}`),
  );
}
