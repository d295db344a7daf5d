// Colour words in Polish: neutral bases, accent families, and what a stylist counts as harmony.

export type ColourFamily =
  | 'czerń'
  | 'biel'
  | 'szarość'
  | 'beż'
  | 'brąz'
  | 'granat'
  | 'denim'
  | 'khaki'
  | 'czerwień'
  | 'bordo'
  | 'róż'
  | 'pomarańcz'
  | 'żółć'
  | 'zieleń'
  | 'błękit'
  | 'fiolet'
  | 'złoto'
  | 'srebro';

const NEUTRALS = new Set<ColourFamily>([
  'czerń',
  'biel',
  'szarość',
  'beż',
  'brąz',
  'granat',
  'denim',
  'khaki',
  'srebro',
]);

// Stems match every gender and case ("czarny", "czarna", "czarnej"...), and compounds like "czarno-biały".
const STEMS: readonly [string, ColourFamily][] = [
  ['czarn', 'czerń'],
  ['czerń', 'czerń'],
  ['black', 'czerń'],
  ['biał', 'biel'],
  ['biel', 'biel'],
  ['ecru', 'biel'],
  ['kremow', 'beż'],
  ['white', 'biel'],
  ['szar', 'szarość'],
  ['grafit', 'szarość'],
  ['antracyt', 'szarość'],
  ['popiel', 'szarość'],
  ['grey', 'szarość'],
  ['gray', 'szarość'],
  ['beż', 'beż'],
  ['beig', 'beż'],
  ['piaskow', 'beż'],
  ['camel', 'beż'],
  ['brąz', 'brąz'],
  ['brązow', 'brąz'],
  ['czekolad', 'brąz'],
  ['karmel', 'brąz'],
  ['koniak', 'brąz'],
  ['granat', 'granat'],
  ['navy', 'granat'],
  ['denim', 'denim'],
  ['jeans', 'denim'],
  ['dżins', 'denim'],
  ['khaki', 'khaki'],
  ['oliwk', 'khaki'],
  ['militar', 'khaki'],
  ['czerwon', 'czerwień'],
  ['czerwień', 'czerwień'],
  ['bordo', 'bordo'],
  ['burgund', 'bordo'],
  ['wiśni', 'bordo'],
  ['różow', 'róż'],
  ['fuksj', 'róż'],
  ['pudrow', 'róż'],
  ['pink', 'róż'],
  ['pomarańcz', 'pomarańcz'],
  ['łosos', 'pomarańcz'],
  ['koral', 'pomarańcz'],
  ['żółt', 'żółć'],
  ['musztard', 'żółć'],
  ['cytryn', 'żółć'],
  ['zielon', 'zieleń'],
  ['zieleń', 'zieleń'],
  ['miętow', 'zieleń'],
  ['butelkow', 'zieleń'],
  ['green', 'zieleń'],
  ['niebiesk', 'błękit'],
  ['błękit', 'błękit'],
  ['turkus', 'błękit'],
  ['lazur', 'błękit'],
  ['chabrow', 'błękit'],
  ['blue', 'błękit'],
  ['fiolet', 'fiolet'],
  ['liliow', 'fiolet'],
  ['lawend', 'fiolet'],
  ['śliwk', 'fiolet'],
  ['purpur', 'fiolet'],
  ['złot', 'złoto'],
  ['srebr', 'srebro'],
];

/** The colour families named in a colour text, in order of appearance, without repeats. */
export const colourFamilies = (text: string | undefined): ColourFamily[] => {
  if (!text) return [];
  const lower = text.toLowerCase();
  const found: { family: ColourFamily; at: number }[] = [];
  for (const [stem, family] of STEMS) {
    const at = lower.indexOf(stem);
    if (at >= 0 && !found.some((entry) => entry.family === family)) found.push({ family, at });
  }
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.family);
};

export const isNeutral = (family: ColourFamily) => NEUTRALS.has(family);

/** Accent families of a garment (its non-neutral colours). */
export const accentsOf = (families: readonly ColourFamily[]) =>
  families.filter((family) => !isNeutral(family));

// Neutral pairs that stylists avoid side by side: they read as a near miss rather than a choice.
export const NEUTRAL_CLASH_PAIRS: readonly (readonly [ColourFamily, ColourFamily])[] = [
  ['czerń', 'granat'],
  ['czerń', 'brąz'],
];
const NEUTRAL_CLASHES = new Set(
  NEUTRAL_CLASH_PAIRS.flatMap(([a, b]) => [`${a}|${b}`, `${b}|${a}`]),
);

export const neutralsClash = (a: ColourFamily, b: ColourFamily) => NEUTRAL_CLASHES.has(`${a}|${b}`);

/** Whether the colours of several garments make "neutrals with at most one accent". */
export const harmonyOf = (garments: readonly (readonly ColourFamily[])[]) => {
  const accents = new Set<ColourFamily>();
  const neutrals = new Set<ColourFamily>();
  for (const families of garments)
    for (const family of families) (isNeutral(family) ? neutrals : accents).add(family);
  let clashes = 0;
  const list = [...neutrals];
  for (let i = 0; i < list.length; i++)
    for (let j = i + 1; j < list.length; j++)
      if (neutralsClash(list[i] as ColourFamily, list[j] as ColourFamily)) clashes++;
  return { accents: [...accents], neutrals: list, clashes };
};
