// Finds stripes and checks on a larger copy of the garment's inside, where a small copy blurs them grey.
import type { RgbImage } from './decode.js';

export interface StripeReading {
  /** Share of the garment's inside rows (columns) whose lightness repeats with a clear short period. */
  rows: number;
  columns: number;
  /**
   * Share of the inside's length, along rows and columns, whose lightness stands far off its
   * neighbourhood's: high for prints and stripes of contrasting colours, low for plain cloth.
   */
  busy: number;
  /** Indices into `detail` of the garment's inside, away from its edges. */
  inside: number[];
}

/** Shortest and longest stripe period looked for, in pixels of the larger copy. */
const minPeriod = 3;
const maxPeriod = 20;
/** Grey levels off the neighbourhood's mean beyond which a pixel stands out of the cloth. */
const farOff = 25;
/** A run must hold this many periods for a repetition to count. */
const repetitions = 4;

/**
 * `background` marks the small copy's background (width×height); `detail` is the same photo larger.
 * The small mask is eroded before it is scaled up, so outlines and background never count.
 */
export function readStripes(
  detail: RgbImage,
  background: Uint8Array,
  width: number,
  height: number,
): StripeReading {
  const inner = erode(background, width, height, 2);
  const scale = detail.width / width;
  const w = detail.width;
  const h = detail.height;
  const luma = new Float32Array(w * h);
  const inGarment = new Uint8Array(w * h);
  const inside: number[] = [];
  const d = detail.data;
  for (let y = 0; y < h; y++) {
    const row = Math.min(height - 1, Math.floor(y / scale)) * width;
    for (let x = 0; x < w; x++) {
      if (!inner[row + Math.min(width - 1, Math.floor(x / scale))]) continue;
      const i = y * w + x;
      luma[i] = 0.299 * (d[i * 3] ?? 0) + 0.587 * (d[i * 3 + 1] ?? 0) + 0.114 * (d[i * 3 + 2] ?? 0);
      inGarment[i] = 1;
      inside.push(i);
    }
  }
  const rows = periodicShare(luma, inGarment, w, h, 1, w);
  const columns = periodicShare(luma, inGarment, h, w, w, 1);
  const length = rows.total + columns.total;
  return {
    rows: rows.total ? rows.periodic / rows.total : 0,
    columns: columns.total ? columns.periodic / columns.total : 0,
    busy: length ? (rows.busy + columns.busy) / length : 0,
    inside,
  };
}

/** Garment pixels of the small copy whose every neighbour within `radius` is garment too. */
function erode(background: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const inner = new Uint8Array(width * height);
  for (let y = radius; y < height - radius; y++) {
    for (let x = radius; x < width - radius; x++) {
      let all = true;
      for (let dy = -radius; dy <= radius && all; dy++)
        for (let dx = -radius; dx <= radius; dx++)
          if (background[(y + dy) * width + x + dx]) {
            all = false;
            break;
          }
      if (all) inner[y * width + x] = 1;
    }
  }
  return inner;
}

/**
 * Walks lines (rows when `along` is 1, columns when it is the width) and returns the share of the
 * inside's length lying in runs that alternate with one clear period: a strong repeat at the period,
 * a strong opposite half a period off, and a swing far above the cloth's own grain.
 */
function periodicShare(
  luma: Float32Array,
  inGarment: Uint8Array,
  length: number,
  lines: number,
  along: number,
  across: number,
): { total: number; periodic: number; busy: number } {
  let total = 0;
  let periodic = 0;
  let busy = 0;
  const run: number[] = [];
  const flush = (): void => {
    if (run.length >= minPeriod * repetitions) {
      total += run.length;
      const reading = alternates(run);
      if (reading.alternating) periodic += run.length;
      busy += reading.far;
    }
    run.length = 0;
  };
  for (let line = 0; line < lines; line += 2) {
    for (let k = 0; k < length; k++) {
      const i = line * across + k * along;
      if (inGarment[i]) run.push(luma[i] ?? 0);
      else flush();
    }
    flush();
  }
  return { total, periodic, busy };
}

/** Whether a run alternates with one clear period, and how many of its pixels lie far off their neighbourhood. */
function alternates(values: number[]): { alternating: boolean; far: number } {
  const n = values.length;
  // Slow changes of light (folds, shadows) are taken off with a moving mean wider than any period.
  const half = maxPeriod;
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = (prefix[i] ?? 0) + (values[i] ?? 0);
  const detrended = new Float64Array(n);
  let energy = 0;
  let far = 0;
  for (let i = 0; i < n; i++) {
    const from = Math.max(0, i - half);
    const to = Math.min(n, i + half + 1);
    const v = (values[i] ?? 0) - ((prefix[to] ?? 0) - (prefix[from] ?? 0)) / (to - from);
    detrended[i] = v;
    energy += v * v;
    if (Math.abs(v) > farOff) far++;
  }
  // A swing of less than about ±14 grey levels is grain, weave or noise, not stripes of two colours.
  if (energy / n < 14 * 14) return { alternating: false, far };
  const correlation = (lag: number): number => {
    let sum = 0;
    for (let i = 0; i + lag < n; i++) sum += (detrended[i] ?? 0) * (detrended[i + lag] ?? 0);
    return sum / (n - lag) / (energy / n);
  };
  const longest = Math.min(maxPeriod, Math.floor(n / repetitions));
  const r: number[] = [];
  for (let lag = 0; lag <= longest; lag++) r.push(lag === 0 ? 1 : correlation(lag));
  for (let period = minPeriod; period <= longest; period++) {
    const here = r[period] ?? 0;
    if (here < 0.45 || here < (r[period - 1] ?? 0) || here < (r[period + 1] ?? -1)) continue;
    const opposite = r[Math.round(period / 2)] ?? 0;
    if (opposite < -0.3) return { alternating: true, far };
  }
  return { alternating: false, far };
}
