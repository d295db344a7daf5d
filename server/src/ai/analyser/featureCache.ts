// Keeps extracted features of a photo set in the temp folder, so repeated training runs skip the slow part.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backboneSpecs, type BackboneName } from './backbone.js';
import { tunedBlockFile } from './pretrained.js';
import { extractFeatures } from './featurePool.js';
import type { PhotoView } from './views.js';

const cacheDir = path.join(os.tmpdir(), 'vestory-analyser-features');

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
  for (const file of files) {
    const stat = statSync(file);
    hash.update(`${file}|${stat.size}|${stat.mtimeMs}\n`);
  }
  const file = path.join(cacheDir, `${backbone}-${hash.digest('hex').slice(0, 16)}.bin`);
  try {
    const bytes = readFileSync(file);
    const all = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
    const length = all.length / files.length;
    if (Number.isInteger(length)) {
      log(`${backbone}: cechy z pamięci podręcznej ${file}`);
      return files.map((_, i) => all.slice(i * length, (i + 1) * length));
    }
  } catch {
    // Not cached yet.
  }
  const started = performance.now();
  let lastReport = 0;
  const features = await extractFeatures(backbone, files, views, threads, (done, total) => {
    if (performance.now() - lastReport > 15000 || done === total) {
      lastReport = performance.now();
      log(
        `${backbone}: ${done}/${total} zdjęć, ${Math.round((performance.now() - started) / 1000)} s`,
      );
    }
  });
  mkdirSync(cacheDir, { recursive: true });
  const length = features[0]?.length ?? 0;
  const all = new Float32Array(length * features.length);
  features.forEach((f, i) => all.set(f, i * length));
  writeFileSync(file, Buffer.from(all.buffer));
  return features;
}
