// Evaluation command: runs the offline provider on fixed requests over real analyses and checks its rules.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { StylistGarment, StylistResultData, VerdictData } from '@vestory/protocol';
import { datasetDir, listPhotos, type LabelledPhoto } from '../analyser/dataset.js';
import { createGarmentAnalyser } from '../analyser/index.js';
import { climateOf } from './garments';
import { FunctionError } from '../../functions/types';
import { createOfflineProvider } from './provider';
import { checkStylist, checkTrends, checkVerdicts, type Failure } from './evalRules';
import { writeSheet, type SheetStylist, type SheetTrends, type SheetVerdict } from './evalSheet';
import { hashText } from './hash';

/**
 * Four steps up from server/src/ai/offline: ai, src, server, then the repository root. Moving this
 * module to another depth means changing the path.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../../..');
/**
 * parseArgs is strict by default, so a mistyped option throws here, before any model is loaded.
 */
const { values: args } = parseArgs({
  options: {
    data: { type: 'string' },
    out: { type: 'string' },
    accurate: { type: 'boolean', default: false },
  },
});
/**
 * A relative --data or --out is resolved against the current directory, whereas the defaults hang
 * off the repository root.
 */
const dir = path.resolve(args.data ?? path.join(datasetDir(repoRoot), 'validation'));
const out = path.resolve(args.out ?? path.join(repoRoot, '.bench-output', 'eval-ai.html'));
const photos = listPhotos(dir);
// Stops before the analyser is created, since without photos there would be no wardrobes and no
// verdicts to check.
if (photos.length === 0) {
  console.error(`Brak zdjęć w ${dir}: ustaw VESTORY_DATASET_DIR albo --data.`);
  process.exit(1);
}

/**
 * One analyser serves the whole run: the provider gets it through a factory that hands back this
 * same instance, and checkVerdicts later receives it directly.
 */
const analyser = await createGarmentAnalyser({ profile: args.accurate ? 'accurate' : 'fast' });
const provider = createOfflineProvider({ analyser: async () => analyser });
/**
 * Nothing keeps the controller, so this signal does not abort; it is there because the provider's
 * calls take one.
 */
const signal = new AbortController().signal;

// Three wardrobes of 25 photos each, taken from every class at a different offset.
const SHAPE: Record<string, number> = {
  't-shirt': 4,
  shirt: 2,
  longsleeve: 3,
  dress: 2,
  pants: 4,
  shorts: 2,
  skirt: 1,
  shoes: 4,
  outwear: 2,
  hat: 1,
};
/**
 * Photos by label, in the order listPhotos gave them. Both the wardrobe picks and the verdict
 * picks index into these lists, so a different order means different photos and different results.
 */
const byClass = new Map<string, LabelledPhoto[]>();
for (const photo of photos) byClass.set(photo.label, [...(byClass.get(photo.label) ?? []), photo]);

/**
 * Picks by arithmetic instead of chance, so a run can be repeated on the same photos. With 10
 * t-shirts, wardrobe 1 takes the indexes 7, 10, 13 and 16 modulo 10, that is 7, 0, 3 and 6.
 */
const pickPhotos = (wardrobe: number) =>
  Object.entries(SHAPE).flatMap(([label, count]) => {
    // A class without photos gives an empty list: the index becomes NaN, the lookup undefined, and
    // the filter below drops it. The wardrobe is then smaller than 25.
    const list = byClass.get(label) ?? [];
    return Array.from(
      { length: count },
      (_, i) => list[(wardrobe * 7 + i * 3) % list.length],
    ).filter((photo): photo is LabelledPhoto => !!photo);
  });

const toBase64 = async (file: string) => (await readFile(file)).toString('base64');

/**
 * Shared by the three wardrobes, which is why the ids carry the wardrobe's number.
 */
const files = new Map<string, string>();
const wardrobes: StylistGarment[][] = [];
for (let w = 0; w < 3; w++) {
  const garments: StylistGarment[] = [];
  for (const photo of pickPhotos(w)) {
    let analysis: Awaited<ReturnType<typeof provider.analyzeImage>>;
    try {
      analysis = await provider.analyzeImage({ image: await toBase64(photo.file) }, { signal });
    } catch (error) {
      // a photo the analyser takes for no garment at all is no piece of a wardrobe
      if (!(error instanceof FunctionError) || error.status !== 'INVALID_ARGUMENT') throw error;
      // Progress and skipped photos go to stderr, which leaves stdout to the failures and the
      // summary.
      console.error(`[eval:ai] pominięto ${path.basename(photo.file)}: ${error.message}`);
      continue;
    }
    // For wardrobe 0 the photo "photo_000123_front.jpg" gets the id "w0-photo_000123": the prefix
    // keeps the same photo apart when two wardrobes pick it.
    const id = `w${w}-${path.basename(photo.file, path.extname(photo.file)).slice(0, 12)}`;
    files.set(id, photo.file);
    garments.push({
      id,
      category: analysis.category,
      color: analysis.color,
      description: analysis.description,
      vibe: analysis.vibe,
      warmthLevel: analysis.warmthLevel,
    });
  }
  // Pushed even when photos were skipped, so the position in this array stays equal to the
  // wardrobe's number less one.
  wardrobes.push(garments);
  console.error(`[eval:ai] szafa ${w + 1}: ${garments.length} rzeczy`);
}

/**
 * The three weather texts cover the three results of climateOf: this one is hot through "gorąc",
 * the mild one matches no stem, and the cold one matches "zimn" and "kurtk".
 */
const HOT = 'Gorąco';
const MILD = 'Umiarkowanie';
const COLD = 'Zimno (Potrzebna kurtka)';
/**
 * Twelve requests, put to each of the three wardrobes, give 36 runs. The occasion also serves to
 * find a run's failures by prefix, so no occasion should be the beginning of another.
 */
const STYLIST_REQUESTS: readonly [string, string, string][] = [
  ['Wesele kuzynki', HOT, 'Elegancki / Formalny'],
  ['Rozmowa o pracę', MILD, 'Stonowany / Klasyczny'],
  ['Biuro', MILD, 'Stonowany / Klasyczny'],
  ['Randka w kinie', MILD, 'Stonowany / Klasyczny'],
  ['Spacer nad morzem', HOT, 'Casual / Luźny'],
  ['Trening na siłowni', MILD, 'Casual / Luźny'],
  ['Impreza urodzinowa', MILD, 'Odważny / Kolorowy'],
  ['Uczelnia', COLD, 'Casual / Luźny'],
  ['Koncert', COLD, 'Streetwear'],
  ['Zakupy w mieście', HOT, 'Odważny / Kolorowy'],
  ['Kolacja w restauracji', COLD, 'Elegancki / Formalny'],
  ['Weekend w górach', MILD, 'Casual / Luźny'],
];
const profile = {
  id: 'eval',
  name: 'Ola',
  baseStyle: 'Casual',
  favoriteColors: 'zielony, granatowy',
};

const stylistRuns: SheetStylist[] = [];
/**
 * Collects the failures of the stylist, verdict and trends checks. It feeds the printed list, the
 * counts in the summary and the exit code.
 */
const failures: Failure[] = [];
for (const [w, inventory] of wardrobes.entries()) {
  // Gathered for the whole wardrobe first, because checkStylist takes the full set of answers in
  // one call.
  const answers: { request: (typeof STYLIST_REQUESTS)[number]; result: StylistResultData }[] = [];
  for (const request of STYLIST_REQUESTS) {
    const [occasion, weather, styleVibe] = request;
    const result = await provider.stylistAdvice(
      { inventory, userProfile: profile, occasion, weather, styleVibe, limit: 3 },
      { signal },
    );
    answers.push({ request, result });
  }
  const found = checkStylist(
    inventory,
    answers.map(({ request: [occasion, weather, styleVibe], result }) => ({
      occasion,
      weather,
      styleVibe,
      climate: climateOf(weather),
      result,
    })),
  );
  // The wardrobe's number is added to a copy. The objects in found keep their original text, which
  // the startsWith below relies on; changing them in place would leave the sheet without its
  // stylist failures.
  for (const failure of found)
    failures.push({ ...failure, where: `szafa ${w + 1}: ${failure.where}` });
  for (const { request, result } of answers)
    stylistRuns.push({
      wardrobe: w + 1,
      request,
      result,
      failures: found.filter((f) => f.where.startsWith(request[0])).map((f) => f.rule),
    });
}

// Twelve verdict photos: one or two of every class, never the wardrobes' own.
const verdictPhotos = Object.keys(SHAPE)
  .flatMap((label) => {
    // Counts from the end of the list, while the wardrobes count from the start. Ten classes give
    // one photo each, and t-shirts and pants a second, so 12 when no class runs short; a missing
    // photo is undefined and filtered out.
    const list = byClass.get(label) ?? [];
    return [
      list[list.length - 1],
      label === 't-shirt' || label === 'pants' ? list[list.length - 2] : undefined,
    ];
  })
  .filter((photo): photo is LabelledPhoto => !!photo)
  .slice(0, 12);
const verdictRuns: SheetVerdict[] = [];
const verdictInputs: { file: string; rate: VerdictData; roast: VerdictData; image: Buffer }[] = [];
for (const photo of verdictPhotos) {
  // Read once and used in two forms: base64 for the provider, and the raw bytes for checkVerdicts.
  const bytes = await readFile(photo.file);
  const image = bytes.toString('base64');
  const rate = await provider.rate({ image }, { signal });
  const roast = await provider.roast({ image }, { signal });
  verdictInputs.push({ file: photo.file, rate, roast, image: bytes });
}
/**
 * Runs after both verdicts exist for the photos, as it compares finished answers. Its failures are
 * tied back to a photo by base name, not by full path.
 */
const verdictFailures = await checkVerdicts(verdictInputs, analyser);
failures.push(...verdictFailures);
for (const input of verdictInputs)
  verdictRuns.push({
    file: input.file,
    rate: input.rate,
    roast: input.roast,
    failures: verdictFailures
      .filter((f) => f.where === path.basename(input.file))
      .map((f) => f.rule),
  });

/**
 * A question with the word stems handed to checkTrends as expected. The question's exact text is
 * also the key that joins failures to their answer, so each one has to be unique.
 */
const TRENDS_QUESTIONS: readonly [string, readonly string[]][] = [
  ['Co będzie modne jesienią?', ['jesie']],
  ['Jak nosić kolor bordowy?', ['bordo']],
  ['Jakie jeansy nosić do pracy?', ['jeans', 'prac']],
  ['Co ubrać na wesele latem?', ['wesel', 'lat']],
  ['Jakie buty na zimę są modne?', ['but', 'zim']],
  ['Czy oversize jest jeszcze modny?', ['oversize']],
  ['Jak zbudować szafę kapsułową?', ['kapsuł']],
  ['Jakie kolory pasują do granatu?', ['granat']],
  ['Trendy na wiosnę dla mężczyzn', ['wiosn|wiosen']],
  ['Jak się ubrać na rozmowę kwalifikacyjną?', ['rozmow']],
  ['Czy zielony będzie modny w tym sezonie?', ['zieleń|zielon']],
  ['Jak nosić marynarkę na co dzień?', ['marynark']],
  ['Modne sukienki na lato', ['sukien', 'lat']],
  ['Streetwear – co teraz nosić?', ['street']],
  ['Jak ubrać się na randkę?', ['randk']],
];
const trendsRuns: SheetTrends[] = [];
const trendsAnswers: { query: string; expected: readonly string[]; text: string }[] = [];
for (const [query, expected] of TRENDS_QUESTIONS) {
  const { text } = await provider.trends({ query }, { signal });
  trendsAnswers.push({ query, expected, text });
}
const trendsFailures = checkTrends(trendsAnswers);
failures.push(...trendsFailures);
for (const answer of trendsAnswers)
  trendsRuns.push({
    query: answer.query,
    text: answer.text,
    failures: trendsFailures.filter((f) => f.where === answer.query).map((f) => f.rule),
  });

// The folder may not exist on a first run; with recursive set, an existing one is no error. The
// sheet is written before the exit code is set, so a failing run leaves its pictures to look at
// too.
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(
  out,
  writeSheet({ stylist: stylistRuns, verdicts: verdictRuns, trends: trendsRuns, files }),
);

const count = (action: string) => failures.filter((f) => f.action === action).length;
for (const failure of failures)
  console.log(
    `FAIL [${failure.action}] ${failure.where}: ${failure.rule}${failure.detail ? ` – ${failure.detail}` : ''}`,
  );
const outfits = stylistRuns.reduce((sum, run) => sum + run.result.outfits.length, 0);
// The hex number at the end is a hash of the stylist runs. Two runs with identical requests,
// answers and failures print the same number, so a change shows without comparing the sheets.
console.log(
  `eval:ai — stylist: ${stylistRuns.length} requests, ${outfits} outfits, ${count('stylist')} rule failures; ` +
    `verdicts: ${verdictRuns.length} photos, ${count('verdict')} rule failures; ` +
    `trends: ${trendsRuns.length} questions, ${count('trends')} rule failures. Sheet: ${out} (${hashText(JSON.stringify(stylistRuns)).toString(16)})`,
);
// Sets the code instead of calling process.exit, so that pending output is still written. One
// broken rule is enough for 1.
process.exitCode = failures.length ? 1 : 0;
