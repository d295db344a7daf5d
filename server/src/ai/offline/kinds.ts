// Kinds of garments: the Polish noun that names one, how formal it reads, and what it means for the weather.
import { noun, type Noun } from './polish';

/**
 * What the words of a garment lead to. The entries are shared: two garments of the same kind get
 * the same object from kindOf, so anything that differs between them belongs in KnownGarment. That
 * is why formality is a starting level here, which formalityOf then moves by the garment's own
 * words. An optional trait left out counts as not having it, so a new kind needs just a noun and a
 * formality.
 */
export interface GarmentKind {
  /**
   * The table gives the Polish forms in the order nominative, accusative, instrumental, genitive,
   * followed by the gender, or "pl" for nouns used in the plural. The nominative does a second
   * job: ROLE_NOUNS is matched against it to decide which roles a kind belongs to. A new or
   * renamed noun therefore has to fit the pattern of its role, or kindOf will find it just for
   * garments without a role.
   */
  readonly noun: Noun;
  /** 1 (gym, beach) to 5 (wedding, gala). */
  readonly formality: number;
  /** Long trousers: too much for a hot day when something lighter is there. */
  readonly long?: boolean;
  /** Headwear: "shade" keeps the sun off, "warm" is for the cold. */
  readonly hat?: 'shade' | 'warm';
  /** Made for sport: fine for a workout, out of place at a dinner. */
  readonly sport?: boolean;
  /** Light enough for heat. */
  readonly airy?: boolean;
  /** Really only for the cold. */
  readonly wintry?: boolean;
}

// Longer, more specific stems first: "koszulk" before "koszul", "spodnie dres" before "spodn".
const KINDS: readonly [readonly string[], GarmentKind][] = [
  [
    ['koszulk', 't-shirt', 'tshirt', 'podkoszul'],
    { noun: noun('t-shirt', 't-shirt', 't-shirtem', 't-shirtu', 'm'), formality: 1.8, airy: true },
  ],
  [['polo'], { noun: noun('polo', 'polo', 'polo', 'polo', 'n'), formality: 2.6, airy: true }],
  [
    ['koszul', 'shirt'],
    { noun: noun('koszula', 'koszulę', 'koszulą', 'koszuli', 'f'), formality: 4 },
  ],
  [
    ['bluzk', 'longsleeve', 'top '],
    { noun: noun('bluzka', 'bluzkę', 'bluzką', 'bluzki', 'f'), formality: 2.8 },
  ],
  [
    ['bluz', 'hoodie', 'kaptur'],
    { noun: noun('bluza', 'bluzę', 'bluzą', 'bluzy', 'f'), formality: 1.6 },
  ],
  [['golf'], { noun: noun('golf', 'golf', 'golfem', 'golfu', 'm'), formality: 3.4, wintry: true }],
  [
    ['sweter', 'swetr', 'kardigan', 'dzianin'],
    { noun: noun('sweter', 'sweter', 'swetrem', 'swetra', 'm'), formality: 2.8, wintry: true },
  ],
  [
    ['sukien', 'sukni', 'dress'],
    { noun: noun('sukienka', 'sukienkę', 'sukienką', 'sukienki', 'f'), formality: 3.1, airy: true },
  ],
  [
    ['kombinezon', 'jumpsuit'],
    { noun: noun('kombinezon', 'kombinezon', 'kombinezonem', 'kombinezonu', 'm'), formality: 3.4 },
  ],
  [
    ['spódnic', 'spódnicz', 'skirt'],
    { noun: noun('spódnica', 'spódnicę', 'spódnicą', 'spódnicy', 'f'), formality: 3.4, airy: true },
  ],
  [
    ['szort', 'krótkie spodenki', 'spodenk', 'bermud', 'shorts'],
    { noun: noun('szorty', 'szorty', 'szortami', 'szortów', 'pl'), formality: 1.5, airy: true },
  ],
  [
    ['spodnie dres', 'dresow', 'dres', 'jogger'],
    {
      noun: noun(
        'spodnie dresowe',
        'spodnie dresowe',
        'spodniami dresowymi',
        'spodni dresowych',
        'pl',
      ),
      formality: 1,
      long: true,
      sport: true,
    },
  ],
  [
    ['legins', 'leggins'],
    {
      noun: noun('legginsy', 'legginsy', 'legginsami', 'legginsów', 'pl'),
      formality: 1.2,
      long: true,
      sport: true,
    },
  ],
  [
    ['jeans', 'dżins'],
    {
      noun: noun('jeansy', 'jeansy', 'jeansami', 'jeansów', 'pl'),
      formality: 2.2,
      long: true,
    },
  ],
  [
    ['chino'],
    { noun: noun('chinosy', 'chinosy', 'chinosami', 'chinosów', 'pl'), formality: 3.2, long: true },
  ],
  [
    ['garnitur', 'materiałow', 'kant'],
    {
      noun: noun('spodnie', 'spodnie', 'spodniami', 'spodni', 'pl'),
      formality: 4.2,
      long: true,
    },
  ],
  [
    ['spodn', 'pants', 'bojówk'],
    { noun: noun('spodnie', 'spodnie', 'spodniami', 'spodni', 'pl'), formality: 2.8, long: true },
  ],
  [
    ['sneaker', 'adidas', 'trampk', 'tenisówk'],
    {
      noun: noun('sneakersy', 'sneakersy', 'sneakersami', 'sneakersów', 'pl'),
      formality: 1.8,
      airy: true,
    },
  ],
  [
    ['sportowe buty', 'buty sportowe', 'biegow'],
    {
      noun: noun('buty sportowe', 'buty sportowe', 'butami sportowymi', 'butów sportowych', 'pl'),
      formality: 1,
      sport: true,
    },
  ],
  [['szpilk'], { noun: noun('szpilki', 'szpilki', 'szpilkami', 'szpilek', 'pl'), formality: 4.6 }],
  [
    ['półbut', 'oxford', 'derby', 'mokasyn', 'loafer'],
    { noun: noun('półbuty', 'półbuty', 'półbutami', 'półbutów', 'pl'), formality: 4.2 },
  ],
  [
    ['sandał', 'klapk', 'japonk'],
    {
      noun: noun('sandały', 'sandały', 'sandałami', 'sandałów', 'pl'),
      formality: 1.6,
      airy: true,
    },
  ],
  [
    ['kozak', 'śniegow'],
    { noun: noun('kozaki', 'kozaki', 'kozakami', 'kozaków', 'pl'), formality: 3, wintry: true },
  ],
  [
    ['botk', 'trzewik', 'workery', 'glan'],
    { noun: noun('botki', 'botki', 'botkami', 'botków', 'pl'), formality: 3, wintry: true },
  ],
  [
    ['buty', 'butów', 'obuwi', 'shoe'],
    { noun: noun('buty', 'buty', 'butami', 'butów', 'pl'), formality: 2.8 },
  ],
  [
    ['marynark', 'blezer', 'żakiet', 'blazer'],
    { noun: noun('marynarka', 'marynarkę', 'marynarką', 'marynarki', 'f'), formality: 4.4 },
  ],
  [
    ['trencz', 'prochow'],
    { noun: noun('trencz', 'trencz', 'trenczem', 'trencza', 'm'), formality: 3.8 },
  ],
  [
    ['płaszcz', 'coat'],
    { noun: noun('płaszcz', 'płaszcz', 'płaszczem', 'płaszcza', 'm'), formality: 3.8 },
  ],
  [
    ['puchów', 'puchow', 'parka', 'parki'],
    {
      noun: noun('kurtka puchowa', 'kurtkę puchową', 'kurtką puchową', 'kurtki puchowej', 'f'),
      formality: 2.2,
      wintry: true,
    },
  ],
  [
    ['kamizel'],
    { noun: noun('kamizelka', 'kamizelkę', 'kamizelką', 'kamizelki', 'f'), formality: 2.6 },
  ],
  [
    ['kurtk', 'bomber', 'jacket', 'okrycie', 'outwear'],
    { noun: noun('kurtka', 'kurtkę', 'kurtką', 'kurtki', 'f'), formality: 2.4 },
  ],
  [
    ['kapelusz', 'panam'],
    {
      noun: noun('kapelusz', 'kapelusz', 'kapeluszem', 'kapelusza', 'm'),
      formality: 3,
      hat: 'shade',
    },
  ],
  [
    ['daszk', 'bejsbol', 'cap'],
    {
      noun: noun(
        'czapka z daszkiem',
        'czapkę z daszkiem',
        'czapką z daszkiem',
        'czapki z daszkiem',
        'f',
      ),
      formality: 1.5,
      hat: 'shade',
    },
  ],
  [
    ['czapk', 'beanie', 'hat'],
    { noun: noun('czapka', 'czapkę', 'czapką', 'czapki', 'f'), formality: 1.8, hat: 'warm' },
  ],
  [
    ['szalik', 'szal '],
    { noun: noun('szalik', 'szalik', 'szalikiem', 'szalika', 'm'), formality: 2.6, wintry: true },
  ],
  [
    ['rękawicz'],
    {
      noun: noun('rękawiczki', 'rękawiczki', 'rękawiczkami', 'rękawiczek', 'pl'),
      formality: 2.6,
      wintry: true,
    },
  ],
  [
    ['torebk', 'kopertówk'],
    { noun: noun('torebka', 'torebkę', 'torebką', 'torebki', 'f'), formality: 3.8 },
  ],
  [['plecak'], { noun: noun('plecak', 'plecak', 'plecakiem', 'plecaka', 'm'), formality: 1.6 }],
  [['torb', 'bag'], { noun: noun('torba', 'torbę', 'torbą', 'torby', 'f'), formality: 2.6 }],
  [['pasek', 'belt'], { noun: noun('pasek', 'pasek', 'paskiem', 'paska', 'm'), formality: 3.4 }],
  [['krawat'], { noun: noun('krawat', 'krawat', 'krawatem', 'krawata', 'm'), formality: 4.8 }],
  [
    ['apaszk', 'chust'],
    { noun: noun('apaszka', 'apaszkę', 'apaszką', 'apaszki', 'f'), formality: 3.6 },
  ],
  [['okular'], { noun: noun('okulary', 'okulary', 'okularami', 'okularów', 'pl'), formality: 2.6 }],
  [['zegarek'], { noun: noun('zegarek', 'zegarek', 'zegarkiem', 'zegarka', 'm'), formality: 3.6 }],
  [
    ['naszyjnik', 'biżuteri', 'kolczyk', 'bransolet'],
    { noun: noun('biżuteria', 'biżuterię', 'biżuterią', 'biżuterii', 'f'), formality: 3.8 },
  ],
];

// What a garment is called when its words name no kind: by its role.
const BY_ROLE: Record<string, GarmentKind> = {
  top: { noun: noun('bluzka', 'bluzkę', 'bluzką', 'bluzki', 'f'), formality: 2.6 },
  bottom: {
    noun: noun('spodnie', 'spodnie', 'spodniami', 'spodni', 'pl'),
    formality: 2.8,
    long: true,
  },
  dress: { noun: noun('sukienka', 'sukienkę', 'sukienką', 'sukienki', 'f'), formality: 3.1 },
  shoes: { noun: noun('buty', 'buty', 'butami', 'butów', 'pl'), formality: 2.8 },
  outerwear: { noun: noun('kurtka', 'kurtkę', 'kurtką', 'kurtki', 'f'), formality: 2.4 },
  accessory: { noun: noun('dodatek', 'dodatek', 'dodatkiem', 'dodatku', 'm'), formality: 2.8 },
};

// A stem from another role's vocabulary ("buty" in a top's text) does not rename the garment.
const ROLE_NOUNS: Record<string, RegExp> = {
  top: /t-shirt|polo|koszula|bluzka|bluza|golf|sweter/,
  dress: /sukienka|kombinezon/,
  bottom: /spodnie|spódnica|szorty|legginsy|jeansy|chinosy/,
  shoes: /sneakersy|buty|szpilki|półbuty|sandały|kozaki|botki/,
  outerwear: /marynarka|trencz|płaszcz|kurtka|kamizelka/,
  accessory:
    /kapelusz|czapka|szalik|rękawiczki|torebka|plecak|torba|pasek|krawat|apaszka|okulary|zegarek|biżuteria/,
};
/**
 * Built once when the module loads, so kindOf does not filter the table per garment. The filter
 * keeps the order of KINDS, and with it the rule that specific stems come first. The null entry
 * holds the full table for garments without a role. Take "jeansy do koszuli": as a bottom it is
 * checked against bottom nouns and becomes jeansy, formality 2.2; with a null role "koszul" comes
 * up earlier in the table and makes it a koszula, formality 4.
 */
const KINDS_BY_ROLE = new Map<string | null, readonly [readonly string[], GarmentKind][]>([
  [null, KINDS],
  ...Object.entries(ROLE_NOUNS).map(
    ([role, nouns]) =>
      [role, KINDS.filter(([, kind]) => nouns.test(kind.noun.nom))] as [
        string,
        readonly [readonly string[], GarmentKind][],
      ],
  ),
]);

/** The kind a garment's words name, among those that fit its role; the more specific kind wins. */
export const kindOf = (text: string, role: string | null): GarmentKind => {
  // The stems are lower case, so the text has to be as well. The space added at the end lets "top
  // " and "szal " match a last word: "Czarny top" becomes " czarny top " and is found. Without it
  // these stems would need another word after them. The order of the table decides, not the order
  // of words in the text: "spodnie dresowe" meets "spodnie dres" before the general "spodn", so it
  // gets formality 1 and the sport trait instead of 2.8 and none.
  const lower = ` ${text.toLowerCase()} `;
  for (const [stems, kind] of KINDS_BY_ROLE.get(role) ?? KINDS)
    if (stems.some((stem) => lower.includes(stem))) return kind;
  // Reached when no stem fits, for instance when the category "Dół" comes without a description:
  // the role bottom then gives spodnie with formality 2.8 and the long trait. A null role is
  // treated as an accessory, and a role missing from BY_ROLE ends there too, so the result is
  // "dodatek". Callers thus get a kind for any text, even an empty one, and knowGarment can read
  // its formality without a check.
  return BY_ROLE[role ?? 'accessory'] ?? (BY_ROLE.accessory as GarmentKind);
};

/** Every noun the texts may use for a garment. */
export const garmentNouns = (): readonly Noun[] => [
  ...KINDS.map(([, kind]) => kind.noun),
  ...Object.values(BY_ROLE).map((kind) => kind.noun),
];
