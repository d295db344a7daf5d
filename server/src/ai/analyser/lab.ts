// sRGB ⇄ CIELAB (D65) conversion, so colours are compared the way people perceive them.
export type Lab = [number, number, number];

/**
 * One entry per 8-bit channel value, so `rgbToLab` needs whole numbers from 0 to 255; any other
 * index misses the table and counts as 0.
 */
const srgbToLinear = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  srgbToLinear[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function f(t: number): number {
  // Both branches give 6/29 (about 0.207) at the threshold, so the curve has no jump; the straight
  // part keeps the slope finite near black.
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

export function rgbToLab(r: number, g: number, b: number): Lab {
  const lr = srgbToLinear[r] ?? 0;
  const lg = srgbToLinear[g] ?? 0;
  const lb = srgbToLinear[b] ?? 0;
  // Dividing by the white point makes x, y and z all about 1 for 255, 255, 255, so white lands at
  // L 100 with a and b near 0.
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const fx = f(x);
  const fy = f(y);
  const fz = f(z);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

export function hexToLab(hex: string): Lab {
  // Expects six digits: `#ff8000` splits into 255, 128 and 0.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return rgbToLab((n >> 16) & 255, (n >> 8) & 255, n & 255);
}

export function chroma(lab: Lab): number {
  return Math.hypot(lab[1], lab[2]);
}

/** Hue angle in degrees, 0–360. */
export function hue(lab: Lab): number {
  const h = (Math.atan2(lab[2], lab[1]) * 180) / Math.PI;
  // `atan2` gives negative angles below the a axis: -90 becomes 270.
  return h < 0 ? h + 360 : h;
}

export function distance(a: Lab, b: Lab): number {
  return Math.sqrt(squaredDistance(a, b));
}

/** Cheaper than `distance` where only the order matters (k-means, nearest colour). */
export function squaredDistance(a: Lab, b: Lab): number {
  const dl = a[0] - b[0];
  const da = a[1] - b[1];
  const db = a[2] - b[2];
  return dl * dl + da * da + db * db;
}
