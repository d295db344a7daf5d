// Benchmark: the offline garment analyser on one thread, a phone photo shrunk to 800 px (target ≤ 150 ms
// a photo), and the size of the model files it loads (target ≤ 10 MB).
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { datasetDir, listPhotos } from '../src/ai/analyser/dataset';
import { createGarmentAnalyser } from '../src/ai/analyser/index';
import { drawGarment } from '../src/ai/analyser/testImages';

const TARGET_MS = 150;
const TARGET_MB = 10;
const RUNS = 30;

const repoRoot = path.resolve(import.meta.dirname, '../..');
const photos = listPhotos(path.join(datasetDir(repoRoot), 'validation'));
/**
 * With no validation photo listed, a drawn 600×800 garment takes its place, so the benchmark still
 * runs without the dataset.
 */
const source = photos[0]
  ? await readFile(photos[0].file)
  : await drawGarment({ fill: '#1d2740', width: 600, height: 800 });
if (!photos[0]) console.log('(no dataset photos: timing a drawn garment; set VESTORY_DATASET_DIR)');
/**
 * Shrunk and encoded once, before the clock starts, so this work stays out of the timings. A
 * 3000×4000 photo becomes 600×800, since `inside` keeps the proportions.
 */
const photo = await sharp(source)
  .resize(800, 800, { fit: 'inside' })
  .jpeg({ quality: 85 })
  .toBuffer();

const analyser = await createGarmentAnalyser({ threads: 1 });
// Five untimed runs keep one-off start-up costs out of the median.
for (let i = 0; i < 5; i++) await analyser.analyse(photo);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  await analyser.analyse(photo);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
/**
 * Relies on the sort above: of 30 sorted times, index 15 is the upper of the two middle ones, and
 * the last is the maximum.
 */
const median = times[Math.floor(RUNS / 2)] as number;
const modelsDir = path.resolve(import.meta.dirname, '../models');
const megabytes =
  readdirSync(modelsDir).reduce((sum, name) => sum + statSync(path.join(modelsDir, name)).size, 0) /
  1e6;
console.log(
  `analyse, 800 px photo, 1 thread: median ${median.toFixed(1)} ms, max ${(times.at(-1) as number).toFixed(1)} ms (target ≤ ${TARGET_MS} ms); model files ${megabytes.toFixed(2)} MB (target ≤ ${TARGET_MB} MB)`,
);
// The median and the model size decide the result; the maximum is just printed.
if (median > TARGET_MS || megabytes > TARGET_MB) {
  console.error('FAIL');
  process.exitCode = 1;
} else console.log('PASS');
