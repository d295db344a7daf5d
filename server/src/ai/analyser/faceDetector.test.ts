// The face detector's ONNX graph computes what the packaged detector computes, and finds the same faces.
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import * as tf from '@tensorflow/tfjs';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as ort from 'onnxruntime-node';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePhoto } from './decode.js';
import {
  faceDetectorFile,
  faceInput,
  loadFaceDetector,
  readPredictions,
  withoutOverlaps,
  type FaceBox,
} from './faceDetector.js';
import { faceDetectorOnnx } from './faceGraph.js';
import { seededRandom } from './fitHead.js';
import { drawFace } from './testImages.js';
import { inflateWeights } from './onnxFormat.js';

/**
 * Compares the converted face detector with the packaged one, which serves as the reference, at
 * three levels. The raw network outputs are compared on noise, the decoding and merging of boxes
 * on hand-made numbers, and whole detections on a drawn face and on a photo of a person. The
 * packaged network is loaded once before all tests and shared by them, while each test opens and
 * releases its own ONNX session. The tests on the person's photo are skipped where that file is
 * not installed.
 */
const require = createRequire(import.meta.url);
/**
 * The weights lie inside the installed package, so its folder is found by resolving its
 * package.json.
 */
const modelDir = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'model',
);
// A Debian-packaged photo of a person (an astronaut in a suit, face and shoulders), never committed.
const portrait = '/usr/lib/python3/dist-packages/skimage/data/astronaut.png';
const net = faceapi.nets.tinyFaceDetector;

beforeAll(async () => {
  await tf.setBackend('cpu');
  await net.loadFromDisk(modelDir);
});

/**
 * Runs the packaged detector and turns its boxes into FaceBox fractions of the picture it was
 * given. The 0.3 threshold matches the one passed to our detector and lies below the 0.5 used in
 * the comparison.
 */
async function theirDetections(pixels: tf.Tensor3D, inputSize: number): Promise<FaceBox[]> {
  const found = await net.locateFaces(
    pixels as unknown as faceapi.TNetInput,
    new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.3 }),
  );
  return found.map((face) => ({
    score: face.score,
    left: face.relativeBox.x,
    top: face.relativeBox.y,
    width: face.relativeBox.width,
    height: face.relativeBox.height,
  }));
}

/**
 * Only faces scoring above 0.5 are compared, so faint ones found by one side alone do not matter.
 * Faces are paired by position, which relies on both lists having the same order; ours come best
 * first.
 */
function expectSameFaces(ours: FaceBox[], theirs: FaceBox[], scoreGap: number, boxGap: number) {
  const strong = (boxes: FaceBox[]) => boxes.filter((box) => box.score > 0.5);
  expect(strong(ours).length).toBe(strong(theirs).length);
  // Without this, two empty lists would pass as equal.
  expect(strong(theirs).length).toBeGreaterThan(0);
  strong(theirs).forEach((face, i) => {
    const mine = strong(ours)[i] as FaceBox;
    expect(Math.abs(mine.score - face.score)).toBeLessThan(scoreGap);
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(Math.abs(mine[key] - face[key])).toBeLessThan(boxGap);
  });
}

describe('face detector graph', () => {
  it.each([32, 8] as const)(
    'gives the package’s raw predictions on a noisy picture (%i-bit weights)',
    async (bits) => {
      const size = 96;
      // A fixed seed gives the same noise on every run, so the measured gap is repeatable.
      const random = seededRandom(5);
      const pixels = Uint8Array.from({ length: size * size * 3 }, () => Math.floor(random() * 256));
      const session = await ort.InferenceSession.create(inflateWeights(faceDetectorOnnx(bits)));
      const output = (
        await session.run({ pixels: new ort.Tensor('uint8', pixels, [1, size, size, 3]) })
      ).predictions;
      await session.release();
      const theirs = net.forward(
        tf.tensor3d(pixels, [size, size, 3], 'int32') as unknown as faceapi.TNetInput,
        size,
      );
      const expected = (await (await theirs).data()) as Float32Array;
      const cells = Number(output?.dims[2]);
      // The 25 channels are five anchors with five values each: two centre offsets, two size
      // exponents and a score. A 96 px picture gives 3 × 3 cells, one for every 32 px.
      expect(output?.dims).toEqual([1, 25, cells, cells]);
      expect(cells).toBe(3);
      const ours = output?.data as Float32Array;
      let gap = 0;
      let range = 0;
      for (let row = 0; row < cells; row++)
        for (let col = 0; col < cells; col++)
          for (let c = 0; c < 25; c++) {
            // The package stores the channels of a cell together, while our output stores a whole
            // grid per channel. For row 1, column 2, channel 4 of a 3-cell grid, theirs is at (1 ×
            // 3 + 2) × 25 + 4 = 129 and ours at (4 × 3 + 1) × 3 + 2 = 41.
            const want = expected[(row * cells + col) * 25 + c] ?? 0;
            range = Math.max(range, Math.abs(want));
            gap = Math.max(gap, Math.abs((ours[(c * cells + row) * cells + col] ?? 0) - want));
          }
      // Outputs all close to zero would make the relative gap below meaningless.
      expect(range).toBeGreaterThan(0.5);
      // The gap is judged against the largest output: 32-bit weights may differ only by rounding,
      // 8-bit ones by up to 5%.
      expect(gap / range).toBeLessThan(bits === 32 ? 1e-5 : 0.05);
    },
  );

  it('is committed as the converter writes it', () => {
    // The comparison is byte for byte, so a change to the converter's output fails here until the
    // model file is written again.
    expect(
      Buffer.from(readFileSync(faceDetectorFile)).equals(Buffer.from(faceDetectorOnnx(8))),
    ).toBe(true);
  });
});

describe('reading the predictions', () => {
  it('places a box from its cell, anchor and offsets, relative to the photo inside the square', () => {
    const cells = 2;
    // The sigmoid of -20 is about 2e-9, so every cell and anchor left untouched stays far below
    // the 0.5 threshold.
    const predictions = new Float32Array(25 * cells * cells).fill(-20);
    const set = (channel: number, row: number, col: number, value: number) =>
      (predictions[(channel * cells + row) * cells + col] = value);
    // Anchor 1 (6.04 × 7.08 cells) in the cell at row 1, column 0, centred in it, its exact size.
    for (const channel of [5, 6, 7, 8]) set(channel, 1, 0, 0);
    // Channel 9 is the score of anchor 1 (1 × 5 + 4); the sigmoid of 3 is about 0.95, which passes
    // the threshold.
    set(9, 1, 0, 3);
    const [box] = readPredictions(predictions, cells, 0.5, [1, 0.5]);
    expect(readPredictions(predictions, cells, 0.5)).toHaveLength(1);
    expect(box?.score).toBeCloseTo(1 / (1 + Math.exp(-3)), 6);
    expect(box?.width).toBeCloseTo(6.041143 / 2, 6);
    // The photo fills the square's top half, so heights and tops double.
    expect(box?.height).toBeCloseTo((7.080126 / 2) * 2, 6);
    // The centre is (0 + 0.5) / 2 = 0.25, and half the width is 6.041143 / 4, so the left edge is
    // negative: boxes are not clipped to the photo.
    expect(box?.left).toBeCloseTo(0.25 - 6.041143 / 4, 6);
    expect(box?.top).toBeCloseTo(0.75 * 2 - 7.080126 / 2, 6);
  });

  it('merges boxes that overlap by more than 0.4 of their union into the best', () => {
    const box = (score: number, left: number): FaceBox => ({
      score,
      left,
      top: 0,
      width: 1,
      height: 1,
    });
    // Shifted by 0.3: overlap 0.7 / 1.3 = 0.54; by 0.6: 0.4 / 1.6 = 0.25.
    expect(withoutOverlaps([box(0.6, 0.3), box(0.9, 0), box(0.7, 0.6)])).toEqual([
      box(0.9, 0),
      box(0.7, 0.6),
    ]);
  });
});

describe('faces on a drawn face', () => {
  it.each([160, 224])(
    'the committed 8-bit detector finds the package’s face at %i px',
    async (size) => {
      const { square, content } = await faceInput(await decodePhoto(await drawFace()), size);
      const detector = await loadFaceDetector({ inputSize: size });
      const ours = await detector.detect(square, 0.3, content);
      await detector.dispose();
      // The package gets the very square our detector saw, so differences in resizing cannot enter
      // the comparison.
      const theirs = await theirDetections(
        tf.tensor3d(square.data, [size, size, 3], 'int32'),
        size,
      );
      // The package reads boxes of the square; ours are of the photo inside it (its left three quarters).
      expect(content[1]).toBe(1);
      // Multiplying by the photo's share turns our fractions back into fractions of the square: a
      // left edge at 0.4 of the photo is at 0.3 of the square. Tops and heights need no change, as
      // the photo fills the full height.
      expectSameFaces(
        ours.map((box) => ({ ...box, left: box.left * content[0], width: box.width * content[0] })),
        theirs,
        0.03,
        0.01,
      );
    },
  );
});

if (!existsSync(portrait)) console.warn(`Pomijam test na zdjęciu osoby: brak ${portrait}`);
describe.skipIf(!existsSync(portrait))('faces on a photo of a person', () => {
  it.each([160, 224, 416])(
    'the committed 8-bit detector finds the package’s faces at %i px',
    async (size) => {
      const photo = await decodePhoto(readFileSync(portrait));
      const { square, content } = await faceInput(photo, size);
      // The portrait is square and leaves no padding, so both sides' fractions already refer to
      // the same area.
      expect(content).toEqual([1, 1]);
      const detector = await loadFaceDetector({ inputSize: size });
      const ours = await detector.detect(square, 0.3, content);
      await detector.dispose();
      const theirs = await theirDetections(
        tf.tensor3d(square.data, [size, size, 3], 'int32'),
        size,
      );
      expectSameFaces(ours, theirs, 0.03, 0.01);
    },
  );

  it('reads a wide photo padded at the bottom as the package pads it', async () => {
    const wide = await sharp(readFileSync(portrait))
      .extract({ left: 0, top: 0, width: 512, height: 320 })
      .png()
      .toBuffer();
    const photo = await decodePhoto(wide);
    const { square, content } = await faceInput(photo, 224);
    // The longer side shrinks from 512 to 224, so the height becomes 320 × 224 / 512 = 140 and the
    // rest of the square is black.
    expect(content).toEqual([1, 140 / 224]);
    const detector = await loadFaceDetector({ inputSize: 224 });
    const ours = await detector.detect(square, 0.3, content);
    await detector.dispose();
    const { data, info } = await sharp(wide)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Here the package gets the unpadded photo at full size, so its boxes are already fractions of
    // the photo, as ours are.
    const theirs = await theirDetections(
      tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32'),
      224,
    );
    // The package pads before it resizes, we after: a little apart.
    expectSameFaces(ours, theirs, 0.1, 0.02);
  });
});
