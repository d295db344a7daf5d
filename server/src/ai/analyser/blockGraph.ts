// A run of layers of a packaged network (e.g. InceptionV3's mixed5 block, MobileNetV2's last
// inverted-residual blocks) as a trainable TensorFlow.js function: batch norms folded into the
// convolutions, every convolution written as pads, slices and one matrix product (a depthwise one as
// shifted copies times per-channel weights), so all its gradients exist on the WASM backend.
import * as tf from '@tensorflow/tfjs';
import type { KerasLayer } from './convertLayers.js';

export interface BlockConv {
  /** The convolution layer's name; `bn` is the batch norm folded into it. */
  name: string;
  bn?: string;
  input: string;
  /** The value this convolution (with its bias and ReLU) produces. */
  output: string;
  kh: number;
  kw: number;
  cin: number;
  cout: number;
  relu: boolean;
  /** The ReLU's cap (6 for MobileNetV2's ReLU6). */
  max?: number;
  /** A depthwise convolution (one filter per channel, cout = cin; kernel [kh, kw, cin, 1]). */
  depthwise?: boolean;
}

export type BlockStep =
  | ({ kind: 'conv' } & BlockConv)
  | { kind: 'avgpool'; input: string; output: string; size: number }
  | { kind: 'concat'; inputs: string[]; output: string }
  | { kind: 'add'; inputs: string[]; output: string };

export interface BlockPlan {
  /** The layer whose activation map is the block's input. */
  from: string;
  /** The layer whose activation map is the block's output. */
  to: string;
  /** The step output that holds it (a ReLU or batch norm is recorded on its convolution). */
  output: string;
  steps: BlockStep[];
  convs: BlockConv[];
  /** Channels of the input and of the output map. */
  inputChannels: number;
  outputChannels: number;
}

const inbound = (layer: KerasLayer): string[] => (layer.inbound_nodes[0] ?? []).map((e) => e[0]);

const pair = (value: unknown): [number, number] =>
  Array.isArray(value) ? [Number(value[0]), Number(value[1] ?? value[0])] : [1, 1];

/** The layers after `from` up to `to`, read as a plan; fails on any layer kind it cannot train. */
export function blockPlan(
  layers: KerasLayer[],
  weights: Map<string, Float32Array>,
  from: string,
  to: string,
): BlockPlan {
  const byName = new Map(layers.map((l) => [l.name, l]));
  const needed = new Set<string>();
  const walk = (name: string): void => {
    if (name === from || needed.has(name)) return;
    const layer = byName.get(name);
    if (!layer) throw new Error(`unknown layer ${name}`);
    const inputs = inbound(layer);
    if (inputs.length === 0) throw new Error(`${to} does not depend on ${from} alone`);
    needed.add(name);
    inputs.forEach(walk);
  };
  walk(to);
  const alias = new Map<string, string>([[from, from]]);
  const source = (name: string): string => {
    const value = alias.get(name);
    if (!value) throw new Error(`layer ${name} is used before it is computed`);
    return value;
  };
  const steps: BlockStep[] = [];
  const reader = layers.find(
    (l) => needed.has(l.name) && l.class_name === 'Conv2D' && inbound(l)[0] === from,
  );
  if (!reader) throw new Error(`no convolution reads ${from}`);
  const readerKernel = weights.get(`${reader.name}/kernel`)?.length ?? 0;
  const [rh, rw] = pair(reader.config.kernel_size);
  const inputChannels = readerKernel / (rh * rw * Number(reader.config.filters));
  const channels = new Map<string, number>([[from, inputChannels]]);
  const convByOutput = new Map<string, BlockConv>();
  for (const layer of layers) {
    if (!needed.has(layer.name)) continue;
    const config = layer.config;
    const inputs = inbound(layer);
    switch (layer.class_name) {
      case 'Conv2D':
      case 'DepthwiseConv2D': {
        const [kh, kw] = pair(config.kernel_size);
        const [sh, sw] = pair(config.strides);
        // A 1×1 kernel is the same with either padding.
        const same = config.padding === 'same' || (kh === 1 && kw === 1);
        if (sh !== 1 || sw !== 1 || !same || kh % 2 === 0 || kw % 2 === 0)
          throw new Error(`${layer.name}: only odd stride-1 "same" convolutions are trainable`);
        const depthwise = layer.class_name === 'DepthwiseConv2D';
        if (depthwise && Number(config.depth_multiplier ?? 1) !== 1)
          throw new Error(`${layer.name}: only one filter per channel is trainable`);
        const key = `${layer.name}/${depthwise ? 'depthwise_kernel' : 'kernel'}`;
        const kernel = weights.get(key);
        if (!kernel) throw new Error(`missing weight ${key}`);
        const cout = depthwise ? kernel.length / (kh * kw) : Number(config.filters);
        const cin = kernel.length / (kh * kw * (depthwise ? 1 : cout));
        const input = source(inputs[0] as string);
        if (channels.get(input) !== cin) throw new Error(`${layer.name}: ${cin} channels in`);
        const conv: { kind: 'conv' } & BlockConv = {
          kind: 'conv',
          name: layer.name,
          input,
          output: layer.name,
          kh,
          kw,
          cin,
          cout,
          relu: config.activation === 'relu',
          ...(depthwise ? { depthwise } : {}),
        };
        if (config.activation !== 'relu' && config.activation !== 'linear')
          throw new Error(`${layer.name}: activation ${String(config.activation)}`);
        // The same object, so that the batch norm and ReLU after it are recorded on the step.
        steps.push(conv);
        convByOutput.set(layer.name, conv);
        alias.set(layer.name, layer.name);
        channels.set(layer.name, cout);
        break;
      }
      case 'BatchNormalization': {
        const input = source(inputs[0] as string);
        const conv = convByOutput.get(input);
        if (!conv || conv.bn || conv.relu)
          throw new Error(`${layer.name}: a batch norm that does not follow a convolution`);
        conv.bn = layer.name;
        alias.set(layer.name, input);
        break;
      }
      case 'Activation':
      case 'ReLU': {
        const kind = layer.class_name === 'ReLU' ? 'relu' : String(config.activation);
        const max = config.max_value;
        if (kind !== 'relu' || (max !== undefined && max !== null && typeof max !== 'number'))
          throw new Error(`${layer.name}: activation ${kind}`);
        const input = source(inputs[0] as string);
        const conv = convByOutput.get(input);
        if (!conv || conv.relu)
          throw new Error(`${layer.name}: a ReLU that does not follow a convolution`);
        conv.relu = true;
        if (typeof max === 'number') conv.max = max;
        alias.set(layer.name, input);
        break;
      }
      case 'AveragePooling2D': {
        const [ph, pw] = pair(config.pool_size);
        const [sh, sw] = pair(config.strides);
        if (ph !== pw || sh !== 1 || sw !== 1 || config.padding !== 'same')
          throw new Error(`${layer.name}: only square stride-1 "same" pooling is trainable`);
        const input = source(inputs[0] as string);
        steps.push({ kind: 'avgpool', input, output: layer.name, size: ph });
        alias.set(layer.name, layer.name);
        channels.set(layer.name, channels.get(input) ?? 0);
        break;
      }
      case 'Concatenate': {
        const parts = inputs.map(source);
        steps.push({ kind: 'concat', inputs: parts, output: layer.name });
        alias.set(layer.name, layer.name);
        channels.set(
          layer.name,
          parts.reduce((n, p) => n + (channels.get(p) ?? 0), 0),
        );
        break;
      }
      case 'Add': {
        const parts = inputs.map(source);
        const width = channels.get(parts[0] ?? '');
        if (parts.some((p) => channels.get(p) !== width))
          throw new Error(`${layer.name}: an addition of maps with different channels`);
        steps.push({ kind: 'add', inputs: parts, output: layer.name });
        alias.set(layer.name, layer.name);
        channels.set(layer.name, width ?? 0);
        break;
      }
      default:
        throw new Error(`${layer.name}: layer ${layer.class_name} is not trainable here`);
    }
  }
  const convs = steps.flatMap((s) => (s.kind === 'conv' ? [s] : []));
  const output = source(to);
  const outputChannels = channels.get(output) ?? 0;
  return { from, to, output, steps, convs, inputChannels, outputChannels };
}

/** Folded kernel ([kh, kw, cin, cout], Keras order) and bias of every convolution, in plan order. */
export function foldedParameters(
  plan: BlockPlan,
  weights: Map<string, Float32Array>,
  layers: KerasLayer[],
): { kernel: Float32Array; bias: Float32Array }[] {
  const byName = new Map(layers.map((l) => [l.name, l]));
  return plan.convs.map((conv) => {
    const key = `${conv.name}/${conv.depthwise ? 'depthwise_kernel' : 'kernel'}`;
    const kernel = Float32Array.from(weights.get(key) ?? []);
    const config = byName.get(conv.name)?.config ?? {};
    const bias = config.use_bias
      ? Float32Array.from(weights.get(`${conv.name}/bias`) ?? new Float32Array(conv.cout))
      : new Float32Array(conv.cout);
    if (conv.bn) {
      const bn = byName.get(conv.bn)?.config ?? {};
      const eps = Number(bn.epsilon ?? 1e-3);
      const get = (what: string) => weights.get(`${conv.bn}/${what}`);
      const mean = get('moving_mean');
      const variance = get('moving_variance');
      const gamma = bn.scale === false ? undefined : get('gamma');
      const beta = bn.center === false ? undefined : get('beta');
      if (!mean || !variance) throw new Error(`${conv.bn}: no moving statistics`);
      for (let o = 0; o < conv.cout; o++) {
        const k = (gamma?.[o] ?? 1) / Math.sqrt((variance[o] ?? 1) + eps);
        for (let i = o; i < kernel.length; i += conv.cout) kernel[i] = (kernel[i] ?? 0) * k;
        bias[o] = ((bias[o] ?? 0) - (mean[o] ?? 0)) * k + (beta?.[o] ?? 0);
      }
    }
    return { kernel, bias };
  });
}

/**
 * Matrix product whose gradients transpose explicitly and then multiply plainly: the WASM backend's
 * products with a transposed operand are many times slower than a transpose and a plain product.
 */
// customGrad's type takes a rest list of tensors-or-save; this op has exactly (a, b, save).
export const matMul = tf.customGrad(((a: tf.Tensor, b: tf.Tensor, save: tf.GradSaveFunc) => {
  save([a, b]);
  return {
    value: tf.matMul(a as tf.Tensor2D, b as tf.Tensor2D),
    gradFunc: (dy: tf.Tensor | tf.Tensor[], saved: tf.Tensor[]) => {
      const [as, bs] = saved as [tf.Tensor2D, tf.Tensor2D];
      const d = dy as tf.Tensor2D;
      return [tf.matMul(d, tf.transpose(bs)), tf.matMul(tf.transpose(as), d)];
    },
  };
}) as unknown as Parameters<typeof tf.customGrad>[0]) as unknown as (
  a: tf.Tensor2D,
  b: tf.Tensor2D,
) => tf.Tensor2D;

/** The map padded with zeros so that an odd kh × kw window fits around every position. */
function padSame(x: tf.Tensor4D, kh: number, kw: number): tf.Tensor4D {
  const ph = (kh - 1) / 2;
  const pw = (kw - 1) / 2;
  return tf.pad(x, [
    [0, 0],
    [ph, ph],
    [pw, pw],
    [0, 0],
  ]);
}

/** Stride-1 "same" convolution of NHWC maps as shifted copies side by side times the kernel matrix. */
export function convSame(x: tf.Tensor4D, kernel: tf.Tensor4D): tf.Tensor4D {
  const [n, h, w, cin] = x.shape;
  const [kh, kw, , cout] = kernel.shape;
  const rows = n * h * w;
  const matrix = kernel.reshape([kh * kw * cin, cout]) as tf.Tensor2D;
  if (kh === 1 && kw === 1)
    return matMul(x.reshape([rows, cin]), matrix).reshape([n, h, w, cout]) as tf.Tensor4D;
  const padded = padSame(x, kh, kw);
  const shifted: tf.Tensor4D[] = [];
  for (let dy = 0; dy < kh; dy++)
    for (let dx = 0; dx < kw; dx++)
      shifted.push(tf.slice(padded, [0, dy, dx, 0], [n, h, w, cin]) as tf.Tensor4D);
  const columns = tf.concat(shifted, 3).reshape([rows, kh * kw * cin]) as tf.Tensor2D;
  return matMul(columns, matrix).reshape([n, h, w, cout]) as tf.Tensor4D;
}

/** Stride-1 "same" depthwise convolution (kernel [kh, kw, c, 1]) as shifted copies times per-channel weights. */
export function depthwiseSame(x: tf.Tensor4D, kernel: tf.Tensor4D): tf.Tensor4D {
  const [n, h, w, c] = x.shape;
  const [kh, kw] = kernel.shape;
  const padded = padSame(x, kh, kw);
  const taps = kernel.reshape([kh * kw, c]);
  let sum: tf.Tensor4D | undefined;
  for (let dy = 0; dy < kh; dy++)
    for (let dx = 0; dx < kw; dx++) {
      const term = tf
        .slice(padded, [0, dy, dx, 0], [n, h, w, c])
        .mul(tf.slice(taps, [dy * kw + dx, 0], [1, c]).reshape([c])) as tf.Tensor4D;
      sum = sum ? (sum.add(term) as tf.Tensor4D) : term;
    }
  if (!sum) throw new Error('an empty kernel');
  return sum;
}

/**
 * Stride-1 "same" average pooling (padding left out of each mean) as shifted copies summed: the
 * library's pooling gradient divides by the full window at the borders too, which this one does not.
 */
export function avgPoolSame(x: tf.Tensor4D, size: number): tf.Tensor4D {
  const [, h, w] = x.shape;
  const r = (size - 1) / 2;
  const padded = tf.pad(x, [
    [0, 0],
    [r, size - 1 - r],
    [r, size - 1 - r],
    [0, 0],
  ]);
  // Rows summed first, then columns: six copies instead of size².
  const sumAlong = (t: tf.Tensor4D, axis: 1 | 2, length: number): tf.Tensor4D => {
    let sum: tf.Tensor4D | undefined;
    for (let d = 0; d < size; d++) {
      const begin = [0, 0, 0, 0];
      begin[axis] = d;
      const shape = [...t.shape];
      shape[axis] = length;
      const part = tf.slice(t, begin, shape) as tf.Tensor4D;
      sum = sum ? (sum.add(part) as tf.Tensor4D) : part;
    }
    return sum as tf.Tensor4D;
  };
  const sum = sumAlong(sumAlong(padded, 2, w), 1, h);
  const counts = new Float32Array(h * w);
  const span = (i: number, length: number): number =>
    Math.min(length - 1, i + size - 1 - r) - Math.max(0, i - r) + 1;
  for (let y = 0; y < h; y++)
    for (let xx = 0; xx < w; xx++) counts[y * w + xx] = span(y, h) * span(xx, w);
  return sum.div(tf.tensor4d(counts, [1, h, w, 1])) as tf.Tensor4D;
}

/**
 * The block's output map for an input map [n, h, w, c]; `params` holds kernel and bias of each
 * convolution in plan order.
 */
export function blockForward(
  plan: BlockPlan,
  params: tf.Tensor[],
  input: tf.Tensor4D,
): tf.Tensor4D {
  const [out] = blockOutputs(plan, params, input, [plan.to]);
  if (!out) throw new Error(`the block does not reach ${plan.to}`);
  return out;
}

/** The maps of the named values (the block's own layers or its end) for an input map. */
export function blockOutputs(
  plan: BlockPlan,
  params: tf.Tensor[],
  input: tf.Tensor4D,
  names: string[],
): tf.Tensor4D[] {
  const values = new Map<string, tf.Tensor4D>([[plan.from, input]]);
  let p = 0;
  for (const step of plan.steps) {
    const get = (name: string): tf.Tensor4D => {
      const value = values.get(name);
      if (!value) throw new Error(`no value for ${name}`);
      return value;
    };
    if (step.kind === 'conv') {
      const kernel = params[p++] as tf.Tensor4D;
      const bias = params[p++] as tf.Tensor1D;
      const conv = step.depthwise ? depthwiseSame : convSame;
      const y = conv(get(step.input), kernel).add(bias) as tf.Tensor4D;
      const active =
        step.max === undefined
          ? (tf.relu(y) as tf.Tensor4D)
          : step.max === 6
            ? (tf.relu6(y) as tf.Tensor4D)
            : (tf.clipByValue(y, 0, step.max) as tf.Tensor4D);
      values.set(step.output, step.relu ? active : y);
    } else if (step.kind === 'avgpool') {
      // Pooling of the fixed input needs no gradient; pooling of a trained map does.
      const x = get(step.input);
      values.set(
        step.output,
        step.input === plan.from ? tf.avgPool(x, step.size, 1, 'same') : avgPoolSame(x, step.size),
      );
    } else if (step.kind === 'add') {
      values.set(step.output, tf.addN(step.inputs.map(get)));
    } else {
      values.set(step.output, tf.concat(step.inputs.map(get), 3));
    }
  }
  return names.map((name) => {
    const out = values.get(name === plan.to ? plan.output : name);
    if (!out) throw new Error(`the block does not reach ${name}`);
    return out;
  });
}

/** Channels of a value the block computes (a convolution, pooling, sum or concatenation). */
export function valueChannels(plan: BlockPlan, name: string): number {
  if (name === plan.from) return plan.inputChannels;
  if (name === plan.to) return plan.outputChannels;
  const step = plan.steps.find((s) => s.output === name);
  if (!step) throw new Error(`the block does not compute ${name}`);
  if (step.kind === 'conv') return step.cout;
  if (step.kind === 'avgpool') return valueChannels(plan, step.input);
  if (step.kind === 'add') return valueChannels(plan, step.inputs[0] ?? plan.from);
  return step.inputs.reduce((n, input) => n + valueChannels(plan, input), 0);
}

/** Indices (in plan order) of the convolutions computed before the named value. */
export function convsBefore(plan: BlockPlan, name: string): number[] {
  const end = plan.steps.findIndex((s) => s.output === name);
  if (end < 0) throw new Error(`the block does not compute ${name}`);
  const before = new Set(plan.steps.slice(0, end));
  return plan.convs.flatMap((conv, i) => (before.has(conv as BlockStep) ? [i] : []));
}

/** Shapes of the trainable parameters in the order blockForward takes them. */
export function blockParameterShapes(plan: BlockPlan): number[][] {
  return plan.convs.flatMap((c) => [[c.kh, c.kw, c.cin, c.depthwise ? 1 : c.cout], [c.cout]]);
}
