// Polish colour names with reference shades, and the choice of a name for a measured CIELAB colour.
import { chroma, hexToLab, hue, type Lab } from './lab.js';

export const colourNames = [
  'czarny',
  'biały',
  'szary',
  'grafitowy',
  'granatowy',
  'niebieski',
  'błękitny',
  'turkusowy',
  'zielony',
  'oliwkowy',
  'khaki',
  'beżowy',
  'brązowy',
  'czerwony',
  'bordowy',
  'różowy',
  'fioletowy',
  'żółty',
  'musztardowy',
  'pomarańczowy',
  'kremowy',
] as const;
export type ColourName = (typeof colourNames)[number];

const chromaticShades: [ColourName, string[]][] = [
  ['granatowy', ['#1f2a44', '#14213d', '#2c3e66', '#1b2233', '#283a5e', '#0f1c3f']],
  // '#3a4f7a': mid-blue denim, lighter than navy.
  ['niebieski', ['#1e56c8', '#3a6fd8', '#2b4fa0', '#4169e1', '#3b5b92', '#4a6fa5', '#3a4f7a']],
  ['błękitny', ['#87ceeb', '#a4c8e8', '#6fa8dc', '#add8e6', '#9ab8d8', '#7fa7c9']],
  // '#1f6f7a': dark teal.
  ['turkusowy', ['#30c0c0', '#40e0d0', '#1fa3a3', '#48c9b0', '#1f6f7a']],
  // '#98d8b8': mint; '#a8e040': lime; '#6f8f80': sage, a greyed green that leans blue, where olive
  // leans yellow.
  [
    'zielony',
    [
      '#2e8b57',
      '#228b22',
      '#3cb371',
      '#1f6b3a',
      '#2f5e3f',
      '#5fae5f',
      '#7fc87f',
      '#98d8b8',
      '#a8e040',
      '#6f8f80',
    ],
  ],
  ['oliwkowy', ['#6b6b2a', '#556b2f', '#6b705c', '#4b5320', '#5d6532']],
  ['khaki', ['#c3b091', '#a89f6a', '#8f8a5a', '#9b9470', '#b5a97a', '#857a5a']],
  ['beżowy', ['#d8c3a5', '#c8ad8a', '#e1cfb5', '#c2a98a', '#d2b48c', '#bfa58a']],
  ['brązowy', ['#6b4226', '#8b5a2b', '#5c3a21', '#7b5035', '#4a3020', '#9a6a44', '#a0522d']],
  ['czerwony', ['#c8102e', '#d62828', '#b22222', '#e03030', '#cc2936', '#e34234']],
  ['bordowy', ['#6d1a2a', '#800020', '#5e1224', '#7a2233', '#4f1620']],
  [
    'różowy',
    [
      '#e8c4c4',
      '#dcb4b4',
      '#f2d4d7',
      '#f4a6c0',
      '#e75480',
      '#ffc0cb',
      '#d87093',
      '#f7b8c8',
      '#e8a0b0',
      '#ff69b4',
      // A pastel pink with a lilac cast is still called pink.
      '#e0b8d0',
    ],
  ],
  // '#5b2c4f': dark plum.
  ['fioletowy', ['#6a3d9a', '#8e44ad', '#7b4fa0', '#4b2a6b', '#9b7fc0', '#b39ddb', '#5b2c4f']],
  // '#cfc23a': a greenish lemon yellow in dim light.
  ['żółty', ['#f5d000', '#ffe135', '#f2d43d', '#fff176', '#f0e060', '#cfc23a']],
  // '#c9ad5a': a muted mustard, stronger than any khaki.
  ['musztardowy', ['#d4a017', '#c9a227', '#b8860b', '#c29a2e', '#c9ad5a']],
  // '#e8603a': a red-leaning orange.
  ['pomarańczowy', ['#f28c28', '#ff7f00', '#e86a1c', '#f4a460', '#ff8c42', '#e8603a']],
  ['kremowy', ['#f3ead3', '#eee2c0', '#fff5dc', '#efe6cf']],
];

/**
 * Muted shades that only a colour at least as strong as `minChroma`, leaning no further towards red
 * than `maxA`, is named after: a mid denim (indigo, cyan-leaning in photos) is blue, not the light
 * blue of washed denim, while a grey in cool light, fainter still, is no blue, nor is the violet-
 * leaning blend of grey and blue at the edges of a small print.
 */
const mutedShades: { name: ColourName; shade: string; minChroma: number; maxA: number }[] = [
  { name: 'niebieski', shade: '#5b7896', minChroma: 12, maxA: 0 },
];

const references: { name: ColourName; lab: Lab; minChroma?: number; maxA?: number }[] = [
  ...chromaticShades.flatMap(([name, shades]) =>
    shades.map((shade) => ({ name, lab: hexToLab(shade) })),
  ),
  ...mutedShades.map(({ shade, ...rest }) => ({ ...rest, lab: hexToLab(shade) })),
];

/**
 * Hue matters more than lightness when telling colours apart, so lightness is weighed down. Squared:
 * only compared, and every pixel of a photo may be named.
 */
function squaredWeightedDistance(a: Lab, b: Lab): number {
  const l = (a[0] - b[0]) * 0.6;
  const da = a[1] - b[1];
  const db = a[2] - b[2];
  return l * l + da * da + db * db;
}

export function nameColour(lab: Lab): ColourName {
  const l = lab[0];
  const c = chroma(lab);
  const h = hue(lab);
  // Navy is dark and only faintly blue, and warm indoor light pulls it towards grey. A fainter blue
  // cast on a dark garment is black, unless it leans violet as navy dyes do (daylight's cast on black
  // leans cyan). Navy in dim light leans a little further towards violet than a daylight navy.
  if (l < 34 && c < 35 && h > 220 && h < 305 && (c >= 9 || (c >= 7 && lab[1] >= 1 && l >= 16)))
    return 'granatowy';
  // Washed denim and pale blue cotton are light and only faintly blue, but towards cyan, where a grey
  // in cool light is not.
  if (l >= 50 && l < 88 && c >= 5 && c < 14 && lab[1] <= -1.5 && h > 200 && h < 265)
    return 'błękitny';
  // Pale pink stays pink however faint: a cast of the light on white leans yellow or blue, not red.
  if (l >= 60 && c >= 5 && c < 14 && lab[1] > 0 && Math.abs(lab[2]) < lab[1] * 0.85)
    return 'różowy';
  // Faintly tinted reads as a neutral (a cast of the light, not a colour); dark ones more so.
  if (c < 8 || (c < 9 && l >= 50) || (c < 11 && l < 30) || (c < 10 && l < 45)) {
    return neutralByLightness(l);
  }
  // Light and barely tinted: white in warm light (a white shirt under a warm lamp reaches a chroma of
  // about 10), or cream where it leans yellow, beige where it leans orange.
  if (l > 76 && c < 14) {
    if (h <= 50 || h >= 110 || c <= 10.5) return 'biały';
    return h >= 85 ? 'kremowy' : 'beżowy';
  }
  // A strong red between pink and orange: a red T-shirt in bright light, or in shadow, where it is
  // darker but still vivid, unlike the muted dark of burgundy.
  if (c >= 45 && h >= 10 && h < 38 && l >= 30 && l < 65) return 'czerwony';
  let best: ColourName = 'szary';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const reference of references) {
    // Burgundy is a dark red: a faded red t-shirt is not burgundy however muted it is.
    if (reference.name === 'bordowy' && l > 42) continue;
    if (reference.minChroma !== undefined && c < reference.minChroma) continue;
    if (reference.maxA !== undefined && lab[1] > reference.maxA) continue;
    const d = squaredWeightedDistance(lab, reference.lab);
    if (d < bestDistance) {
      bestDistance = d;
      best = reference.name;
    }
  }
  // A faint tint that is like no named shade is safer called by its lightness than by a far name.
  if (c < 12 && bestDistance > 14 * 14) return neutralByLightness(l);
  return best;
}

function neutralByLightness(l: number): ColourName {
  if (l < 24) return 'czarny';
  if (l < 40) return 'grafitowy';
  if (l < 76) return 'szary';
  return 'biały';
}

/** Forms of a colour adjective: feminine, plural (non-personal), instrumental ("z białym") and genitive ("białego"). */
export function colourForms(name: ColourName): {
  feminine: string;
  plural: string;
  instrumental: string;
  genitive: string;
} {
  if (name === 'khaki')
    return { feminine: 'khaki', plural: 'khaki', instrumental: 'khaki', genitive: 'khaki' };
  const stem = name.slice(0, -1);
  // "niebieski" keeps its soft "i" before the ending: niebieskie, niebieskim, niebieskiego.
  const soft = name.endsWith('i') ? 'i' : '';
  return {
    feminine: `${stem}a`,
    plural: `${stem}${soft}e`,
    instrumental: soft ? `${stem}im` : `${stem}ym`,
    genitive: `${stem}${soft}ego`,
  };
}

/** The name shown to the user: "granatowy", "czarny z białym", "czerwony we wzory". */
export function colourText(
  main: ColourName,
  second: ColourName | undefined,
  patterned: boolean,
): string {
  if (patterned) return `${main} we wzory`;
  return second ? `${main} z ${colourForms(second).instrumental}` : main;
}
