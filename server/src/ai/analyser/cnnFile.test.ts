// The CNN weights file: 8-bit matrices read back within half a step, float vectors exact, the older
// all-float file still read, damaged files refused, and the 8-bit network scoring like the float one.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readCnn, writeCnn } from './cnnFile.js';
import { quantiseColumns } from './quantise.js';
import { loadCnn } from './cnnModel.js';
import { cnnParameterShapes } from './cnnShape.js';
import { classLabels } from './labels.js';
import { seededRandom } from './random.js';
import { scratchFolder } from '../../../test/helpers/scratchFolder.js';

/**
 * Checks the round trip of network weights through writeCnn and readCnn, from single quantised
 * columns up to the scores of a loaded network. One set of seeded random parameters, shaped by the
 * current layout and label list, is written once as an 8-bit file and once as a float file. The
 * file tests read these two and compare against the parameters in memory, so a test that needs a
 * changed file must write its own. The last test loads both through loadCnn and compares their
 * logits.
 */
const shapes = cnnParameterShapes(classLabels.length);
const dir = scratchFolder('cnn-file-');
const random = seededRandom(11);
const params = shapes.map(({ shape }) => {
  const size = shape.reduce((a, b) => a * b, 1);
  // Values are uniform within sqrt(6 / fanIn), which keeps activations in a sensible range through
  // the layers. The first kernel [3, 3, 3, 16] has 432 / 16 = 27 inputs per output, so a limit of
  // about 0.47; vectors use 1, so about 2.45.
  const fanIn = shape.length > 1 ? size / (shape.at(-1) ?? 1) : 1;
  return Float32Array.from({ length: size }, () => (random() * 2 - 1) * Math.sqrt(6 / fanIn));
});

/** The older form: every parameter as float32, one after another, no scales. */
function writeFloatFile(file: string): void {
  const all = new Float32Array(params.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of params) {
    all.set(p, offset);
    offset += p.length;
  }
  writeFileSync(file.replace(/\.json$/, '.bin'), Buffer.from(all.buffer));
  const weightsFile = path.basename(file).replace(/\.json$/, '.bin');
  // With no scales in the manifest, readCnn takes its float32 branch for every parameter.
  writeFileSync(file, JSON.stringify({ format: 'vestory-garment-cnn/1', weightsFile, shapes }));
}

describe('quantiseColumns', () => {
  it.each([
    ['two channels of different ranges', [1, -0.01, -2, 0.02, 0.5, 0.005], 2],
    ['a channel of zeros', [0, 3, 0, -1.5], 2],
    ['one channel', [0.3, -0.7, 0.1], 1],
  ])('%s: every value within half its channel step', (_, values, channels) => {
    // In the first case channel 0 holds 1, -2 and 0.5, so its step is 2 / 127 and the value 1 lies
    // at 63.5 steps. Either neighbour is then half a step away, which is why the bound below needs
    // a little slack.
    const { values: ints, scales } = quantiseColumns(Float32Array.from(values), channels);
    values.forEach((v, i) => {
      const scale = scales[i % channels] ?? 0;
      expect(Math.abs((ints[i] ?? 0) * scale - v)).toBeLessThanOrEqual(scale / 2 + 1e-9);
      expect(Math.abs(ints[i] ?? 0)).toBeLessThanOrEqual(127);
    });
    // The largest magnitude of each channel uses the full range.
    for (let c = 0; c < channels; c++) {
      const of = values.filter((_, i) => i % channels === c).map(Math.abs);
      // A channel of zeros has no largest magnitude to map to 127, so it is left out here.
      if (Math.max(...of) > 0) expect(Math.max(...of) / (scales[c] ?? 1)).toBeCloseTo(127, 4);
    }
  });
});

describe('CNN weights file', () => {
  const file8 = path.join(dir, 'cnn8.json');
  const fileFloat = path.join(dir, 'cnn-float.json');
  // Both files are written while the describe body runs, before any test starts, so the tests
  // below can rely on them in any order.
  writeCnn(file8, shapes, params, { seed: 1 });
  writeFloatFile(fileFloat);

  it('reads 8-bit matrices back within half a step and vectors exactly', () => {
    const read = readCnn(file8, shapes);
    shapes.forEach(({ shape }, n) => {
      const original = params[n] as Float32Array;
      const got = read[n] as Float32Array;
      expect(got.length).toBe(original.length);
      if (shape.length === 1) {
        expect(Array.from(got)).toEqual(Array.from(original));
        return;
      }
      const channels = shape.at(-1) ?? 1;
      // The steps are worked out again from the original values instead of being taken from the
      // manifest, so wrong stored scales would show up as errors.
      const step = new Float64Array(channels);
      original.forEach((v, i) => {
        step[i % channels] = Math.max(step[i % channels] ?? 0, Math.abs(v) / 127);
      });
      got.forEach((v, i) =>
        expect(Math.abs(v - (original[i] ?? 0))).toBeLessThanOrEqual(
          (step[i % channels] ?? 0) / 2 + 1e-7,
        ),
      );
    });
  });

  it('is about a quarter of the float file', () => {
    const size8 = readFileSync(file8.replace(/\.json$/, '.bin')).length;
    const sizeFloat = readFileSync(fileFloat.replace(/\.json$/, '.bin')).length;
    // Matrices shrink from four bytes to one per value while biases keep four. The convolutions
    // alone have 290736 matrix values and 464 biases, a ratio of about 0.251.
    expect(size8).toBeLessThan(sizeFloat * 0.26);
  });

  it('still reads the older all-float file exactly', () => {
    const read = readCnn(fileFloat, shapes);
    read.forEach((p, n) => expect(Array.from(p)).toEqual(Array.from(params[n] as Float32Array)));
  });

  // The two cases reach different checks in readCnn. Cutting 10 bytes makes the last parameter run
  // past the end, while 4 extra bytes are noticed after all parameters are read, when the offset
  // differs from the file length.
  it.each([
    ['a truncated weights file', (bin: Buffer) => bin.subarray(0, bin.length - 10), /krótki/],
    [
      'a weights file with bytes to spare',
      (bin: Buffer) => Buffer.concat([bin, Buffer.alloc(4)]),
      /długość/,
    ],
  ])('refuses %s', (_, damage, message) => {
    const file = path.join(dir, `damaged-${Math.round(random() * 1e9)}.json`);
    writeCnn(file, shapes, params, {});
    const bin = file.replace(/\.json$/, '.bin');
    writeFileSync(bin, damage(readFileSync(bin)));
    expect(() => readCnn(file, shapes)).toThrow(message);
  });

  it.each([
    [
      'a folder whose name a URL would misread',
      () => {
        // In a file URL, # would start a fragment and % an escape, so this fails if the weights
        // path is ever built as a URL instead of with path functions.
        const file = path.join(dir, 'a #1 100%', 'cnn.json');
        mkdirSync(path.dirname(file), { recursive: true });
        writeCnn(file, shapes, params, {});
        return file;
      },
    ],
    ['a path relative to the working folder', () => path.relative(process.cwd(), file8)],
  ])('finds the weights beside the manifest in %s', (_, manifestFile) => {
    const read = readCnn(manifestFile(), shapes);
    // The last parameter lies at the end of the binary, so it matches only if the offsets before
    // it were stepped correctly.
    expect(Array.from(read.at(-1) as Float32Array)).toEqual(
      Array.from(params.at(-1) as Float32Array),
    );
  });

  it('refuses a file for another layout', () => {
    // The first kernel gets 8 output channels instead of 16. readCnn compares shapes before it
    // opens the binary, so the message concerns the layout and not the length.
    const other = shapes.map((s, n) => (n === 0 ? { ...s, shape: [3, 3, 3, 8] } : s));
    expect(() => readCnn(file8, other)).toThrow(/nie pasuje/);
  });

  it('gives nearly the float network’s logits on real pictures', async () => {
    const [float, eight] = await Promise.all([loadCnn(fileFloat), loadCnn(file8)]);
    try {
      for (const seed of [1, 2, 3]) {
        const r = seededRandom(seed);
        const noise = Buffer.from(Uint8Array.from({ length: 96 * 96 * 3 }, () => r() * 255));
        const photo = sharp(noise, { raw: { width: 96, height: 96, channels: 3 } }).blur(2);
        const a = await float.logits(await float.squareOf(photo.clone()), true);
        const b = await eight.logits(await eight.squareOf(photo.clone()), true);
        const range = Math.max(...a) - Math.min(...a);
        expect(range).toBeGreaterThan(0);
        // The bound is relative to the spread of the float logits: a spread of 4 allows a
        // difference below 0.2.
        a.forEach((v, i) => expect(Math.abs((b[i] ?? 0) - v)).toBeLessThan(0.05 * range));
      }
    } finally {
      // The sessions hold native resources, so they are released even when an expectation fails.
      await Promise.all([float.dispose(), eight.dispose()]);
    }
  });
});
