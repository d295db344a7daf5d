// Colour naming on drawn garments: the right Polish name from the garment's own pixels.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeColours, type GarmentColours } from './colour.js';
import { colourForms, nameColour } from './colourNames.js';
import { colourInput, decodePhoto } from './decode.js';
import { hexToLab } from './lab.js';
import { seededRandom } from './random.js';
import { drawGarment, shirtPath } from './testImages.js';

/**
 * A photo-like scene of 280×300: a floor of boards with darker grain, and on it the given shapes
 * (SVG), so the background is neither plain nor neutral.
 */
async function onWoodenFloor(shapes: string): Promise<Buffer> {
  const boards = [0, 1, 2, 3, 4, 5, 6]
    .map(
      (n) =>
        `<rect x="${n * 40}" width="40" height="300" fill="${n % 2 ? '#a7825c' : '#b08c64'}"/>` +
        `<rect x="${n * 40 + 13}" width="3" height="300" fill="#8f6c48"/>` +
        `<rect x="${n * 40 + 39}" width="1" height="300" fill="#6e5236"/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300">${boards}${shapes}</svg>`;
  return sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 90 }).toBuffer();
}

/** A shirt in the `shade` colour whose part below `litFrom` (of 300) catches the light. */
async function partlyLit(shade: string, lit: string, litFrom: number, background: string) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300"><defs><clipPath id="c"><path d="${shirtPath}"/></clipPath></defs>` +
    `<rect width="280" height="300" fill="${background}"/><path d="${shirtPath}" fill="${shade}"/>` +
    `<rect y="${litFrom}" width="280" height="300" fill="${lit}" clip-path="url(#c)"/></svg>`;
  return sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 92 }).toBuffer();
}

async function coloursOf(picture: Buffer) {
  return describeColours(await colourInput(await decodePhoto(picture)));
}

describe('describeColours', () => {
  it.each([
    ['#141414', 'czarny'],
    ['#7f7f7f', 'szary'],
    ['#1d2740', 'granatowy'],
    ['#2350c0', 'niebieski'],
    ['#8ec5ea', 'błękitny'],
    ['#2e7d32', 'zielony'],
    ['#556b2f', 'oliwkowy'],
    ['#c5a880', 'beżowy'],
    ['#6b4226', 'brązowy'],
    ['#c62828', 'czerwony'],
    ['#6d1a2a', 'bordowy'],
    ['#f48fb1', 'różowy'],
    ['#6a3d9a', 'fioletowy'],
    ['#f5d000', 'żółty'],
    ['#c9a227', 'musztardowy'],
    ['#f28c28', 'pomarańczowy'],
  ])('names a %s garment on a light background "%s"', async (fill, expected) => {
    const colours = await coloursOf(await drawGarment({ fill }));
    expect(colours.text).toBe(expected);
    expect(colours.coverage).toBeGreaterThan(0.2);
    expect(colours.coverage).toBeLessThan(0.7);
  });

  it('finds a white garment on a darker floor', async () => {
    expect(
      (await coloursOf(await drawGarment({ fill: '#fbfbfb', background: '#8a6a4a' }))).text,
    ).toBe('biały');
  });

  it('keeps navy navy under warm indoor light', async () => {
    const colours = await coloursOf(
      await drawGarment({ fill: '#1f2a48', background: '#e8e8e8', tint: [1.08, 1.0, 0.82] }),
    );
    expect(colours.main).toBe('granatowy');
  });

  it.each([
    // Navy cloth flecked with near-black (folds, a heathered knit): its mean tint is faint, but a
    // third of it is plainly blue.
    ['navy flecked with black', 'granatowy', '#1e1f23', ['#222a44'], '#f1f0ec'],
    [
      'navy flecked with charcoal, on a wooden floor',
      'granatowy',
      '#2a2b2f',
      ['#222a44'],
      '#8a6a4a',
    ],
    // Black with a faint bluish sheen all over is still black.
    ['black with bluish flecks', 'czarny', '#1e1f23', ['#1f2229'], '#f1f0ec'],
    // Clearly navy parts set apart from the black are a second colour, not a navy garment.
    ['black with navy checks', 'czarny z granatowym', '#222327', ['#1d2a52'], '#f1f0ec'],
    // Denim: a faintly blue grey flecked with plainly blue threads.
    ['grey-blue denim', 'niebieski', '#6e7482', ['#66789e'], '#f1f0ec'],
    // A grey with blue checks is grey with a print, and a grey with a clearly blue part is grey
    // with blue, never "niebieski z niebieskim".
    ['grey with blue checks', 'szary we wzory', '#7a7a7a', ['#6a86c0'], '#f1f0ec'],
    ['grey with blue parts', 'szary z niebieskim', '#727a88', ['#5f74a8'], '#f1f0ec'],
  ])('calls %s "%s"', async (_, expected, fill, print, background) => {
    expect((await coloursOf(await drawGarment({ fill, print, background }))).text).toBe(expected);
  });

  it('reports the second colour of a two-colour piece', async () => {
    const colours = await coloursOf(
      await drawGarment({ fill: '#1d2740', stripes: '#f8f8f8', background: '#b08a60' }),
    );
    expect([colours.main, colours.second].sort()).toEqual(['biały', 'granatowy']);
    expect(colours.text).toMatch(/^(granatowy z białym|biały z granatowym)$/);
  });

  it('calls a busy multi-colour print "we wzory"', async () => {
    const colours = await coloursOf(
      await drawGarment({ fill: '#f5d000', print: ['#c62828', '#2350c0'], background: '#e9e9e9' }),
    );
    expect(colours.patterned).toBe(true);
    expect(colours.text).toMatch(/ we wzory$/);
  });

  it('does not call a plain garment patterned', async () => {
    expect((await coloursOf(await drawGarment({ fill: '#2e7d32' }))).patterned).toBe(false);
  });

  it('finds a white shoe on a wooden floor, plain and white', async () => {
    const colours = await coloursOf(
      await onWoodenFloor(
        '<path d="M70 120 Q80 95 120 100 L200 110 Q225 118 222 150 L220 185 L75 185 Q62 160 70 120 Z" fill="#f4f4f2"/>' +
          '<rect x="75" y="178" width="145" height="9" fill="#d9d9d6"/>',
      ),
    );
    expect(colours.text).toBe('biały');
    expect(colours.patterned).toBe(false);
  });

  it.each([
    // A grey-brown floor is no white wall: its colour is not the light's cast, so a lilac pink stays pink.
    ['a lilac-pink top on a grey-brown floor', '#dcbcd4', '#8c8070', 'różowy'],
    // A faint blue cast on a very dark garment is black, not navy.
    ['a black top with a blue cast', '#1f242f', '#f1f0ec', 'czarny'],
    // A white shirt under a warm lamp is white, not cream.
    ['a white shirt in warm light on a dark floor', '#e7dfce', '#4a3a2a', 'biały'],
    // Close to its wall, the garment is still split off (stricter) rather than read with the wall.
    ['a grey top on a slightly lighter grey wall', '#b0b0b0', '#c4c4c4', 'szary'],
  ])('names %s "%s"', async (_, fill, background, expected) => {
    expect((await coloursOf(await drawGarment({ fill, background }))).text).toBe(expected);
  });

  it('splits black trousers off a white shaggy rug whose dark gaps match them', async () => {
    const gaps = Array.from({ length: 700 }, (_, n) => {
      const x = (n * 37) % 280;
      const y = (n * 53) % 300;
      return `<rect x="${x}" y="${y}" width="6" height="5" fill="#202020"/>`;
    }).join('');
    const trousers =
      '<rect x="80" y="40" width="120" height="50" fill="#141414"/>' +
      '<rect x="80" y="40" width="45" height="230" fill="#141414"/>' +
      '<rect x="155" y="40" width="45" height="230" fill="#141414"/>';
    const picture = await sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300"><rect width="280" height="300" fill="#e6e3dc"/>${gaps}${trousers}</svg>`,
      ),
    )
      .removeAlpha()
      .jpeg({ quality: 90 })
      .toBuffer();
    expect((await coloursOf(picture)).text).toBe('czarny');
  });

  it('keeps a black garment black where its sheen reads grey', async () => {
    const colours = await coloursOf(
      await drawGarment({ fill: '#161616', stripes: '#474747', background: '#e9e9e9' }),
    );
    expect(colours.main).toBe('czarny');
  });

  it('keeps a green top green where a paler, greyer band would read khaki', async () => {
    const colours = await coloursOf(
      await drawGarment({ fill: '#7fa589', stripes: '#a6b49f', background: '#f1f0ec' }),
    );
    expect(colours.main).toBe('zielony');
  });

  it('names a pale blue shirt by its lit part, not by its grey folds', async () => {
    // More than half of the shirt lies in shadow, which on its own reads grey.
    const picture = await drawGarment({
      fill: '#8e979d',
      stripes: '#abb8c2',
      background: '#f3f3f1',
    });
    const colours = await coloursOf(picture);
    expect(colours.main).toBe('błękitny');
    expect(colours.second).toBeUndefined();
  });

  it.each([
    // A white T-shirt in the shade of a room, a quarter of it in the light, is white.
    ['a quarter of it lit', 184, 'biały'],
    // A grey one with only its hem lit stays grey.
    ['only its hem lit', 225, 'szary'],
  ])('names a shirt in shade with %s "%s"', async (_, from, expected) => {
    const colours = await coloursOf(await partlyLit('#a8a8a6', '#ececea', from, '#8a6a4a'));
    expect(colours.text).toBe(expected);
  });

  it.each([
    // One colour, its upper part in shadow: the darker part falls on a neighbouring name of the same
    // family, not a second colour.
    ['a red shirt', '#7a1e1c', '#c0392b', 'czerwony'],
    ['a blue shirt', '#1b2a50', '#3a6fd8', 'niebieski'],
  ])('names %s partly in shadow one colour', async (_, shade, lit, expected) => {
    const colours = await coloursOf(await partlyLit(shade, lit, 120, '#e9e9e9'));
    expect(colours).toMatchObject({ text: expected, second: undefined });
  });

  it('still names a light blue top above a navy skirt by both colours', async () => {
    const colours = await coloursOf(await partlyLit('#8ab4e0', '#1d2740', 150, '#e9e9e9'));
    expect([colours.main, colours.second].sort()).toEqual(['błękitny', 'granatowy']);
  });

  it('gives the same answer for the same picture', async () => {
    const picture = await drawGarment({ fill: '#2e7d32', stripes: '#f5d000' });
    expect(await coloursOf(picture)).toEqual(await coloursOf(picture));
  });
});

/**
 * A shirt on a grey floor, its cloth drawn by `cloth` (SVG defs holding a pattern or gradient `c`,
 * 280×300 like the other drawings), read the way the analyser reads a photo: a small copy for the
 * colours and a larger one for stripes.
 */
async function clothOnFloor(cloth: string, floor = '#8c8a86'): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300"><defs>${cloth}</defs>` +
    `<rect width="280" height="300" fill="${floor}"/><path d="${shirtPath}" fill="url(#c)"/></svg>`;
  return sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 90 }).toBuffer();
}

async function coloursInDetail(picture: Buffer) {
  const photo = await decodePhoto(picture);
  return describeColours(await colourInput(photo), await colourInput(photo, 240));
}

/** Stripes `width` px wide in two colours, across the shirt (or down it when `down`). */
const stripes = (a: string, b: string, width: number, down = false): string =>
  `<pattern id="c" width="${down ? width * 2 : 10}" height="${down ? 10 : width * 2}" patternUnits="userSpaceOnUse">` +
  `<rect width="100%" height="100%" fill="${a}"/>` +
  (down
    ? `<rect x="${width}" width="${width}" height="10" fill="${b}"/>`
    : `<rect y="${width}" width="10" height="${width}" fill="${b}"/>`) +
  '</pattern>';

const checks = (a: string, b: string, size: number): string =>
  `<pattern id="c" width="${size * 2}" height="${size * 2}" patternUnits="userSpaceOnUse">` +
  `<rect width="${size * 2}" height="${size * 2}" fill="${a}"/>` +
  `<rect width="${size}" height="${size}" fill="${b}"/><rect x="${size}" y="${size}" width="${size}" height="${size}" fill="${b}"/></pattern>`;

/** Soft shadows of folds at uneven places across one colour. */
const folds = (colour: string, shadow: string): string =>
  `<linearGradient id="c" x1="0" y1="0" x2="1" y2="0.3">${[0, 0.12, 0.2, 0.41, 0.47, 0.7, 0.83, 1]
    .map((at, n) => `<stop offset="${at}" stop-color="${n % 2 ? shadow : colour}"/>`)
    .join('')}</linearGradient>`;

/** Sharp dark creases across a white shirt at uneven spacings, as a crumpled shirt shows. */
const creases = (colour: string, crease: string): string =>
  `<pattern id="c" width="280" height="300" patternUnits="userSpaceOnUse"><rect width="280" height="300" fill="${colour}"/>${[
    52, 69, 100, 112, 156, 179, 214, 229, 251,
  ]
    .map((y, n) => `<rect y="${y}" width="280" height="${2 + (n % 3) * 2}" fill="${crease}"/>`)
    .join('')}</pattern>`;

/** Denim twill: fine diagonal threads a little darker than the cloth. */
const twill = (colour: string, thread: string): string =>
  `<pattern id="c" width="4" height="4" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">` +
  `<rect width="4" height="4" fill="${colour}"/><rect width="1.5" height="4" fill="${thread}"/></pattern>`;

/**
 * Small dots of `dot` strewn at random (no repeat a stripe search could find) over `colour`, or over
 * the folds of `colour` with `shadow` in them.
 */
const strewn = (
  colour: string,
  dot: string,
  count: number,
  radius: number,
  shadow?: string,
): string => {
  const random = seededRandom(11);
  const dots = Array.from(
    { length: count },
    () =>
      `<circle cx="${(random() * 280).toFixed(1)}" cy="${(random() * 300).toFixed(1)}" r="${radius}" fill="${dot}"/>`,
  ).join('');
  const cloth = shadow ? folds(colour, shadow).replace('id="c"', 'id="f"') : '';
  return `${cloth}<pattern id="c" width="280" height="300" patternUnits="userSpaceOnUse"><rect width="280" height="300" fill="${shadow ? 'url(#f)' : colour}"/>${dots}</pattern>`;
};

describe('describeColours on stripes and checks', () => {
  it.each([
    // Thin stripes blur into one grey or mixed colour on a small copy.
    [
      'thin navy and white stripes across',
      stripes('#f4f4f2', '#1f2a4d', 4),
      ['biały', 'granatowy'],
    ],
    [
      'thin red and white stripes down',
      stripes('#c62828', '#f5f5f5', 4, true),
      ['biały', 'czerwony'],
    ],
    ['black and beige stripes', stripes('#161616', '#d8b68a', 5), ['beżowy', 'czarny']],
  ])('names both colours of %s', async (_, cloth, expected) => {
    const colours = await coloursInDetail(await clothOnFloor(cloth));
    expect(colours.patterned).toBe(false);
    expect([colours.main, colours.second].sort()).toEqual(expected);
    expect(colours.text).toBe(
      `${colours.main} z ${colourForms(colours.second ?? colours.main).instrumental}`,
    );
  });

  it('names the two colours of stripes over less than half of a white shirt', async () => {
    // Thin navy stripes on the right part of the shirt only: under half of its inside alternates.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300"><defs>${stripes('#f4f4f2', '#1f2a4d', 4)}` +
      `<clipPath id="s"><path d="${shirtPath}"/></clipPath></defs><rect width="280" height="300" fill="#8c8a86"/>` +
      `<path d="${shirtPath}" fill="#f4f4f2"/><rect x="145" width="280" height="300" fill="url(#c)" clip-path="url(#s)"/></svg>`;
    const colours = await coloursInDetail(
      await sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 90 }).toBuffer(),
    );
    expect(colours).toMatchObject({ text: 'biały z granatowym', patterned: false });
  });

  it('finds white stripes as white as the sheet the shirt lies on', async () => {
    // The white stripes are flooded with the sheet from the border, so only the navy ones are left
    // as the garment, and apart they read one plain navy.
    const colours = await coloursInDetail(
      await clothOnFloor(stripes('#f4f4f2', '#1f2a4d', 5), '#f1f1ef'),
    );
    expect(colours).toMatchObject({ patterned: false });
    expect([colours.main, colours.second].sort()).toEqual(['biały', 'granatowy']);
  });

  /**
   * A camera blurs a fine print into one colour on the small copy, while the larger copy still
   * shows it; the small copy is made here from a softened picture to show that.
   */
  async function printBlurredSmall(cloth: string) {
    const picture = await clothOnFloor(cloth);
    const soft = await sharp(picture).blur(2.5).jpeg({ quality: 90 }).toBuffer();
    return describeColours(
      await colourInput(await decodePhoto(soft)),
      await colourInput(await decodePhoto(picture), 240),
    );
  }

  it.each([
    // The blend of black and white reads graphite: the print's own colour names it.
    ['white dots on black', strewn('#161616', '#f0f0f0', 3000, 1.5), 'czarny we wzory'],
    // A colour read on the small copy is the garment's own: the print's darker part, named by its
    // darkest pixels, would call a blue in deep folds navy.
    [
      'white dots on blue in deep folds',
      strewn('#2350c0', '#f5f5f5', 3000, 1.5, '#0a1020'),
      'niebieski we wzory',
    ],
  ])('finds a fine print of %s that the small copy blurs', async (_, cloth, expected) => {
    expect(await printBlurredSmall(cloth)).toMatchObject({ text: expected, patterned: true });
  });

  /** A shirt in `ground` with a big print of `a` and `b` blocks over its front, on a red sheet. */
  async function bigPrint(ground: string, a: string, b: string): Promise<Buffer> {
    const random = seededRandom(5);
    const blocks = Array.from({ length: 250 }, () => {
      const [x, y] = [85 + random() * 100, 60 + random() * 190];
      const [w, h] = [6 + random() * 12, 4 + random() * 8];
      const fill = random() < 0.6 ? a : b;
      return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="${fill}"/>`;
    }).join('');
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300"><defs><clipPath id="s"><path d="${shirtPath}"/></clipPath></defs>` +
      `<rect width="280" height="300" fill="#c0392b"/><path d="${shirtPath}" fill="${ground}"/><g clip-path="url(#s)">${blocks}</g></svg>`;
    return sharp(Buffer.from(svg)).removeAlpha().jpeg({ quality: 90 }).toBuffer();
  }

  it.each([
    // Grey on the whole, as the blend of the two; the ground names it.
    ['black', '#161616', '#8a8a8a', '#f2f2f2', 'czarny we wzory'],
    ['white', '#f2f2f2', '#8a8a8a', '#161616', 'biały we wzory'],
  ])('names a %s shirt with a big grey print by its ground', async (_, ground, a, b, expected) => {
    const colours = await coloursInDetail(await bigPrint(ground, a, b));
    expect(colours).toMatchObject({ text: expected, patterned: true });
  });

  it('keeps worn denim, light blue threads on a darker blue, plain', async () => {
    const colours = await printBlurredSmall(strewn('#2f4670', '#a8bcdc', 2000, 2));
    expect(colours).toMatchObject({ text: 'niebieski', patterned: false });
  });

  it('calls a small two-colour check a print', async () => {
    const colours = await coloursInDetail(await clothOnFloor(checks('#c62828', '#f5f5f5', 5)));
    expect(colours.patterned).toBe(true);
    expect(['czerwony we wzory', 'biały we wzory']).toContain(colours.text);
  });

  it.each([
    ['a folded plain light blue shirt', folds('#9fc3e6', '#58708a'), 'błękitny'],
    ['a folded plain white shirt', folds('#f4f4f2', '#9a9a98'), 'biały'],
    ['a creased white shirt', creases('#f4f4f2', '#6a6a68'), 'biały'],
    ['denim-like twill', twill('#3e5a8c', '#2f4670'), 'niebieski'],
    // Stripes of nearly one shade are the cloth's weave, not two colours.
    ['tone-on-tone stripes', stripes('#1f2a4d', '#26325a', 3), 'granatowy'],
  ])('keeps %s one plain colour', async (_, cloth, expected) => {
    const picture = await clothOnFloor(cloth);
    const colours = await coloursInDetail(picture);
    expect(colours).toMatchObject({ text: expected, patterned: false, second: undefined });
    // The larger copy changes no reading; only its own measures of the cloth are new.
    const small = await coloursOf(picture);
    expect(colours.evidence?.repeat).toBeLessThan(0.43);
    const readings = (c: GarmentColours) => ({
      ...c,
      evidence: { ...c.evidence, busy: 0, repeat: 0 },
    });
    expect(readings(colours)).toEqual(readings(small));
  });
});

describe('nameColour', () => {
  it.each([
    ['#000000', 'czarny'],
    ['#ffffff', 'biały'],
    ['#3a3d40', 'grafitowy'],
    ['#f3ead3', 'kremowy'],
    ['#a89f6a', 'khaki'],
    ['#40e0d0', 'turkusowy'],
    // A faint tint on a dark garment is the light's cast, not navy or purple.
    ['#5b5560', 'grafitowy'],
    // Light warm tints below the brightest whites are still cream, faint ones white.
    ['#cfc6b2', 'kremowy'],
    ['#c9c9c6', 'biały'],
    // Mid-blue denim is lighter than navy; dark warm olive-brown trousers are khaki.
    ['#3e5585', 'niebieski'],
    // Muted mid denim is still blue, not the light blue of washed denim.
    ['#63788f', 'niebieski'],
    ['#56708a', 'niebieski'],
    ['#857a5a', 'khaki'],
    // A faint tint that is like no named shade is called by its lightness.
    ['#746977', 'szary'],
    // Washed denim is light and faintly cyan-blue; a grey in cool light is faintly blue, not cyan.
    ['#a8b2b9', 'błękitny'],
    ['#a9abb0', 'szary'],
    ['#1a2029', 'czarny'],
    ['#e7dfce', 'biały'],
    ['#e55d3c', 'pomarańczowy'],
    ['#166179', 'turkusowy'],
    ['#9ad2be', 'zielony'],
    ['#dcc5df', 'różowy'],
    // A faint blue on a dark garment: navy where it leans violet, black where it leans cyan.
    ['#3a3a47', 'granatowy'],
    ['#28343e', 'czarny'],
    // A navy jacket in dim light leans as far as the violet side of blue.
    ['#4a4654', 'granatowy'],
    // A muted rose is not burgundy.
    ['#ba6269', 'różowy'],
    ['#cfc23a', 'żółty'],
    // Lime is a green, lemon a yellow.
    ['#b2e04e', 'zielony'],
    // A muted mustard is still mustard, stronger than khaki.
    ['#bba35a', 'musztardowy'],
    // Sage and mint, greyed greens leaning blue, are green; olive leans yellow.
    ['#7d9a8c', 'zielony'],
    ['#5f8070', 'zielony'],
    // Pale pink stays pink; a light grey with a faint blue (not cyan) cast stays grey.
    ['#ebdcdc', 'różowy'],
    ['#aab4c2', 'szary'],
    // A light tint leaning orange is beige, not cream.
    ['#d7c7b5', 'beżowy'],
    // A vivid red is red in bright light and in shadow, not pink nor burgundy; burgundy is muted and
    // dark, a hot pink leans towards violet.
    ['#f0506a', 'czerwony'],
    ['#a82430', 'czerwony'],
    ['#800020', 'bordowy'],
    ['#e0508a', 'różowy'],
  ])('names %s "%s"', (hex, expected) => {
    expect(nameColour(hexToLab(hex))).toBe(expected);
  });
});

describe('colourForms', () => {
  it.each([
    ['czarny', 'czarna', 'czarne', 'czarnym'],
    ['niebieski', 'niebieska', 'niebieskie', 'niebieskim'],
    ['khaki', 'khaki', 'khaki', 'khaki'],
  ] as const)('inflects %s', (name, feminine, plural, instrumental) => {
    expect(colourForms(name)).toMatchObject({ feminine, plural, instrumental });
  });
});
