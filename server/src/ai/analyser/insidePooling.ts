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
    const weights = cellShares(pixels, map.width, map.height);
    const total = weights.reduce((s, w) => s + w, 0);
    const cells = map.width * map.height;
    for (let c = 0; c < map.channels; c++) {
      let inside = 0;
      let all = 0;
      for (let p = 0; p < cells; p++) {
        const value = map.data[c * cells + p] ?? 0;
        inside += value * (weights[p] ?? 0);
        all += value;
      }
      out[at + c] = total >= 0.5 ? inside / total : all / cells;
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
