// Converts the tiny face detector that the npm package @vladmandic/face-api ships (a small network of
// separable convolutions with a box-predicting last layer) into an ONNX graph with 8-bit weights.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { weightInputOf } from './convertLayers.js';
import { encodeOnnx, onnxType, type OnnxNode, type OnnxTensor } from './onnxFormat.js';
import { decodeWeights } from './pretrained.js';

const require = createRequire(import.meta.url);

/** The mean colour the network was trained with, taken off every pixel before scaling to [0, 1]. */
export const faceMeanRgb = [117.001, 114.697, 97.404] as const;
/** The separable blocks after conv0 (a plain 3×3 convolution to 16 channels). */
const separableBlocks = ['conv1', 'conv2', 'conv3', 'conv4', 'conv5'] as const;
const leakySlope = 0.1;

type WeightEntry = Parameters<typeof decodeWeights>[0][number];

/** The package's weights as floats, read from its model folder. */
export function packagedFaceWeights(): Map<string, Float32Array> {
  const dir = path.join(
    path.dirname(require.resolve('@vladmandic/face-api/package.json')),
    'model',
  );
  const manifest = JSON.parse(
    readFileSync(path.join(dir, 'tiny_face_detector_model-weights_manifest.json'), 'utf8'),
  ) as { paths: string[]; weights: WeightEntry[] }[];
  const data = Buffer.concat(
    manifest.flatMap((group) => group.paths.map((file) => readFileSync(path.join(dir, file)))),
  );
  return decodeWeights(
    manifest.flatMap((group) => group.weights),
    data,
  );
}

const bytesOf = (values: Float32Array | Int8Array): Uint8Array =>
  new Uint8Array(values.buffer, values.byteOffset, values.byteLength);

/**
 * The graph takes square pictures as RGB bytes (`[n, size, size, 3]`, uint8, any size) and answers
 * the raw predictions `[n, 25, cells, cells]`: for each of five anchor boxes, x, y, width, height and
 * the face score, before their sigmoid / exponential (`faceDetector.ts` reads them).
 */
export function faceDetectorOnnx(weightBits: 8 | 32 = 8): Uint8Array {
  const weights = packagedFaceWeights();
  const weight = (name: string): Float32Array => {
    const values = weights.get(name);
    if (!values) throw new Error(`face detector: missing weight ${name}`);
    return values;
  };
  const nodes: OnnxNode[] = [];
  const initializers: OnnxTensor[] = [];
  const constant = (name: string, type: OnnxTensor['type'], dims: number[], data: Uint8Array) => {
    initializers.push({ name, type, dims, data });
    return name;
  };
  const kernelInput = weightInputOf(constant, nodes, weightBits);
  const conv = (
    input: string,
    output: string,
    kernel: { name: string; values: Float32Array; dims: number[] },
    bias: Float32Array | undefined,
    attributes: Record<string, number | number[]>,
  ) => {
    const inputs = [input, kernelInput(kernel.name, kernel.values, kernel.dims)];
    if (bias)
      inputs.push(constant(`${kernel.name}_b`, onnxType.float, [bias.length], bytesOf(bias)));
    nodes.push({ op: 'Conv', inputs, outputs: [output], attributes });
  };
  const leaky = (input: string, output: string) =>
    nodes.push({
      op: 'LeakyRelu',
      inputs: [input],
      outputs: [output],
      attributes: { alpha: { float: leakySlope } },
    });
  const pool = (input: string, output: string, stride: number) =>
    nodes.push({
      op: 'MaxPool',
      inputs: [input],
      outputs: [output],
      attributes: { kernel_shape: [2, 2], strides: [stride, stride], auto_pad: 'SAME_UPPER' },
    });

  constant('mean', onnxType.float, [3], bytesOf(Float32Array.from(faceMeanRgb)));
  constant('inv255', onnxType.float, [], bytesOf(Float32Array.of(1 / 255)));
  nodes.push(
    {
      op: 'Cast',
      inputs: ['pixels'],
      outputs: ['pixels_float'],
      attributes: { to: onnxType.float },
    },
    { op: 'Sub', inputs: ['pixels_float', 'mean'], outputs: ['pixels_centred'] },
    { op: 'Mul', inputs: ['pixels_centred', 'inv255'], outputs: ['pixels_unit'] },
    {
      op: 'Transpose',
      inputs: ['pixels_unit'],
      outputs: ['input'],
      attributes: { perm: [0, 3, 1, 2] },
    },
  );

  // conv0: a plain 3×3 convolution without padding, from the package's [kh, kw, in, out] kernel.
  conv(
    'input',
    'conv0_linear',
    {
      name: 'conv0_w',
      values: toOnnxKernel(weight('conv0/filters'), 3, 3, 3, 16),
      dims: [16, 3, 3, 3],
    },
    weight('conv0/bias'),
    { kernel_shape: [3, 3], strides: [1, 1], pads: [0, 0, 0, 0] },
  );
  leaky('conv0_linear', 'conv0');
  pool('conv0', 'pool0', 2);
  let current = 'pool0';
  for (const [n, block] of separableBlocks.entries()) {
    const depthwise = weight(`${block}/depthwise_filter`);
    const cin = depthwise.length / 9;
    const pointwise = weight(`${block}/pointwise_filter`);
    const cout = pointwise.length / cin;
    // Depthwise [3, 3, in, 1] → grouped [in, 1, 3, 3]; the package pads by one on every side.
    conv(
      current,
      `${block}_depthwise`,
      {
        name: `${block}_dw`,
        values: toOnnxKernel(depthwise, 3, 3, cin, 1, true),
        dims: [cin, 1, 3, 3],
      },
      undefined,
      { kernel_shape: [3, 3], strides: [1, 1], pads: [1, 1, 1, 1], group: cin },
    );
    conv(
      `${block}_depthwise`,
      `${block}_linear`,
      {
        name: `${block}_pw`,
        values: toOnnxKernel(pointwise, 1, 1, cin, cout),
        dims: [cout, cin, 1, 1],
      },
      weight(`${block}/bias`),
      { kernel_shape: [1, 1], strides: [1, 1] },
    );
    leaky(`${block}_linear`, block);
    // The last pooling keeps the grid's size (stride 1, the extra row and column at the far end).
    pool(block, `${block}_pool`, n === separableBlocks.length - 1 ? 1 : 2);
    current = `${block}_pool`;
  }
  const last = weight('conv8/filters');
  const outputs = weight('conv8/bias').length;
  conv(
    current,
    'predictions',
    {
      name: 'conv8_w',
      values: toOnnxKernel(last, 1, 1, last.length / outputs, outputs),
      dims: [outputs, last.length / outputs, 1, 1],
    },
    weight('conv8/bias'),
    { kernel_shape: [1, 1], strides: [1, 1] },
  );
  return encodeOnnx({
    name: 'tiny_face_detector',
    docString:
      'Tiny face detector; weights from the MIT-licensed @vladmandic/face-api package (c) Vladimir Mandic',
    opset: 13,
    nodes,
    initializers,
    inputs: [{ name: 'pixels', type: onnxType.uint8, dims: ['batch', 'height', 'width', 3] }],
    outputs: [{ name: 'predictions', dims: ['batch', outputs, 'cells', 'cells'] }],
  });
}

/** [kh, kw, in, out] (or a depthwise [kh, kw, in, 1]) as ONNX [out, in, kh, kw] (or [in, 1, kh, kw]). */
function toOnnxKernel(
  kernel: Float32Array,
  kh: number,
  kw: number,
  cin: number,
  cout: number,
  depthwise = false,
): Float32Array {
  const out = new Float32Array(kernel.length);
  for (let y = 0; y < kh; y++)
    for (let x = 0; x < kw; x++)
      for (let i = 0; i < cin; i++)
        for (let o = 0; o < cout; o++) {
          const value = kernel[((y * kw + x) * cin + i) * cout + o] ?? 0;
          if (depthwise) out[(i * kh + y) * kw + x] = value;
          else out[((o * cin + i) * kh + y) * kw + x] = value;
        }
  return out;
}
