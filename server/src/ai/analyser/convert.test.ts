// The ONNX conversions compute what the networks they come from compute: layer graphs, folded batch
// norms, 8-bit weights, and the from-scratch CNN.
import * as tf from '@tensorflow/tfjs';
import * as ort from 'onnxruntime-node';
import { beforeAll, describe, expect, it } from 'vitest';
import { cnnInputSize, cnnLogits, cnnParameterShapes } from './cnn.js';
import { cnnGraph } from './cnnModel.js';
import { convertLayers, quantisePerChannel, type KerasLayer } from './convertLayers.js';
import type { FeaturePool } from './featurePooling.js';
import { seededRandom } from './fitHead.js';
import { classLabels } from './labels.js';
import { encodeOnnx, inflateWeights } from './onnxFormat.js';
import { backboneFile } from './backbone.js';
import { backboneSpecs, pretrainedOnnx, type BackboneName } from './pretrained.js';
import { readFileSync } from 'node:fs';

/**
 * One generator serves the whole file, so the values a test gets depend on the draws made before
 * it. Adding or moving a draw changes the weights and pixels of what follows.
 */
const random = seededRandom(11);
/**
 * Evenly spread values from -spread up to, but not including, spread.
 */
const noise = (n: number, spread = 1): Float32Array =>
  Float32Array.from({ length: n }, () => (random() * 2 - 1) * spread);

/** A small network with every kind of layer the packaged networks use. */
function sampleModel(): tf.LayersModel {
  // The odd side matters: 17 plus one padded row and column is 18, and a 3×3 convolution with
  // stride 2 makes 8×8 maps of that.
  const input = tf.input({ shape: [17, 17, 3], name: 'input_1' });
  const pad = tf.layers
    .zeroPadding2d({
      padding: [
        [0, 1],
        [0, 1],
      ],
      name: 'pad',
    })
    .apply(input);
  const c1 = tf.layers
    .conv2d({ filters: 8, kernelSize: 3, strides: 2, padding: 'valid', useBias: false, name: 'c1' })
    .apply(pad);
  // Without a scale this batch norm has no gamma weight, while bn2 has one, so both ways of
  // folding are run.
  const bn1 = tf.layers.batchNormalization({ name: 'bn1', scale: false }).apply(c1);
  const r1 = tf.layers.reLU({ maxValue: 6, name: 'r1' }).apply(bn1);
  const dw = tf.layers
    .depthwiseConv2d({ kernelSize: 3, padding: 'same', useBias: false, name: 'dw' })
    .apply(r1);
  const bn2 = tf.layers.batchNormalization({ name: 'bn2' }).apply(dw);
  const a2 = tf.layers.activation({ activation: 'relu', name: 'a2' }).apply(bn2);
  // r1 feeds both the depthwise convolution and this sum, so the converter has to reuse one output
  // for two readers.
  const sum = tf.layers.add({ name: 'sum' }).apply([a2, r1] as tf.SymbolicTensor[]);
  // The 1×3 kernel would expose swapped height and width, which square kernels hide. This layer
  // also brings a bias and a built-in relu, which the other convolutions lack.
  const c3 = tf.layers
    .conv2d({ filters: 6, kernelSize: [1, 3], padding: 'same', activation: 'relu', name: 'c3' })
    .apply(sum);
  const avg = tf.layers
    .averagePooling2d({ poolSize: 3, strides: 1, padding: 'same', name: 'avg' })
    .apply(sum);
  // No padding here: a window of 3 with stride 2 turns 8×8 into 3×3, the odd size that the uneven
  // pools below rely on.
  const max = tf.layers.maxPooling2d({ poolSize: 3, strides: 2, name: 'max' }).apply(sum);
  const joined = tf.layers.concatenate({ name: 'joined' }).apply([c3, avg] as tf.SymbolicTensor[]);
  return tf.model({
    inputs: input,
    outputs: [joined, max] as tf.SymbolicTensor[],
  });
}

async function runOnnx(
  bytes: Uint8Array,
  input: ort.Tensor,
  output: string,
): Promise<Float32Array> {
  // Opens a session for a single run and feeds the graph's first input whatever its name, so the
  // same helper serves both the byte input and the float input graphs.
  const session = await ort.InferenceSession.create(bytes);
  const result = (await session.run({ [session.inputNames[0] as string]: input }))[output];
  await session.release();
  return result?.data as Float32Array;
}

/**
 * Compares lengths first, since a missing tail would otherwise count as zeros. A NaN on either
 * side makes the gap NaN, and that fails every toBeLessThan check.
 */
const largestGap = (a: ArrayLike<number>, b: ArrayLike<number>): number => {
  expect(a.length).toBe(b.length);
  let gap = 0;
  for (let i = 0; i < a.length; i++) gap = Math.max(gap, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return gap;
};

describe('layer graph conversion', () => {
  let model: tf.LayersModel;
  let layers: KerasLayer[];
  // Keyed by layer and weight name, such as c1/kernel, which is how convertLayers asks for them.
  const weights = new Map<string, Float32Array>();
  const pixels = Uint8Array.from({ length: 2 * 17 * 17 * 3 }, () => Math.floor(random() * 256));
  let expected: Float32Array;
  /** The source network's output maps, [n, height, width, channels]: `joined`, then `max`. */
  let maps: { data: Float32Array; shape: number[] }[];

  beforeAll(async () => {
    await tf.setBackend('cpu');
    model = sampleModel();
    // Batch-norm statistics far from their starting values, so that a wrong fold shows.
    for (const w of model.weights) {
      const shape = w.shape as number[];
      const size = shape.reduce((a, b) => a * b, 1);
      // Variances stay between 0.2 and 2.2 because the batch norm takes their square root; the
      // other weights may be negative.
      const values = w.name.includes('variance')
        ? Float32Array.from({ length: size }, () => 0.2 + random() * 2)
        : noise(size, 0.8);
      w.write(tf.tensor(values, shape));
      // The same values go into the model and into the map, so both sides of the comparison
      // compute with identical weights.
      weights.set(w.originalName, values);
    }
    const topology = model.toJSON(null, false) as unknown as {
      config: { layers: KerasLayer[] };
    };
    layers = topology.config.layers;
    // The source network takes floats in [0, 1], while the converted graph takes the bytes and
    // divides by 255 itself; both start from the same `pixels`.
    const batch = tf.tensor4d(
      Float32Array.from(pixels, (v) => v / 255),
      [2, 17, 17, 3],
    );
    const outputs = model.predict(batch) as tf.Tensor4D[];
    maps = outputs.map((o) => ({ data: o.dataSync() as Float32Array, shape: o.shape }));
    // Averages each map over height and width and joins the results per photo, in the order of the
    // taps: 14 channels of `joined`, then 8 of `max`, so 22 values a photo and 44 in all.
    expected = tf
      .concat(
        outputs.map((o) => tf.mean(o, [1, 2])),
        1,
      )
      .dataSync() as Float32Array;
  });

  // Can be called repeatedly on the shared weights, because convertLayers folds batch norms into
  // copies of the kernels and biases.
  const convert = (weightBits: 8 | 32): Uint8Array =>
    encodeOnnx(
      convertLayers({ name: 'sample', layers, weights, taps: ['joined', 'max'], weightBits }),
    );
  const input = (): ort.Tensor => new ort.Tensor('uint8', pixels, [2, 17, 17, 3]);

  it('gives the pooled features of the source network with float weights', async () => {
    const features = await runOnnx(convert(32), input(), 'features');
    expect(largestGap(features, expected)).toBeLessThan(1e-4);
  });

  it('stays close with 8-bit weights, inflated or not, and the 8-bit file is smaller', async () => {
    const small = convert(8);
    expect(small.length).toBeLessThan(convert(32).length);
    const stored = await runOnnx(small, input(), 'features');
    const inflated = await runOnnx(inflateWeights(small), input(), 'features');
    expect(largestGap(stored, inflated)).toBeLessThan(1e-5);
    // The tolerance is relative: 5% of the largest feature, as rounding errors grow with the size
    // of the values.
    const spread = Math.max(...expected.map(Math.abs));
    expect(largestGap(inflated, expected)).toBeLessThan(spread * 0.05);
  });

  /** A pool worked out on the plain map, picture after picture, in the order the graph writes it. */
  const plainPool = (map: { data: Float32Array; shape: number[] }, pool: FeaturePool): number[] => {
    const [n = 0, h = 0, w = 0, c = 0] = map.shape;
    // Index into a channels-last map. A read past the end gives NaN rather than 0, so that a wrong
    // index can't pass as a real value.
    const at = (b: number, y: number, x: number, ch: number) =>
      map.data[((b * h + y) * w + x) * c + ch] ?? NaN;
    const cells = (parts: number, grid: boolean): [number, number, number, number][] => {
      // Borders are rounded down, and each part ends where the next begins, so no row is lost or
      // counted twice: side 3 in 2 parts cuts at 0, 1 and 3, giving one row and then two.
      const cut = (side: number, k: number) => Math.floor((k * side) / parts);
      const out: [number, number, number, number][] = [];
      for (let r = 0; r < parts; r++)
        for (let q = 0; q < (grid ? parts : 1); q++)
          out.push(
            grid
              ? [cut(h, r), cut(h, r + 1), cut(w, q), cut(w, q + 1)]
              : [cut(h, r), cut(h, r + 1), 0, w],
          );
      return out;
    };
    const values: number[] = [];
    // The nesting fixes the output order: photo, then region (row by row in a grid), then channel.
    for (let b = 0; b < n; b++) {
      const regions =
        pool.kind === 'bands' || pool.kind === 'grid'
          ? cells(pool.parts, pool.kind === 'grid')
          : [[0, h, 0, w] as [number, number, number, number]];
      for (const [y0, y1, x0, x1] of regions)
        for (let ch = 0; ch < c; ch++) {
          let sum = 0;
          let max = -Infinity;
          for (let y = y0; y < y1; y++)
            for (let x = x0; x < x1; x++) {
              const v = at(b, y, x, ch);
              // Generalised mean: values are cut at 0, raised to the power, averaged, and the root
              // is taken at the end. With power 3, the values 1 and 2 give the cube root of (1 +
              // 8) / 2, about 1.65.
              sum += pool.kind === 'gem' ? Math.max(0, v) ** pool.power : v;
              max = Math.max(max, v);
            }
          const mean = sum / ((y1 - y0) * (x1 - x0));
          values.push(
            pool.kind === 'max' ? max : pool.kind === 'gem' ? mean ** (1 / pool.power) : mean,
          );
        }
    }
    return values;
  };

  // `joined` is 8×8 (halves and a 2×2 grid split evenly); `max` is 3×3, so 2 and 3 parts split it
  // unevenly and 3 parts give one-row bands.
  it.each<[string, FeaturePool[]]>([
    [
      'bands of 2 and 3',
      [
        { layer: 'joined', kind: 'bands', parts: 2 },
        { layer: 'max', kind: 'bands', parts: 3 },
      ],
    ],
    [
      'a 2×2 and a 3×3 grid',
      [
        { layer: 'joined', kind: 'grid', parts: 2 },
        { layer: 'max', kind: 'grid', parts: 3 },
      ],
    ],
    [
      'uneven bands and grid',
      [
        { layer: 'max', kind: 'bands', parts: 2 },
        { layer: 'max', kind: 'grid', parts: 2 },
      ],
    ],
    [
      'max and generalised mean',
      [
        { layer: 'joined', kind: 'max' },
        { layer: 'joined', kind: 'gem', power: 3 },
      ],
    ],
  ])('appends %s, as worked out on the plain maps, after the averages', async (_, pools) => {
    const graph = encodeOnnx(
      convertLayers({
        name: 'pools',
        layers,
        weights,
        taps: ['joined', 'max'],
        pools,
        weightBits: 32,
      }),
    );
    const features = await runOnnx(graph, input(), 'features');
    const [joinedMap, maxMap] = maps as [(typeof maps)[0], (typeof maps)[0]];
    // Cuts a flat list into one equal stretch per photo, so that the parts can be put together
    // again photo by photo.
    const perPhoto = (values: number[], photos = 2) =>
      Array.from({ length: photos }, (_, b) =>
        values.slice((b * values.length) / photos, ((b + 1) * values.length) / photos),
      );
    const parts = pools.map((pool) =>
      perPhoto(plainPool(pool.layer === 'joined' ? joinedMap : maxMap, pool)),
    );
    const averages = perPhoto(Array.from(expected));
    // The graph joins along the feature axis, so each photo's row holds its averages followed by
    // its pools. For the first case that is 22 + 2 · 14 + 3 · 8 = 74 values.
    const wanted = [0, 1].flatMap((b) => [
      ...(averages[b] ?? []),
      ...parts.flatMap((p) => p[b] ?? []),
    ]);
    // Checks the test's own sums first, so that a bad index in plainPool isn't mistaken for an
    // error in the graph.
    expect(wanted.some(Number.isNaN)).toBe(false);
    expect(largestGap(features, wanted)).toBeLessThan(1e-4);
  });

  it('refuses a layer it does not know instead of skipping it', () => {
    // Copies the changed layer and leaves the shared list as it is. It has to be a layer that
    // `joined` depends on, because the converter only visits what the taps need.
    const odd = layers.map((l) => (l.name === 'a2' ? { ...l, class_name: 'LeakyReLU' } : l));
    expect(() =>
      convertLayers({ name: 'odd', layers: odd, weights, taps: ['joined'], weightBits: 32 }),
    ).toThrow(/a2: layer LeakyReLU/);
  });
});

describe('quantisePerChannel', () => {
  it.each([
    ['mixed magnitudes', Float32Array.of(0.5, -1, 0.25, 0.001, -0.002, 0.003), 2],
    ['an all-zero channel', Float32Array.of(0, 0, 0, 4, -4, 2), 2],
  ])('keeps every value within half a step of its channel (%s)', (_, values, channels) => {
    // Here the first channel's largest magnitude is 1, so its step is 1/127. The value 0.25 is
    // 31.75 steps, is stored as 32 and reads back as about 0.252, well within half a step.
    const { q, scales } = quantisePerChannel(values, channels);
    const per = values.length / channels;
    values.forEach((v, i) => {
      // Values lie channel after channel, so dividing the index by the channel's length finds its
      // scale.
      const scale = scales[Math.floor(i / per)] ?? 1;
      expect(Math.abs((q[i] ?? 0) * scale - v)).toBeLessThanOrEqual(scale / 2 + 1e-9);
    });
  });
});

describe('CNN graph', () => {
  it('gives the logits of the training code', async () => {
    await tf.setBackend('cpu');
    const shapes = cnnParameterShapes(classLabels.length);
    const params = shapes.map(({ shape }) =>
      noise(
        shape.reduce((a, b) => a * b, 1),
        0.3,
      ),
    );
    const pixels = Float32Array.from({ length: 2 * cnnInputSize * cnnInputSize * 3 }, () =>
      random(),
    );
    // tidy frees the tensors made inside; dataSync has already brought the logits out as a plain
    // array.
    const expected = tf.tidy(() =>
      cnnLogits(
        params.map((p, i) => tf.tensor(p, shapes[i]?.shape)),
        tf.tensor4d(pixels, [2, cnnInputSize, cnnInputSize, 3]),
        false,
      ).dataSync(),
    );
    const logits = await runOnnx(
      encodeOnnx(cnnGraph(params)),
      new ort.Tensor('float32', pixels, [2, cnnInputSize, cnnInputSize, 3]),
      'logits',
    );
    const spread = Math.max(...Array.from(expected, Math.abs));
    // Relative to the largest logit, since random weights leave the size of the logits open.
    expect(largestGap(logits, expected)).toBeLessThan(spread * 1e-5);
  });
});

describe('pools of a packaged network', () => {
  it('come after its own averages, and a list of layers given alone reads averages only', async () => {
    const size = backboneSpecs.mobilenet_v2.inputSize;
    const photo = new ort.Tensor(
      'uint8',
      Uint8Array.from({ length: size * size * 3 }, () => Math.floor(random() * 256)),
      [1, size, size, 3],
    );
    const own = await runOnnx(pretrainedOnnx('mobilenet_v2', 8), photo, 'features');
    const halves = await runOnnx(
      pretrainedOnnx('mobilenet_v2', 8, {
        pools: [{ layer: 'out_relu', kind: 'bands', parts: 2 }],
      }),
      photo,
      'features',
    );
    const last = await runOnnx(
      pretrainedOnnx('mobilenet_v2', 8, { taps: ['out_relu'] }),
      photo,
      'features',
    );
    // Two bands of the 1280 channels of out_relu are added to the network's own features.
    expect(halves.length).toBe(own.length + 2 * 1280);
    expect(largestGap(halves.subarray(0, own.length), own)).toBeLessThan(1e-6);
    // The network's own vector ends with the averages of out_relu, so asking for that layer alone
    // has to give exactly this tail.
    expect(largestGap(last, own.subarray(own.length - 1280))).toBeLessThan(1e-6);
    // out_relu is 7×7: its bands are rows 0–2 and 3–6, and they differ on a noisy photo.
    expect(largestGap(halves.subarray(own.length, own.length + 1280), last)).toBeGreaterThan(0);
  });
});

describe('committed feature networks', () => {
  it.each(Object.keys(backboneSpecs) as BackboneName[])(
    'server/models holds what the converter makes of the packaged %s',
    (name) => {
      const committed = readFileSync(backboneFile(name));
      // Demands equality byte for byte. A change to the converter that only alters names or the
      // order of nodes fails here too, until the model files are written anew.
      expect(Buffer.compare(committed, Buffer.from(pretrainedOnnx(name, 8)))).toBe(0);
    },
  );
});
