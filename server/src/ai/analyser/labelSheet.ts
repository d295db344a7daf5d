// Blind labelling sheets: numbered photos with nothing the analyser said, so that a person can write
// down the colour names they see (for colourLabels.tsv) without being led by the colour step.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { parseColourLabels } from './colourLabels.js';
import { datasetDir, listPhotos } from './dataset.js';
import { seededRandom, shuffled } from './random.js';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    data: { type: 'string', default: 'train' },
    count: { type: 'string', default: '48' },
    /** Photos of the seeded order to pass over first, so that several people label disjoint parts. */
    skip: { type: 'string', default: '0' },
    seed: { type: 'string', default: '1' },
    labels: { type: 'string', default: path.join(import.meta.dirname, 'colourLabels.tsv') },
    out: { type: 'string', default: path.join(os.tmpdir(), 'vestory-label-sheets') },
  },
});

const dataset = datasetDir(repoRoot);
const folder = args.data as string;
/**
 * Photos that already have a label are left out before shuffling, so the order depends on the
 * labels file as well as on the seed. Parts cut with `skip` stay disjoint only while both are the
 * same for everyone.
 */
const labelled = new Set(
  parseColourLabels(readFileSync(args.labels as string, 'utf8')).map((l) => l.photo),
);
const photos = shuffled(
  listPhotos(path.join(dataset, folder))
    .map((p) => path.relative(dataset, p.file).split(path.sep).join('/'))
    .filter((p) => !labelled.has(p)),
  seededRandom(Number(args.seed)),
);
const skip = Number(args.skip);
const chosen = photos.slice(skip, skip + Number(args.count));

const tile = { photo: 300, gap: 8, caption: 26 };
const columns = 4;
const perSheet = 12;
const out = args.out as string;
mkdirSync(out, { recursive: true });
const list: string[] = [];
for (let sheet = 0; sheet * perSheet < chosen.length; sheet++) {
  const part = chosen.slice(sheet * perSheet, (sheet + 1) * perSheet);
  const layers: OverlayOptions[] = [];
  for (const [n, photo] of part.entries()) {
    // Numbers run on across sheets and count the skipped photos: with `skip` 48, the first tile of
    // the second sheet is 48 + 12 + 0 + 1 = 61.
    const number = skip + sheet * perSheet + n + 1;
    list.push(`${number}\t${photo}`);
    // Tiles fill row by row: n = 5 is column 1 of row 1, at x = 308 and y = 334.
    const x = (n % columns) * (tile.photo + tile.gap);
    const y = Math.floor(n / columns) * (tile.photo + tile.caption + tile.gap);
    // `rotate()` without an angle applies the EXIF orientation; `contain` pads with white instead
    // of cropping, so the whole garment stays visible in an exact square.
    const thumb = await sharp(await readFile(path.join(dataset, photo)))
      .rotate()
      .resize(tile.photo, tile.photo, { fit: 'contain', background: '#ffffff' })
      .toBuffer();
    layers.push({ input: thumb, left: x, top: y + tile.caption });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${tile.photo}" height="${tile.caption}"><text x="2" y="20" font-family="DejaVu Sans" font-size="20" font-weight="bold">${number}</text></svg>`;
    layers.push({ input: Buffer.from(svg), left: x, top: y });
  }
  // The last sheet is only as tall as its rows need: 5 photos take 2 rows, 668 px, at the full
  // four-column width.
  const rows = Math.ceil(part.length / columns);
  // Sheet names start at 01 whatever `skip` is, so runs for different parts need their own `out`
  // folder or they overwrite each other.
  const file = path.join(out, `labels-${String(sheet + 1).padStart(2, '0')}.png`);
  await sharp({
    create: {
      width: columns * (tile.photo + tile.gap),
      height: rows * (tile.photo + tile.caption + tile.gap),
      channels: 3,
      background: '#d8d8d8',
    },
  })
    .composite(layers)
    .png()
    .toFile(file);
  console.error(`[labels] ${file}`);
}
// The key from tile number back to photo path, written only once every sheet is done; a photo that
// fails to read stops the run before this.
writeFileSync(path.join(out, 'photos.tsv'), `${list.join('\n')}\n`);
console.error(`[labels] ${path.join(out, 'photos.tsv')}`);
