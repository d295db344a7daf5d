// Trains the garment-or-not layer of the garment head files on the training photos and on pictures
// of other things, reports how it does on pictures of sources it never trained on, and writes it
// into the head files with --write.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { base64Of } from './base64Numbers.js';
import { datasetDir, listPhotos, stratifiedFolds } from './dataset.js';
import { cachedRows, hashFileStamps } from './featureCache.js';
import {
  defaultOtherPicturesFit,
  fitOtherPictures,
  type OtherPicturesFit,
} from './fitOtherPictures.js';
import { flatDrawingOf } from './flatDrawing.js';
import { defaultModelFile } from './index.js';
import { parseOtherPictures, type OtherPicture } from './otherPictureList.js';
import { scoreOf, type OtherPicturesWeights } from './otherPictures.js';
import { overPhotoWorkers, type PhotoReply } from './photoWorkers.js';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    /** Lines of "group, package, path inside the package" (otherPictures.tsv). */
    list: { type: 'string', default: path.join(import.meta.dirname, 'otherPictures.tsv') },
    /** Where the packages are unpacked, one folder per package (docs/analyser.md). */
    root: { type: 'string', default: process.env.VESTORY_OTHER_PICTURES_DIR },
    models: { type: 'string', default: defaultModelFile },
    l2: { type: 'string', default: String(defaultOtherPicturesFit.l2) },
    'max-iterations': { type: 'string', default: String(defaultOtherPicturesFit.maxIterations) },
    /** How far above the highest held-out training photo's (or its flat drawing's) score the limit lies. */
    margin: { type: 'string', default: '0.4' },
    threads: { type: 'string', default: '4' },
    write: { type: 'boolean', default: false },
    /** Writes every picture's held-out score there (one file per head file, its name appended). */
    scores: { type: 'string' },
  },
});
const log = (line: string): void => console.log(`[other pictures] ${line}`);
// There is no default folder, so the run stops here unless the option or the environment variable
// names one.
if (!args.root)
  throw new Error('--root DIR (or VESTORY_OTHER_PICTURES_DIR): the unpacked packages');
const root = path.resolve(args.root);
const others = parseOtherPictures(readFileSync(args.list as string, 'utf8'));
const fileOf = (picture: OtherPicture): string => path.join(root, picture.package, picture.path);
/**
 * Checked for the whole list up front, because reading the pictures takes long and a gap would
 * otherwise show only partway through.
 */
const missing = others.filter((p) => !existsSync(fileOf(p)));
if (missing.length > 0)
  throw new Error(
    `${missing.length} of ${others.length} pictures are not under ${root}; first: ${missing[0]?.package}${missing[0]?.path}`,
  );
const dataset = datasetDir(repoRoot);
const training = listPhotos(path.join(dataset, 'train'));
const validation = listPhotos(path.join(dataset, 'validation'));
if (training.length === 0)
  throw new Error(`No training photos under ${dataset} (VESTORY_DATASET_DIR)`);
const fitOptions: OtherPicturesFit = {
  ...defaultOtherPicturesFit,
  l2: Number(args.l2),
  maxIterations: Number(args['max-iterations']),
};

/**
 * The layer's input rows of the files, kept in the temp folder: they depend on the head's
 * standardisation (the file without its layer), the networks' graphs and the pictures, so that fitting
 * again with other settings skips reading thousands of pictures.
 */
async function cachedRowsOf(modelFile: string, files: string[]): Promise<Float32Array[]> {
  // The layer is left out of the hash, so writing a new one with --write keeps the cached rows
  // valid, while any other change in the head file makes a new cache name.
  const { otherPictures: _layer, ...head } = JSON.parse(readFileSync(modelFile, 'utf8')) as Record<
    string,
    unknown
  >;
  const hash = createHash('sha256').update(JSON.stringify(head));
  const models = path.dirname(modelFile);
  // Every graph in the head's folder counts, whether this head uses it or not, so replacing any of
  // them can only cause a fresh read, never the use of old rows.
  const graphs = readdirSync(models)
    .filter((f) => f.endsWith('.onnx'))
    .map((f) => path.join(models, f));
  hashFileStamps(hash, [...graphs, ...files]);
  // 16 hex digits, or 64 bits of the hash, tell the caches apart, so different heads and picture
  // lists each keep their own file.
  const cache = path.join(
    os.tmpdir(),
    'vestory-other-picture-rows',
    `${hash.digest('hex').slice(0, 16)}.bin`,
  );
  return cachedRows(
    cache,
    files.length,
    () => rowsOf(modelFile, files),
    () => log(`rows from ${cache}`),
  );
}

async function rowsOf(modelFile: string, files: string[]): Promise<Float32Array[]> {
  // Filled by id and not by arrival, since several threads answer in no fixed order and the caller
  // cuts this array up by position.
  const rows: Float32Array[] = new Array<Float32Array>(files.length);
  let done = 0;
  await overPhotoWorkers<PhotoReply & { row?: Float32Array }>({
    module: new URL('./otherPicturesWorker.ts', import.meta.url),
    workerData: { modelFile },
    files,
    views: [],
    threads: Number(args.threads),
    take: (id, reply) => {
      // A picture without a row stops the run; a hole left in rows would reach the fit.
      if (!reply.row) throw new Error('no features');
      rows[id] = reply.row;
      if (++done % 500 === 0) log(`${done} / ${files.length} pictures read`);
    },
  });
  return rows;
}

/** Each training photo's flat drawing (flatDrawing.ts), made once into the temp folder. */
async function flatDrawings(files: string[]): Promise<string[]> {
  const dir = path.join(os.tmpdir(), 'vestory-flat-garments');
  mkdirSync(dir, { recursive: true });
  const out: string[] = [];
  for (const file of files) {
    const bytes = await readFile(file);
    // Named after the photo's bytes, so a moved photo finds its drawing again and identical photos
    // share one. The name says nothing of how the drawing is made: after a change to
    // flatDrawingOf, this folder has to be emptied by hand.
    const copy = path.join(dir, `${createHash('sha256').update(bytes).digest('hex')}.jpg`);
    if (!existsSync(copy)) writeFileSync(copy, await flatDrawingOf(bytes));
    // Pushed even when the drawing already existed, so entry i is always the drawing of photo i,
    // which the fold lookup below depends on.
    out.push(copy);
  }
  return out;
}
const flats = await flatDrawings(training.map((p) => p.file));
log(`${flats.length} flat drawings of the training photos`);

/**
 * An empty list gives -Infinity.
 */
const highest = (values: number[]): number => values.reduce((a, b) => Math.max(a, b), -Infinity);
/**
 * Sorts a copy and takes the value at floor(q × length), held to the last place: of 150 values,
 * 0.99 gives place 148, the second highest. An empty list gives NaN.
 */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};

const folds = 5;
/**
 * Made once, outside the loop, so every head file is judged on the same folds.
 */
const foldOf = stratifiedFolds(training, folds, 7);
for (const modelFile of (args.models as string).split(',')) {
  log(
    `${path.basename(modelFile)}: reading ${training.length} training photos and their flat drawings, ${validation.length} validation photos and ${others.length} other pictures`,
  );
  // The slices below rely on this order. With 100 training and 20 validation photos, rows 0–99 are
  // photos, 100–199 their drawings, 200–219 validation, and the other pictures start at 220.
  const all = await cachedRowsOf(modelFile, [
    ...training.map((p) => p.file),
    ...flats,
    ...validation.map((p) => p.file),
    ...others.map(fileOf),
  ]);
  const n = training.length;
  const photoRows = all.slice(0, n);
  const flatRows = all.slice(n, 2 * n);
  const validationRows = all.slice(2 * n, 2 * n + validation.length);
  const otherRows = all.slice(2 * n + validation.length);
  // A photo and its flat drawing are garments alike, and stay in the same fold.
  const garmentRows = [...photoRows, ...flatRows];
  // Drawings follow the photos in the same order, so with 100 photos row 137 is the drawing of
  // photo 37 and takes its fold. Were the two split, a photo would be scored by a layer that had
  // learnt from its own drawing.
  const garmentFold = (i: number): number => foldOf[i % n] ?? 0;

  const groups = [...new Set(others.map((p) => p.group))].sort();
  // One fit per fold, one per group and the final one: 4 groups make 10. It must follow any change
  // in the fits below, as the progress lines count against it.
  const fitCount = folds + groups.length + 1;
  let fitted = 0;
  const fit = (garments: Float32Array[], otherPictures: Float32Array[]): OtherPicturesWeights => {
    const layer = fitOtherPictures(garments, otherPictures, fitOptions);
    log(`fit ${++fitted} of ${fitCount}`);
    return layer;
  };
  // Training photos scored by layers fitted without their fold.
  const heldOutGarments = new Array<number>(garmentRows.length).fill(0);
  for (let fold = 0; fold < folds; fold++) {
    // Only garments are held out here; all the other pictures take part in each of these fits.
    const layer = fit(
      garmentRows.filter((_, i) => garmentFold(i) !== fold),
      otherRows,
    );
    garmentRows.forEach((row, i) => {
      if (garmentFold(i) === fold) heldOutGarments[i] = scoreOf(layer, row);
    });
  }
  // Other pictures scored by layers fitted without any picture of their group (another source).
  const heldOutOthers = new Array<number>(others.length).fill(0);
  // The reverse of the loop above: all garments stay in, and one whole group is left out, so a
  // picture is never scored by a layer that learnt from its own source.
  for (const group of groups) {
    const layer = fit(
      garmentRows,
      otherRows.filter((_, i) => others[i]?.group !== group),
    );
    otherRows.forEach((row, i) => {
      if (others[i]?.group === group) heldOutOthers[i] = scoreOf(layer, row);
    });
  }
  // The layer that --write stores, fitted on everything except the validation photos, which take
  // part in no fit. Its scores on its own training rows are not used; the limit comes from the
  // held-out ones.
  const layer = fit(garmentRows, otherRows);
  const validationScores = validationRows.map((row) => scoreOf(layer, row));
  // A higher score means less like a garment, and a picture is refused only above the limit. A
  // highest held-out score of 1.25 with the margin of 0.4 gives 1.65. A single extreme garment
  // sets the limit, which is why the quantiles are logged beside the highest scores.
  const limit = Number((highest(heldOutGarments) + Number(args.margin)).toFixed(3));

  const ofPhotos = heldOutGarments.slice(0, n);
  const ofFlats = heldOutGarments.slice(n);
  log(
    `training photos, held out by fold: highest ${highest(ofPhotos).toFixed(2)}, 99.9 % below ${quantile(ofPhotos, 0.999).toFixed(2)}; their flat drawings: highest ${highest(ofFlats).toFixed(2)}, 99 % below ${quantile(ofFlats, 0.99).toFixed(2)}; limit ${limit}`,
  );
  log(
    `validation photos: highest ${highest(validationScores).toFixed(2)}, refused ${validationScores.filter((s) => s > limit).length} of ${validation.length}`,
  );
  // Uses the limit drawn from garments alone, so the refused share measures the layer and played
  // no part in setting it.
  const refused = heldOutOthers.filter((s) => s > limit).length;
  log(`other pictures, held out by group: refused ${refused} of ${others.length}`);
  for (const group of groups) {
    const ofGroup = heldOutOthers.filter((_, i) => others[i]?.group === group);
    log(`  ${group}: ${ofGroup.filter((s) => s > limit).length} of ${ofGroup.length}`);
  }
  // heldOutGarments holds photos first and drawings after them, hence n + i for the drawing of
  // photo i. Validation scores come from the final layer.
  if (args.scores) {
    const lines = [
      ...training.map((p, i) => `training\t${p.file}\t${heldOutGarments[i]?.toFixed(3)}`),
      ...training.map((p, i) => `flat drawing\t${p.file}\t${heldOutGarments[n + i]?.toFixed(3)}`),
      ...validation.map((p, i) => `validation\t${p.file}\t${validationScores[i]?.toFixed(3)}`),
      ...others.map((p, i) => `${p.group}\t${fileOf(p)}\t${heldOutOthers[i]?.toFixed(3)}`),
    ];
    // "--scores out" with garment.json writes out.garment.tsv, so several head files do not
    // overwrite one another.
    const file = `${args.scores}.${path.basename(modelFile, '.json')}.tsv`;
    writeFileSync(file, `kind\tfile\tscore\n${lines.join('\n')}\n`);
    log(`wrote every picture's held-out score to ${file}`);
  }
  // Without --write the run only reports. The file is read again and just its otherPictures entry
  // replaced, so the rest of the head is kept; the limit is stored with the weights because it
  // only has meaning for this layer's scores.
  if (args.write) {
    const head = JSON.parse(readFileSync(modelFile, 'utf8')) as Record<string, unknown>;
    head.otherPictures = {
      weights: base64Of(layer.weights),
      bias: Number(layer.bias.toFixed(6)),
      limit,
    };
    writeFileSync(modelFile, JSON.stringify(head));
    log(`wrote the layer into ${modelFile}`);
  }
}
