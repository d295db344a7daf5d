// Training pictures for the CNN: decoded once to a small square, then cropped, mirrored and jittered per step.
import { readFile } from 'node:fs/promises';
import { cnnInputSize } from './cnn.js';
import { classifierInput, decodePhoto } from './decode.js';

/**
 * Turns picture files into fixed-size RGB byte squares and samples those squares into float pixels
 * for the network. loadSquares does the slow decoding once and keeps the bytes in memory; augment
 * then writes one view of a square into a slot of a caller's batch array, starting at offset. The
 * two are tied by sourceSize: augment uses it as the row length, so a square loaded at another
 * size would be read with its rows out of step.
 */
export const sourceSize = 80;

export async function loadSquares(files: string[], size = sourceSize): Promise<Uint8Array[]> {
  const out: Uint8Array[] = new Array<Uint8Array>(files.length);
  // Six workers share this counter. No await stands between the check and the increment, so no
  // file is taken twice, and writing to out[i] keeps the input order whichever decode ends first.
  // One unreadable file rejects the whole load.
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const i = next++;
      const photo = await decodePhoto(await readFile(files[i] as string));
      out[i] = (await classifierInput(photo, size)).data;
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  return out;
}

/** Bilinear sample of a crop of a square RGB picture into the CNN's input, with optional mirror and colour jitter. */
export function augment(
  source: Uint8Array,
  out: Float32Array,
  offset: number,
  random: () => number,
  train: boolean,
): void {
  const s = sourceSize;
  let x0 = 0;
  let y0 = 0;
  let w = s;
  let h = s;
  let mirror = false;
  let brightness = 1;
  let contrast = 1;
  let saturation = 1;
  if (train) {
    const area = 0.55 + random() * 0.45;
    const ratio = Math.exp((random() * 2 - 1) * Math.log(4 / 3));
    // The clamp matters for large, stretched crops: area 1 with ratio 4/3 gives a width of about
    // 92, cut to 80, so x0 stays at 0 or above.
    w = Math.min(s, Math.sqrt(area * ratio) * s);
    h = Math.min(s, Math.sqrt(area / ratio) * s);
    x0 = random() * (s - w);
    y0 = random() * (s - h);
    mirror = random() < 0.5;
    brightness = 0.8 + random() * 0.4;
    contrast = 0.8 + random() * 0.4;
    saturation = 0.8 + random() * 0.4;
  }
  const n = cnnInputSize;
  for (let oy = 0; oy < n; oy++) {
    // Pixel centres are mapped, not corners: uncropped, row 0 reads from 0.5 * 80 / 64 - 0.5 =
    // 0.125 and row 63 from 78.875.
    const sy = Math.min(s - 1, Math.max(0, y0 + ((oy + 0.5) * h) / n - 0.5));
    const ya = Math.floor(sy);
    const yb = Math.min(s - 1, ya + 1);
    const fy = sy - ya;
    for (let ox = 0; ox < n; ox++) {
      const tx = mirror ? n - 1 - ox : ox;
      const sx = Math.min(s - 1, Math.max(0, x0 + ((tx + 0.5) * w) / n - 0.5));
      const xa = Math.floor(sx);
      const xb = Math.min(s - 1, xa + 1);
      const fx = sx - xa;
      const o = offset + (oy * n + ox) * 3;
      let grey = 0;
      for (let c = 0; c < 3; c++) {
        const p = (yy: number, xx: number): number => source[(yy * s + xx) * 3 + c] ?? 0;
        const top = p(ya, xa) * (1 - fx) + p(ya, xb) * fx;
        const bottom = p(yb, xa) * (1 - fx) + p(yb, xb) * fx;
        const v = ((top * (1 - fy) + bottom * fy) / 255) * brightness;
        out[o + c] = v;
        grey += v / 3;
      }
      // Saturation needs the grey of all three channels, so this has to be a second pass over the
      // values just stored in out.
      for (let c = 0; c < 3; c++) {
        const v = (out[o + c] ?? 0) * saturation + grey * (1 - saturation);
        out[o + c] = Math.min(1, Math.max(0, (v - 0.5) * contrast + 0.5));
      }
    }
  }
}
