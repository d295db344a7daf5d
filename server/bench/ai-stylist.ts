// Benchmark: the offline stylist composing 3 outfits from a 500-garment wardrobe (target ≤ 20 ms).
import type { StylistGarment } from '@vestory/protocol';
import { createOfflineProvider } from '../src/ai/offline/provider';

/**
 * Compared with the 95th percentile, not the median, so a slow tail fails the benchmark.
 */
const TARGET_MS = 20;
const RUNS = 200;

const CATEGORIES = ['Góra', 'Dół', 'Buty', 'Okrycie wierzchnie', 'Akcesoria', 'Inne'];
const COLOURS = [
  'Czarny',
  'Biały',
  'Szary',
  'Granatowy',
  'Beżowy',
  'Czerwony',
  'Zielony',
  'Niebieski',
  'Brązowy',
  'Żółty',
  'Różowy',
];
const WORDS: Record<string, string[]> = {
  Góra: ['koszula', 'sweter', 't-shirt', 'bluza z kapturem', 'sukienka midi', 'golf'],
  Dół: ['jeansy', 'spodnie materiałowe', 'spódnica', 'szorty', 'chinosy'],
  Buty: ['sneakersy', 'półbuty', 'botki', 'sandały', 'kozaki'],
  'Okrycie wierzchnie': ['kurtka puchowa', 'płaszcz wełniany', 'trencz', 'marynarka', 'bomber'],
  Akcesoria: ['pasek', 'czapka', 'szalik', 'torba', 'okulary'],
  Inne: ['kombinezon', 'kamizelka', 'legginsy'],
};
const VIBES = ['Casual', 'Elegancki', 'Streetwear', 'Sportowy', 'Klasyczny', 'Romantyczny'];

// A fixed pseudo-random wardrobe, the same on every run.
let state = 42;
/**
 * Stays at or above 0 and below 1. From 42 the first state is 1250496027, giving about 0.582,
 * which picks index 3 of the six categories. Products may exceed exact integer range, but they
 * round the same way each time, so the sequence repeats.
 */
const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const choose = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;

/**
 * The order of draws is part of the data: adding or moving one call to choose or next changes
 * every garment after it and makes timings hard to compare with earlier ones.
 */
const inventory: StylistGarment[] = Array.from({ length: 500 }, (_, i) => {
  const category = choose(CATEGORIES);
  const color = choose(COLOURS);
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    category,
    color,
    description: `${color} ${choose(WORDS[category] ?? ['rzecz'])}`,
    vibe: choose(VIBES),
    warmthLevel: 1 + Math.floor(next() * 5),
  };
});

/**
 * The analyser throws, so the benchmark would stop if composing outfits ever called it.
 */
const provider = createOfflineProvider({
  analyser: async () => {
    throw new Error('not needed');
  },
});
const signal = new AbortController().signal;
const requests = [
  ['Randka', 'Zimno (Potrzebna kurtka)', 'Stonowany / Klasyczny'],
  ['Uczelnia', 'Umiarkowanie', 'Casual / Luźny'],
  ['Wesele', 'Gorąco', 'Elegancki / Formalny'],
  ['Koncert', 'Umiarkowanie', 'Streetwear'],
] as const;

const profile = { id: 'u', name: 'Ola', baseStyle: 'Casual', favoriteColors: 'zielony' };
/**
 * Times one call. The run number is added to the occasion, so run 5 asks for "Uczelnia 5" and no
 * two timed runs send the same request.
 */
const once = async (i: number) => {
  const [occasion, weather, styleVibe] = requests[i % requests.length] as (typeof requests)[number];
  const started = performance.now();
  const result = await provider.stylistAdvice(
    { inventory, userProfile: profile, occasion: `${occasion} ${i}`, weather, styleVibe, limit: 3 },
    { signal },
  );
  const elapsed = performance.now() - started;
  // Checked after the clock is read, so it costs no measured time; a fast but incomplete answer
  // aborts the benchmark.
  if (result.outfits.length !== 3)
    throw new Error(`expected 3 outfits, got ${result.outfits.length}`);
  return elapsed;
};

// Twenty unrecorded runs let the engine compile the hot code first, so start-up cost stays out of
// the figures.
for (let i = 0; i < 20; i++) await once(i);
const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await once(i));
// The comparer is needed because the default sort compares numbers as text and would put 10 before
// 9.
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)] as number;
/**
 * With 200 sorted times this is index 190, leaving nine runs after it; the median above is index
 * 100.
 */
const p95 = times[Math.floor(RUNS * 0.95)] as number;
console.log(
  `stylistAdvice, 500 garments, limit 3: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(times.at(-1) as number).toFixed(2)} ms (target ≤ ${TARGET_MS} ms)`,
);
if (p95 > TARGET_MS) {
  console.error(`FAIL: p95 above ${TARGET_MS} ms`);
  // Sets the code without exiting at once, so pending output is still written.
  process.exitCode = 1;
} else console.log('PASS');
