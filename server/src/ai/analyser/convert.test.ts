// The ONNX conversions compute what the networks they come from compute: layer graphs, folded batch
// norms, 8-bit weights, and the from-scratch CNN.
import * as tf from '@tensorflow/tfjs';
import * as ort from 'onnxruntime-node';
import { beforeAll, describe, expect, it } from 'vitest';
import { cnnInputSize, cnnLogits, cnnParameterShapes } from './cnn.js';
import { cnnGraph } from './cnnModel.js';
import { convertLayers, quantisePerChannel, type KerasLayer } from './convertLayers.js';
import { seededRandom } from './fitHead.js';
import { classLabels } from './labels.js';
import { encodeOnnx, inflateWeights } from './onnxFormat.js';
import { backboneFile } from './backbone.js';
import { backboneSpecs, pretrainedOnnx, type BackboneName } from './pretrained.js';
import { readFileSync } from 'node:fs';

const random = seededRandom(11);
const noise = (n: number, spread = 1): Float32Array =>
  Float32Array.from({ length: n }, () => (random() * 2 - 1) * spread);

/** A small network with every kind of layer the packaged networks use. */
function sampleModel(): tf.LayersModel {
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
  const bn1 = tf.layers.batchNormalization({ name: 'bn1', scale: false }).apply(c1);
  const r1 = tf.layers.reLU({ maxValue: 6, name: 'r1' }).apply(bn1);
  const dw = tf.layers
    .depthwiseConv2d({ kernelSize: 3, padding: 'same', useBias: false, name: 'dw' })
    .apply(r1);
  const bn2 = tf.layers.batchNormalization({ name: 'bn2' }).apply(dw);
  const a2 = tf.layers.activation({ activation: 'relu', name: 'a2' }).apply(bn2);
  const sum = tf.layers.add({ name: 'sum' }).apply([a2, r1] as tf.SymbolicTensor[]);
  const c3 = tf.layers
    .conv2d({ filters: 6, kernelSize: [1, 3], padding: 'same', activation: 'relu', name: 'c3' })
    .apply(sum);
  const avg = tf.layers
    .averagePooling2d({ poolSize: 3, strides: 1, padding: 'same', name: 'avg' })
    .apply(sum);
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
  const session = await ort.InferenceSession.create(bytes);
  const result = (await session.run({ [session.inputNames[0] as string]: input }))[output];
  await session.release();
  return result?.data as Float32Array;
}

const largestGap = (a: ArrayLike<number>, b: ArrayLike<number>): number => {
  expect(a.length).toBe(b.length);
  let gap = 0;
  for (let i = 0; i < a.length; i++) gap = Math.max(gap, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return gap;
};

describe('layer graph conversion', () => {
  let model: tf.LayersModel;
  let layers: KerasLayer[];
  const weights = new Map<string, Float32Array>();
  const pixels = Uint8Array.from({ length: 2 * 17 * 17 * 3 }, () => Math.floor(random() * 256));
  let expected: Float32Array;

  beforeAll(async () => {
    await tf.setBackend('cpu');
    model = sampleModel();
    // Batch-norm statistics far from their starting values, so that a wrong fold shows.
    for (const w of model.weights) {
      const shape = w.shape as number[];
      const size = shape.reduce((a, b) => a * b, 1);
      const values = w.name.includes('variance')
        ? Float32Array.from({ length: size }, () => 0.2 + random() * 2)
        : noise(size, 0.8);
      w.write(tf.tensor(values, shape));
      weights.set(w.originalName, values);
    }
    const topology = model.toJSON(null, false) as unknown as {
      config: { layers: KerasLayer[] };
    };
    layers = topology.config.layers;
    const batch = tf.tensor4d(
      Float32Array.from(pixels, (v) => v / 255),
      [2, 17, 17, 3],
    );
    const outputs = model.predict(batch) as tf.Tensor4D[];
    expected = tf
      .concat(
        outputs.map((o) => tf.mean(o, [1, 2])),
        1,
      )
      .dataSync() as Float32Array;
  });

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
    const spread = Math.max(...expected.map(Math.abs));
    expect(largestGap(inflated, expected)).toBeLessThan(spread * 0.05);
  });

  it('refuses a layer it does not know instead of skipping it', () => {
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
    const { q, scales } = quantisePerChannel(values, channels);
    const per = values.length / channels;
    values.forEach((v, i) => {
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
    expect(largestGap(logits, expected)).toBeLessThan(spread * 1e-5);
  });
});

describe('committed feature networks', () => {
  it.each(Object.keys(backboneSpecs) as BackboneName[])(
    'server/models holds what the converter makes of the packaged %s',
    (name) => {
      const committed = readFileSync(backboneFile(name));
      expect(Buffer.compare(committed, Buffer.from(pretrainedOnnx(name, 8)))).toBe(0);
    },
  );
});
