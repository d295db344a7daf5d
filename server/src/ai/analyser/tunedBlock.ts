// The fine-tuned weights of a block of a packaged network: an 8-bit file of folded convolution kernels
// and biases, and how they replace the packaged layers' weights before conversion.
import { readFileSync, writeFileSync } from 'node:fs';
import type { KerasLayer } from './convertLayers.js';

export interface TunedConv {
  name: string;
  /** The batch norm the tuned kernel already contains (dropped from the network). */
  bn?: string;
  /** Kernel [kh, kw, cin, cout] in Keras order, batch norm folded in. */
  kernel: Float32Array;
  bias: Float32Array;
  shape: [number, number, number, number];
  /** A depthwise kernel [kh, kw, channels, 1]: its channels are the third axis. */
  depthwise?: boolean;
}

export interface TunedBlock {
  network: string;
  from: string;
  to: string;
  convs: TunedConv[];
}

const magic = 'VTB1';

/** Output channels of a kernel: what its scales are kept per. */
const outputChannels = (conv: { shape: number[]; depthwise?: boolean }): number =>
  (conv.depthwise ? (conv.shape[2] ?? 1) : 1) * (conv.shape[3] ?? 1);

/**
 * 8-bit kernels with a scale per output channel, as the converter stores them. In Keras order the
 * output channel is the index modulo the channel count, for a depthwise kernel [kh, kw, cin, 1] too.
 */
export function quantiseLastAxis(values: Float32Array, channels: number) {
  const max = new Float64Array(channels);
  for (let i = 0; i < values.length; i++)
    max[i % channels] = Math.max(max[i % channels] ?? 0, Math.abs(values[i] ?? 0));
  // Steps kept in double precision while rounding, as the converter does, so both give the same integers.
  const steps = Array.from(max, (m) => (m > 0 ? m / 127 : 1));
  const q = new Int8Array(values.length);
  for (let i = 0; i < values.length; i++)
    q[i] = Math.max(-127, Math.min(127, Math.round((values[i] ?? 0) / (steps[i % channels] ?? 1))));
  return { q, scales: Float32Array.from(steps) };
}

/** Bytes of the file: a JSON index, then per convolution its scales, bias and 8-bit kernel. */
export function encodeTunedBlock(block: TunedBlock): Buffer {
  const parts: Buffer[] = [];
  const index = {
    network: block.network,
    from: block.from,
    to: block.to,
    convs: block.convs.map((c) => ({
      name: c.name,
      bn: c.bn,
      shape: c.shape,
      ...(c.depthwise ? { depthwise: true } : {}),
    })),
  };
  for (const conv of block.convs) {
    const { q, scales } = quantiseLastAxis(conv.kernel, outputChannels(conv));
    parts.push(
      Buffer.from(scales.buffer, scales.byteOffset, scales.byteLength),
      Buffer.from(Float32Array.from(conv.bias).buffer),
      Buffer.from(q.buffer, q.byteOffset, q.byteLength),
    );
  }
  const json = Buffer.from(JSON.stringify(index));
  const head = Buffer.alloc(8);
  head.write(magic, 0, 'ascii');
  head.writeUInt32LE(json.length, 4);
  return Buffer.concat([head, json, ...parts]);
}

export function decodeTunedBlock(bytes: Buffer): TunedBlock {
  if (bytes.length < 8 || bytes.toString('ascii', 0, 4) !== magic)
    throw new Error('not a tuned block file');
  const jsonLength = bytes.readUInt32LE(4);
  const index = JSON.parse(bytes.toString('utf8', 8, 8 + jsonLength)) as {
    network: string;
    from: string;
    to: string;
    convs: {
      name: string;
      bn?: string;
      shape: [number, number, number, number];
      depthwise?: boolean;
    }[];
  };
  let offset = 8 + jsonLength;
  const floats = (count: number): Float32Array => {
    const out = new Float32Array(count);
    for (let i = 0; i < count; i++) out[i] = bytes.readFloatLE(offset + i * 4);
    offset += count * 4;
    return out;
  };
  const convs = index.convs.map((entry) => {
    const cout = outputChannels(entry);
    const count = entry.shape.reduce((a, b) => a * b, 1);
    const scales = floats(cout);
    const bias = floats(cout);
    if (offset + count > bytes.length) throw new Error(`${entry.name}: the file ends early`);
    const kernel = new Float32Array(count);
    for (let i = 0; i < count; i++)
      kernel[i] = bytes.readInt8(offset + i) * (scales[i % cout] ?? 1);
    offset += count;
    return { ...entry, kernel, bias };
  });
  if (offset !== bytes.length)
    throw new Error(`tuned block: ${bytes.length - offset} bytes left over`);
  return { network: index.network, from: index.from, to: index.to, convs };
}

export const readTunedBlock = (file: string): TunedBlock => decodeTunedBlock(readFileSync(file));
export const writeTunedBlock = (file: string, block: TunedBlock): void =>
  writeFileSync(file, encodeTunedBlock(block));

/**
 * The network with the tuned convolutions in place: each takes its folded kernel and a bias, and the
 * batch norm folded into it is dropped (what read it reads the convolution).
 */
export function applyTunedBlock(
  layers: KerasLayer[],
  weights: Map<string, Float32Array>,
  block: TunedBlock,
): { layers: KerasLayer[]; weights: Map<string, Float32Array> } {
  const tuned = new Map(block.convs.map((c) => [c.name, c]));
  const dropped = new Map<string, string>();
  const out = new Map(weights);
  for (const conv of block.convs) {
    const layer = layers.find((l) => l.name === conv.name);
    const kind = conv.depthwise ? 'DepthwiseConv2D' : 'Conv2D';
    if (!layer || layer.class_name !== kind) throw new Error(`no convolution ${conv.name}`);
    const key = `${conv.name}/${conv.depthwise ? 'depthwise_kernel' : 'kernel'}`;
    const packaged = weights.get(key);
    if (packaged?.length !== conv.kernel.length)
      throw new Error(
        `${conv.name}: ${conv.kernel.length} weights, the network has ${packaged?.length}`,
      );
    out.set(key, conv.kernel);
    out.set(`${conv.name}/bias`, conv.bias);
    if (conv.bn) dropped.set(conv.bn, conv.name);
  }
  const rewired = layers
    .filter((l) => !dropped.has(l.name))
    .map((l): KerasLayer => {
      const config = tuned.has(l.name) ? { ...l.config, use_bias: true } : l.config;
      const inbound_nodes = l.inbound_nodes.map((node) =>
        node.map((entry): [string, number, number, unknown] => {
          const replacement = dropped.get(entry[0]);
          return replacement ? [replacement, entry[1], entry[2], entry[3]] : entry;
        }),
      );
      return { ...l, config, inbound_nodes };
    });
  return { layers: rewired, weights: out };
}
