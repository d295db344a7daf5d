// Polish grammar for the offline texts: garment nouns with gender and cases, colour adjectives that agree.

export type Gender = 'm' | 'f' | 'n' | 'pl';
export type Case = 'nom' | 'acc' | 'inst' | 'gen';

export interface Noun {
  readonly nom: string;
  readonly acc: string;
  readonly inst: string;
  readonly gen: string;
  readonly gender: Gender;
}

const noun = (nom: string, acc: string, inst: string, gen: string, gender: Gender): Noun => ({
  nom,
  acc,
  inst,
  gen,
  gender,
});

/** Adjective endings by gender and case for hard stems ("biał-") and soft ones ("niebiesk-i"). */
const ENDINGS: Record<Gender, Record<Case, readonly [string, string]>> = {
  m: { nom: ['y', 'i'], acc: ['y', 'i'], inst: ['ym', 'im'], gen: ['ego', 'iego'] },
  n: { nom: ['e', 'ie'], acc: ['e', 'ie'], inst: ['ym', 'im'], gen: ['ego', 'iego'] },
  f: { nom: ['a', 'a'], acc: ['ą', 'ą'], inst: ['ą', 'ą'], gen: ['ej', 'iej'] },
  pl: { nom: ['e', 'ie'], acc: ['e', 'ie'], inst: ['ymi', 'imi'], gen: ['ych', 'ich'] },
};

const INDECLINABLE = new Set(['khaki', 'ecru', 'bordo', 'navy', 'camel']);

/** Declines an adjective given in its masculine nominative form ("czarny", "niebieski", "khaki"). */
export const adjective = (base: string, gender: Gender, grammaticalCase: Case = 'nom'): string => {
  const lower = base.toLowerCase();
  if (INDECLINABLE.has(lower)) return lower;
  const soft = lower.endsWith('i');
  if (!soft && !lower.endsWith('y')) return lower;
  const stem = lower.slice(0, -1);
  const [hard, softEnding] = ENDINGS[gender][grammaticalCase];
  // Soft stems ("niebiesk-i") keep their i before e: niebieskie, niebieskim, niebieskiej.
  return `${stem}${soft ? softEnding : hard}`;
};

/** The phrase "adjective noun" in a case: "białą koszulę", "czarnymi spodniami". */
export const phrase = (adj: string | undefined, head: Noun, grammaticalCase: Case): string => {
  const word = head[grammaticalCase];
  return adj ? `${adjective(adj, head.gender, grammaticalCase)} ${word}` : word;
};

export const capitalise = (text: string) =>
  text ? text.charAt(0).toLocaleUpperCase('pl-PL') + text.slice(1) : text;

/** "a, b i c". */
export const listOf = (parts: readonly string[], conjunction = 'i') => {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} ${conjunction} ${parts[parts.length - 1]}`;
};

/** "1 zestaw", "3 zestawy", "5 zestawów" (and other nouns given by their three number forms). */
export const counted = (count: number, one: string, few: string, many: string) => {
  const tens = count % 100;
  const units = count % 10;
  if (count === 1) return `${count} ${one}`;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `${count} ${few}`;
  return `${count} ${many}`;
};

// Colour words of garment colour texts, to the masculine base of the adjective that names them.
const COLOUR_STEMS: readonly [string, string][] = [
  ['czarn', 'czarny'],
  ['biał', 'biały'],
  ['ecru', 'ecru'],
  ['kremow', 'kremowy'],
  ['grafit', 'grafitowy'],
  ['antracyt', 'grafitowy'],
  ['popiel', 'popielaty'],
  ['szar', 'szary'],
  ['beż', 'beżowy'],
  ['piaskow', 'piaskowy'],
  ['camel', 'camel'],
  ['brąz', 'brązowy'],
  ['czekolad', 'czekoladowy'],
  ['karmel', 'karmelowy'],
  ['koniak', 'koniakowy'],
  ['granat', 'granatowy'],
  ['navy', 'granatowy'],
  ['dżins', 'dżinsowy'],
  ['jeans', 'dżinsowy'],
  ['denim', 'dżinsowy'],
  ['khaki', 'khaki'],
  ['oliwk', 'oliwkowy'],
  ['czerwon', 'czerwony'],
  ['bordo', 'bordowy'],
  ['burgund', 'bordowy'],
  ['wiśni', 'wiśniowy'],
  ['różow', 'różowy'],
  ['fuksj', 'fuksjowy'],
  ['pudrow', 'pudrowy'],
  ['pomarańcz', 'pomarańczowy'],
  ['łosos', 'łososiowy'],
  ['koral', 'koralowy'],
  ['musztard', 'musztardowy'],
  ['żółt', 'żółty'],
  ['cytryn', 'cytrynowy'],
  ['miętow', 'miętowy'],
  ['butelkow', 'butelkowozielony'],
  ['zielon', 'zielony'],
  ['turkus', 'turkusowy'],
  ['błękit', 'błękitny'],
  ['niebiesk', 'niebieski'],
  ['chabrow', 'chabrowy'],
  ['lazur', 'lazurowy'],
  ['fiolet', 'fioletowy'],
  ['liliow', 'liliowy'],
  ['lawend', 'lawendowy'],
  ['śliwk', 'śliwkowy'],
  ['purpur', 'purpurowy'],
  ['złot', 'złoty'],
  ['srebr', 'srebrny'],
  ['black', 'czarny'],
  ['white', 'biały'],
  ['grey', 'szary'],
  ['gray', 'szary'],
  ['blue', 'niebieski'],
  ['green', 'zielony'],
  ['pink', 'różowy'],
];

/** The first colour named in a text, as the base of its adjective; "we wzory" marks a print. */
export const colourWord = (text: string | undefined) => {
  const lower = (text ?? '').toLowerCase();
  let best: { at: number; base: string } | null = null;
  for (const [stem, base] of COLOUR_STEMS) {
    const at = lower.indexOf(stem);
    if (at >= 0 && (!best || at < best.at)) best = { at, base };
  }
  return {
    base: best?.base,
    patterned: /wzor|wzór|print|nadruk|krat|pask(?:i|ami)|kwiat|grochy|panterk/.test(lower),
  };
};

/** Nouns of the colour families, for naming a palette: "biel", "granat". */
export const FAMILY_NOUNS: Record<string, { nom: string; inst: string }> = {
  czerń: { nom: 'czerń', inst: 'czernią' },
  biel: { nom: 'biel', inst: 'bielą' },
  szarość: { nom: 'szarość', inst: 'szarością' },
  beż: { nom: 'beż', inst: 'beżem' },
  brąz: { nom: 'brąz', inst: 'brązem' },
  granat: { nom: 'granat', inst: 'granatem' },
  denim: { nom: 'denim', inst: 'denimem' },
  khaki: { nom: 'khaki', inst: 'khaki' },
  czerwień: { nom: 'czerwień', inst: 'czerwienią' },
  bordo: { nom: 'bordo', inst: 'bordo' },
  róż: { nom: 'róż', inst: 'różem' },
  pomarańcz: { nom: 'pomarańcz', inst: 'pomarańczem' },
  żółć: { nom: 'żółć', inst: 'żółcią' },
  zieleń: { nom: 'zieleń', inst: 'zielenią' },
  błękit: { nom: 'błękit', inst: 'błękitem' },
  fiolet: { nom: 'fiolet', inst: 'fioletem' },
  złoto: { nom: 'złoto', inst: 'złotem' },
  srebro: { nom: 'srebro', inst: 'srebrem' },
};

export { noun };

/** Every adjective base the colour words map to. */
export const colourAdjectives = (): readonly string[] => [
  ...new Set(COLOUR_STEMS.map(([, base]) => base)),
];
