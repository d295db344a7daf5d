// Contact sheets for judging the analyses by eye: validation photos beside their colour names and
// descriptions, a few per picture file, numbered so that verdicts can be written down against them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { datasetDir, listPhotos } from './dataset.js';
import { createGarmentAnalyser, NotAGarmentError } from './index.js';
import { seededRandom, shuffled } from './random.js';

const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    data: { type: 'string' },
    count: { type: 'string', default: '48' },
    seed: { type: 'string', default: '3' },
    out: { type: 'string', default: path.join(os.tmpdir(), 'vestory-contact-sheets') },
    /** Colours named by the hand-made rules alone, without the learnt colour namer. */
    'rules-only': { type: 'boolean', default: false },
  },
});
/**
 * The photos come from --data when given, otherwise from the validation folder of the data set.
 */
const photos = listPhotos(path.resolve(args.data ?? path.join(datasetDir(repoRoot), 'validation')));
/**
 * Shuffles indices, not photos, and the count only cuts the shuffled list: for the same order, a
 * larger --count keeps the earlier numbers and adds new ones after them.
 */
const order = shuffled(
  photos.map((_, i) => i),
  seededRandom(Number(args.seed)),
);
const chosen = order.slice(0, Number(args.count)).map((i) => photos[i] as (typeof photos)[number]);
const analyser = await createGarmentAnalyser(args['rules-only'] ? { colourHeadFile: false } : {});
/**
 * The ampersand has to go first: replaced last, it would turn the fresh &lt; into &amp;lt; and the
 * sheet would show the entity instead of the sign.
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** Splits a sentence into lines of about `width` characters. */
const wrap = (text: string, width: number): string[] => {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The check on `line` keeps an empty line from being pushed when the very first word is wider
    // than `width`; such a word stands uncut on a line of its own. Empty text gives no lines.
    if ((line + ' ' + word).trim().length > width && line) {
      lines.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  return line ? [...lines, line] : lines;
};

const tile = { photo: 200, width: 560, height: 210 };
const perSheet = 8;
mkdirSync(args.out as string, { recursive: true });
const lines: string[] = [];
for (let sheet = 0; sheet * perSheet < chosen.length; sheet++) {
  const part = chosen.slice(sheet * perSheet, (sheet + 1) * perSheet);
  const layers: OverlayOptions[] = [];
  for (const [n, photo] of part.entries()) {
    // Numbering runs on across sheets and starts at 1: the fourth photo (n = 3) of the third sheet
    // (sheet = 2) is 2 · 8 + 3 + 1 = 20.
    const number = sheet * perSheet + n + 1;
    const bytes = await readFile(photo.file);
    let text: string[];
    try {
      const r = await analyser.analyse(bytes);
      text = [
        `${number}. ${photo.label} → ${r.classLabel}`,
        `kolor: ${r.color}`,
        ...wrap(r.description, 44),
        `krój: ${r.fit}; ciepło ${r.warmthLevel}; ${r.vibe}`,
      ];
    } catch (error) {
      // A refusal by the analyser is a result worth judging and gets its own tile; other errors
      // end the run before analyses.tsv is written.
      if (!(error instanceof NotAGarmentError)) throw error;
      text = [`${number}. ${photo.label} → odrzucone`, error.message];
    }
    lines.push(`${number}\t${path.basename(photo.file)}\t${text.slice(1).join(' | ')}`);
    // Two tiles to a row, filled left to right: n = 5 lands at x = 560, y = 420.
    const x = (n % 2) * tile.width;
    const y = Math.floor(n / 2) * tile.height;
    // Without arguments, rotate() turns the photo upright by its EXIF orientation, which the
    // resized output would otherwise lose.
    const thumb = await sharp(bytes)
      .rotate()
      .resize(tile.photo, tile.photo, { fit: 'contain', background: '#ffffff' })
      .toBuffer();
    layers.push({ input: thumb, left: x + 4, top: y + 4 });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${tile.width - tile.photo - 12}" height="${tile.height - 8}">${text
      .map(
        (t, i) =>
          `<text x="0" y="${18 + i * 19}" font-family="DejaVu Sans" font-size="14" font-weight="${i === 0 ? 'bold' : 'normal'}">${escape(t)}</text>`,
      )
      .join('')}</svg>`;
    layers.push({ input: Buffer.from(svg), left: x + tile.photo + 12, top: y + 4 });
  }
  const file = path.join(args.out as string, `sheet-${sheet + 1}.png`);
  // The last sheet is only as tall as its rows: five photos need three rows, 630 pixels.
  await sharp({
    create: {
      width: tile.width * 2,
      height: tile.height * Math.ceil(part.length / 2),
      channels: 3,
      background: '#ffffff',
    },
  })
    .composite(layers)
    .png()
    .toFile(file);
  console.error(`[sheet] ${file}`);
}
writeFileSync(path.join(args.out as string, 'analyses.tsv'), `${lines.join('\n')}\n`);
console.error(`[sheet] ${path.join(args.out as string, 'analyses.tsv')}`);
