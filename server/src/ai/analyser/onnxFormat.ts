// Writes ONNX model files: the few protobuf messages of the ONNX format that a plain graph of operators needs.
import protobuf from 'protobufjs';

/** ONNX tensor element types used here. */
export const onnxType = { float: 1, uint8: 2, int8: 3, int32: 6, int64: 7 } as const;

const attributeType = { float: 1, int: 2, ints: 7, string: 3 } as const;

const root = protobuf.Root.fromJSON({
  nested: {
    onnx: {
      nested: {
        ModelProto: {
          fields: {
            irVersion: { type: 'int64', id: 1 },
            opsetImport: { rule: 'repeated', type: 'OperatorSetIdProto', id: 8 },
            producerName: { type: 'string', id: 2 },
            producerVersion: { type: 'string', id: 3 },
            docString: { type: 'string', id: 6 },
            graph: { type: 'GraphProto', id: 7 },
          },
        },
        OperatorSetIdProto: {
          fields: { domain: { type: 'string', id: 1 }, version: { type: 'int64', id: 2 } },
        },
        GraphProto: {
          fields: {
            node: { rule: 'repeated', type: 'NodeProto', id: 1 },
            name: { type: 'string', id: 2 },
            initializer: { rule: 'repeated', type: 'TensorProto', id: 5 },
            input: { rule: 'repeated', type: 'ValueInfoProto', id: 11 },
            output: { rule: 'repeated', type: 'ValueInfoProto', id: 12 },
          },
        },
        NodeProto: {
          fields: {
            input: { rule: 'repeated', type: 'string', id: 1 },
            output: { rule: 'repeated', type: 'string', id: 2 },
            name: { type: 'string', id: 3 },
            opType: { type: 'string', id: 4 },
            attribute: { rule: 'repeated', type: 'AttributeProto', id: 5 },
          },
        },
        AttributeProto: {
          fields: {
            name: { type: 'string', id: 1 },
            f: { type: 'float', id: 2 },
            i: { type: 'int64', id: 3 },
            s: { type: 'bytes', id: 4 },
            ints: { rule: 'repeated', type: 'int64', id: 8 },
            type: { type: 'int32', id: 20 },
          },
        },
        TensorProto: {
          fields: {
            dims: { rule: 'repeated', type: 'int64', id: 1 },
            dataType: { type: 'int32', id: 2 },
            name: { type: 'string', id: 8 },
            rawData: { type: 'bytes', id: 9 },
          },
        },
        ValueInfoProto: {
          fields: { name: { type: 'string', id: 1 }, type: { type: 'TypeProto', id: 2 } },
        },
        TypeProto: { fields: { tensorType: { type: 'TypeProtoTensor', id: 1 } } },
        TypeProtoTensor: {
          fields: {
            elemType: { type: 'int32', id: 1 },
            shape: { type: 'TensorShapeProto', id: 2 },
          },
        },
        TensorShapeProto: { fields: { dim: { rule: 'repeated', type: 'Dimension', id: 1 } } },
        Dimension: {
          fields: { dimValue: { type: 'int64', id: 1 }, dimParam: { type: 'string', id: 2 } },
        },
      },
    },
  },
});
const modelType = root.lookupType('onnx.ModelProto');

export type AttributeValue = number | number[] | string | { float: number };

export interface OnnxNode {
  op: string;
  inputs: string[];
  outputs: string[];
  attributes?: Record<string, AttributeValue>;
}

export interface OnnxTensor {
  name: string;
  type: (typeof onnxType)[keyof typeof onnxType];
  dims: number[];
  data: Uint8Array;
}

export interface OnnxValue {
  name: string;
  /** Float unless said. */
  type?: (typeof onnxType)[keyof typeof onnxType];
  /** A string is a named free dimension (the batch). */
  dims: (number | string)[];
}

export interface OnnxGraph {
  name: string;
  nodes: OnnxNode[];
  initializers: OnnxTensor[];
  inputs: OnnxValue[];
  outputs: OnnxValue[];
  opset: number;
  docString?: string;
}

function attribute(name: string, value: AttributeValue): Record<string, unknown> {
  if (typeof value === 'string')
    return { name, type: attributeType.string, s: Buffer.from(value, 'utf8') };
  if (Array.isArray(value)) return { name, type: attributeType.ints, ints: value };
  if (typeof value === 'object') return { name, type: attributeType.float, f: value.float };
  return { name, type: attributeType.int, i: value };
}

function valueInfo(value: OnnxValue): Record<string, unknown> {
  return {
    name: value.name,
    type: {
      tensorType: {
        elemType: value.type ?? onnxType.float,
        shape: {
          dim: value.dims.map((d) => (typeof d === 'string' ? { dimParam: d } : { dimValue: d })),
        },
      },
    },
  };
}

export function encodeOnnx(graph: OnnxGraph): Uint8Array {
  const message = modelType.fromObject({
    irVersion: 8,
    producerName: 'vestory',
    docString: graph.docString ?? '',
    opsetImport: [{ domain: '', version: graph.opset }],
    graph: {
      name: graph.name,
      node: graph.nodes.map((node, n) => ({
        name: `${node.op}_${n}`,
        opType: node.op,
        input: node.inputs,
        output: node.outputs,
        attribute: Object.entries(node.attributes ?? {}).map(([k, v]) => attribute(k, v)),
      })),
      initializer: graph.initializers.map((t) => ({
        name: t.name,
        dataType: t.type,
        dims: t.dims,
        rawData: t.data,
      })),
      input: graph.inputs.map(valueInfo),
      output: graph.outputs.map(valueInfo),
    },
  });
  return modelType.encode(message).finish();
}

interface DecodedTensor {
  name: string;
  dataType: number;
  dims: (number | { toNumber(): number })[];
  rawData: Uint8Array;
}
interface DecodedNode {
  opType: string;
  input: string[];
  output: string[];
  attribute: { name: string; i?: number | { toNumber(): number } }[];
}
interface DecodedModel {
  graph: { node: DecodedNode[]; initializer: DecodedTensor[] };
}

const numberOf = (v: number | { toNumber(): number } | undefined): number =>
  typeof v === 'object' ? v.toNumber() : (v ?? 0);

/**
 * Replaces the 8-bit weights (integers with a scale per channel) by float weights, in memory: the file
 * stays small, and the runtime then runs plain float convolutions, which are faster than dequantising
 * on every run.
 */
export function inflateWeights(file: Uint8Array): Uint8Array {
  const model = modelType.decode(file) as unknown as DecodedModel;
  const byName = new Map(model.graph.initializer.map((t) => [t.name, t]));
  const dropped = new Set<string>();
  const kept: DecodedNode[] = [];
  for (const node of model.graph.node) {
    const [qName, scaleName, zeroName] = node.input;
    const q = byName.get(qName ?? '');
    const scale = byName.get(scaleName ?? '');
    const zero = byName.get(zeroName ?? '');
    if (node.opType !== 'DequantizeLinear' || !q || !scale || q.dataType !== onnxType.int8) {
      kept.push(node);
      continue;
    }
    const dims = q.dims.map(numberOf);
    const axis = numberOf(node.attribute.find((a) => a.name === 'axis')?.i ?? 1);
    const channels = dims[axis] ?? 1;
    const inner = dims.slice(axis + 1).reduce((a, b) => a * b, 1);
    const ints = new Int8Array(q.rawData.buffer, q.rawData.byteOffset, q.rawData.byteLength);
    // Copied: decoded bytes may sit at an offset that floats cannot be read from.
    const scales = new Float32Array(new Uint8Array(scale.rawData).buffer);
    const zeros = zero
      ? new Int8Array(zero.rawData.buffer, zero.rawData.byteOffset, zero.rawData.byteLength)
      : undefined;
    const values = new Float32Array(ints.length);
    for (let i = 0; i < ints.length; i++) {
      const c = scales.length === 1 ? 0 : Math.floor(i / inner) % channels;
      values[i] = ((ints[i] ?? 0) - (zeros?.[c] ?? 0)) * (scales[c] ?? 1);
    }
    for (const name of node.input) dropped.add(name);
    model.graph.initializer.push({
      name: node.output[0] ?? '',
      dataType: onnxType.float,
      dims: q.dims,
      rawData: new Uint8Array(values.buffer),
    });
  }
  model.graph.node = kept;
  model.graph.initializer = model.graph.initializer.filter((t) => !dropped.has(t.name));
  return modelType.encode(model as unknown as protobuf.Message).finish();
}
