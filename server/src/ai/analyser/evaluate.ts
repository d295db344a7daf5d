// Evaluation command: runs the analyser on every photo of a folder of class subfolders and scores it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { datasetDir, listPhotos } from './dataset.js';
import { createGarmentAnalyser, NotAGarmentError, type GarmentAnalysisResult } from './index.js';
import { categoryOfClass, classLabels } from './labels.js';
import { poolThroughput } from './poolThroughput.js';

/**
 * Scores the garment analyser against photos whose subfolder gives the true class, then measures
 * its speed. The photos go through one analyser in turn, and each result or refusal adds to the
 * shared counters and the confusion matrix. A second timing repeats one photo resized to 800 px,
 * and a worker pool is timed only on request. Progress goes to stderr, so stdout carries nothing
 * but the final JSON report.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    data: { type: 'string' },
    model: { type: 'string' },
    mirror: { type: 'boolean' },
    'no-mirror': { type: 'boolean', default: false },
    fast: { type: 'boolean', default: false },
    threads: { type: 'string', default: '1' },
    pool: { type: 'string', default: '0' },
  },
});
const dir = path.resolve(args.data ?? path.join(datasetDir(repoRoot), 'validation'));
const photos = listPhotos(dir);
// Stopping here also protects the code below, which divides by the number of photos and takes the
// first one as its timing sample.
if (photos.length === 0) {
  console.error(`Brak zdjęć w podfolderach klas (${classLabels.join(', ')}) w ${dir}`);
  process.exit(1);
}
/**
 * The no-mirror flag wins over mirror; with neither given, undefined is passed on rather than
 * false.
 */
const analyser = await createGarmentAnalyser({
  modelFile: args.model,
  profile: args.fast ? 'fast' : 'accurate',
  mirror: args['no-mirror'] ? false : args.mirror,
  threads: Number(args.threads),
});
console.error(`[eval] ${photos.length} zdjęć z ${dir}`);

/**
 * Rows are the true class and columns the predicted one, both in the order of classLabels.
 */
const confusion = classLabels.map(() => classLabels.map(() => 0));
let correct10 = 0;
let correct5 = 0;
let unknown = 0;
let refused = 0;
/**
 * A refused photo has no predicted column, so it is counted here by true class and joins the
 * recall's total later.
 */
const refusedOfClass = classLabels.map(() => 0);
let totalMs = 0;
for (const [n, photo] of photos.entries()) {
  const bytes = await readFile(photo.file);
  // The clock starts after the file is read, so disk time stays out of the average.
  const started = performance.now();
  let result: GarmentAnalysisResult;
  try {
    result = await analyser.analyse(bytes);
  } catch (error) {
    if (!(error instanceof NotAGarmentError)) throw error;
    // A garment photo refused as no garment counts as wrong.
    totalMs += performance.now() - started;
    refused++;
    refusedOfClass[photo.labelIndex] = (refusedOfClass[photo.labelIndex] ?? 0) + 1;
    continue;
  }
  totalMs += performance.now() - started;
  const predicted = classLabels.indexOf(result.classLabel);
  (confusion[photo.labelIndex] as number[])[predicted] =
    ((confusion[photo.labelIndex] as number[])[predicted] ?? 0) + 1;
  if (predicted === photo.labelIndex) correct10++;
  if (result.category === categoryOfClass[photo.label]) correct5++;
  if (result.category === 'Inne') unknown++;
  if ((n + 1) % 50 === 0) console.error(`[eval] ${n + 1}/${photos.length}`);
}

// The speed target is for a phone photo shrunk to 800 px, larger than the dataset's photos.
const sample = await readFile((photos[0] as (typeof photos)[number]).file);
const photo800 = await sharp(sample)
  .resize(800, 800, { fit: 'inside' })
  .jpeg({ quality: 85 })
  .toBuffer();
// One untimed run first, so that first-call costs do not weigh on the average of the 20 that
// follow.
await analyser.analyse(photo800);
const runs = 20;
const started800 = performance.now();
for (let i = 0; i < runs; i++) await analyser.analyse(photo800);
const msPer800 = (performance.now() - started800) / runs;

// The server's way: a pool of single-threaded workers, all photos in flight at once.
const poolSize = Math.max(0, Math.floor(Number(args.pool)));
const pooled = poolSize > 0 ? await poolThroughput(photos, poolSize) : null;

const recall = Object.fromEntries(
  classLabels.map((label, i) => {
    const row = confusion[i] as number[];
    // The sum starts from the refusals, so they lower the recall: 8 right, 1 wrong and 1 refused
    // give 8 / 10 = 0.8. A class without photos gets null instead of a division by zero.
    const total = row.reduce((s, v) => s + v, refusedOfClass[i] ?? 0);
    return [label, total ? Number(((row[i] ?? 0) / total).toFixed(3)) : null];
  }),
);
console.log(
  JSON.stringify({
    photos: photos.length,
    accuracy10: Number((correct10 / photos.length).toFixed(4)),
    accuracy5: Number((correct5 / photos.length).toFixed(4)),
    unknownShare: Number((unknown / photos.length).toFixed(4)),
    refusedShare: Number((refused / photos.length).toFixed(4)),
    threads: Number(args.threads),
    recall,
    confusion: { labels: classLabels, rows: confusion },
    msPerImage: Number((totalMs / photos.length).toFixed(1)),
    msPerImage800: Number(msPer800.toFixed(1)),
    ...(pooled && {
      poolThreads: poolSize,
      poolMsPerImage: Number(pooled.msPerImage.toFixed(1)),
      poolMedianLatencyMs: Number(pooled.medianLatencyMs.toFixed(1)),
    }),
  }),
);
