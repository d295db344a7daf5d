// The rules the evaluation holds the offline answers to, as plain checks that list what broke.
import path from 'node:path';
import sharp from 'sharp';
import type { StylistGarment, StylistResultData, VerdictData } from '@vestory/protocol';
import { colourFamilies, isNeutral, neutralsClash, type ColourFamily } from './colours';
import { knowGarment, styleTokens, type Climate, type KnownGarment } from './garments';
import { occasionOf } from './occasions';
import { nearestFamily } from './picture';
import { FAMILY_NOUNS } from './polish';
import { targetFormality } from './stylist';
import {
  agreementErrors,
  isGarmentOrColourWord,
  numberErrors,
  stockPhrases,
  unfinished,
} from './textRules';

/**
 * Checks generated answers against fixed rules and returns the breaches as a list of failures, so
 * an empty list means that nothing was found. Three exported checkers cover outfits, trend reports
 * and picture verdicts; they share the text checks and one record shape, with rules worded in
 * Polish. Each first judges answers one by one and then compares them as a group, looking for
 * repeated phrases, closings or outfits, or for crowded scores. The outfit checker also withdraws
 * some failures afterwards when the advice itself admits a compromise, and it does so by matching
 * the text of the place and the rule.
 */
export interface Failure {
  readonly action: 'stylist' | 'verdict' | 'trends';
  /**
   * For outfits this label is also a key: the compromise step rebuilds the same "zestaw" text to
   * find an outfit's failures, so both spellings must change together.
   */
  readonly where: string;
  /**
   * The opening words carry meaning: WHOLE_OUTFIT_RULES matches them to decide what survives a
   * compromise, so rewording a stylist rule can change which failures remain.
   */
  readonly rule: string;
  readonly detail?: string;
}

export interface StylistAnswer {
  readonly occasion: string;
  /**
   * Compared between answers as plain text; the weather rules themselves go by the climate field.
   */
  readonly weather: string;
  readonly styleVibe: string;
  readonly climate: Climate;
  readonly result: StylistResultData;
}

/**
 * Splitting at spaces makes single words, so "co dzień" becomes two entries and different endings
 * need entries of their own.
 */
const WEATHER_AND_OCCASION_WORDS = new Set(
  'upał upale upalny upalnej chłód chłodzie chłodny zmienną zmiennej pogodę pogodzie pogoda aura aurę wesele biura randkę imprezę koncert trening wodę wycieczkę zajęcia miasto co dzień wieczorne wyjście rozmowę pracę wzory we vibe odważny odważnie elegancki elegancko klasyczny klasycznie casual streetwear luźno stonowany'.split(
    ' ',
  ),
);
const COLOUR_NOUNS = new Set(
  Object.values(FAMILY_NOUNS).flatMap((forms) => [forms.nom, forms.inst]),
);
const isFact = (word: string) =>
  isGarmentOrColourWord(word) ||
  COLOUR_NOUNS.has(word) ||
  WEATHER_AND_OCCASION_WORDS.has(word) ||
  colourFamilies(word).length > 0;

/**
 * Merges three text checks into labelled messages; callers put their own prefix in front, such as
 * "opis:" or "porada:".
 */
const textProblems = (text: string) => [
  ...unfinished(text).map((problem) => `niedokończony tekst: ${problem}`),
  ...agreementErrors(text).map((pair) => `brak zgody przymiotnika: „${pair}”`),
  ...numberErrors(text).map((pair) => `brak zgody liczby: „${pair}”`),
];

/** Checks one wardrobe's answers: the outfits against the day's rules, the texts against the style rules. */
/** Rules a compromise must still keep: a whole outfit of the wardrobe, in correct Polish. */
const WHOLE_OUTFIT_RULES = /^(identyfikator|dwie rzeczy|niepełny|opis:|opis przepisany|porada)/;

/** How many last outfits the advice calls a compromise ("Ostatni zestaw to kompromis…"). */
export const declaredCompromises = (advice: string): number => {
  if (/Ostatni zestaw to kompromis/.test(advice)) return 1;
  // \p{L}* with the u flag accepts whatever Polish ending follows "zestaw", so "Ostatnie 2 zestawy
  // to kompromis" gives 2. Advice without either wording gives 0.
  const many = /Ostatnie (\d+) zestaw\p{L}* to kompromis/u.exec(advice);
  return many ? Number(many[1]) : 0;
};

/**
 * Runs the outfit rules answer by answer, drops what a declared compromise excuses, and then
 * compares the answers with one another. Garments are looked up by id, so the inventory must be
 * the one the answers were made from.
 */
export const checkStylist = (
  inventory: readonly StylistGarment[],
  answers: readonly StylistAnswer[],
): Failure[] => {
  const failures: Failure[] = [];
  const known = new Map(inventory.map((garment) => [garment.id, knowGarment(garment)]));
  const all = [...known.values()];
  const fail = (where: string, rule: string, detail?: string) =>
    failures.push({ action: 'stylist', where, rule, detail });

  for (const answer of answers) {
    const { result, climate } = answer;
    // outfits the advice itself calls a compromise may break the day's and the colour rules; they
    // are still checked for being whole outfits of the wardrobe
    const declared = declaredCompromises(result.advice);
    // Marks where this answer's failures begin, so the compromise step can take back exactly these
    // and leave earlier answers untouched.
    const before = failures.length;
    const occasion = occasionOf(answer.occasion);
    const formality = targetFormality(occasion, answer.styleVibe);
    const bold = styleTokens(answer.styleVibe).has('bold');
    // Several rules ask this first, so an outfit is not blamed for lacking what the wardrobe does
    // not hold.
    const wardrobeHas = (test: (g: KnownGarment) => boolean) => all.some(test);
    if (!result.outfits.length) fail(answer.occasion, 'brak zestawów');
    for (const problem of textProblems(result.advice)) fail(answer.occasion, `porada: ${problem}`);
    for (const [index, outfit] of result.outfits.entries()) {
      const where = `${answer.occasion}: zestaw ${index + 1}`;
      const garments = outfit.itemIds.map((id) => known.get(id));
      // The remaining rules read the garments' properties, so an outfit with an unknown id is
      // reported once and skipped.
      if (garments.some((g) => !g)) {
        fail(where, 'identyfikator spoza szafy');
        continue;
      }
      const list = garments as KnownGarment[];
      const roles = list.map((g) => g.role);
      // A Set drops repeats, so a shorter Set means a shared role; the same id listed twice is
      // caught here too.
      if (new Set(roles).size !== roles.length) fail(where, 'dwie rzeczy w jednej roli');
      const hasBase =
        roles.includes('dress') || (roles.includes('top') && roles.includes('bottom'));
      if (!hasBase) fail(where, 'niepełny zestaw: brak góry i dołu albo sukienki');
      if (!roles.includes('shoes') && wardrobeHas((g) => g.role === 'shoes'))
        fail(where, 'niepełny zestaw: brak butów');
      if (
        climate === 'cold' &&
        !roles.includes('outerwear') &&
        wardrobeHas((g) => g.role === 'outerwear')
      )
        fail(where, 'zimno bez okrycia');
      if (climate === 'hot') {
        if (roles.includes('outerwear')) fail(where, 'okrycie w upał');
        for (const g of list) {
          // A garment of warmth 4 or more counts against the outfit when the same role could have
          // been filled at 3 or less.
          if (g.warmth >= 4 && wardrobeHas((o) => o.role === g.role && o.warmth <= 3))
            fail(where, 'za ciepła rzecz w upał', g.source.description);
          if (g.kind.hat === 'warm') fail(where, 'czapka w upał', g.source.description);
          // For a target formality of 3, a shorter piece qualifies from 1 up to 6, or up to 5.3 on
          // sport and beach occasions.
          const lighter = wardrobeHas(
            (o) =>
              (o.role === 'bottom' || o.role === 'dress') &&
              !o.kind.long &&
              o.warmth <= 3 &&
              o.formality >= formality - 2 &&
              // an alternative too dressy for the day (an evening skirt on the beach) is none
              o.formality <= formality + (occasion.sport || occasion.beach ? 2.3 : 3),
          );
          // Long pieces are tolerated once the target formality reaches 4, whatever lighter
          // garments the wardrobe has.
          if (g.kind.long && formality < 4 && lighter)
            fail(where, 'długie spodnie w upał, choć są lżejsze rzeczy', g.source.description);
        }
      }
      // An alternative counts only when it also suits the weather.
      const suitsWeather = (o: KnownGarment) =>
        climate === 'cold'
          ? !(o.role === 'outerwear' && o.warmth <= 3) && !o.kind.airy
          : climate === 'hot'
            ? o.warmth <= 3 && o.kind.hat !== 'warm'
            : true;
      for (const g of list) {
        // Two points below target are allowed. With a target of 6, a garment at 3 fails if the
        // wardrobe has one of the same role at 4 or more that suits the weather; a garment at 4
        // passes.
        if (
          g.formality < formality - 2 &&
          wardrobeHas((o) => o.role === g.role && o.formality >= formality - 2 && suitsWeather(o))
        )
          fail(where, `za mało formalne (${occasion.target})`, g.source.description);
        if (g.kind.sport && !occasion.sport)
          fail(where, 'rzecz sportowa poza sportem', g.source.description);
      }
      const families = list.flatMap((g) => [...g.families]);
      // Collecting families in a Set lets two garments share one accent colour; a second accent
      // family is what breaks the rule.
      const accents = new Set(families.filter((f) => !isNeutral(f)));
      if (accents.size > 1) fail(where, `więcej niż jeden akcent: ${[...accents].join(', ')}`);
      if (list.filter((g) => g.patterned).length > 1) fail(where, 'dwa wzory w jednym zestawie');
      const neutrals = [...new Set(families.filter(isNeutral))] as ColourFamily[];
      // Starting j after i visits each pair of different neutrals once, so a clash is reported a
      // single time per outfit.
      for (let i = 0; i < neutrals.length; i++)
        for (let j = i + 1; j < neutrals.length; j++)
          if (neutralsClash(neutrals[i] as ColourFamily, neutrals[j] as ColourFamily))
            fail(where, `zakazana para: ${neutrals[i]} z ${neutrals[j]}`);
      if (bold && !accents.size && wardrobeHas((g) => g.accents.length > 0))
        fail(where, 'odważny vibe bez koloru');
      for (const problem of textProblems(outfit.description)) fail(where, `opis: ${problem}`);
      for (const g of list) {
        // A missing description becomes an empty string, which the length test below skips. A
        // description of 40 characters is caught when its first 30 appear word for word.
        const own = g.source.description?.trim() ?? '';
        // Long analyser descriptions must not reappear; a bare name such as "Biała koszula" may.
        if (own.length > 35 && outfit.description.includes(own.slice(0, 30)))
          fail(where, 'opis przepisany z opisu rzeczy', own);
      }
      // The lookbehind splits after the punctuation and keeps it with its sentence. Sentences of
      // 25 characters or fewer may recur in the advice.
      for (const sentence of outfit.description.split(/(?<=[.!?])\s+/))
        if (sentence.length > 25 && result.advice.includes(sentence))
          fail(where, 'porada powtarza opis zestawu', sentence);
    }
    // The guard is essential: slice(-0) equals slice(0) and returns the whole list, so with no
    // declared compromise every outfit would be eased.
    if (declared > 0) {
      // With three outfits and one declared compromise, this holds just the label of "zestaw 3".
      const eased = new Set(
        result.outfits
          .map((_, index) => `${answer.occasion}: zestaw ${index + 1}`)
          .slice(-declared),
      );
      // splice removes this answer's failures from the shared array, and those that still count
      // are pushed back. Failures about the advice carry the occasion alone as their place, so
      // they stay.
      const kept = failures
        .splice(before)
        .filter((failure) => !eased.has(failure.where) || WHOLE_OUTFIT_RULES.test(failure.rule));
      failures.push(...kept);
    }
  }

  // Different occasions lead with different outfits when the same weather and vibe are asked.
  for (let i = 0; i < answers.length; i++)
    for (let j = i + 1; j < answers.length; j++) {
      const a = answers[i] as StylistAnswer;
      const b = answers[j] as StylistAnswer;
      // Two occasions that resolve to the same key may share their first outfit.
      if (occasionOf(a.occasion).key === occasionOf(b.occasion).key) continue;
      if (a.weather !== b.weather || a.styleVibe !== b.styleVibe) continue;
      // Sorting a copy of the ids makes the comparison ignore their order. An answer without
      // outfits gives an empty string, which the test below does not treat as a match.
      const lead = (answer: StylistAnswer) =>
        [...(answer.result.outfits[0]?.itemIds ?? [])].sort().join('|');
      if (lead(a) && lead(a) === lead(b))
        fail(a.occasion, `ten sam pierwszy zestaw co dla „${b.occasion}”`);
    }

  // The texts are grouped per answer, in line with the reported count being set against the number
  // of answers.
  for (const { phrase, answers: count } of stockPhrases(
    answers.map((answer) => [
      answer.result.advice,
      ...answer.result.outfits.flatMap((o) => [o.name, o.description]),
    ]),
    isFact,
  ))
    fail('wszystkie odpowiedzi', 'utarty zwrot', `„${phrase}” w ${count} z ${answers.length}`);
  return failures;
};

const SEASONS = ['wiosn', 'lat', 'jesie', 'zim'] as const;
/**
 * The stem must open a word, so "platforma" does not count as summer through its "lat". The Polish
 * letters are spelled out because a plain a-z range would take them for word breaks.
 */
const seasonsIn = (text: string) =>
  SEASONS.filter((stem) => new RegExp(`(^|[^a-ząćęłńóśźż])${stem}`).test(text.toLowerCase()));

/** Checks the trends reports: the question's topic named, one season, no shared closing line. */
export const checkTrends = (
  answers: readonly { query: string; expected: readonly string[]; text: string }[],
): Failure[] => {
  const failures: Failure[] = [];
  const fail = (where: string, rule: string, detail?: string) =>
    failures.push({ action: 'trends', where, rule, detail });
  // Counts identical last lines across the reports; the verdict on them has to wait until the loop
  // has seen every answer.
  const closings = new Map<string, number>();
  for (const { query, expected, text } of answers) {
    // The question quoted back does not count as answering it.
    const lower = text
      .split('\n')
      .filter((line) => !line.includes(query.replace(/\*/g, '').trim()))
      .join('\n')
      .toLowerCase();
    // Each entry must be met, but the stems inside it, divided by "|", are alternatives:
    // "jeans|denim" passes with either.
    for (const stems of expected)
      if (!stems.split('|').some((stem) => lower.includes(stem)))
        fail(query, `temat pytania nieobecny w raporcie: ${stems}`);
    const asked = seasonsIn(query);
    // A question that names no season leaves the bold text free to mention whichever it likes.
    if (asked.length) {
      const bold = [...text.matchAll(/\*\*([^*]+)\*\*/g)].map((m) => m[1] ?? '').join(' ');
      const other = seasonsIn(bold).filter((season) => !asked.includes(season));
      if (other.length) fail(query, `inna pora roku w nagłówkach: ${other.join(', ')}`);
    }
    if (text.split('\n').some((line) => line.trimStart().startsWith('**')))
      fail(query, 'wiersz zaczyna się od **');
    for (const problem of textProblems(text)) fail(query, problem);
    if (/temat, które|tematy, który|tematów, które/.test(text)) fail(query, 'błąd składni');
    // Trimming first keeps trailing blank lines from passing as the closing line.
    const last = text.trim().split('\n').at(-1)?.trim() ?? '';
    closings.set(last, (closings.get(last) ?? 0) + 1);
  }
  // A fifth of the reports may share a closing, and at least one use is allowed: 12 reports permit
  // 2, while 9 permit 1.
  const allowed = Math.max(1, Math.floor(answers.length / 5));
  for (const [line, count] of closings)
    if (count > allowed) fail('wszystkie raporty', 'to samo zakończenie', `„${line}” ×${count}`);
  return failures;
};

/**
 * The standard deviation over the whole set: 400 and 600 give 100. It needs at least one value,
 * since an empty list divides 0 by 0 and gives NaN.
 */
const spread = (values: readonly number[]) => {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length);
};

/** The colour family of a photo's border, where the background is. */
const borderFamily = async (image: Buffer) => {
  const side = 32;
  // "fill" ignores proportions, so each photo becomes exactly 32 by 32, and dropping alpha suits
  // the three-byte steps of the index below.
  const { data } = await sharp(image)
    .resize(side, side, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({
      resolveWithObject: true,
    });
  const counts = new Map<ColourFamily, number>();
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Skips the inner 28 by 28 square and leaves a frame two pixels wide, 1024 - 784 = 240
      // pixels.
      if (x > 1 && y > 1 && x < side - 2 && y < side - 2) continue;
      const i = (y * side + x) * 3;
      const family = nearestFamily(data[i] as number, data[i + 1] as number, data[i + 2] as number);
      counts.set(family, (counts.get(family) ?? 0) + 1);
    }
  // The most frequent family wins, and on a tie the one met first, because the sort is stable.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
};

/** Checks the verdicts: spread scores, roast below rate, no background colour named, varied complete texts. */
export const checkVerdicts = async (
  inputs: readonly { file: string; rate: VerdictData; roast: VerdictData; image: Buffer }[],
  analyser: { analyse(image: Buffer): Promise<{ color?: string }> },
): Promise<Failure[]> => {
  const failures: Failure[] = [];
  const fail = (where: string, rule: string, detail?: string) =>
    failures.push({ action: 'verdict', where, rule, detail });
  for (const input of inputs) {
    const where = path.basename(input.file);
    // Equal scores fail as well; the roast has to be strictly lower.
    if (input.roast.score >= input.rate.score) fail(where, 'roast nie surowszy niż rate');
    for (const [tone, verdict] of [
      ['rate', input.rate],
      ['roast', input.roast],
    ] as const) {
      for (const problem of textProblems(verdict.description)) fail(where, `${tone}: ${problem}`);
      if (verdict.score < 0 || verdict.score > 1000) fail(where, `${tone}: wynik poza skalą`);
    }
    const garment = colourFamilies((await analyser.analyse(input.image)).color);
    const background = await borderFamily(input.image);
    // When the garment shares the border's colour family, naming that colour is legitimate, so the
    // check is skipped.
    if (background && !garment.includes(background)) {
      for (const [tone, verdict] of [
        ['rate', input.rate],
        ['roast', input.roast],
      ] as const) {
        // Splits at whatever is not a Polish lowercase letter, which is why the text is lowercased
        // first. Words of three letters or fewer are ignored.
        const named = verdict.description
          .toLowerCase()
          .split(/[^a-ząćęłńóśźż]+/)
          .filter((word) => word.length > 3 && colourFamilies(word).includes(background));
        if (named.length)
          fail(where, `${tone}: nazywa kolor tła (${background})`, named.join(', '));
      }
    }
  }
  for (const tone of ['rate', 'roast'] as const) {
    const scores = inputs.map((input) => input[tone].score);
    // Judges the whole batch: 400, 500 and 600 deviate by about 82 and pass, while 480, 500 and
    // 520 deviate by about 16 and fail.
    if (spread(scores) < 60)
      fail(
        'wszystkie zdjęcia',
        `${tone}: wyniki stłoczone`,
        `odchylenie ${spread(scores).toFixed(0)}`,
      );
    // Complements the deviation check with the distance between the extremes; exactly 200 points
    // is enough.
    if (Math.max(...scores) - Math.min(...scores) < 200)
      fail(
        'wszystkie zdjęcia',
        `${tone}: wąski zakres`,
        `${Math.min(...scores)}–${Math.max(...scores)}`,
      );
    for (const { phrase, answers } of stockPhrases(
      inputs.map((input) => [input[tone].description]),
      (word) => isFact(word),
    ))
      fail(
        'wszystkie zdjęcia',
        `${tone}: utarty zwrot`,
        `„${phrase}” w ${answers} z ${inputs.length}`,
      );
  }
  return failures;
};
