// The graph converter on a small hand-made graph of the same operations, against TensorFlow.js running
// that graph: runs without the detector's package.
import * as tf from '@tensorflow/tfjs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as ort from 'onnxruntime-node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cocoDetectorOnnx, cocoModelName, type GraphNode } from './cocoGraph.js';
import { seededRandom } from './fitHead.js';
import { inflateWeights } from './onnxFormat.js';

/**
 * Builds a tiny TensorFlow.js graph model on disk and checks that cocoDetectorOnnx turns it into
 * an ONNX graph with the same results. writeGraph produces both the files that the converter reads
 * and the same content in memory, from which TensorFlow.js loads its reference model. The first
 * test feeds one random picture to both and compares the two output maps; the others damage a
 * private copy and expect a refusal. The small helpers imitate the JSON form of graph attributes,
 * in which strings are base64.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Integers in this JSON form are written as strings, so list(1, 2) gives the texts 1 and 2.
 */
const list = (...values: number[]) => ({ list: { i: values.map(String) } });
/**
 * Makes a convolution node of any of the three kinds used below. The input order is fixed: data,
 * kernel, then the bias if there is one. Strides are given per NHWC dimension, so only the middle
 * two vary. When operations are fused in, num_args states the one extra input, the bias, so fused
 * should be given together with bias.
 */
const conv = (
  name: string,
  op: string,
  input: string,
  kernel: string,
  options: { bias?: string; fused?: string[]; stride?: number; padding?: string } = {},
): GraphNode => ({
  name,
  op,
  input: [input, kernel, ...(options.bias ? [options.bias] : [])],
  attr: {
    strides: list(1, options.stride ?? 1, options.stride ?? 1, 1),
    dilations: list(1, 1, 1, 1),
    padding: { s: b64(options.padding ?? 'SAME') },
    data_format: { s: b64('NHWC') },
    ...(options.fused
      ? { fused_ops: { list: { s: options.fused.map(b64) } }, num_args: { i: '1' } }
      : {}),
  },
});

/** Weights: name, shape, and whether stored as float16 (as the package stores them). */
const weightSpecs: [string, number[], boolean][] = [
  ['w_stem', [3, 3, 3, 4], true],
  ['b_stem', [4], true],
  ['w_dw', [3, 3, 4, 1], false],
  ['b_dw', [4], false],
  ['w_se', [1, 1, 4, 4], true],
  ['b_se', [4], true],
  ['w_side', [3, 3, 3, 4], false],
  ['w_head', [3, 3, 8, 3], true],
  ['b_head', [3], true],
  ['w_wh', [1, 1, 8, 4], false],
  ['b_wh', [4], false],
  ['three', [], true],
  ['sixth', [], true],
];

/**
 * Packs a number into 16-bit float form: the sign moves to bit 15, the exponent changes its bias
 * from 127 to 15, and the fraction drops from 23 bits to 10. For 3, which is 1.5 * 2, the exponent
 * field becomes 128 - 127 + 15 = 16 and the fraction 0x200, giving 0x4200. Magnitudes below 2^-14
 * become a signed zero, as subnormal halves are not produced.
 */
function toHalf(value: number): number {
  const f32 = new Float32Array([value]);
  const bits = new Uint32Array(f32.buffer)[0] ?? 0;
  const sign = (bits >>> 16) & 0x8000;
  const exponent = ((bits >>> 23) & 0xff) - 127 + 15;
  if (exponent <= 0) return sign;
  return sign | (exponent << 10) | Math.round((bits & 0x7fffff) / 0x2000);
}

function writeGraph(dir: string) {
  // For a 16×16 picture the stem halves the size to 8×8×4, the depthwise layer keeps it, and the
  // mean over height and width gives a 1×1×4 gate that scales the channels. The result is resized
  // to 16×16 and joined with the 4 channels of the side branch, which is why w_head and w_wh take
  // 8 input channels.
  const nodes: GraphNode[] = [
    { name: 'tower_0/images', op: 'Placeholder' },
    ...weightSpecs.map(([name]) => ({ name, op: 'Const' })),
    { name: 'axes', op: 'Const' },
    { name: 'size', op: 'Const' },
    { name: 'axis', op: 'Const' },
    conv('stem', '_FusedConv2D', 'tower_0/images', 'w_stem', {
      bias: 'b_stem',
      fused: ['BiasAdd', 'Relu6'],
      stride: 2,
    }),
    conv('dw', 'FusedDepthwiseConv2dNative', 'stem', 'w_dw', {
      bias: 'b_dw',
      fused: ['BiasAdd', 'Relu'],
    }),
    { name: 'mean', op: 'Mean', input: ['dw', 'axes'], attr: { keep_dims: { b: true } } },
    conv('se', '_FusedConv2D', 'mean', 'w_se', { bias: 'b_se', fused: ['BiasAdd'] }),
    // A hard sigmoid gate: relu6(x + 3) / 6.
    { name: 'se_add', op: 'Add', input: ['se', 'three'] },
    { name: 'se_relu6', op: 'Relu6', input: ['se_add'] },
    { name: 'se_gate', op: 'Mul', input: ['sixth', 'se_relu6'] },
    { name: 'gated', op: 'Mul', input: ['se_gate', 'dw'] },
    {
      name: 'up',
      op: 'ResizeBilinear',
      input: ['gated', 'size'],
      attr: { align_corners: { b: false }, half_pixel_centers: { b: false } },
    },
    conv('side', 'Conv2D', 'tower_0/images', 'w_side'),
    { name: 'joined', op: 'ConcatV2', input: ['side', 'up', 'axis'] },
    { name: 'joined_relu', op: 'Relu', input: ['joined'] },
    conv('head', '_FusedConv2D', 'joined_relu', 'w_head', {
      bias: 'b_head',
      fused: ['BiasAdd'],
      padding: 'VALID',
    }),
    { name: 'tower_0/keypoints', op: 'Sigmoid', input: ['head'] },
    conv('wh_conv', '_FusedConv2D', 'joined_relu', 'w_wh', { bias: 'b_wh', fused: ['BiasAdd'] }),
    { name: 'tower_0/wh', op: 'Mul', input: ['wh_conv', 'three'] },
  ];
  // The seed is fixed, so every call writes the same weights and a failure can be repeated.
  const random = seededRandom(3);
  const chunks: Buffer[] = [];
  const entries: object[] = [];
  // The manifest entries carry no offsets. A reader finds a weight by adding up the sizes before
  // it, so chunks and entries have to grow in the same order.
  for (const [name, shape, half] of weightSpecs) {
    const count = shape.reduce((a, b) => a * b, 1);
    const values = Array.from({ length: count }, () =>
      // Kernels that read raw pixels are small, so that no later map saturates its sigmoid.
      name === 'three'
        ? 3
        : name === 'sixth'
          ? 1 / 6
          : (random() - 0.5) *
            (name.startsWith('w_') && name !== 'w_dw' && name !== 'w_se' ? 0.02 : 1),
    );
    // Both readers get the same rounded bytes, so the loss from halving the precision is no
    // difference between them. The factor 1/6, for instance, is about 0.166626 on both sides.
    if (half) {
      const buffer = Buffer.alloc(count * 2);
      values.forEach((v, i) => buffer.writeUInt16LE(toHalf(v), i * 2));
      chunks.push(buffer);
    } else chunks.push(Buffer.from(Float32Array.from(values).buffer));
    // The quantization record marks a weight whose stored bytes are float16 although the graph
    // uses it as float32.
    entries.push({
      name,
      shape,
      dtype: 'float32',
      ...(half ? { quantization: { dtype: 'float16', original_dtype: 'float32' } } : {}),
    });
  }
  // These integer constants steer nodes instead of scaling data: axes picks height and width for
  // the mean, size is the resize target, and axis joins along channels. The axis is a scalar, so
  // its shape is empty, yet it still takes 4 bytes.
  for (const [name, values] of [
    ['axes', [1, 2]],
    ['size', [16, 16]],
    ['axis', [3]],
  ] as const) {
    chunks.push(Buffer.from(Int32Array.from(values).buffer));
    entries.push({ name, shape: name === 'axis' ? [] : [values.length], dtype: 'int32' });
  }
  const json = {
    format: 'graph-model',
    modelTopology: { node: nodes, versions: {} },
    weightsManifest: [{ paths: [`${cocoModelName}.bin`], weights: entries }],
  };
  writeFileSync(path.join(dir, `${cocoModelName}.json`), JSON.stringify(json));
  writeFileSync(path.join(dir, `${cocoModelName}.bin`), Buffer.concat(chunks));
  return { json, data: Buffer.concat(chunks) };
}

describe('converting a graph model', () => {
  let dir: string;
  let model: tf.GraphModel;
  beforeAll(async () => {
    await tf.setBackend('cpu');
    dir = mkdtempSync(path.join(tmpdir(), 'vestory-coco-graph-'));
    const { json, data } = writeGraph(dir);
    // The reference is loaded from memory with the same nodes and bytes. The slice cuts out
    // exactly this data, since a Buffer may be a view on a larger block of memory.
    model = await tf.loadGraphModel(
      tf.io.fromMemory({
        modelTopology: json.modelTopology,
        weightSpecs: json.weightsManifest[0]?.weights as tf.io.WeightsManifestEntry[],
        weightData: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength),
      }),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([32, 8] as const)(
    'computes what TensorFlow.js computes from the same graph (%i-bit weights)',
    async (bits) => {
      const size = 16;
      const random = seededRandom(9);
      // The ONNX graph takes raw bytes and the reference takes the same values as floats from 0 to
      // 255, so no scaling happens on this side.
      const pixels = Uint8Array.from({ length: size * size * 3 }, () => Math.floor(random() * 256));
      const session = await ort.InferenceSession.create(
        inflateWeights(cocoDetectorOnnx(dir, bits, () => false)),
      );
      const out = await session.run({
        pixels: new ort.Tensor('uint8', pixels, [1, size, size, 3]),
      });
      await session.release();
      const input = tf.tensor4d(Float32Array.from(pixels), [1, size, size, 3]);
      // The outputs come back in the order of the names asked for, so heat is the keypoint map and
      // sides the wh map.
      const [heat, sides] = model.execute(input, [
        'tower_0/keypoints',
        'tower_0/wh',
      ]) as tf.Tensor[];
      // The stride-2 branch is resized back to 16×16; VALID 3×3 then leaves 14×14, SAME keeps 16×16.
      expect(out.heat?.dims).toEqual([1, 3, 14, 14]);
      expect(out.sides?.dims).toEqual([1, 4, 16, 16]);
      // Gives the largest difference as a share of the largest reference value. The two layouts
      // differ: ours is stored channel by channel, theirs cell by cell. With 3 channels and side
      // 14, channel 2 of cell 1 is at 2 * 196 + 1 = 393 in ours and at 1 * 3 + 2 = 5 in theirs.
      const compare = (
        ours: Float32Array,
        theirs: Float32Array,
        channels: number,
        side: number,
      ) => {
        let gap = 0;
        let range = 0;
        for (let cell = 0; cell < side * side; cell++)
          for (let c = 0; c < channels; c++) {
            const want = theirs[cell * channels + c] ?? 0;
            range = Math.max(range, Math.abs(want));
            gap = Math.max(gap, Math.abs((ours[c * side * side + cell] ?? 0) - want));
          }
        // A reference map that is almost zero would say little about the conversion, so it fails
        // here instead of being compared.
        expect(range).toBeGreaterThan(0.05);
        return gap / range;
      };
      const heatGap = compare(
        out.heat?.data as Float32Array,
        (await heat?.data()) as Float32Array,
        3,
        14,
      );
      const sideGap = compare(
        out.sides?.data as Float32Array,
        (await sides?.data()) as Float32Array,
        4,
        16,
      );
      tf.dispose([input, heat, sides]);
      // At 32 bits only float rounding may separate the results, while 8-bit weights are allowed
      // up to 3 percent of the range.
      expect(heatGap).toBeLessThan(bits === 32 ? 1e-5 : 0.03);
      expect(sideGap).toBeLessThan(bits === 32 ? 1e-5 : 0.03);
    },
  );

  it('names an operation it cannot convert', () => {
    // The graph is changed in a folder of its own, so the one shared by the other tests stays
    // whole.
    const bad = mkdtempSync(path.join(tmpdir(), 'vestory-coco-graph-'));
    try {
      const { json, data } = writeGraph(bad);
      // One node in the middle of the graph gets another operation while its name and inputs stay.
      // The message must give both the operation and the node name, so that a failed conversion
      // can be traced to its place.
      const nodes = json.modelTopology.node.map((node) =>
        node.name === 'joined_relu' ? { ...node, op: 'Elu' } : node,
      );
      writeFileSync(
        path.join(bad, `${cocoModelName}.json`),
        JSON.stringify({ ...json, modelTopology: { ...json.modelTopology, node: nodes } }),
      );
      writeFileSync(path.join(bad, `${cocoModelName}.bin`), data);
      expect(() => cocoDetectorOnnx(bad)).toThrow(/operation Elu \(joined_relu\)/);
    } finally {
      rmSync(bad, { recursive: true, force: true });
    }
  });

  it('refuses weights whose bytes do not add up to the manifest', () => {
    const short = mkdtempSync(path.join(tmpdir(), 'vestory-coco-graph-'));
    try {
      const { data } = writeGraph(short);
      // The missing 8 bytes are the whole of axis and the second number of size, the last values
      // written. The JSON still declares them, so the sizes it implies exceed the file.
      writeFileSync(path.join(short, `${cocoModelName}.bin`), data.subarray(0, data.length - 8));
      expect(() => cocoDetectorOnnx(short)).toThrow();
    } finally {
      rmSync(short, { recursive: true, force: true });
    }
  });
});
