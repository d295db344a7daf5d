// Converts a Keras-style layers model (as TensorFlow.js stores it) into an ONNX graph of pooled features,
// with batch norms folded into the convolutions and the weights stored as 8-bit integers per channel.
import { poolNodes, type FeaturePool } from './featurePooling.js';
import {
  onnxType,
  type AttributeValue,
  type OnnxGraph,
  type OnnxNode,
  type OnnxTensor,
} from './onnxFormat.js';

export interface KerasLayer {
  name: string;
  class_name: string;
  config: Record<string, unknown>;
  /**
   * One entry per call of the layer, each a list of its inputs; an input starts with the name of
   * the layer it comes from.
   */
  inbound_nodes: [string, number, number, unknown][][];
}

export interface ConvertOptions {
  layers: KerasLayer[];
  weights: Map<string, Float32Array>;
  /** Layers whose outputs are averaged over the picture and concatenated into the feature vector. */
  taps: string[];
  /** Further pools (regions, max, generalised mean), appended after the averages in this order. */
  pools?: FeaturePool[];
  /** Layers whose whole activation maps ([n, channels, height, width]) are further outputs, named `<layer>_map`. */
  mapOutputs?: string[];
  /** 8 stores integer weights with a scale per output channel; 32 keeps floats (for checking). */
  weightBits: 8 | 32;
  name: string;
  docString?: string;
}

/**
 * Raised where a layer's kind, activation or axis has no translation, so that conversion stops
 * instead of leaving the step out.
 */
class UnsupportedLayerError extends Error {}

/**
 * Accepts the forms a Keras setting takes: a pair, a one-element list or a single number used for
 * both directions, or nothing, which gives the fallback twice.
 */
const pairOf = (value: unknown, fallback: number): [number, number] => {
  if (Array.isArray(value)) return [Number(value[0]), Number(value[1] ?? value[0])];
  if (typeof value === 'number') return [value, value];
  return [fallback, fallback];
};

/**
 * Reads the inputs of the layer's first call; an input layer has none and gives an empty list.
 */
function inboundNames(layer: KerasLayer): string[] {
  return (layer.inbound_nodes[0] ?? []).map((entry) => entry[0]);
}

/** Keras kernel [kh, kw, in, out] as ONNX [out, in, kh, kw]. */
export function convKernel(
  kernel: Float32Array,
  kh: number,
  kw: number,
  cin: number,
  cout: number,
) {
  // The values are copied into a new array, which lets the caller scale the result without
  // touching the source weights. For a 3×3 kernel with 3 inputs and 8 outputs, the value at y 1, x
  // 2, input 0, output 3 moves from index 123 to 86.
  const out = new Float32Array(kernel.length);
  for (let y = 0; y < kh; y++)
    for (let x = 0; x < kw; x++)
      for (let i = 0; i < cin; i++)
        for (let o = 0; o < cout; o++)
          out[((o * cin + i) * kh + y) * kw + x] = kernel[((y * kw + x) * cin + i) * cout + o] ?? 0;
  return out;
}

/** Keras depthwise kernel [kh, kw, in, multiplier] as an ONNX grouped kernel [in·multiplier, 1, kh, kw]. */
function depthwiseKernel(kernel: Float32Array, kh: number, kw: number, cin: number, mult: number) {
  // The outputs made from one input stay next to each other, as grouped convolution expects: with
  // a multiplier of 2, input 3 fills outputs 6 and 7. The result is a new array here too.
  const out = new Float32Array(kernel.length);
  for (let y = 0; y < kh; y++)
    for (let x = 0; x < kw; x++)
      for (let i = 0; i < cin; i++)
        for (let m = 0; m < mult; m++)
          out[((i * mult + m) * kh + y) * kw + x] =
            kernel[((y * kw + x) * cin + i) * mult + m] ?? 0;
  return out;
}

/**
 * A view on the same memory, not a copy: later changes to the values would show in the tensor.
 * Offset and length matter when the array is itself part of a larger buffer.
 */
const bytesOf = (values: Float32Array | Int8Array | BigInt64Array): Uint8Array =>
  new Uint8Array(values.buffer, values.byteOffset, values.byteLength);

/** Symmetric 8-bit values with one scale per output channel (the first dimension). */
export function quantisePerChannel(
  values: Float32Array,
  channels: number,
): { q: Int8Array; scales: Float32Array } {
  // Relies on the channel being the first dimension, so that each channel is one unbroken run of
  // values.
  const per = values.length / channels;
  const q = new Int8Array(values.length);
  const scales = new Float32Array(channels);
  for (let c = 0; c < channels; c++) {
    let max = 0;
    for (let i = 0; i < per; i++) max = Math.max(max, Math.abs(values[c * per + i] ?? 0));
    // The largest magnitude of the channel maps to 127: with a maximum of 0.5, the value -0.25
    // becomes -63.5 steps and is stored as -63. An all-zero channel takes scale 1, which avoids
    // dividing by zero.
    const scale = max > 0 ? max / 127 : 1;
    scales[c] = scale;
    for (let i = 0; i < per; i++)
      q[c * per + i] = Math.max(
        -127,
        Math.min(127, Math.round((values[c * per + i] ?? 0) / scale)),
      );
  }
  return { q, scales };
}

/**
 * Puts a weight into the graph: as floats, or as 8-bit integers with a scale per output channel (the
 * first dimension) and a DequantizeLinear node; answers the name of the value that holds it.
 */
export function weightInputOf(
  constant: (name: string, type: OnnxTensor['type'], dims: number[], data: Uint8Array) => string,
  nodes: OnnxNode[],
  weightBits: 8 | 32,
): (name: string, values: Float32Array, dims: number[]) => string {
  return (name, values, dims) => {
    // With 32 bits the constant itself carries the name; with 8 bits the node's output does.
    // Callers use the returned name the same way in both cases.
    if (weightBits === 32) return constant(name, onnxType.float, dims, bytesOf(values));
    const channels = dims[0] ?? 1;
    const { q, scales } = quantisePerChannel(values, channels);
    constant(`${name}_q`, onnxType.int8, dims, bytesOf(q));
    constant(`${name}_scale`, onnxType.float, [channels], bytesOf(scales));
    // The zero points are all 0 because the values are symmetric around zero; the new byte array
    // is already filled with zeros.
    constant(`${name}_zero`, onnxType.int8, [channels], new Uint8Array(channels));
    nodes.push({
      op: 'DequantizeLinear',
      inputs: [`${name}_q`, `${name}_scale`, `${name}_zero`],
      outputs: [name],
      attributes: { axis: 0 },
    });
    return name;
  };
}

export function convertLayers(options: ConvertOptions): OnnxGraph {
  const byName = new Map(options.layers.map((layer) => [layer.name, layer]));
  // Who reads each layer's output. The convolution case needs this to tell whether a batch norm is
  // the only reader.
  const consumers = new Map<string, string[]>();
  for (const layer of options.layers)
    for (const input of inboundNames(layer))
      consumers.set(input, [...(consumers.get(input) ?? []), layer.name]);
  const weight = (name: string): Float32Array => {
    const values = options.weights.get(name);
    if (!values) throw new Error(`missing weight ${name}`);
    return values;
  };
  const nodes: OnnxNode[] = [];
  const initializers: OnnxTensor[] = [];
  // Returns the name so that a constant can be registered right where a node lists its inputs.
  const constant = (name: string, type: OnnxTensor['type'], dims: number[], data: Uint8Array) => {
    initializers.push({ name, type, dims, data });
    return name;
  };
  /** The ONNX value that holds a layer's output (folded layers answer for the layer they fold into). */
  const produced = new Map<string, string>();
  const inputLayer = options.layers.find((l) => l.class_name === 'InputLayer');
  if (!inputLayer) throw new Error('no input layer');

  // Photos come in as height × width × RGB bytes; the networks take channels first in [0, 1].
  constant('inv255', onnxType.float, [], bytesOf(Float32Array.of(1 / 255)));
  // The cast comes first because the multiplication needs floats. The last step takes the input
  // layer's own name, so layers that read the input find it without a special case.
  nodes.push(
    {
      op: 'Cast',
      inputs: ['pixels'],
      outputs: ['pixels_float'],
      attributes: { to: onnxType.float },
    },
    { op: 'Mul', inputs: ['pixels_float', 'inv255'], outputs: ['pixels_unit'] },
    {
      op: 'Transpose',
      inputs: ['pixels_unit'],
      outputs: [inputLayer.name],
      attributes: { perm: [0, 3, 1, 2] },
    },
  );
  // Ends the recursion in `visit`: the input layer counts as done before the walk starts.
  produced.set(inputLayer.name, inputLayer.name);

  const weightInput = weightInputOf(constant, nodes, options.weightBits);

  // Walks back from a requested layer to the input and adds each node after the nodes it reads
  // from, the order ONNX requires. Finished layers are looked up in `produced`, so a branch point
  // is emitted once, and layers that no request reaches stay out of the graph.
  const visit = (name: string): string => {
    const done = produced.get(name);
    if (done) return done;
    const layer = byName.get(name);
    if (!layer) throw new Error(`unknown layer ${name}`);
    const config = layer.config;
    const inputs = inboundNames(layer);
    const out = layer.name;
    switch (layer.class_name) {
      case 'Conv2D':
      case 'DepthwiseConv2D': {
        let source = inputs[0] as string;
        let pads = [0, 0, 0, 0];
        const padLayer = byName.get(source);
        // Padding in front of a convolution becomes part of it, and the walk goes on from the
        // padding's own input. Zero padding has no case of its own below, so in front of other
        // layers it is refused.
        if (padLayer?.class_name === 'ZeroPadding2D') {
          const [[top, bottom], [left, right]] = padLayer.config.padding as [
            [number, number],
            [number, number],
          ];
          // Keras groups by axis, ONNX lists all starts before all ends: [[0, 1], [0, 1]] becomes
          // [0, 0, 1, 1].
          pads = [top, left, bottom, right];
          source = inboundNames(padLayer)[0] as string;
        }
        const input = visit(source);
        const [kh, kw] = pairOf(config.kernel_size, 1);
        const depthwise = layer.class_name === 'DepthwiseConv2D';
        const raw = weight(`${name}/${depthwise ? 'depthwise_kernel' : 'kernel'}`);
        let kernel: Float32Array;
        let cout: number;
        let group = 1;
        if (depthwise) {
          const mult = Number(config.depth_multiplier ?? 1);
          // The number of input channels isn't in the layer's settings, so it follows from the
          // kernel's size.
          const cin = raw.length / (kh * kw * mult);
          kernel = depthwiseKernel(raw, kh, kw, cin, mult);
          cout = cin * mult;
          group = cin;
        } else {
          cout = Number(config.filters);
          kernel = convKernel(raw, kh, kw, raw.length / (kh * kw * cout), cout);
        }
        // Copied because folding writes into it, and the weights map belongs to the caller.
        // Without a bias it starts as zeros, which gives the fold somewhere to put its offset.
        const bias = config.use_bias
          ? Float32Array.from(weight(`${name}/bias`))
          : new Float32Array(cout);
        // A batch norm that only this convolution feeds is folded into its kernel and bias.
        let result = out;
        const next = consumers.get(name) ?? [];
        // With more than one reader the plain output of the convolution is still needed elsewhere,
        // so nothing is folded.
        const bn = next.length === 1 ? byName.get(next[0] as string) : undefined;
        if (bn?.class_name === 'BatchNormalization') {
          const eps = Number(bn.config.epsilon ?? 1e-3);
          const mean = weight(`${bn.name}/moving_mean`);
          const variance = weight(`${bn.name}/moving_variance`);
          const gamma = bn.config.scale === false ? undefined : weight(`${bn.name}/gamma`);
          const beta = bn.config.center === false ? undefined : weight(`${bn.name}/beta`);
          const per = kernel.length / cout;
          for (let o = 0; o < cout; o++) {
            // The norm computes (x - mean) · k + beta, so the kernel is scaled by k and the bias
            // becomes (bias - mean) · k + beta. With gamma 2, variance 0.249 and epsilon 0.001, k
            // is 2 / 0.5 = 4; a bias of 1, mean 0.5 and beta 0.1 then give 2.1.
            const k = (gamma?.[o] ?? 1) / Math.sqrt((variance[o] ?? 1) + eps);
            for (let i = 0; i < per; i++) kernel[o * per + i] = (kernel[o * per + i] ?? 0) * k;
            bias[o] = ((bias[o] ?? 0) - (mean[o] ?? 0)) * k + (beta?.[o] ?? 0);
          }
          // From here on the output goes by the batch norm's name, as that is the value the later
          // layers read.
          result = bn.name;
        }
        // SAME_UPPER puts the odd row or column of padding at the bottom and right, as TensorFlow
        // does for "same".
        const padding: Record<string, AttributeValue> =
          config.padding === 'same' ? { auto_pad: 'SAME_UPPER' } : { pads };
        const [sh, sw] = pairOf(config.strides, 1);
        const [dh, dw] = pairOf(config.dilation_rate, 1);
        // A built-in relu becomes a node of its own, so the convolution's output gets a temporary
        // name and the final name goes to the relu.
        const convOut = config.activation === 'relu' ? `${result}_linear` : result;
        // The arguments are worked out before the push, so the DequantizeLinear node that
        // weightInput adds lands ahead of the convolution that reads it.
        nodes.push({
          op: 'Conv',
          inputs: [
            input,
            weightInput(`${name}_w`, kernel, [cout, kernel.length / (cout * kh * kw), kh, kw]),
            constant(`${name}_b`, onnxType.float, [cout], bytesOf(bias)),
          ],
          outputs: [convOut],
          attributes: {
            kernel_shape: [kh, kw],
            strides: [sh, sw],
            dilations: [dh, dw],
            group,
            ...padding,
          },
        });
        if (config.activation === 'relu')
          nodes.push({ op: 'Relu', inputs: [convOut], outputs: [result] });
        else if (config.activation !== 'linear' && config.activation !== undefined)
          throw new UnsupportedLayerError(`${name}: activation ${String(config.activation)}`);
        produced.set(name, result);
        // Records the batch norm as done too, so a later visit finds this value instead of
        // converting the convolution again.
        if (result !== out) produced.set(result, result);
        return result;
      }
      case 'BatchNormalization': {
        const source = inputs[0] as string;
        // When the walk arrives here first, visiting the source does the folding and answers with
        // this layer's name. Any other answer means that nothing was folded, and a batch norm on
        // its own has no translation.
        const folded = visit(source);
        if (folded === out) return out;
        throw new UnsupportedLayerError(`${name}: a batch norm that does not follow a convolution`);
      }
      case 'Activation':
      case 'ReLU': {
        const input = visit(inputs[0] as string);
        const kind = layer.class_name === 'ReLU' ? 'relu' : String(config.activation);
        if (kind !== 'relu') throw new UnsupportedLayerError(`${name}: activation ${kind}`);
        const max = config.max_value;
        // An upper limit turns the relu into a clip between 0 and that limit, such as 0 to 6 for
        // r1 in the tests.
        if (typeof max === 'number') {
          nodes.push({
            op: 'Clip',
            inputs: [
              input,
              constant(`${name}_min`, onnxType.float, [], bytesOf(Float32Array.of(0))),
              constant(`${name}_max`, onnxType.float, [], bytesOf(Float32Array.of(max))),
            ],
            outputs: [out],
          });
        } else nodes.push({ op: 'Relu', inputs: [input], outputs: [out] });
        break;
      }
      case 'MaxPooling2D':
      case 'AveragePooling2D': {
        const input = visit(inputs[0] as string);
        const [ph, pw] = pairOf(config.pool_size, 2);
        // Without strides of their own, the windows lie side by side, which means a stride equal
        // to the pool size.
        const [sh, sw] = pairOf(config.strides ?? config.pool_size, 2);
        // With "same" padding, ONNX averages by default over the real cells only and leaves the
        // padded ones out, as TensorFlow does at the edges.
        nodes.push({
          op: layer.class_name === 'MaxPooling2D' ? 'MaxPool' : 'AveragePool',
          inputs: [input],
          outputs: [out],
          attributes: {
            kernel_shape: [ph, pw],
            strides: [sh, sw],
            ...(config.padding === 'same' ? { auto_pad: 'SAME_UPPER' } : {}),
          },
        });
        break;
      }
      case 'Concatenate': {
        // Channels are the last axis in Keras, written -1 or 3, and axis 1 in this graph, where
        // the maps are channels first.
        const axis = Number(config.axis ?? -1);
        if (axis !== -1 && axis !== 3) throw new UnsupportedLayerError(`${name}: axis ${axis}`);
        nodes.push({
          op: 'Concat',
          inputs: inputs.map(visit),
          outputs: [out],
          attributes: { axis: 1 },
        });
        break;
      }
      case 'Add':
        // Sum takes any number of inputs, as the Keras layer does, whereas the ONNX Add takes
        // exactly two.
        nodes.push({ op: 'Sum', inputs: inputs.map(visit), outputs: [out] });
        break;
      default:
        throw new UnsupportedLayerError(`${name}: layer ${layer.class_name}`);
    }
    produced.set(name, out);
    return out;
  };

  // The order of the taps fixes where each layer's averages stand in the feature vector, so
  // reordering them changes the meaning of every index.
  const pooled = options.taps.map((tap) => {
    const value = visit(tap);
    nodes.push(
      { op: 'GlobalAveragePool', inputs: [value], outputs: [`${tap}_pool`] },
      {
        op: 'Flatten',
        inputs: [`${tap}_pool`],
        outputs: [`${tap}_vector`],
        attributes: { axis: 1 },
      },
    );
    return `${tap}_vector`;
  });
  // Comes after the averages so that their positions stay the same whether or not pools are asked
  // for. A layer already visited as a tap is reused, not computed twice.
  for (const pool of options.pools ?? [])
    pooled.push(...poolNodes(pool, visit(pool.layer), nodes, constant));
  nodes.push({ op: 'Concat', inputs: pooled, outputs: ['features'], attributes: { axis: 1 } });
  const maps = (options.mapOutputs ?? []).map((layer) => {
    // The layer's value may go by another name, such as that of a folded batch norm; the Identity
    // node gives the output its promised name.
    nodes.push({ op: 'Identity', inputs: [visit(layer)], outputs: [`${layer}_map`] });
    return { name: `${layer}_map`, dims: ['batch', 'channels', 'height', 'width'] };
  });
  // Opset 13 is the first in which DequantizeLinear takes an axis, which the scales per channel
  // need. In the input shape only the 3 colour channels are fixed; the named sizes are left open.
  return {
    name: options.name,
    docString: options.docString,
    opset: 13,
    nodes,
    initializers,
    inputs: [{ name: 'pixels', type: onnxType.uint8, dims: ['batch', 'height', 'width', 3] }],
    outputs: [{ name: 'features', dims: ['batch', 'features'] }, ...maps],
  };
}
