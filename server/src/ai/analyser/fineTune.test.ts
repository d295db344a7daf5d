// The fine-tuning pieces compute what the converted network computes: the trainable blocks against the
// ONNX graph of the packaged network, their convolutions' gradients against the library's own, and the
// tuned-weights file in place of the packaged weights.
import * as tf from '@tensorflow/tfjs';
import * as ort from 'onnxruntime-node';
import { beforeAll, describe, expect, it } from 'vitest';
import { dequantiseMap, quantiseMap } from './activationMaps.js';
import { ensureWasmBackend } from './backend.js';
import {
  avgPoolSame,
  blockForward,
  blockOutputs,
  blockPlan,
  convSame,
  convsBefore,
  depthwiseSame,
  foldedParameters,
  valueChannels,
  type BlockPlan,
} from './blockGraph.js';
import { packagedModel, pretrainedOnnx } from './pretrained.js';
import { seededRandom } from './random.js';
import {
  applyTunedBlock,
  decodeTunedBlock,
  encodeTunedBlock,
  type TunedBlock,
} from './tunedBlock.js';

/** The averaged layers the block tests read, whatever pools the shipped graph adds. */
const averaged = ['mixed2', 'mixed4', 'mixed5'];
/**
 * One seeded sequence feeds all the noise and pictures below. Each draw moves it on, so adding a
 * draw, or running a single test alone, changes the numbers that later code gets.
 */
const random = seededRandom(23);
const noise = (n: number, spread = 1): Float32Array =>
  Float32Array.from({ length: n }, () => (random() * 2 - 1) * spread);

/**
 * The length check comes first so that a missing gradient, passed in as an empty list, fails
 * against a full one instead of giving a gap of 0. A NaN on either side makes the result NaN,
 * which no `toBeLessThan` accepts.
 */
const largestGap = (a: ArrayLike<number>, b: ArrayLike<number>): number => {
  expect(a.length).toBe(b.length);
  let gap = 0;
  for (let i = 0; i < a.length; i++) gap = Math.max(gap, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return gap;
};
/**
 * The largest absolute value, not the distance from smallest to largest. The tests use it to scale
 * their tolerances and to make sure that a result is not just zeros.
 */
const spreadOf = (a: ArrayLike<number>): number => {
  let spread = 0;
  for (let i = 0; i < a.length; i++) spread = Math.max(spread, Math.abs(a[i] ?? 0));
  return spread;
};

/** A photo-like picture: smooth colour fields with some texture, so every channel has something to say. */
const picture = (size = 256): Uint8Array =>
  Uint8Array.from({ length: size * size * 3 }, (_, i) => {
    // Splits the flat index into pixel and colour: with size 256, index 1000 is pixel 333, so x =
    // 77, y = 1 and channel 1.
    const p = Math.floor(i / 3);
    const x = p % size;
    const y = Math.floor(p / size);
    const c = i % 3;
    // With these amplitudes the sum stays between 38 and 248. The clamp matters if they grow,
    // because a `Uint8Array` wraps around instead of stopping at 255.
    return Math.max(
      0,
      Math.min(255, 128 + 90 * Math.sin((x + 40 * c) / 23) * Math.cos(y / 31) + random() * 30),
    );
  });

async function run(bytes: Uint8Array, pixels: Uint8Array) {
  const session = await ort.InferenceSession.create(bytes);
  // The side is worked out from the byte count, so the picture must be square RGB: 196,608 bytes /
  // 3 = 65,536 pixels, a side of 256.
  const size = Math.round(Math.sqrt(pixels.length / 3));
  const out = await session.run({ pixels: new ort.Tensor('uint8', pixels, [1, size, size, 3]) });
  const result = Object.fromEntries(
    Object.entries(out).map(([name, t]) => [name, { data: t.data as Float32Array, dims: t.dims }]),
  );
  await session.release();
  return result;
}

/** An ONNX map [1, c, h, w] as NHWC values. */
function channelsLast(data: Float32Array, dims: readonly number[]): Float32Array {
  // The batch size is skipped, so this fits a batch of one. With 3 channels and 4 positions,
  // channel 1 at position 2 moves from index 4 + 2 = 6 to 2·3 + 1 = 7.
  const [, c = 0, h = 0, w = 0] = dims;
  const out = new Float32Array(data.length);
  for (let ch = 0; ch < c; ch++)
    for (let p = 0; p < h * w; p++) out[p * c + ch] = data[ch * h * w + p] ?? 0;
  return out;
}

/** The block's pooled output for an ONNX map, with the packaged (folded) weights. */
function pooledBlock(
  plan: BlockPlan,
  folded: { kernel: Float32Array; bias: Float32Array }[],
  map: { data: Float32Array; dims: readonly number[] },
): Float32Array {
  // The map arrives channel by channel and is reordered for TensorFlow.js. Averaging over axes 1
  // and 2, height and width, leaves one number for each channel, and `dataSync` copies them out
  // before `tidy` disposes of the tensors.
  const [, c = 0, h = 0, w = 0] = map.dims;
  return tf.tidy(
    () =>
      tf
        .mean(
          blockForward(
            plan,
            folded.flatMap((p, i) => {
              // Parameters go in as kernel, bias, kernel, bias, in the order of the plan's
              // convolutions. A depthwise kernel has 1 as its last size, one filter for each
              // channel, although the plan's `cout` is the full channel count.
              const conv = plan.convs[i];
              if (!conv) throw new Error('plan and parameters differ');
              return [
                tf.tensor4d(p.kernel, [conv.kh, conv.kw, conv.cin, conv.depthwise ? 1 : conv.cout]),
                tf.tensor1d(p.bias),
              ];
            }),
            tf.tensor4d(channelsLast(map.data, map.dims), [1, h, w, c]),
          ),
          [1, 2],
        )
        .dataSync() as Float32Array,
  );
}

/** The largest error of a read-back kernel, in 8-bit steps of its output channel (last axis). */
function worstInSteps(original: Float32Array, read: Float32Array, channels: number): number {
  // A channel's step is its largest absolute weight over 127. If that weight is 2.54 the step is
  // 0.02, and a read-back error of 0.01 counts as 0.5. Since channels vary fastest, `j % channels`
  // finds the channel of a value.
  const steps = new Float32Array(channels);
  original.forEach((v, j) => {
    steps[j % channels] = Math.max(steps[j % channels] ?? 0, Math.abs(v) / 127);
  });
  let worst = 0;
  read.forEach((v, j) => {
    worst = Math.max(worst, Math.abs(v - (original[j] ?? 0)) / (steps[j % channels] ?? 1));
  });
  return worst;
}
describe('convSame', () => {
  beforeAll(async () => {
    // The backend is a global setting of the library and some tests below switch it, so each group
    // picks its own before it runs.
    await tf.setBackend('cpu');
  });

  it.each([
    [1, 1],
    [1, 7],
    [7, 1],
    [3, 3],
  ])('a %i×%i kernel gives the library convolution and both its gradients', (kh, kw) => {
    // Height, width and both channel counts all differ, so a convolution that mixes up two axes
    // gives a wrong shape or wrong values instead of passing by symmetry.
    const [n, h, w, cin, cout] = [2, 9, 8, 5, 4];
    const x = tf.tensor4d(noise(n * h * w * cin), [n, h, w, cin]);
    const k = tf.tensor4d(noise(kh * kw * cin * cout), [kh, kw, cin, cout]);
    // A weighting of the outputs, so that every gradient entry differs.
    const weighting = tf.tensor4d(noise(n * h * w * cout), [n, h, w, cout]);
    // Takes the convolution as an argument, so both versions are judged by the same loss. The
    // gradient that enters the convolution from behind is then exactly `weighting`.
    const loss =
      (conv: (a: tf.Tensor4D, b: tf.Tensor4D) => tf.Tensor4D) => (a: tf.Tensor, b: tf.Tensor) =>
        tf.sum(conv(a as tf.Tensor4D, b as tf.Tensor4D).mul(weighting));
    const ours = tf.grads(loss(convSame));
    const theirs = tf.grads(loss((a, b) => tf.conv2d(a, b, 1, 'same')));
    expect(
      largestGap(convSame(x, k).dataSync(), tf.conv2d(x, k, 1, 'same').dataSync()),
    ).toBeLessThan(1e-4);
    const [dxOurs, dkOurs] = ours([x, k]);
    const [dxTheirs, dkTheirs] = theirs([x, k]);
    expect(largestGap(dxOurs?.dataSync() ?? [], dxTheirs?.dataSync() ?? [])).toBeLessThan(1e-4);
    expect(largestGap(dkOurs?.dataSync() ?? [], dkTheirs?.dataSync() ?? [])).toBeLessThan(1e-4);
  });
});

describe('depthwiseSame', () => {
  const [n, h, w, c] = [2, 7, 6, 5];
  const x = (): tf.Tensor4D => tf.tensor4d(noise(n * h * w * c), [n, h, w, c]);
  // Kept as plain numbers and made into a tensor inside the loss, so that the same weighting
  // serves whichever backend is active.
  const weighting = noise(n * h * w * c);
  const loss =
    (conv: (a: tf.Tensor4D, b: tf.Tensor4D) => tf.Tensor4D) => (a: tf.Tensor, b: tf.Tensor) =>
      tf.sum(conv(a as tf.Tensor4D, b as tf.Tensor4D).mul(tf.tensor4d(weighting, [n, h, w, c])));
  const library = (a: tf.Tensor4D, b: tf.Tensor4D): tf.Tensor4D =>
    tf.depthwiseConv2d(a, b, 1, 'same');

  it.each([1, 3, 5])(
    'a %i×%i kernel gives the library depthwise convolution and both its gradients',
    async (k) => {
      await tf.setBackend('cpu');
      const input = x();
      // The last size of 1 means one filter for each input channel, the one form of depthwise
      // kernel that `blockPlan` accepts.
      const kernel = tf.tensor4d(noise(k * k * c), [k, k, c, 1]);
      expect(
        largestGap(depthwiseSame(input, kernel).dataSync(), library(input, kernel).dataSync()),
      ).toBeLessThan(1e-5);
      const [dxOurs, dkOurs] = tf.grads(loss(depthwiseSame))([input, kernel]);
      const [dxTheirs, dkTheirs] = tf.grads(loss(library))([input, kernel]);
      // The limits below are absolute, so two gradients close to zero would agree whatever the
      // code did. This makes sure that there is something to compare.
      expect(spreadOf(dkTheirs?.dataSync() ?? [])).toBeGreaterThan(0.1);
      expect(largestGap(dxOurs?.dataSync() ?? [], dxTheirs?.dataSync() ?? [])).toBeLessThan(1e-4);
      expect(largestGap(dkOurs?.dataSync() ?? [], dkTheirs?.dataSync() ?? [])).toBeLessThan(1e-4);
    },
  );

  it('has the same gradients on the WASM backend, where training runs', async () => {
    await tf.setBackend('cpu');
    const inputValues = noise(n * h * w * c);
    const kernelValues = noise(9 * c);
    // Builds its tensors from the plain arrays on the backend that is active at the call, and
    // returns plain arrays, so results from two backends can be compared after the switch.
    const gradsOn = (conv: typeof library) => {
      const [dx, dk] = tf.grads(loss(conv))([
        tf.tensor4d(inputValues, [n, h, w, c]),
        tf.tensor4d(kernelValues, [3, 3, c, 1]),
      ]);
      return [dx?.dataSync() ?? new Float32Array(), dk?.dataSync() ?? new Float32Array()];
    };
    // The reference is the library's own gradient on the CPU backend, worked out before the
    // switch; only `depthwiseSame` runs on WASM.
    const [dxTheirs = [], dkTheirs = []] = gradsOn(library);
    await ensureWasmBackend();
    // The backend must go back to CPU even when an expectation throws, or the failure would leave
    // later tests running on WASM.
    try {
      const [dxOurs = [], dkOurs = []] = gradsOn(depthwiseSame);
      expect(largestGap(dxOurs, dxTheirs)).toBeLessThan(1e-4);
      expect(largestGap(dkOurs, dkTheirs)).toBeLessThan(1e-4);
    } finally {
      await tf.setBackend('cpu');
    }
  });
});

describe('avgPoolSame', () => {
  beforeAll(async () => {
    await tf.setBackend('cpu');
  });

  it('averages like the library and its gradient is its exact transpose, borders included', () => {
    const [n, h, w, c] = [2, 6, 5, 3];
    const x = tf.tensor4d(noise(n * h * w * c), [n, h, w, c]);
    const weighting = tf.tensor4d(noise(n * h * w * c), [n, h, w, c]);
    const loss = (a: tf.Tensor) => tf.sum(avgPoolSame(a as tf.Tensor4D, 3).mul(weighting));
    expect(
      largestGap(avgPoolSame(x, 3).dataSync(), tf.avgPool(x, 3, 1, 'same').dataSync()),
    ).toBeLessThan(1e-6);
    // The pooling is linear, so the loss is the gradient's dot product with the input.
    const grad = tf.grad(loss)(x);
    // With pooling P and weighting w, the loss is w · Px, which equals (Pᵀw) · x. The two sums
    // agree when the gradient is Pᵀw, so a gradient that treats the borders differently from the
    // forward pass shows up here.
    expect(
      Math.abs((tf.sum(grad.mul(x)).dataSync()[0] ?? 0) - (loss(x).dataSync()[0] ?? 0)),
    ).toBeLessThan(1e-4);
    // A corner input feeds four windows of four pixels each, an inner one nine windows.
    const one = tf.tensor4d(new Float32Array(h * w).fill(1), [1, h, w, 1]);
    // With a loss that is the plain sum, the gradient at a pixel adds up the shares that the pixel
    // has in all the windows covering it, whatever the input values are.
    const corner = tf.grad((a: tf.Tensor) => tf.sum(avgPoolSame(a as tf.Tensor4D, 3)))(one);
    const g = corner.dataSync();
    // The corner pixel lies in its own window of 4 pixels, in two edge windows of 6 and in one
    // inner window of 9. Each window divides by the pixels inside the picture, so the sum is 0.25
    // + 0.333 + 0.111 = 0.694.
    expect(g[0]).toBeCloseTo(1 / 4 + 2 / 6 + 1 / 9, 5);
  });
});

/**
 * Convolution i gets its kernel at index 2i and its bias at 2i + 1, which the gradient test relies
 * on. The last kernel size is `cout`, so this suits plans without depthwise convolutions;
 * `pooledBlock` handles both.
 */
const tensorsOf = (plan: BlockPlan, folded: { kernel: Float32Array; bias: Float32Array }[]) =>
  folded.flatMap((p, i) => {
    const conv = plan.convs[i];
    if (!conv) throw new Error('plan and parameters differ');
    return [tf.tensor4d(p.kernel, [conv.kh, conv.kw, conv.cin, conv.cout]), tf.tensor1d(p.bias)];
  });

describe('the trainable InceptionV3 blocks mixed4 and mixed5', () => {
  const { layers, weights } = packagedModel('inception_v3');
  // The first name is the layer whose map is the block's input and is not part of the plan; the
  // second is the last layer included. This plan therefore covers mixed4 and mixed5.
  const plan = blockPlan(layers, weights, 'mixed3', 'mixed5');
  const folded = foldedParameters(plan, weights, layers);
  const pixels = picture();
  let map: Float32Array;
  let dims: readonly number[];
  let features: Float32Array;

  beforeAll(async () => {
    await tf.setBackend('cpu');
    // One run gives both the block's input, the mixed3 map, and the expected answer, the pooled
    // features. Weights of 32 bits keep rounding to 8 bits out of the comparison, and `tuned:
    // null` asks for the packaged weights.
    const out = await run(
      pretrainedOnnx('inception_v3', 32, {
        taps: ['mixed4', 'mixed5'],
        mapOutputs: ['mixed3'],
        tuned: null,
      }),
      pixels,
    );
    if (!out.mixed3_map || !out.features) throw new Error('missing outputs');
    dims = out.mixed3_map.dims;
    map = channelsLast(out.mixed3_map.data, dims);
    features = out.features.data;
  });

  // Builds a new tensor at each call, because `tidy` and the gradient functions dispose of tensors
  // made inside them. The map itself is kept as a plain array.
  const input = (): tf.Tensor4D => {
    const [, c = 0, h = 0, w = 0] = dims;
    return tf.tensor4d(map, [1, h, w, c]);
  };
  // Gives [1, 1536]: mixed4's 768 averages, then mixed5's 768. The order must match `taps` in the
  // run above, since the features are compared index by index.
  const pooled = (params: tf.Tensor[]): tf.Tensor =>
    tf.concat(
      blockOutputs(plan, params, input(), ['mixed4', 'mixed5']).map((m) => tf.mean(m, [1, 2])),
      1,
    );

  it('reads twenty convolutions, the first ten of them mixed4', () => {
    expect(plan.convs).toHaveLength(20);
    expect(plan.steps.filter((s) => s.kind === 'avgpool')).toHaveLength(2);
    expect([valueChannels(plan, 'mixed4'), valueChannels(plan, 'mixed5')]).toEqual([768, 768]);
    // These are positions in `plan.convs`, not the numbers in the layer names.
    expect(convsBefore(plan, 'mixed4')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(dims.slice(1)).toEqual([768, 14, 14]);
  });

  it('turns the mixed3 map into the pooled mixed4 and mixed5 features of the converted network', () => {
    const ours = tf.tidy(() => pooled(tensorsOf(plan, folded)).dataSync());
    expect(spreadOf(features)).toBeGreaterThan(0.1);
    expect(largestGap(ours, features)).toBeLessThan(spreadOf(features) * 1e-4);
  });

  it("passes mixed5's gradient back into mixed4's kernels, pooling branch included", () => {
    // One weight for each of the 2 · 768 pooled channels. Random weights make the loss depend on
    // both blocks, so the gradient of a mixed4 kernel includes the part that comes back through
    // mixed5.
    const weighting = tf.tensor1d(noise(1536));
    const loss = (params: tf.Tensor[]): tf.Scalar => tf.sum(pooled(params).mul(weighting));
    const params = tensorsOf(plan, folded);
    // Gradients come back in the order of `params`, so index 2i is the gradient of convolution i's
    // kernel in both arrays.
    const grads = tf.grads((...p: tf.Tensor[]) => loss(p))(params);
    // Two of mixed4's convolutions: conv2d_31 feeds mixed4's concatenation straight, conv2d_35
    // through four 7-wide ones; both reach mixed5 through all its branches, pooling included.
    for (const i of ['conv2d_31', 'conv2d_35'].map((name) =>
      plan.convs.findIndex((c) => c.name === name),
    )) {
      // `findIndex` answers -1 for a name that is not in the plan; without this check the lines
      // below would read index -2 and fail less clearly.
      expect(i).toBeGreaterThanOrEqual(0);
      const kernel = params[2 * i] as tf.Tensor;
      const gradient = grads[2 * i] as tf.Tensor;
      // The loss moves along a small step either way as the gradient says it will (central
      // differences; a larger step crosses enough ReLU kinks to miss by 10 % or more).
      const direction = tf.tensor(noise(kernel.size), kernel.shape);
      // The step follows the kernel's own scale: with a largest weight of 0.5, entries move by at
      // most 0.0001.
      const step = 2e-4 * spreadOf(kernel.dataSync());
      // Moves one kernel along `direction`, forwards or backwards, and leaves the other parameters
      // as they are, so the change in loss belongs to that kernel alone.
      const along = (sign: number): number =>
        loss(
          params.map((p, j) => (j === 2 * i ? p.add(direction.mul(sign * step)) : p)),
        ).dataSync()[0] ?? 0;
      // The difference is taken over both sides, which cancels the curvature term of the loss.
      // What remains should equal the gradient's dot product with the direction.
      const change = (along(1) - along(-1)) / (2 * step);
      const predicted = tf.sum(gradient.mul(direction)).dataSync()[0] ?? 0;
      // If the gradient never reached the kernel, the prediction would be 0 and the 5 % band below
      // would have no width. This line makes that case fail with a plain reason.
      expect(Math.abs(predicted)).toBeGreaterThan(0);
      expect(Math.abs(change - predicted)).toBeLessThan(Math.abs(predicted) * 0.05);
    }
  });
  it('as a weights file in place of the packaged blocks, a changed mixed4 moves mixed4 and mixed5 only', async () => {
    // Copies the folded weights into new arrays, so `folded` stays as it was for the other tests.
    // With `negate`, only the kernel of conv2d_31 changes sign; its bias and the other
    // convolutions stay equal to the packaged ones.
    const block = (negate: boolean): TunedBlock => ({
      network: 'inception_v3',
      from: 'mixed3',
      to: 'mixed5',
      convs: plan.convs.map((conv, i) => ({
        name: conv.name,
        bn: conv.bn,
        shape: [conv.kh, conv.kw, conv.cin, conv.cout],
        kernel: Float32Array.from(folded[i]?.kernel ?? [], (v) =>
          negate && plan.convs[i]?.name === 'conv2d_31' ? -v : v,
        ),
        bias: Float32Array.from(folded[i]?.bias ?? []),
      })),
    });
    // The runs to compare all use 8-bit weights, so rounding affects them alike and a remaining
    // difference comes from the tuned block.
    const packagedOut = await run(
      pretrainedOnnx('inception_v3', 8, { taps: averaged, tuned: null }),
      pixels,
    );
    // This block goes through the file format and back, so the check covers encoding, decoding and
    // putting the weights into the graph. The negated block below is handed over directly.
    const same = await run(
      pretrainedOnnx('inception_v3', 8, {
        taps: averaged,
        tuned: decodeTunedBlock(encodeTunedBlock(block(false))),
      }),
      pixels,
    );
    const moved =
      (await run(pretrainedOnnx('inception_v3', 8, { taps: averaged, tuned: block(true) }), pixels))
        .features?.data ?? new Float32Array();
    const base = packagedOut.features?.data ?? new Float32Array();
    const spread = spreadOf(base);
    expect(largestGap(same.features?.data ?? [], base)).toBeLessThan(spread * 1e-6);
    // mixed2's 288 pooled channels, then mixed4's 768 (the changed 1×1 branch first), then mixed5's.
    expect(largestGap(moved.subarray(0, 288), base.subarray(0, 288))).toBeLessThan(1e-6);
    // Features 288 to 479 are the 192 channels of the branch that conv2d_31 ends, so they must
    // move visibly, by over 1 % of the largest feature.
    expect(
      largestGap(moved.subarray(288, 288 + 192), base.subarray(288, 288 + 192)),
    ).toBeGreaterThan(spread * 0.01);
    // Features 480 to 1055 are mixed4's other branches. They do not read conv2d_31, so a change
    // here would mean that weights went to the wrong layer.
    expect(
      largestGap(moved.subarray(288 + 192, 1056), base.subarray(288 + 192, 1056)),
    ).toBeLessThan(1e-6);
    // From 1056 on come mixed5's features. Its own weights are unchanged, but its input is the
    // whole of mixed4, including the changed branch.
    expect(largestGap(moved.subarray(1056), base.subarray(1056))).toBeGreaterThan(spread * 0.01);
  });
});

describe('the trainable InceptionV3 block', () => {
  const { layers, weights } = packagedModel('inception_v3');
  // A shorter block than in the group above: mixed4 is now the input, so mixed5 alone can be
  // trained.
  const plan = blockPlan(layers, weights, 'mixed4', 'mixed5');
  const pixels = picture();

  beforeAll(async () => {
    await tf.setBackend('cpu');
  });

  it('reads mixed5 as ten convolutions, one pooling and the concatenation', () => {
    expect(plan.convs).toHaveLength(10);
    expect(plan.convs.every((c) => c.bn && c.relu)).toBe(true);
    expect(plan.steps.filter((s) => s.kind === 'avgpool')).toHaveLength(1);
    expect([plan.inputChannels, plan.outputChannels]).toEqual([768, 768]);
    expect(new Set(plan.convs.map((c) => `${c.kh}×${c.kw}`))).toEqual(
      new Set(['1×1', '1×7', '7×1']),
    );
  });

  it('turns the mixed4 map into the pooled mixed5 features of the converted network', async () => {
    const out = await run(
      pretrainedOnnx('inception_v3', 32, { taps: ['mixed5'], mapOutputs: ['mixed4'], tuned: null }),
      pixels,
    );
    const map = out.mixed4_map;
    const features = out.features;
    if (!map || !features) throw new Error('missing outputs');
    // The map from the ONNX run goes through the trainable version of mixed5, so both sides start
    // from the same numbers and differ only in who computes the block.
    const pooled = pooledBlock(plan, foldedParameters(plan, weights, layers), map);
    expect(spreadOf(features.data)).toBeGreaterThan(0.1);
    expect(largestGap(pooled, features.data)).toBeLessThan(spreadOf(features.data) * 1e-4);
  });

  it('refuses a block with a layer it cannot train', () => {
    // Copies the one layer it alters and reuses the others, so `layers` stays valid for the tests
    // that follow. The expected message names the layer, which tells this refusal from an
    // unrelated error.
    const strided = layers.map((l) =>
      l.name === 'conv2d_46' ? { ...l, config: { ...l.config, strides: [2, 2] } } : l,
    );
    expect(() => blockPlan(strided, weights, 'mixed4', 'mixed5')).toThrow(/conv2d_46/);
    // The ends are swapped here: mixed4 comes before mixed5 in the network, so it cannot be
    // reached from there and the plan is refused.
    expect(() => blockPlan(layers, weights, 'mixed5', 'mixed4')).toThrow(/mixed4/);
  });

  describe('tuned weights file', () => {
    const folded = foldedParameters(plan, weights, layers);
    // `change` is given the kernel of conv2d_41 alone and edits it in place. Each call builds its
    // own arrays, so a spoiled block does not leak into another test.
    const block = (change?: (kernel: Float32Array) => void): TunedBlock => ({
      network: 'inception_v3',
      from: 'mixed4',
      to: 'mixed5',
      convs: plan.convs.map((conv, i) => {
        const kernel = Float32Array.from(folded[i]?.kernel ?? []);
        if (conv.name === 'conv2d_41') change?.(kernel);
        return {
          name: conv.name,
          bn: conv.bn,
          shape: [conv.kh, conv.kw, conv.cin, conv.cout],
          kernel,
          bias: Float32Array.from(folded[i]?.bias ?? []),
        };
      }),
    });

    it('keeps every kernel within half a step of its channel and reads back to the same bytes', () => {
      const original = block();
      const bytes = encodeTunedBlock(original);
      const decoded = decodeTunedBlock(bytes);
      decoded.convs.forEach((conv, i) => {
        const source = original.convs[i];
        if (!source) throw new Error('a convolution went missing');
        expect(conv.name).toBe(source.name);
        expect(Array.from(conv.bias)).toEqual(Array.from(source.bias));
        // Rounding to the nearest step can miss by half a step at most; the extra 0.0001 leaves
        // room for float arithmetic. `shape[3]` is the number of output channels, each with a step
        // of its own.
        expect(worstInSteps(source.kernel, conv.kernel, conv.shape[3])).toBeLessThanOrEqual(
          0.5 + 1e-4,
        );
      });
      // Encoding the decoded weights must give the same bytes, so loading and saving a file again
      // does not add a second rounding error.
      expect(Buffer.compare(encodeTunedBlock(decoded), bytes)).toBe(0);
    });

    // The first case swaps the four leading bytes and keeps the rest, since latin1 maps each byte
    // to one character and back. The other two leave the start intact and change only the length,
    // by 100 bytes less or 3 more.
    it.each([
      [
        'another kind of file',
        (b: Buffer) => Buffer.from(`XXXX${b.toString('latin1', 4)}`, 'latin1'),
      ],
      ['a cut file', (b: Buffer) => b.subarray(0, b.length - 100)],
      ['bytes left over', (b: Buffer) => Buffer.concat([b, Buffer.alloc(3)])],
    ])('refuses %s', (_, spoil) => {
      expect(() => decodeTunedBlock(spoil(encodeTunedBlock(block())))).toThrow();
    });

    it('in place of the packaged weights, gives the same network; changed, moves only mixed5', async () => {
      const packagedOut = await run(
        pretrainedOnnx('inception_v3', 8, { taps: averaged, tuned: null }),
        pixels,
      );
      const same = await run(
        pretrainedOnnx('inception_v3', 8, {
          taps: averaged,
          tuned: decodeTunedBlock(encodeTunedBlock(block())),
        }),
        pixels,
      );
      const changed = await run(
        pretrainedOnnx('inception_v3', 8, {
          taps: averaged,
          tuned: block((kernel) => kernel.forEach((v, i) => (kernel[i] = v * -1))),
        }),
        pixels,
      );
      const base = packagedOut.features?.data ?? new Float32Array();
      const spread = spreadOf(base);
      // The file's 8-bit kernels are the integers the converter makes of the packaged weights.
      expect(largestGap(same.features?.data ?? [], base)).toBeLessThan(spread * 1e-6);
      // mixed2 (288) and mixed4 (768) come before mixed5's 768 pooled channels.
      const moved = changed.features?.data ?? new Float32Array();
      // 288 + 768 = 1056 features come from layers ahead of mixed5 and must not notice a change in
      // it.
      expect(largestGap(moved.subarray(0, 1056), base.subarray(0, 1056))).toBeLessThan(1e-6);
      expect(
        largestGap(moved.subarray(1056, 1056 + 192), base.subarray(1056, 1056 + 192)),
      ).toBeGreaterThan(spread * 0.01);
      // conv2d_41 ends the first branch of mixed5, 192 channels. The other branches start again
      // from mixed4, so the features from 1248 on stay the same.
      expect(largestGap(moved.subarray(1056 + 192), base.subarray(1056 + 192))).toBeLessThan(1e-6);
    });

    it('refuses weights of another shape than the network', () => {
      const wrong = block();
      const first = wrong.convs[0];
      // Drops one value while `shape` still states the full size, so the refusal has to come from
      // comparing the count with the network's.
      if (first) first.kernel = first.kernel.subarray(1);
      expect(() => applyTunedBlock(layers, weights, wrong)).toThrow(/weights, the network has/);
    });
  });
});

describe('quantiseMap', () => {
  it.each([
    ['a lively map', 6, 5, false, (i: number) => Math.abs(Math.sin(i)) * 7],
    ['a silent channel', 3, 4, false, (i: number) => (i < 4 ? 0 : i * 0.1)],
    ['a signed map', 6, 5, true, (i: number) => Math.sin(i) * (1 + (i % 6))],
    ['a signed map with a negative-only channel', 3, 4, true, (i: number) => -1 - (i % 3) - i / 10],
  ])('keeps %s within half a step, position-major', (_, channels, positions, signed, value) => {
    // The index runs channel by channel, so with 4 positions `i < 4` silences exactly channel 0.
    // In the last case all the values are negative, so a scale taken from the largest signed value
    // would fail.
    const values = Float32Array.from({ length: channels * positions }, (_, i) => value(i));
    const { map, scales } = quantiseMap(values, channels, positions, signed);
    const back = dequantiseMap(map, scales, undefined, signed);
    // The input is ordered by channel and the result by position. With 6 channels and 5 positions,
    // channel 2 at position 3 is value 2·5 + 3 = 13 going in and 3·6 + 2 = 20 coming back.
    for (let c = 0; c < channels; c++)
      for (let p = 0; p < positions; p++)
        expect(
          Math.abs((back[p * channels + c] ?? 0) - (values[c * positions + p] ?? 0)),
        ).toBeLessThanOrEqual((scales[c] ?? 0) / 2 + 1e-7);
  });
});

describe('the trainable MobileNetV2 top', () => {
  const { layers, weights } = packagedModel('mobilenet_v2');
  const from = 'block_13_project_BN';
  const plan = blockPlan(layers, weights, from, 'out_relu');
  const folded = foldedParameters(plan, weights, layers);
  const pixels = picture(224);
  // block_4, block_9 and block_13's expansions (192 + 384 + 576) come before out_relu's 1,280.
  const fixedLength = 1152;

  beforeAll(async () => {
    await tf.setBackend('cpu');
  });

  it('reads blocks 14–16 and the last 1×1 convolution, with ReLU6, depthwise kernels and residual adds', () => {
    // Order matters as well as content: parameters, gradients and the file's convolutions are all
    // matched to the plan by index.
    expect(plan.convs.map((c) => c.name)).toEqual([
      ...[14, 15, 16].flatMap((b) => [
        `block_${b}_expand`,
        `block_${b}_depthwise`,
        `block_${b}_project`,
      ]),
      'Conv_1',
    ]);
    // `cout` is 960 here, the number of channels that come out, while the kernel itself has 1 as
    // its last size. Code that shapes a kernel must look at `depthwise` first.
    expect(plan.convs.filter((c) => c.depthwise).map((c) => [c.kh, c.cin, c.cout])).toEqual([
      [3, 960, 960],
      [3, 960, 960],
      [3, 960, 960],
    ]);
    // The projections are linear; every other convolution is capped at 6.
    expect(plan.convs.map((c) => (c.relu ? c.max : 'linear'))).toEqual([
      6,
      6,
      'linear',
      6,
      6,
      'linear',
      6,
      6,
      'linear',
      6,
    ]);
    // A residual add needs the same shape on both sides, which two of the three blocks have.
    expect(plan.steps.filter((s) => s.kind === 'add')).toHaveLength(2);
    expect([plan.inputChannels, plan.outputChannels]).toEqual([160, 1280]);
  });

  it('turns the signed block_13 map into the pooled out_relu features of the converted network', async () => {
    const out = await run(
      pretrainedOnnx('mobilenet_v2', 32, { taps: ['out_relu'], mapOutputs: [from], tuned: null }),
      pixels,
    );
    const map = out[`${from}_map`];
    const features = out.features;
    if (!map || !features) throw new Error('missing outputs');
    // A linear map: the cache must keep its sign.
    expect(Math.min(...map.data)).toBeLessThan(-0.5);
    const [, c = 0, h = 0, w = 0] = map.dims;
    expect([c, h, w]).toEqual([160, 7, 7]);
    expect(spreadOf(features.data)).toBeGreaterThan(0.1);
    expect(largestGap(pooledBlock(plan, folded, map), features.data)).toBeLessThan(
      spreadOf(features.data) * 1e-4,
    );
    // Through the 8-bit signed cache the features stay close (the steps are 1/127 of each channel).
    const { map: bytes, scales } = quantiseMap(map.data, c, h * w, true);
    // `pooledBlock` expects the ONNX order, channel by channel, but the cache gives values
    // position by position. The loop below puts them back before the map is used.
    const cached = { data: new Float32Array(map.data.length), dims: map.dims };
    const positionMajor = dequantiseMap(bytes, scales, undefined, true);
    for (let ch = 0; ch < c; ch++)
      for (let p = 0; p < h * w; p++) cached.data[ch * h * w + p] = positionMajor[p * c + ch] ?? 0;
    // The limit is 5 % instead of 0.01 % because the input was rounded to 8 bits. The weights are
    // the same as in the exact comparison above.
    expect(largestGap(pooledBlock(plan, folded, cached), features.data)).toBeLessThan(
      spreadOf(features.data) * 0.05,
    );
  });

  it('has the same block gradients on the WASM backend as on the CPU backend', async () => {
    // Values between -3 and 3, signed like the linear block_13 map, laid out as 7 × 7 positions of
    // 160 channels.
    const input = noise(7 * 7 * 160, 3);
    const weighting = noise(1280);
    // Called once on each backend. It builds its tensors from plain arrays each time, so both runs
    // start from the same numbers.
    const gradients = (): Float32Array[] =>
      tf.tidy(() => {
        const params = folded.flatMap((p, i) => {
          const conv = plan.convs[i];
          if (!conv) throw new Error('plan and parameters differ');
          return [
            tf.tensor4d(p.kernel, [conv.kh, conv.kw, conv.cin, conv.depthwise ? 1 : conv.cout]),
            tf.tensor1d(p.bias),
          ];
        });
        const x = tf.tensor4d(input, [1, 7, 7, 160]);
        const { grads } = tf.valueAndGrads((...p: tf.Tensor[]) =>
          tf.sum(tf.mean(blockForward(plan, p, x), [1, 2]).mul(tf.tensor2d(weighting, [1, 1280]))),
        )(params);
        // The gradients are copied out as plain arrays here, because `tidy` disposes of the
        // tensors on return and the backend changes between the two calls.
        return grads.map((g) => g.dataSync() as Float32Array);
      });
    const onCpu = gradients();
    await ensureWasmBackend();
    try {
      const onWasm = gradients();
      onCpu.forEach((g, i) => {
        // The limit on the next line is relative to the CPU gradient. A zero gradient would leave
        // no room at all, so this names the real fault, a parameter that the loss does not reach.
        expect(spreadOf(g)).toBeGreaterThan(0);
        expect(largestGap(onWasm[i] ?? [], g)).toBeLessThan(spreadOf(g) * 1e-3);
      });
    } finally {
      await tf.setBackend('cpu');
    }
  });

  it('refuses depthwise kernels with several filters per channel', () => {
    const doubled = layers.map((l) =>
      l.name === 'block_15_depthwise' ? { ...l, config: { ...l.config, depth_multiplier: 2 } } : l,
    );
    expect(() => blockPlan(doubled, weights, from, 'out_relu')).toThrow(/block_15_depthwise/);
  });

  describe('tuned weights file', () => {
    // Here `change` sees each convolution with its name and chooses for itself which kernel to
    // edit. The `depthwise` key is left out for ordinary convolutions instead of being set to
    // false.
    const block = (change?: (name: string, kernel: Float32Array) => void): TunedBlock => ({
      network: 'mobilenet_v2',
      from,
      to: 'out_relu',
      convs: plan.convs.map((conv, i) => {
        const kernel = Float32Array.from(folded[i]?.kernel ?? []);
        change?.(conv.name, kernel);
        return {
          name: conv.name,
          bn: conv.bn,
          shape: [conv.kh, conv.kw, conv.cin, conv.depthwise ? 1 : conv.cout],
          ...(conv.depthwise ? { depthwise: true } : {}),
          kernel,
          bias: Float32Array.from(folded[i]?.bias ?? []),
        };
      }),
    });

    it('keeps a depthwise kernel within half a step of each of its channels', () => {
      const original = block();
      const decoded = decodeTunedBlock(encodeTunedBlock(original));
      const index = plan.convs.findIndex((c) => c.name === 'block_14_depthwise');
      const source = original.convs[index];
      const conv = decoded.convs[index];
      if (!source || !conv) throw new Error('a convolution went missing');
      expect(conv.depthwise).toBe(true);
      // A depthwise kernel is shaped [3, 3, 960, 1], so `shape[3]` would give 1. The channel count
      // is passed by hand, and it still fits `j % channels` because the channels vary fastest.
      expect(worstInSteps(source.kernel, conv.kernel, 960)).toBeLessThanOrEqual(0.5 + 1e-4);
      expect(Buffer.compare(encodeTunedBlock(decoded), encodeTunedBlock(original))).toBe(0);
    });

    it('in place of the packaged weights, gives the same network; changed, moves only out_relu', async () => {
      // No `taps` are given, so the network's default layers are pooled; `fixedLength` depends on
      // that default list and its order.
      const base = (await run(pretrainedOnnx('mobilenet_v2', 8, { tuned: null }), pixels)).features
        ?.data;
      const same = (
        await run(
          pretrainedOnnx('mobilenet_v2', 8, { tuned: decodeTunedBlock(encodeTunedBlock(block())) }),
          pixels,
        )
      ).features?.data;
      const changed = (
        await run(
          pretrainedOnnx('mobilenet_v2', 8, {
            tuned: block((name, kernel) => {
              if (name === 'block_15_depthwise') kernel.forEach((v, i) => (kernel[i] = -v));
            }),
          }),
          pixels,
        )
      ).features?.data;
      if (!base || !same || !changed) throw new Error('no features');
      const spread = spreadOf(base);
      expect(largestGap(same, base)).toBeLessThan(spread * 1e-6);
      // The first 1,152 features are pooled before block_14, where the tuned part begins, so a
      // flipped kernel in block_15 cannot reach them.
      expect(
        largestGap(changed.subarray(0, fixedLength), base.subarray(0, fixedLength)),
      ).toBeLessThan(1e-6);
      expect(largestGap(changed.subarray(fixedLength), base.subarray(fixedLength))).toBeGreaterThan(
        spread * 0.01,
      );
    });

    it('refuses a depthwise kernel given as an ordinary one', () => {
      const wrong = block();
      const depthwise = wrong.convs.find((c) => c.depthwise);
      // Takes the mark off the first depthwise convolution, block_14's, and leaves its shape and
      // values alone. The refusal therefore rests on the mark itself, and its message must name
      // the layer.
      if (depthwise) delete depthwise.depthwise;
      expect(() => applyTunedBlock(layers, weights, wrong)).toThrow(/block_14_depthwise/);
    });
  });
});
