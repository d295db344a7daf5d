// Start-up benchmark in headless Chromium: page load to the end of the start-up load, 500 garments vs none.
import { chromium, devices, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { startServer, type RunningServer } from '../helpers/server';
import { buildApp, median } from './benchSupport';
import { seedProfile } from './closetSeed';
import { seedStores } from './startupSeed';

/**
 * Allowed growth of the start-up time: with an empty median of 400 ms, the full one may reach 520
 * ms.
 */
const RATIO_TARGET = 1.3;
const RUNS = 9;
const GARMENTS = 500;
/** Set by the app when its start-up load has ended. */
const LOADED_MARK = 'vestory:loaded';

/**
 * The index alone decides every field, so each run stores the same wardrobe. Index 255 ends its id
 * in "ff", and its image id differs in the first digit only. No pictures are seeded here, so the
 * image ids point at an empty image store.
 */
const garment = (index: number) => ({
  id: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
  images: [`10000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`],
  category: ['Góra', 'Dół', 'Buty', 'Akcesoria'][index % 4],
  color: `Kolor ${index}`,
  description: `Ubranie numer ${index} z bawełny, na co dzień i na wyjścia`,
  warmthLevel: (index % 5) + 1,
  vibe: 'Casual',
  occasions: ['Praca', 'Spacer'],
  tags: ['bawełna', 'basic', 'miasto'],
  dateAdded: 1_700_000_000_000 - index,
});

/** Milliseconds from navigation start to the load-ended mark, in a fresh browser profile. */
const startupOnce = async (browser: Browser, server: RunningServer, count: number) => {
  // A new context has its own IndexedDB, localStorage and cache, so no run profits from an earlier
  // one.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
  const page = await context.newPage();
  try {
    // Must come before the app is opened, because the load being timed reads this data. A count of
    // 0 still stores an empty list, so both cases differ only in the number of garments.
    await seedStores(page, server.url, {
      meta: {
        inventory_v2: Array.from({ length: count }, (_, index) => garment(index)),
        profile_v1: { ...seedProfile, id: 'bench-user' },
        settings_v1: { version: 1, hasSeenIntro: true, tutorials: {} },
      },
    });
    await page.goto(server.url);
    // Page load can finish before the app's own load does, so the mark is waited for separately.
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      LOADED_MARK,
    );
    // A mark's startTime counts from the navigation of its own document, so the seeding on the
    // earlier page is not included.
    return await page.evaluate(
      (mark) => performance.getEntriesByName(mark)[0]!.startTime,
      LOADED_MARK,
    );
  } finally {
    await context.close();
  }
};

const main = async () => {
  buildApp();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const times: Record<'empty' | 'full', number[]> = { empty: [], full: [] };
    // one warm-up of each, then alternate, so a drift of the machine's load hits both alike
    await startupOnce(browser, server, 0);
    await startupOnce(browser, server, GARMENTS);
    for (let run = 0; run < RUNS; run += 1) {
      times.empty.push(await startupOnce(browser, server, 0));
      times.full.push(await startupOnce(browser, server, GARMENTS));
    }
    const empty = median(times.empty);
    const full = median(times.full);
    // Comparing two medians from the same machine keeps its speed largely out of the verdict: 360
    // ms against 300 ms gives 1.20 and passes.
    const ratio = full / empty;
    console.log(
      `start-up load (median of ${RUNS}): no garments ${empty.toFixed(0)} ms, ` +
        `${GARMENTS} garments ${full.toFixed(0)} ms → ratio ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET})`,
    );
    console.log(
      `  runs: 0 → [${times.empty.map((t) => t.toFixed(0)).join(', ')}], ` +
        `${GARMENTS} → [${times.full.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    if (ratio > RATIO_TARGET) {
      console.log('start-up bench: MISSED (ratio over target)');
      // Setting the exit code instead of exiting at once lets the finally block still close the
      // browser and the server.
      process.exitCode = 1;
    } else console.log('start-up bench: target met');
  } finally {
    await browser.close();
    await server.stop();
  }
};

await main();
