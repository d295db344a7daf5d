// Colour naming on drawn garments: the right Polish name from the garment's own pixels.
import { describe, expect, it } from 'vitest';
import { describeColours } from './colour.js';
import { colourForms, nameColour } from './colourNames.js';
import { colourInput, decodePhoto } from './decode.js';
import { hexToLab } from './lab.js';
import { drawGarment } from './testImages.js';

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

  it('gives the same answer for the same picture', async () => {
    const picture = await drawGarment({ fill: '#2e7d32', stripes: '#f5d000' });
    expect(await coloursOf(picture)).toEqual(await coloursOf(picture));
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
    ['#857a5a', 'khaki'],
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
