// Draws small garment pictures for the tests: a flat-colour shape on a plain background.
import sharp from 'sharp';

/** A T-shirt-like silhouette, so the garment touches neither the border nor fills the frame. */
const shirtPath =
  'M110 40 L170 40 L240 90 L215 135 L190 120 L190 260 L90 260 L90 120 L65 135 L40 90 Z';

export async function drawGarment(options: {
  fill: string;
  background?: string;
  stripes?: string;
  /** Colours of a small-check print. */
  print?: string[];
  width?: number;
  height?: number;
  tint?: [number, number, number];
}): Promise<Buffer> {
  const { fill, background = '#f1f0ec', stripes, print, width = 280, height = 300 } = options;
  const checks = (print ?? [])
    .flatMap((colour, n) =>
      [0, 1, 2].map(
        (k) =>
          `<rect x="${((n + k) % 3) * 8}" y="${k * 8}" width="8" height="8" fill="${colour}"/>`,
      ),
    )
    .join('');
  const pattern = print
    ? `<defs><pattern id="p" width="24" height="24" patternUnits="userSpaceOnUse"><rect width="24" height="24" fill="${fill}"/>${checks}</pattern></defs>`
    : stripes
      ? `<defs><pattern id="p" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="40" height="20" fill="${fill}"/><rect y="20" width="40" height="20" fill="${stripes}"/></pattern></defs>`
      : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 280 300">${pattern}<rect width="280" height="300" fill="${background}"/><path d="${shirtPath}" fill="${stripes || print ? 'url(#p)' : fill}"/></svg>`;
  let picture = sharp(Buffer.from(svg)).removeAlpha();
  if (options.tint) picture = picture.linear(options.tint, [0, 0, 0]);
  return picture.jpeg({ quality: 92 }).toBuffer();
}
