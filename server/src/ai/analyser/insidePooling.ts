// A feature network's activation maps averaged over the garment's own pixels rather than over the
// whole picture, so that a rug's pattern or a floor's grain weighs little in what they say.
import type { GarmentPixels } from './garmentBox.js';

/** One layer's activations for one picture, [channels, height, width] row-major. */
export interface ActivationMap {
  channels: number;
  height: number;
  width: number;
  data: Float32Array;
}

/**
 * Each channel of each map averaged over its cells, every cell weighed by the share of the garment's
 * pixels among the photo's pixels that fall in it (the map covers the whole photo, squashed or not).
 * A map where the garment fills less than half a cell in all keeps its plain average.
 */
export function insideAverages(maps: ActivationMap[], pixels: GarmentPixels): Float32Array {
  const out = new Float32Array(maps.reduce((n, map) => n + map.channels, 0));
  let at = 0;
  for (const map of maps) {
    const shares = cellShares(pixels, map.width, map.height);
    const cells = map.width * map.height;
    const total = shares.reduce((s, w) => s + w, 0);
    // Only the cells that hold some of the garment count, each by its share.
    const counted = Int32Array.from([...shares.keys()].filter((p) => (shares[p] ?? 0) > 0));
    const weights = Float64Array.from(counted, (p) => (shares[p] ?? 0) / total);
    const whole = total < 0.5;
    const { data } = map;
    for (let c = 0; c < map.channels; c++) {
      const from = c * cells;
      let sum = 0;
      if (whole) {
        for (let p = 0; p < cells; p++) sum += data[from + p] as number;
        sum /= cells;
      } else
        for (let k = 0; k < counted.length; k++)
          sum += (data[from + (counted[k] as number)] as number) * (weights[k] as number);
      out[at + c] = sum;
    }
    at += map.channels;
  }
  return out;
}

/** For each cell of a width × height grid over the picture, the share of its pixels inside. */
function cellShares(pixels: GarmentPixels, width: number, height: number): Float64Array {
  const inside = new Float64Array(width * height);
  const count = new Float64Array(width * height);
  for (let y = 0; y < pixels.height; y++) {
    const row = Math.min(height - 1, Math.floor(((y + 0.5) / pixels.height) * height));
    for (let x = 0; x < pixels.width; x++) {
      const cell =
        row * width + Math.min(width - 1, Math.floor(((x + 0.5) / pixels.width) * width));
      count[cell] = (count[cell] ?? 0) + 1;
      inside[cell] = (inside[cell] ?? 0) + (pixels.inside[y * pixels.width + x] ?? 0);
    }
  }
  return inside.map((n, cell) => ((count[cell] ?? 0) > 0 ? n / (count[cell] as number) : 0));
}
