// What a trends question is about (season, colour, garment, occasion) and what the desk knows of each.
import { colourFamilies, isNeutral, type ColourFamily } from './colours';
import { FAMILY_NOUNS } from './polish';

/**
 * The order of the names here decides nothing. When a question fits several seasons, it is the key
 * order of SEASONS that counts, and that record must hold an entry for each of these four names or
 * it won't compile.
 */
export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

export interface SeasonFacts {
  readonly name: string;
  /** "jesienią", "latem". */
  readonly when: string;
  /**
   * Lower-case word beginnings, cut before the ending that Polish declension changes. seasonOf
   * pastes them into a regular expression, so a character such as a dot or a bracket would act as
   * a pattern, not as text.
   */
  readonly stems: readonly string[];
  /**
   * Ready report lines, each with its own bullet and bold label, so they need no formatting before
   * they are joined into a report.
   */
  readonly points: readonly string[];
  /**
   * One closing piece of advice as a full sentence, without a bullet, unlike the points.
   */
  readonly start: string;
}

/**
 * Key order matters: seasonOf walks these entries from the top and stops at the first hit. A
 * question about "jesień i zimę" therefore gets autumn, because autumn stands before winter.
 */
export const SEASONS: Record<Season, SeasonFacts> = {
  spring: {
    name: 'wiosna',
    when: 'wiosną',
    stems: ['wiosn', 'wiosen', 'marzec', 'kwiecie', 'maj'],
    points: [
      '- **Warstwy na zmienną pogodę:** trencz lub lekka kurtka na cienki sweter albo koszulę.',
      '- **Kolory wiosny:** pastele, miętowa zieleń, błękit i ciepły beż na tle bieli.',
      '- **Tkaniny:** bawełna, cienka dzianina i denim zamiast grubej wełny.',
    ],
    start: 'Wiosną zacznij od trencza – pasuje i do jeansów, i do sukienki.',
  },
  summer: {
    name: 'lato',
    when: 'latem',
    stems: ['lato', 'latem', 'letn', 'upał', 'wakac', 'lipiec', 'sierpie'],
    points: [
      '- **Tkaniny, które oddychają:** len, bawełna, wiskoza; syntetyki zostaw na chłodniejsze dni.',
      '- **Kolory lata:** biel, piasek, błękit i jeden soczysty akcent, np. koral lub zieleń.',
      '- **Luźne kroje:** szersze spodnie, sukienki midi i koszule z krótkim rękawem chronią przed słońcem lepiej niż obcisłe rzeczy.',
    ],
    start: 'Latem postaw na jedną lnianą koszulę – pasuje do szortów i do eleganckich spodni.',
  },
  autumn: {
    name: 'jesień',
    when: 'jesienią',
    stems: ['jesie', 'jesien', 'październik', 'listopad', 'wrzesie'],
    points: [
      '- **Warstwy:** koszula, sweter i płaszcz albo kurtka – każdą warstwę da się zdjąć.',
      '- **Kolory jesieni:** butelkowa zieleń, bordo, musztarda, brąz i karmel.',
      '- **Faktury:** sztruks, zamsz, gruba dzianina i wełna dodają głębi prostym zestawom.',
    ],
    start: 'Jesienią zacznij od jednego swetra w kolorze bordo albo butelkowej zieleni.',
  },
  winter: {
    name: 'zima',
    when: 'zimą',
    stems: ['zim', 'mróz', 'mroźn', 'grudzie', 'stycze', 'luty'],
    points: [
      '- **Ciepło bez objętości:** cienka warstwa termiczna pod swetrem grzeje lepiej niż jeden gruby.',
      '- **Okrycie:** płaszcz z wełny albo puchówka do połowy uda – prosty krój i neutralny kolor.',
      '- **Buty:** skórzane botki lub ocieplane sneakersy na grubszej podeszwie.',
    ],
    start: 'Zimą zainwestuj najpierw w okrycie – widać je najczęściej.',
  },
};

// Colour stems of questions ("bordowy", "bordo", "granatu"): the family they name.
export const colourOf = (question: string): ColourFamily | undefined =>
  colourFamilies(question.replace(/kolor(y|ów|em|ach|u)?\b/gi, ''))[0];

/**
 * Partners for each family, in the order they are read out by colourPoints. The relation is not
 * symmetric: czerń lists czerwień and czerwień lists czerń, but granat lists szarość while szarość
 * does not list granat. Changing one row leaves the others as they are.
 */
const PAIRS: Record<ColourFamily, readonly ColourFamily[]> = {
  czerń: ['biel', 'szarość', 'czerwień'],
  biel: ['granat', 'beż', 'czerń'],
  szarość: ['biel', 'bordo', 'róż'],
  beż: ['biel', 'granat', 'brąz'],
  brąz: ['beż', 'biel', 'błękit'],
  granat: ['biel', 'beż', 'szarość'],
  denim: ['biel', 'beż', 'szarość'],
  khaki: ['biel', 'beż', 'czerń'],
  czerwień: ['biel', 'granat', 'czerń'],
  bordo: ['szarość', 'beż', 'granat'],
  róż: ['szarość', 'biel', 'granat'],
  pomarańcz: ['biel', 'granat', 'denim'],
  żółć: ['szarość', 'granat', 'biel'],
  zieleń: ['beż', 'biel', 'brąz'],
  błękit: ['biel', 'beż', 'szarość'],
  fiolet: ['szarość', 'biel', 'beż'],
  złoto: ['czerń', 'biel', 'beż'],
  srebro: ['szarość', 'czerń', 'biel'],
};

/**
 * Falls back to the family key, itself a Polish colour noun, so a family without an entry in
 * FAMILY_NOUNS still gives a readable sentence.
 */
const noun = (family: ColourFamily) => FAMILY_NOUNS[family]?.nom ?? family;
/**
 * The instrumental form, which Polish needs after "z". The fallback is the undeclined key.
 */
const inst = (family: ColourFamily) => FAMILY_NOUNS[family]?.inst ?? family;

/**
 * Builds three bullets: partners, amount and total look. The middle one depends on the family: a
 * neutral may fill much of the outfit, while any other colour is advised as a single accent on a
 * neutral base.
 */
export const colourPoints = (family: ColourFamily): string[] => {
  const pairs = PAIRS[family];
  const accent = !isNeutral(family);
  // The partners are first joined with commas, then the pattern, anchored to the end, swaps the
  // last comma for "albo": "a, b, c" becomes "a, b albo c". A single partner has no comma and
  // would stay unchanged.
  return [
    `- **Z czym łączyć ${noun(family)}:** z ${pairs
      .map(inst)
      .join(', ')
      .replace(/, ([^,]*)$/, ' albo $1')} – te połączenia są pewne.`,
    accent
      ? `- **Ile koloru:** ${noun(family)} najlepiej działa jako jeden akcent – sweter, koszula albo dodatek – na neutralnej bazie.`
      : `- **Jako baza:** ${noun(family)} może wypełnić większą część stroju; ożyw go jednym kolorowym dodatkiem.`,
    `- **Total look:** ${noun(family)} od stóp do głów wygląda najlepiej w kilku odcieniach i różnych fakturach.`,
  ];
};

/**
 * In the accent branch the noun opens the sentence, so its first letter is raised by Polish rules
 * and the rest is appended: "żółć" becomes "Żółć". The neutral branch has the noun in mid-sentence
 * and leaves it in lower case.
 */
export const colourStart = (family: ColourFamily) =>
  isNeutral(family)
    ? `Zacznij od jednej dobrze skrojonej rzeczy – ${noun(family)} łatwo połączyć z resztą szafy.`
    : `${noun(family).charAt(0).toLocaleUpperCase('pl-PL')}${noun(family).slice(1)} wprowadź najpierw w dodatku: szaliku, torbie albo butach.`;

export const colourName = noun;

export interface GarmentFacts {
  /**
   * Lower-case fragments that garmentOf looks for anywhere in the question, not just at the start
   * of a word as with the season stems. A very short stem therefore reaches much further here.
   */
  readonly stems: readonly string[];
  readonly name: string;
  /** The section's heading, when it is not the name itself. */
  readonly title?: string;
  readonly points: readonly string[];
  readonly start: string;
}

/**
 * Order is priority, since garmentOf returns the first entry with a matching stem. "Marynarka do
 * jeansów" is answered as jeansy, because that entry precedes marynarki. Moving an entry changes
 * the answer to questions that name two garments.
 */
export const GARMENTS: readonly GarmentFacts[] = [
  {
    stems: ['jeans', 'dżins', 'denim'],
    name: 'jeansy',
    title: 'Denim',
    points: [
      '- **Kroje:** proste i szerokie nogawki wypierają obcisłe rurki; wysoki stan wydłuża nogi.',
      '- **Do pracy:** ciemny, gładki denim bez przetarć, z marynarką albo koszulą.',
      '- **Na co dzień:** jasny denim z białym T-shirtem i sneakersami to pewny duet.',
    ],
    start: 'Jeśli masz mieć jedną parę jeansów, wybierz ciemne o prostym kroju.',
  },
  {
    stems: ['sukien', 'sukni'],
    name: 'sukienki',
    points: [
      '- **Długość midi:** najłatwiejsza do noszenia – od biura po wesele.',
      '- **Kroje:** kopertowe i proste sukienki pasują do większości sylwetek.',
      '- **Zmiana charakteru:** te same sukienki z sneakersami są na co dzień, ze szpilkami na wieczór.',
    ],
    start: 'Na początek wybierz jedną gładką sukienkę midi w neutralnym kolorze.',
  },
  {
    stems: ['marynark', 'blezer', 'żakiet'],
    name: 'marynarki',
    points: [
      '- **Krój:** lekko luźna marynarka o prostych ramionach pasuje i do jeansów, i do spodni w kant.',
      '- **Na co dzień:** marynarka na T-shirt, z jeansami i sneakersami.',
      '- **Kolory:** granat, beż i szarość łączą się z prawie wszystkim.',
    ],
    start: 'Zacznij od granatowej marynarki – to najbardziej uniwersalny kolor.',
  },
  {
    stems: ['but', 'sneaker', 'trampk', 'obuw', 'botk', 'kozak', 'szpilk', 'mokasyn'],
    name: 'buty',
    points: [
      '- **Sneakersy:** proste, białe lub w kolorze złamanej bieli pasują do większości zestawów.',
      '- **Mokasyny i botki:** domykają zestaw smart casual lepiej niż sportowe buty.',
      '- **Podeszwa:** grubsza podeszwa równoważy szerokie spodnie i płaszcze.',
    ],
    start: 'Jedna para skórzanych butów w brązie lub czerni podniesie każdy zestaw.',
  },
  {
    stems: ['płaszcz', 'kurtk', 'puchów', 'trencz', 'parka'],
    name: 'okrycia',
    points: [
      '- **Płaszcz:** prosty, do kolan, w wielbłądzim beżu, szarości albo granacie.',
      '- **Kurtki:** krótka kurtka puchowa albo pikowana pasuje do sportowych i miejskich zestawów.',
      '- **Trencz:** klasyk na okresy przejściowe – do sukienek i do jeansów.',
    ],
    start: 'Okrycie kupuj w neutralnym kolorze – nosisz je z całą szafą.',
  },
  {
    stems: ['sweter', 'swetr', 'golf', 'kardigan', 'dzianin'],
    name: 'swetry',
    points: [
      '- **Dzianina:** gruby splot, wełna merino i kaszmir wyglądają drożej niż akryl.',
      '- **Golf:** pod marynarką zastępuje koszulę.',
      '- **Kardigan:** noszony jako wierzchnia warstwa na koszulkę.',
    ],
    start: 'Jeden wełniany sweter w ciepłym neutralnym kolorze wystarczy na start.',
  },
  {
    stems: ['koszul'],
    name: 'koszule',
    points: [
      '- **Biała koszula:** baza, która pasuje do jeansów, garnituru i spódnicy.',
      '- **Oversize:** luźniejsza koszula może być lekką kurtką na T-shirt.',
      '- **Tkaniny:** len latem, flanela i oxford w chłodniejsze dni.',
    ],
    start: 'Zacznij od białej koszuli dobrze dopasowanej w ramionach.',
  },
  {
    stems: ['spódnic'],
    name: 'spódnice',
    points: [
      '- **Midi:** plisowana albo prosta spódnica midi pasuje do swetra i do koszuli.',
      '- **Buty:** botki i sneakersy odmładzają spódnicę, szpilki ją eleganckują.',
      '- **Kolory:** gładka spódnica w neutralnym kolorze łączy się z większą liczbą rzeczy.',
    ],
    start: 'Na początek wybierz gładką spódnicę midi – łatwo ją łączyć.',
  },
];

/**
 * Returns the shared entry from GARMENTS itself, not a copy, or undefined when no stem occurs in
 * the question. An empty question also gives undefined.
 */
export const garmentOf = (question: string): GarmentFacts | undefined => {
  // The stems are stored in lower case, so without this step a capital at the start of a sentence
  // would hide a match.
  const lower = question.toLowerCase();
  return GARMENTS.find((garment) => garment.stems.some((stem) => lower.includes(stem)));
};

/**
 * Gives the key of a season, not its facts; callers look those up in SEASONS. A question with no
 * season word gives undefined.
 */
export const seasonOf = (question: string): Season | undefined => {
  const lower = question.toLowerCase();
  // A stem counts at the start of the text or after a character that is not a Polish letter, so
  // "kompletny" is not taken for summer although it contains "letn". The letters are listed by
  // hand because \b in JavaScript treats ą or ł as a word break. The list has lower-case letters
  // alone, so it relies on the lowered question.
  return (Object.keys(SEASONS) as Season[]).find((season) =>
    SEASONS[season].stems.some((stem) => new RegExp(`(^|[^a-ząćęłńóśźż])${stem}`).test(lower)),
  );
};
