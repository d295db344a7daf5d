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

const svgPicture = (body: string): Promise<Buffer> =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">${body}</svg>`),
  )
    .jpeg({ quality: 92 })
    .toBuffer();

/** Pictures that show no garment at all, by name. */
export const noGarmentPictures: Record<string, () => Promise<Buffer>> = {
  'camera colour bars': () =>
    svgPicture(
      ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0']
        .map(
          (c, i) => `<rect x="${(i * 400) / 7}" width="${400 / 7 + 1}" height="300" fill="${c}"/>`,
        )
        .join(''),
    ),
  'a blank grey wall': () => svgPicture('<rect width="400" height="300" fill="#808080"/>'),
  'a chequerboard chart': () =>
    svgPicture(
      '<defs><pattern id="p" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="20" height="20"/><rect x="20" y="20" width="20" height="20"/></pattern></defs><rect width="400" height="300" fill="white"/><rect width="400" height="300" fill="url(#p)"/>',
    ),
  'a colour gradient': () =>
    svgPicture(
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#203050"/><stop offset="1" stop-color="#e0c0a0"/></linearGradient></defs><rect width="400" height="300" fill="url(#g)"/>',
    ),
};
