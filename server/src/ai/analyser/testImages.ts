// Draws small garment pictures for the tests: a flat-colour shape on a plain background.
import sharp from 'sharp';

/** A T-shirt-like silhouette, so the garment touches neither the border nor fills the frame. */
export const shirtPath =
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
  // Pictures of something else that the classes doubt: a scene and an animal.
  'a landscape of hills under a sky': () =>
    svgPicture(
      '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a7bd0"/><stop offset="1" stop-color="#cfe3f5"/></linearGradient></defs><rect width="400" height="300" fill="url(#s)"/><path d="M0 200 Q100 140 200 190 Q300 240 400 170 L400 300 L0 300 Z" fill="#3f7a3a"/><path d="M0 240 Q120 210 250 250 Q330 270 400 240 L400 300 L0 300 Z" fill="#2d5a2a"/><circle cx="320" cy="60" r="25" fill="#fff3b0"/>',
    ),
  // A room that the classes take for a T-shirt, near the garment classes: the garment-or-not layer
  // refuses it.
  'a kitchen with cupboards': () =>
    svgPicture(
      '<rect width="400" height="300" fill="#f2f2ee"/><rect y="150" width="400" height="150" fill="#d8d0c0"/><rect x="20" y="160" width="110" height="120" fill="#ffffff" stroke="#aaa"/><rect x="140" y="160" width="110" height="120" fill="#ffffff" stroke="#aaa"/><rect x="260" y="160" width="120" height="120" fill="#c0c0c8" stroke="#888"/><rect x="10" y="140" width="380" height="20" fill="#6a5a4a"/><rect x="40" y="30" width="140" height="80" fill="#ffffff" stroke="#aaa"/><rect x="230" y="30" width="140" height="80" fill="#ffffff" stroke="#aaa"/><circle cx="300" cy="220" r="30" fill="#333"/>',
    ),
  'a sitting cat': () =>
    svgPicture(
      '<rect width="400" height="300" fill="#b8a68c"/><ellipse cx="200" cy="200" rx="110" ry="80" fill="#8a6a4a"/><circle cx="200" cy="110" r="60" fill="#8a6a4a"/><path d="M150 80 L160 30 L185 65 Z M250 80 L240 30 L215 65 Z" fill="#8a6a4a"/><ellipse cx="180" cy="105" rx="9" ry="12" fill="#c8d040"/><ellipse cx="220" cy="105" rx="9" ry="12" fill="#c8d040"/>',
    ),
};

const faceDrawing =
  '<ellipse cx="150" cy="190" rx="95" ry="125" fill="#e0ac8a"/><path d="M55 170 Q60 50 150 55 Q240 50 245 170 Q230 95 150 100 Q70 95 55 170 Z" fill="#3b2a1e"/><ellipse cx="112" cy="175" rx="16" ry="9" fill="#fff"/><ellipse cx="188" cy="175" rx="16" ry="9" fill="#fff"/><circle cx="112" cy="175" r="7" fill="#3a2a1a"/><circle cx="188" cy="175" r="7" fill="#3a2a1a"/><path d="M92 152 Q112 142 132 152 M168 152 Q188 142 208 152" stroke="#3b2a1e" stroke-width="6" fill="none"/><path d="M150 185 L140 230 Q150 238 160 230" stroke="#b57a5e" stroke-width="4" fill="none"/><path d="M115 262 Q150 285 185 262" stroke="#a0504a" stroke-width="8" fill="none"/>';

/**
 * A drawn face, softened like a photo: filling a portrait-shaped picture, or (`wearer`) as a small
 * head above a T-shirt, as on a photo of someone wearing it.
 */
export async function drawFace(options: { wearer?: boolean } = {}): Promise<Buffer> {
  const body = options.wearer
    ? `<g transform="translate(90 4) scale(0.4)">${faceDrawing}</g><g transform="translate(10 88) scale(1 1.1)"><path d="${shirtPath}" fill="#2e7d32"/></g>`
    : faceDrawing;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#6f8fa8"/>${body}</svg>`;
  return sharp(Buffer.from(svg)).blur(2).jpeg({ quality: 92 }).toBuffer();
}
