// The garment's outline as numbers for the classifier: how wide the mask is at ten heights, and in how
// many pieces (two legs at the hem tell shorts from a skirt), with its proportions.
export const shapeLength = 22;

export function shapeFeatures(
  garment: ArrayLike<boolean>,
  width: number,
  height: number,
): number[] {
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (garment[y * width + x]) {
        if (top < 0) top = y;
        bottom = y;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
  if (top < 0) return new Array<number>(shapeLength).fill(0);
  const boxWidth = right - left + 1;
  const boxHeight = bottom - top + 1;
  const widths: number[] = [];
  const pieces: number[] = [];
  let inside = 0;
  for (let band = 0; band < 10; band++) {
    const from = top + Math.floor((band * boxHeight) / 10);
    const to = Math.max(from + 1, top + Math.floor(((band + 1) * boxHeight) / 10));
    let count = 0;
    let runs = 0;
    for (let y = from; y < to; y++) {
      let run = 0;
      for (let x = left; x <= right + 1; x++) {
        const on = x <= right && Boolean(garment[y * width + x]);
        if (on) {
          count++;
          run++;
        } else {
          // Runs of a pixel or two are noise of the mask, not a piece of the garment.
          if (run >= Math.max(2, boxWidth * 0.05)) runs++;
          run = 0;
        }
      }
    }
    inside += count;
    widths.push(count / (to - from) / boxWidth);
    pieces.push(Math.min(3, runs / (to - from)));
  }
  return [...widths, ...pieces, boxWidth / boxHeight, inside / (boxWidth * boxHeight)];
}
