// Pooling of a feature network's activation maps into numbers for the heads, as ONNX nodes: the average
// over the whole picture, and further pools that keep where in the picture, or how strongly, a channel fires.
import { onnxType, type OnnxNode, type OnnxTensor } from './onnxFormat.js';

/**
 * A further pooled output of one layer, appended to the feature vector after the averages:
 * - `bands`: the average of each of `parts` horizontal bands, top to bottom (band k covers rows
 *   ⌊k·h/parts⌋ … ⌊(k+1)·h/parts⌋ − 1), channel after channel within a band;
 * - `grid`: the average of each cell of a `parts` × `parts` grid, row-major, cut the same way;
 * - `max`: each channel's largest value;
 * - `gem`: each channel's generalised mean, (mean of max(x, 0)^power)^(1/power).
 */
export type FeaturePool =
  | { layer: string; kind: 'bands' | 'grid'; parts: number }
  | { layer: string; kind: 'max' }
  | { layer: string; kind: 'gem'; power: number };

export const poolName = (pool: FeaturePool): string =>
  `${pool.layer}_${pool.kind}${'parts' in pool ? pool.parts : 'power' in pool ? pool.power : ''}`;

type Constant = (
  name: string,
  type: OnnxTensor['type'],
  dims: number[],
  data: Uint8Array,
) => string;

const int64s = (...values: number[]): Uint8Array =>
  new Uint8Array(BigInt64Array.from(values.map(BigInt)).buffer);
const float = (value: number): Uint8Array => new Uint8Array(Float32Array.of(value).buffer);

/**
 * Adds the nodes that pool `value` ([n, channels, height, width]) and answers the names of [n, k]
 * outputs to concatenate. Band bounds are computed from the map's own size, so the graph stays valid
 * for any picture size.
 */
export function poolNodes(
  pool: FeaturePool,
  value: string,
  nodes: OnnxNode[],
  constant: Constant,
): string[] {
  const id = poolName(pool);
  const flat = (input: string, output: string): string => {
    nodes.push({ op: 'Flatten', inputs: [input], outputs: [output], attributes: { axis: 1 } });
    return output;
  };
  if (pool.kind === 'max') {
    nodes.push({ op: 'GlobalMaxPool', inputs: [value], outputs: [`${id}_pool`] });
    return [flat(`${id}_pool`, `${id}_vector`)];
  }
  if (pool.kind === 'gem') {
    // The maps fed here are ReLU outputs; the clamp keeps a fractional root defined for any layer.
    nodes.push(
      { op: 'Relu', inputs: [value], outputs: [`${id}_positive`] },
      {
        op: 'Pow',
        inputs: [`${id}_positive`, constant(`${id}_p`, onnxType.float, [], float(pool.power))],
        outputs: [`${id}_raised`],
      },
      { op: 'GlobalAveragePool', inputs: [`${id}_raised`], outputs: [`${id}_mean`] },
      {
        op: 'Pow',
        inputs: [`${id}_mean`, constant(`${id}_root`, onnxType.float, [], float(1 / pool.power))],
        outputs: [`${id}_pool`],
      },
    );
    return [flat(`${id}_pool`, `${id}_vector`)];
  }
  const parts = Math.max(1, Math.floor(pool.parts));
  nodes.push({ op: 'Shape', inputs: [value], outputs: [`${id}_shape`] });
  /** The size of axis 2 or 3 as a one-element int64 tensor. */
  const side = (axis: 2 | 3): string => {
    nodes.push({
      op: 'Slice',
      inputs: [
        `${id}_shape`,
        constant(`${id}_axis${axis}_from`, onnxType.int64, [1], int64s(axis)),
        constant(`${id}_axis${axis}_to`, onnxType.int64, [1], int64s(axis + 1)),
      ],
      outputs: [`${id}_side${axis}`],
    });
    return `${id}_side${axis}`;
  };
  const partsConstant = constant(`${id}_parts`, onnxType.int64, [1], int64s(parts));
  /** ⌊k·side/parts⌋ for k = 0 … parts. */
  const bounds = (axis: 2 | 3): string[] => {
    const length = side(axis);
    return Array.from({ length: parts + 1 }, (_, k) => {
      const scaled = `${id}_axis${axis}_k${k}_scaled`;
      const bound = `${id}_axis${axis}_k${k}`;
      nodes.push(
        {
          op: 'Mul',
          inputs: [length, constant(`${id}_k${k}_${axis}`, onnxType.int64, [1], int64s(k))],
          outputs: [scaled],
        },
        { op: 'Div', inputs: [scaled, partsConstant], outputs: [bound] },
      );
      return bound;
    });
  };
  const cut = (input: string, axis: 2 | 3, from: string, to: string, output: string): string => {
    nodes.push({
      op: 'Slice',
      inputs: [input, from, to, constant(`${output}_axes`, onnxType.int64, [1], int64s(axis))],
      outputs: [output],
    });
    return output;
  };
  const average = (input: string, output: string): string => {
    nodes.push({ op: 'GlobalAveragePool', inputs: [input], outputs: [`${output}_pool`] });
    return flat(`${output}_pool`, output);
  };
  const rows = bounds(2);
  const columns = pool.kind === 'grid' ? bounds(3) : [];
  const outputs: string[] = [];
  for (let r = 0; r < parts; r++) {
    const band = cut(value, 2, rows[r] as string, rows[r + 1] as string, `${id}_r${r}`);
    if (pool.kind === 'bands') {
      outputs.push(average(band, `${id}_r${r}_vector`));
      continue;
    }
    for (let c = 0; c < parts; c++) {
      const cell = cut(band, 3, columns[c] as string, columns[c + 1] as string, `${id}_r${r}c${c}`);
      outputs.push(average(cell, `${id}_r${r}c${c}_vector`));
    }
  }
  return outputs;
}
