// The committed model loads and the analyser answers with a complete, well-formed analysis.
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { datasetDir } from './dataset.js';
import { faceInput, loadFaceDetector } from './faceDetector.js';
import { readHead } from './head.js';
import {
  createGarmentAnalyser,
  defaultColourHeadFile,
  defaultModelFile,
  fastModelFile,
  NotAGarmentError,
  UnreadableImageError,
  type GarmentAnalyser,
} from './index.js';
import { classLabels } from './labels.js';
import { parseColourHead } from './colourHead.js';
import { colourNames } from './colourNames.js';
import { faceInputSize, faceLimits, pictureShare } from './refusal.js';
import { drawFace, drawGarment, noGarmentPictures } from './testImages.js';
import { decodePhoto } from './decode.js';
import { NOT_A_GARMENT_FACE_MESSAGE } from '@vestory/protocol';

const categories = ['Góra', 'Dół', 'Buty', 'Okrycie wierzchnie', 'Akcesoria', 'Inne'];

describe('garment analyser with the committed model', () => {
  let analyser: GarmentAnalyser;
  beforeAll(async () => {
    analyser = await createGarmentAnalyser();
  });

  it.each([
    ['accurate', defaultModelFile],
    ['fast', fastModelFile],
  ])('ships a %s model file that matches the class list', async (_, file) => {
    const head = await readHead(file);
    expect(head.classLabels).toEqual([...classLabels]);
    expect(head.members.length).toBeGreaterThan(0);
  });

  it('answers with the fast profile too', async () => {
    const fast = await createGarmentAnalyser({ profile: 'fast' });
    const result = await fast.analyse(await drawGarment({ fill: '#1d2740' }));
    expect(classLabels).toContain(result.classLabel);
    expect(result.color).toBe('granatowy');
  });

  it('names the colour through the learnt namer, and by the rules alone when asked', async () => {
    // A namer whose bias alone says olive, over anything the rules or the pixels say.
    const head = parseColourHead(await readFile(defaultColourHeadFile, 'utf8'), 'shipped');
    const olive = {
      ...head,
      weights: head.weights.map(() => 0),
      tied: head.tied.map(() => 0),
      bias: colourNames.map((name) => (name === 'oliwkowy' ? 10 : 0)),
      plain: undefined,
    };
    const dir = await mkdtemp(path.join(os.tmpdir(), 'colour-head-'));
    const file = path.join(dir, 'colour-head.json');
    await writeFile(file, JSON.stringify(olive));
    const picture = await drawGarment({ fill: '#c62828' });
    const renamed = await (await createGarmentAnalyser({ colourHeadFile: file })).analyse(picture);
    expect(renamed.color).toBe('oliwkowy');
    expect(renamed.description).toMatch(/oliwkow/i);
    const rules = await (await createGarmentAnalyser({ colourHeadFile: false })).analyse(picture);
    expect(rules.color).toBe('czerwony');
    const broken = path.join(dir, 'broken-colour-head.json');
    await writeFile(broken, '{"format":"vestory-colour-head/1"}');
    await expect(createGarmentAnalyser({ colourHeadFile: broken })).rejects.toThrow(
      /broken-colour-head\.json/,
    );
    await rm(dir, { recursive: true });
  });

  it('returns every field of an analysis', async () => {
    const result = await analyser.analyse(await drawGarment({ fill: '#c62828' }));
    expect(categories).toContain(result.category);
    expect(classLabels).toContain(result.classLabel);
    expect(result.confidence).toBeGreaterThan(0);
    expect(result.confidence).toBeLessThanOrEqual(1);
    expect(result.color).toBe('czerwony');
    expect(
      Number.isInteger(result.warmthLevel) && result.warmthLevel >= 1 && result.warmthLevel <= 5,
    ).toBe(true);
    expect(result.description).toMatch(/^[A-ZĄĆĘŁŃÓŚŹŻ].+\.$/);
    expect(result.vibe.length).toBeGreaterThan(0);
    expect(result.fit.length).toBeGreaterThan(0);
    expect(result.occasions.length).toBeGreaterThan(0);
    expect(result.tags.length).toBeGreaterThan(0);
    expect(result.tags.length).toBeLessThanOrEqual(5);
  });

  it('asked to look at the mirror too, gives a flipped photo the same answer', async () => {
    // Off-centre, so that the photo and its mirror differ.
    const photo = await sharp(await drawGarment({ fill: '#6a1b9a' }))
      .extend({ left: 90, background: '#f1f0ec' })
      .jpeg({ quality: 95 })
      .toBuffer();
    const flipped = await sharp(photo).flop().jpeg({ quality: 95 }).toBuffer();
    const both = await createGarmentAnalyser({ mirror: true });
    const [plain, mirrored] = [await both.analyse(photo), await both.analyse(flipped)];
    expect(mirrored.classLabel).toBe(plain.classLabel);
    const single = await createGarmentAnalyser({ mirror: false });
    const [one, other] = [await single.analyse(photo), await single.analyse(flipped)];
    expect(Math.abs(mirrored.confidence - plain.confidence)).toBeLessThan(
      Math.abs(one.confidence - other.confidence),
    );
    // The shipped model was calibrated on the photo as taken, and looks at it so by default.
    expect((await analyser.analyse(photo)).confidence).toBeCloseTo(one.confidence, 9);
  });

  it('fails clearly on a picture it cannot read', async () => {
    await expect(analyser.analyse(Buffer.from('uszkodzony plik'))).rejects.toBeInstanceOf(
      UnreadableImageError,
    );
  });

  it.each(Object.keys(noGarmentPictures))('refuses %s as no garment', async (name) => {
    const picture = await (noGarmentPictures[name] as () => Promise<Buffer>)();
    const error = await analyser.analyse(picture).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAGarmentError);
    expect((error as Error).message).toMatch(/^Na zdjęciu nie widać ubrania/);
    // The check can be turned off, and the same picture then gets an ordinary analysis.
    const lenient = await createGarmentAnalyser({ refuseNonGarments: false });
    expect(classLabels).toContain((await lenient.analyse(picture)).classLabel);
  });

  it('refuses a face that fills the photo with its own sentence, and only when asked to', async () => {
    const picture = await drawFace();
    const error = await analyser.analyse(picture).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAGarmentError);
    expect((error as Error).message).toBe(NOT_A_GARMENT_FACE_MESSAGE);
    // Without the face rule the networks are sure of a garment class: what the rule is for.
    const lenient = await createGarmentAnalyser({ refuseNonGarments: false });
    expect((await lenient.analyse(picture)).confidence).toBeGreaterThan(0.8);
  });

  it('takes a T-shirt worn by someone whose face shows for a garment', async () => {
    const picture = await drawFace({ wearer: true });
    // The detector is sure of the face; only its small share of the picture lets the photo pass.
    const detector = await loadFaceDetector({ inputSize: faceInputSize });
    const { square, content } = await faceInput(await decodePhoto(picture), faceInputSize);
    const [face] = await detector.detect(square, 0.5, content);
    await detector.dispose();
    expect(face?.score).toBeGreaterThan(faceLimits.score);
    expect(pictureShare(face as NonNullable<typeof face>)).toBeLessThan(faceLimits.share);
    const result = await analyser.analyse(picture);
    expect(result.category).toBe('Góra');
  });

  it('runs inside a worker thread, with its own copy of the models, to the same answer', async () => {
    const picture = await drawGarment({ fill: '#2e7d32' });
    const here = await analyser.analyse(picture);
    // Worker threads do not inherit the TypeScript loader, so the worker registers it first.
    const entry = new URL('./index.ts', import.meta.url).href;
    const source = `(async () => {
      const { parentPort, workerData } = await import('node:worker_threads');
      const tsx = await import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))});
      tsx.register();
      const { createGarmentAnalyser } = await import(${JSON.stringify(entry)});
      const analyser = await createGarmentAnalyser();
      parentPort.postMessage(await analyser.analyse(Buffer.from(workerData)));
    })();`;
    const worker = new Worker(source, { eval: true, workerData: picture });
    try {
      const there = await new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      expect(there).toEqual(here);
    } finally {
      await worker.terminate();
    }
  });

  it('gives the same answers when called concurrently', async () => {
    const pictures = await Promise.all(
      ['#1d2740', '#2e7d32', '#f5d000'].map((fill) => drawGarment({ fill })),
    );
    const one = [];
    for (const picture of pictures) one.push(await analyser.analyse(picture));
    const together = await Promise.all(pictures.map((picture) => analyser.analyse(picture)));
    expect(together).toEqual(one);
  });
});

const photosDir = path.join(
  datasetDir(path.resolve(import.meta.dirname, '../../../..')),
  'validation',
);
const havePhotos = existsSync(photosDir);
if (!havePhotos)
  console.warn(
    `Pomijam test na prawdziwych zdjęciach: brak ${photosDir} (ustaw VESTORY_DATASET_DIR)`,
  );

// A Debian-packaged portrait photo (head and shoulders), used where present and never committed.
const portrait = '/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg';
describe.skipIf(!existsSync(portrait))('garment analyser on a portrait photo', () => {
  it('refuses it as a face', async () => {
    const analyser = await createGarmentAnalyser();
    await expect(analyser.analyse(await readFile(portrait))).rejects.toThrow(
      NOT_A_GARMENT_FACE_MESSAGE,
    );
  });
});
if (!existsSync(portrait)) console.warn(`Pomijam test na portrecie: brak ${portrait}`);

describe.skipIf(!havePhotos)('garment analyser on real photos', () => {
  it('recognises most of five photos per class', async () => {
    const analyser = await createGarmentAnalyser();
    let right = 0;
    for (const label of classLabels) {
      for (const name of readdirSync(path.join(photosDir, label)).sort().slice(0, 5)) {
        const result = await analyser
          .analyse(await readFile(path.join(photosDir, label, name)))
          .catch((e: unknown) => {
            // A refused photo counts as wrong; any other failure is a fault.
            if (e instanceof NotAGarmentError) return undefined;
            throw e;
          });
        if (result?.classLabel === label) right++;
      }
    }
    // A working model gets about 40 of these 50 (they are harder than the average photo); a broken
    // or mismatched one about five. Ten photos were too few to tell a better model from a worse one.
    expect(right).toBeGreaterThanOrEqual(35);
  });

  it('takes nearly every garment photo for a garment', async () => {
    const analyser = await createGarmentAnalyser();
    let refused = 0;
    let seen = 0;
    for (const label of classLabels) {
      for (const name of readdirSync(path.join(photosDir, label)).sort().slice(0, 5)) {
        seen++;
        await analyser.analyse(await readFile(path.join(photosDir, label, name))).catch((e) => {
          if (!(e instanceof NotAGarmentError)) throw e;
          refused++;
        });
      }
    }
    expect(seen).toBeGreaterThan(30);
    expect(refused).toBeLessThanOrEqual(1);
  });

  // Ordinary photos (a dotted dress, a cap, trousers on a floor…) that lie far from the class means
  // of one network while the classes are sure of them; a rule on farness alone refused them.
  const farGarments = [
    'dress/4f531375-ea12-4f45-b5bc-f206088fbf5a.jpg',
    'hat/324b3d8f-3a20-4668-b58b-b4083ed1039a.jpg',
    'longsleeve/a254b3ea-75fa-44f2-8c8f-beb159093b74.jpg',
    'outwear/dca6b3e4-85c9-4d31-a6e7-2212aac43b8e.jpg',
    'pants/8f2de04f-c93e-4261-9545-690a1bf5ab9f.jpg',
    'shoes/d748ed88-9bf7-402e-98a9-7a4c65582e48.jpg',
    'shorts/bc13e811-2e4f-43ed-859e-80de2745ed12.jpg',
    't-shirt/72d103da-4ddf-49b5-9498-b94083658192.jpg',
    't-shirt/ff3f01d5-0524-4851-8bcc-a1eb4bc096e6.jpg',
    // The training photos the garment-or-not layer finds least like garments (washed-out trainers on
    // a green carpet, dark shoes on a rug, a skirt), held out from its fitting by fold.
    'shoes/552bd3bb-0917-49d0-8c89-df06d1d6dcba.jpg',
    'shoes/f56febf3-452e-4eb2-a514-4b18f950c807.jpg',
    'skirt/12f6208b-331e-4257-bcfe-bb48f8c924aa.jpg',
  ];
  const trainDir = path.join(path.dirname(photosDir), 'train');
  it.skipIf(!existsSync(trainDir))(
    'takes garment photos that one network finds odd for garments',
    async () => {
      const analyser = await createGarmentAnalyser();
      for (const file of farGarments) {
        const result = await analyser.analyse(await readFile(path.join(trainDir, file)));
        expect(classLabels).toContain(result.classLabel);
      }
    },
  );
});
