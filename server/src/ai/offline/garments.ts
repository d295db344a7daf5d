// What the offline stylist knows about one garment: its role in an outfit, colours, style and warmth.
import type { StylistGarment } from '@vestory/protocol';
import { accentsOf, colourFamilies, type ColourFamily } from './colours';
import { kindOf, type GarmentKind } from './kinds';
import { colourWord } from './polish';

/**
 * The place a garment takes in an outfit. A dress stands for top and bottom together, which is why
 * it is a role of its own and not a kind of top.
 */
export type Role = 'top' | 'bottom' | 'dress' | 'shoes' | 'outerwear' | 'accessory';

export type StyleToken =
  'elegant' | 'classic' | 'casual' | 'street' | 'bold' | 'sport' | 'romantic';

/**
 * Keys are lower case because roleOf trims and lowers the category before the lookup. No category
 * leads to a dress; that role comes from the words alone.
 */
const CATEGORY_ROLES: Record<string, Role> = {
  góra: 'top',
  dół: 'bottom',
  buty: 'shoes',
  'okrycie wierzchnie': 'outerwear',
  akcesoria: 'accessory',
};

// Word stems that reveal a role when the category is unknown, and the one-piece among tops.
const DRESS_WORDS = ['sukien', 'sukni', 'kombinezon', 'dress', 'jumpsuit', 'tunika'];
/**
 * Order decides, as the first list with a match wins. "Kurtka jeansowa" is outerwear because that
 * list is tried before the one holding "jeans". The tops come last, with short stems such as "top"
 * that could turn up inside other words.
 */
const ROLE_WORDS: readonly [Role, readonly string[]][] = [
  [
    'outerwear',
    [
      'kurtk',
      'płaszcz',
      'parka',
      'parki',
      'trencz',
      'marynark',
      'żakiet',
      'kamizel',
      'puchow',
      'jacket',
      'coat',
      'blezer',
    ],
  ],
  [
    'shoes',
    [
      'buty',
      'butów',
      'sneaker',
      'trampk',
      'półbut',
      'szpilk',
      'sandał',
      'mokasyn',
      'kozak',
      'botk',
      'obuwi',
      'adidas',
      'shoe',
    ],
  ],
  [
    'bottom',
    [
      'spodn',
      'jeans',
      'dżins',
      'spódnic',
      'szort',
      'legins',
      'chino',
      'bojówk',
      'dres',
      'pants',
      'skirt',
    ],
  ],
  [
    'accessory',
    [
      'czapk',
      'szalik',
      'torb',
      'torebk',
      'plecak',
      'pasek',
      'kapelusz',
      'okular',
      'zegarek',
      'biżuteri',
      'naszyjnik',
      'rękawicz',
      'apaszk',
      'krawat',
      'hat',
      'bag',
    ],
  ],
  [
    'top',
    [
      'koszul',
      'bluz',
      'sweter',
      't-shirt',
      'tshirt',
      'top',
      'golf',
      'polo',
      'podkoszul',
      'longsleeve',
      'kardigan',
      'shirt',
    ],
  ],
];

/**
 * The stems name garments as well as occasions, so clothes and requests can be described with the
 * same tokens. The lists overlap on purpose of matching: "sneaker" gives both casual and street,
 * "impreza" both street and bold.
 */
const STYLE_WORDS: readonly [StyleToken, readonly string[]][] = [
  [
    'elegant',
    [
      'elegan',
      'formal',
      'wieczor',
      'biznes',
      'garnit',
      'marynark',
      'koszul',
      'szpilk',
      'jedwab',
      'satyn',
      'wesel',
      'gala',
      'bankiet',
      'teatr',
      'biuro',
      'prac',
      'rozmow',
      'spotkan',
      'półbut',
      'mokasyn',
      'płaszcz',
    ],
  ],
  [
    'classic',
    [
      'klasycz',
      'stonowan',
      'minimal',
      'ponadczas',
      'basic',
      'chino',
      'trencz',
      'golf',
      'sweter',
      'randk',
      'kolacj',
    ],
  ],
  [
    'casual',
    [
      'casual',
      'luź',
      'codzien',
      'wygod',
      'jeans',
      'dżins',
      't-shirt',
      'bluz',
      'uczel',
      'szkoł',
      'zakup',
      'spacer',
      'weekend',
      'kino',
      'trampk',
      'sneaker',
    ],
  ],
  [
    'street',
    [
      'street',
      'miejsk',
      'oversize',
      'kaptur',
      'bojówk',
      'bomber',
      'sneaker',
      'koncert',
      'impreza',
      'klub',
      'festiwal',
      'czapk',
    ],
  ],
  [
    'bold',
    [
      'odważ',
      'kolorow',
      'wzór',
      'wzorz',
      'print',
      'cekin',
      'neon',
      'impreza',
      'klub',
      'party',
      'festiwal',
    ],
  ],
  [
    'sport',
    [
      'sport',
      'dres',
      'legins',
      'siłown',
      'trening',
      'bieg',
      'fitness',
      'rower',
      'górach',
      'wędrów',
      'aktywn',
    ],
  ],
  ['romantic', ['romant', 'koronk', 'falban', 'kwiat', 'delikat', 'randk', 'boho', 'zwiewn']],
];

export interface KnownGarment {
  readonly id: string;
  /**
   * Null when neither the category nor the description names a role.
   */
  readonly role: Role | null;
  readonly families: readonly ColourFamily[];
  /**
   * Derived from the families after the denim correction, so the two fields must be computed in
   * that order.
   */
  readonly accents: readonly ColourFamily[];
  readonly styles: ReadonlySet<StyleToken>;
  /** 1 (light) to 5 (warm). */
  readonly warmth: number;
  /** How the advice names it: its description, else its category and colour. */
  readonly label: string;
  /** What it is, as a Polish noun with its formality and weather traits. */
  readonly kind: GarmentKind;
  /** The masculine base of its main colour's adjective ("granatowy"), when one is named. */
  readonly colour: string | undefined;
  /**
   * Comes from the same colour reading as the colour field, and also lowers the formality by 0.3.
   */
  readonly patterned: boolean;
  /** 1 (gym, beach) to 5 (gala): the kind's level moved by the garment's own style words. */
  readonly formality: number;
  readonly source: StylistGarment;
}

/**
 * Starts from the kind's level and adds one step per group of words, however many words of that
 * group occur. A t-shirt (1.8) with "nadruk" that is also patterned ends at 1.8 - 0.4 - 0.3 = 1.1.
 */
const formalityOf = (kind: GarmentKind, garment: StylistGarment, patterned: boolean) => {
  const words = `${garment.vibe ?? ''} ${garment.description ?? ''}`.toLowerCase();
  let level = kind.formality;
  if (/elegan|wieczor|jedwab|satyn|formal|garnitur/.test(words)) level += 0.6;
  if (/sport/.test(words)) level -= 0.7;
  if (/street|oversize|kaptur|nadruk|print|logo/.test(words)) level -= 0.4;
  if (patterned) level -= 0.3;
  // Keeps the sum on the scale: an elegant tie would reach 4.8 + 0.6 = 5.4 and is held at 5.
  return Math.max(1, Math.min(5, level));
};

// One compiled alternation per stem list: far quicker than many `includes` over big wardrobes.
const patterns = new WeakMap<readonly string[], RegExp>();
/**
 * Makes a stem match literally once it is joined into a regular expression.
 */
const escape = (stem: string) => stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Expects text that is already lower case, since the pattern ignores nothing. Patterns are cached
 * by the identity of the list, so a list must not change after its first use. There is no "g"
 * flag, hence test keeps no position between calls.
 */
const has = (text: string, stems: readonly string[]) => {
  let pattern = patterns.get(stems);
  if (!pattern) {
    pattern = new RegExp(stems.map(escape).join('|'));
    patterns.set(stems, pattern);
  }
  return pattern.test(text);
};

/**
 * Dress words are weighed first, but just for a top or an unknown category; then the category
 * decides, and the description is searched last. "Góra" with "sukienka w kwiaty" is a dress, while
 * "Okrycie wierzchnie" stays outerwear whatever its description says.
 */
export const roleOf = (
  category: string | undefined,
  description: string | undefined,
): Role | null => {
  const words = `${category ?? ''} ${description ?? ''}`.toLowerCase();
  const byCategory = CATEGORY_ROLES[(category ?? '').trim().toLowerCase()];
  // The analyser files dresses under tops; a dress fills the top and the bottom at once.
  if ((byCategory === 'top' || byCategory === undefined) && has(words, DRESS_WORDS)) return 'dress';
  if (byCategory) return byCategory;
  for (const [role, stems] of ROLE_WORDS) if (has(words, stems)) return role;
  return null;
};

/**
 * Collects each style whose stems occur, so "Impreza w klubie" yields street and bold. Text
 * without a known stem gives an empty set.
 */
export const styleTokens = (text: string): Set<StyleToken> => {
  const lower = text.toLowerCase();
  const tokens = new Set<StyleToken>();
  for (const [token, stems] of STYLE_WORDS) if (has(lower, stems)) tokens.add(token);
  return tokens;
};

/**
 * Stands in for a warmth level that is missing or outside 1 to 5.
 */
const WARMTH_BY_ROLE: Record<Role, number> = {
  top: 2,
  bottom: 3,
  dress: 2,
  shoes: 3,
  outerwear: 4,
  accessory: 3,
};

const MAX_LABEL = 60;

/** The naming part of a description: before a dash or the first sentence's end, at most 60 characters. */
export const shortDescription = (description: string) => {
  // A dash ends the name only with spaces around it, so "Biały t-shirt – luźny krój" is cut to
  // "Biały t-shirt" with its hyphen intact. A full stop needs a space or the end after it, which
  // keeps "1.5" whole.
  const head =
    description
      .trim()
      .split(/\s[–—-]\s|[.!?](?:\s|$)|;/)[0]
      ?.trim() ?? '';
  if (head.length <= MAX_LABEL) return head;
  const cut = head.slice(0, MAX_LABEL);
  // Cuts at the last space so no word is split, unless that space lies within the first 21
  // characters; then too little would remain, and the cut falls at 60.
  return `${cut.slice(0, cut.lastIndexOf(' ') > 20 ? cut.lastIndexOf(' ') : MAX_LABEL).trimEnd()}…`;
};

const labelOf = (garment: StylistGarment) => {
  const description = garment.description?.trim();
  // These two texts are placeholders, not descriptions, so the label falls back to category and
  // colour, as in "Góra (biały)".
  if (description && description !== 'Brak opisu' && description !== 'Błąd analizy.') {
    const label = shortDescription(description);
    // A description that starts with a full stop and a space leaves an empty head, which also
    // leads to the fallback.
    if (label) return label;
  }
  const colour = garment.color && garment.color !== 'Nieznany' ? ` (${garment.color})` : '';
  return `${garment.category ?? 'Element'}${colour}`;
};

/**
 * Gathers in one object what the garment's fields reveal. The role is worked out first because the
 * default warmth, the denim test and the choice of kind depend on it.
 */
export const knowGarment = (garment: StylistGarment): KnownGarment => {
  let label: string | undefined;
  const role = roleOf(garment.category, garment.description);
  const level = garment.warmthLevel;
  // A level of 0 or 9 is ignored like a missing one: outerwear then counts as 4, and a garment
  // without a role as 3.
  const warmth =
    typeof level === 'number' && level >= 1 && level <= 5 ? level : role ? WARMTH_BY_ROLE[role] : 3;
  let families = colourFamilies(garment.color);
  // Blue jeans are denim, a neutral, not a blue accent.
  if (
    (families.includes('denim') ||
      (role === 'bottom' &&
        has(`${garment.description ?? ''}`.toLowerCase(), ['jeans', 'dżins', 'denim']))) &&
    families.includes('błękit')
  )
    families = [...new Set(families.map((family) => (family === 'błękit' ? 'denim' : family)))];
  // The role goes along so that a word about matching clothes in the description cannot rename the
  // garment.
  const kind = kindOf(`${garment.description ?? ''} ${garment.category ?? ''}`, role);
  // Uses "||", so an empty colour falls through to the description as well as a missing one.
  const colour = colourWord(garment.color || garment.description);
  return {
    id: garment.id,
    role,
    kind,
    colour: colour.base,
    patterned: colour.patterned,
    formality: formalityOf(kind, garment, colour.patterned),
    families,
    accents: accentsOf(families),
    styles: styleTokens(
      `${garment.vibe ?? ''} ${garment.description ?? ''} ${garment.category ?? ''}`,
    ),
    warmth,
    // Only the garments that reach an outfit are ever named: work it out on first use.
    get label() {
      // The closure keeps the label after the first read, so later reads do not parse the
      // description again.
      label ??= labelOf(garment);
      return label;
    },
    source: garment,
  };
};

export type Climate = 'cold' | 'mild' | 'hot';

/**
 * Cold is tested before hot, so a text with signs of both, such as "Zimno, ale słońce", counts as
 * cold. Text that matches neither list, the empty one included, is mild.
 */
export const climateOf = (weather: string): Climate => {
  const lower = weather.toLowerCase();
  if (has(lower, ['zimn', 'zima', 'mróz', 'mroź', 'kurtk', 'chłod', 'śnieg', 'cold', 'winter']))
    return 'cold';
  if (has(lower, ['gorąc', 'upał', 'lato', 'letni', 'słońc', 'hot', 'summer'])) return 'hot';
  return 'mild';
};
