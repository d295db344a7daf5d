// The garment's own box in the photo, read from the colour step's background mask, so that the feature
// networks can look at the garment rather than at the whole frame.

/** Left, top, width and height as fractions of the picture. */
export type Box = [number, number, number, number];

/** Which pixels of a picture (row by row, `width` × `height`) show the garment: 1 for its own. */
export interface GarmentPixels {
  width: number;
  height: number;
  inside: Uint8Array;
}

/** How a box view is cut from the photo. */
export interface BoxSettings {
  /** Added on every side, as a share of the garment's own width or height. */
  margin: number;
  /** `square`: grown to a square of pixels; `photo`: grown to the photo's own proportions. */
  shape: 'square' | 'photo';
}

export const defaultBoxSettings: BoxSettings = { margin: 0.1, shape: 'square' };

/** Below this share of the picture split off, the split is not trusted and the whole photo is used. */
export const minBoxCoverage = 0.08;

/** Share of garment pixels left out at each end of the extent: specks of the mask do not widen it. */
const tail = 0.005;

/**
 * Where the garment lies: the span of its pixels along each axis (a sliver at each end left out),
 * or undefined when nothing was split off.
 */
export function garmentExtent(
  background: ArrayLike<number>,
  width: number,
  height: number,
): Box | undefined {
  const columns = new Float64Array(width);
  const rows = new Float64Array(height);
  let count = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (!background[y * width + x]) {
        columns[x] = (columns[x] ?? 0) + 1;
        rows[y] = (rows[y] ?? 0) + 1;
        count++;
      }
  if (count === 0) return undefined;
  const span = (counts: Float64Array): [number, number] => {
    const skip = count * tail;
    let from = 0;
    for (let seen = 0; from < counts.length - 1; from++) {
      seen += counts[from] ?? 0;
      if (seen > skip) break;
    }
    let to = counts.length - 1;
    for (let seen = 0; to > from; to--) {
      seen += counts[to] ?? 0;
      if (seen > skip) break;
    }
    return [from, to + 1];
  };
  const [left, right] = span(columns);
  const [top, bottom] = span(rows);
  return [left / width, top / height, (right - left) / width, (bottom - top) / height];
}

/**
 * The part of the photo (`aspect` = its width over its height) the networks look at: the garment's
 * extent with a margin, grown to the chosen shape and kept inside the picture. Undefined (the whole
 * photo) when the split is not trusted or the box would be nearly the whole picture anyway.
 */
export function networkBox(
  extent: Box | undefined,
  coverage: number,
  aspect: number,
  settings: BoxSettings = defaultBoxSettings,
): Box | undefined {
  if (!extent || coverage < minBoxCoverage) return undefined;
  const [l, t, w, h] = extent;
  // In units of the photo's height, so that "square" means square pixels.
  let width = w * aspect * (1 + 2 * settings.margin);
  let height = h * (1 + 2 * settings.margin);
  const ratio = settings.shape === 'square' ? 1 : aspect;
  if (width < height * ratio) width = height * ratio;
  else height = width / ratio;
  const boxWidth = Math.min(1, width / aspect);
  const boxHeight = Math.min(1, height);
  if (boxWidth * boxHeight > 0.9) return undefined;
  const place = (centre: number, size: number): number =>
    Math.min(1 - size, Math.max(0, centre - size / 2));
  return [place(l + w / 2, boxWidth), place(t + h / 2, boxHeight), boxWidth, boxHeight];
}

/** A crop given as fractions of the box, as fractions of the whole picture. */
export function cropWithin(box: Box, crop: Box | undefined): Box {
  if (!crop) return box;
  const [bl, bt, bw, bh] = box;
  const [cl, ct, cw, ch] = crop;
  return [bl + cl * bw, bt + ct * bh, cw * bw, ch * bh];
}
