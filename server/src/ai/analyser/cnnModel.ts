// The trained garment CNN ready for prediction: its weights as an ONNX graph built in memory, scoring
// one picture (with its mirror).
import * as ort from 'onnxruntime-node';
import type { Sharp } from 'sharp';
import { cnnInputSize, cnnParameterShapes, cnnPlan } from './cnnShape.js';
import { augment, sourceSize } from './cnnData.js';
import { readCnn } from './cnnFile.js';
import { convKernel } from './convertLayers.js';
import { classifierInput } from './decode.js';
import { classLabels } from './labels.js';
import {
  encodeOnnx,
  onnxType,
  type OnnxGraph,
  type OnnxNode,
  type OnnxTensor,
} from './onnxFormat.js';

/**
 * Runs the trained network on single pictures outside TensorFlow.js. loadCnn reads the parameters,
 * cnnGraph lays them out as the same layers that cnnLogits applies in training, and the encoded
 * graph becomes an inference session held by the returned object. A picture goes through squareOf
 * first, and the resulting bytes go to logits, which resamples them to the input size and returns
 * one mean score per class, before any softmax. The session lives until dispose, after which
 * logits can no longer be used.
 */
export interface CnnModel {
  /** Class logits, averaged over the picture and its mirror when asked. */
  logits(square: Uint8Array, mirror: boolean): Promise<Float64Array>;
  squareOf(photo: Sharp): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

/**
 * This is a view on the same memory, not a copy; passing the offset and length keeps it right for
 * an array that covers part of a larger buffer.
 */
const bytesOf = (values: Float32Array): Uint8Array =>
  new Uint8Array(values.buffer, values.byteOffset, values.byteLength);

/** The CNN's forward pass: input [n, 64, 64, 3] in [0, 1], output logits [n, classes]. */
export function cnnGraph(params: Float32Array[]): OnnxGraph {
  const shapes = cnnParameterShapes(classLabels.length);
  const initializers: OnnxTensor[] = [
    { name: 'half', type: onnxType.float, dims: [], data: bytesOf(Float32Array.of(0.5)) },
  ];
  // These steps must stay in line with cnnLogits, or the weights would be applied to different
  // inputs than they were trained on. The transpose turns [n, 64, 64, 3] into [n, 3, 64, 64], the
  // channel-first order that ONNX convolutions and pooling expect. Dropout has no node, as it
  // applies in training only.
  const nodes: OnnxNode[] = [
    { op: 'Sub', inputs: ['pixels', 'half'], outputs: ['centred'] },
    { op: 'Transpose', inputs: ['centred'], outputs: ['x0'], attributes: { perm: [0, 3, 1, 2] } },
  ];
  let x = 'x0';
  // p walks the parameter list two at a time, kernel then bias, while n numbers the tensors after
  // each plan step. They differ because pooling has an output but no parameters.
  let p = 0;
  let n = 0;
  for (const step of cnnPlan) {
    const next = `x${++n}`;
    if (step === 'pool') {
      nodes.push({
        op: 'MaxPool',
        inputs: [x],
        outputs: [next],
        attributes: { kernel_shape: [2, 2], strides: [2, 2] },
      });
    } else {
      const [kh, kw, cin, cout] = shapes[p]?.shape as [number, number, number, number];
      // The kernel is stored as height, width, in, out, while Conv wants out, in, height, width,
      // so its values have to be reordered and not just relabelled.
      const kernel = convKernel(params[p] as Float32Array, kh, kw, cin, cout);
      initializers.push(
        { name: `w${p}`, type: onnxType.float, dims: [cout, cin, kh, kw], data: bytesOf(kernel) },
        {
          name: `b${p}`,
          type: onnxType.float,
          dims: [cout],
          data: bytesOf(params[p + 1] as Float32Array),
        },
      );
      // One pixel of padding on each side keeps the size under a 3×3 kernel, matching the "same"
      // padding used in training.
      nodes.push(
        {
          op: 'Conv',
          inputs: [x, `w${p}`, `b${p}`],
          outputs: [`${next}_linear`],
          attributes: { kernel_shape: [kh, kw], pads: [1, 1, 1, 1] },
        },
        { op: 'Relu', inputs: [`${next}_linear`], outputs: [next] },
      );
      p += 2;
    }
    x = next;
  }
  // After the loop p points at the dense matrix. It needs no reordering, since MatMul multiplies a
  // row vector by an [inputs, classes] matrix just as in training.
  const dense = shapes[p]?.shape as [number, number];
  initializers.push(
    {
      name: 'dense_w',
      type: onnxType.float,
      dims: dense,
      data: bytesOf(params[p] as Float32Array),
    },
    {
      name: 'dense_b',
      type: onnxType.float,
      dims: [dense[1]],
      data: bytesOf(params[p + 1] as Float32Array),
    },
  );
  // Four poolings bring 64 down to 4, so the average turns [n, 128, 4, 4] into [n, 128, 1, 1] and
  // Flatten into [n, 128].
  nodes.push(
    { op: 'GlobalAveragePool', inputs: [x], outputs: ['pooled'] },
    { op: 'Flatten', inputs: ['pooled'], outputs: ['vector'], attributes: { axis: 1 } },
    { op: 'MatMul', inputs: ['vector', 'dense_w'], outputs: ['scores'] },
    { op: 'Add', inputs: ['scores', 'dense_b'], outputs: ['logits'] },
  );
  return {
    name: 'garment_cnn',
    opset: 13,
    nodes,
    initializers,
    inputs: [{ name: 'pixels', dims: ['batch', cnnInputSize, cnnInputSize, 3] }],
    outputs: [{ name: 'logits', dims: ['batch', classLabels.length] }],
  };
}

export async function loadCnn(file: string, threads = 1): Promise<CnnModel> {
  // The expected shapes depend on the number of labels, so a file trained for a different number
  // of classes is refused here.
  const params = readCnn(file, cnnParameterShapes(classLabels.length));
  const session = await ort.InferenceSession.create(encodeOnnx(cnnGraph(params)), {
    intraOpNumThreads: threads,
    interOpNumThreads: 1,
    executionMode: 'sequential',
  });
  const perSample = cnnInputSize * cnnInputSize * 3;
  return {
    async logits(square, mirror) {
      const views = mirror ? 2 : 1;
      const pixels = new Float32Array(perSample * views);
      // With train false the whole square is used without jitter, and the random function is not
      // called.
      augment(square, pixels, 0, () => 0, false);
      // The second view is the first one flipped left to right, column 0 going to column 63, which
      // saves a second resampling.
      if (mirror) {
        for (let y = 0; y < cnnInputSize; y++)
          for (let x = 0; x < cnnInputSize; x++)
            for (let c = 0; c < 3; c++)
              pixels[perSample + (y * cnnInputSize + (cnnInputSize - 1 - x)) * 3 + c] =
                pixels[(y * cnnInputSize + x) * 3 + c] ?? 0;
      }
      const input = new ort.Tensor('float32', pixels, [views, cnnInputSize, cnnInputSize, 3]);
      const output = (await session.run({ pixels: input })).logits;
      if (!output) throw new Error('CNN: no logits');
      const all = output.data as Float32Array;
      const classes = classLabels.length;
      const mean = new Float64Array(classes);
      // Each view adds its share, so with a mirror, scores of 2 and 4 give 1 + 2 = 3.
      for (let v = 0; v < views; v++)
        for (let c = 0; c < classes; c++)
          mean[c] = (mean[c] ?? 0) + (all[v * classes + c] ?? 0) / views;
      // The scores are already summed into mean, so the tensor behind them can go.
      output.dispose();
      return mean;
    },
    async squareOf(photo) {
      return (await classifierInput(photo, sourceSize)).data;
    },
    async dispose() {
      await session.release();
    },
  };
}
