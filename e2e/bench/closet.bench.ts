// Closet benchmark in headless Chromium: start-up with 500 garments against none, and scrolling 2,000.
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../helpers/server';
import { buildApp, median } from './benchSupport';
import { jpegBase64, seedDatabases, seedGarment, type Seed } from './closetSeed';

/**
 * Limit for the median with 500 garments divided by the median with none: 520 ms against 400 ms is
 * 1.3 and passes.
 */
const STARTUP_RATIO_TARGET = 1.3;
const LONG_TASK_TARGET_MS = 50;
const STARTUP_RUNS = 7;
const SCROLL_GARMENTS = 2000;
/**
 * Has to equal the name of the performance mark the app sets; without such a mark startupOnce
 * throws.
 */
const CLOSET_RENDERED_MARK = 'vestory:closet-rendered';

/** A wardrobe of n garments with one small picture each (a handful of distinct pictures, reused). */
const makeSeed = async (count: number): Promise<Seed> => {
  // Eight pictures serve any count, so the work of making them does not grow with the wardrobe:
  // garment 8 gets picture 8 % 8 = 0 again. Each garment still has its own entry, keyed by its
  // first image id.
  const palette = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((hue) => jpegBase64(hue, 256)));
  const garments = Array.from({ length: count }, (_, index) => seedGarment(index));
  const pictures = Object.fromEntries(
    garments.map((garment, index) => [garment.images[0]!, palette[index % palette.length]!]),
  );
  return { garments, pictures };
};

/** A fresh browser profile (empty databases) at a phone size. */
const newPhonePage = async (browser: Browser) =>
  (await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' })).newPage();

/** Milliseconds from navigation start to the closet on screen, in a fresh profile seeded with n garments. */
const startupOnce = async (browser: Browser, server: RunningServer, seed: Seed) => {
  // A new context for each run means no databases or cache carry over from the run before; closing
  // the context in finally drops them even when a wait times out.
  const page = await newPhonePage(browser);
  try {
    // Seeding comes before the app is opened, so the garments are already stored when it starts.
    await seedDatabases(page, server.url, seed);
    await page.goto(server.url);
    await page.getByText(`${seed.garments.length} ubrań`).waitFor();
    // An empty wardrobe has no tile to wait for, so this wait would time out with 0 garments.
    if (seed.garments.length > 0) await page.getByTestId('closet-tile').first().waitFor();
    return await page.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark)[0];
      if (!entry) throw new Error(`no ${mark} mark`);
      // A mark's startTime counts from the page's navigation start, so the delay of the waits
      // above is not part of the result.
      return entry.startTime;
    }, CLOSET_RENDERED_MARK);
  } finally {
    await page.context().close();
  }
};

/**
 * Builds both seeds once, outside the timed runs, and gives the medians along with the raw times
 * for the log. Seven runs is an odd count, so each median is a time that was really measured: the
 * fourth when sorted.
 */
const measureStartup = async (browser: Browser, server: RunningServer) => {
  const empty = await makeSeed(0);
  const full = await makeSeed(500);
  const times: Record<'0' | '500', number[]> = { '0': [], '500': [] };
  // alternate, after one warm-up of each, so drift in the machine's load hits both alike
  await startupOnce(browser, server, empty);
  await startupOnce(browser, server, full);
  for (let run = 0; run < STARTUP_RUNS; run += 1) {
    times['0'].push(await startupOnce(browser, server, empty));
    times['500'].push(await startupOnce(browser, server, full));
  }
  return { empty: median(times['0']), full: median(times['500']), times };
};

/**
 * Browsers report a long task only above 50 ms, so longestTaskMs is 0 when no task passed that
 * limit, not the length of the longest short one.
 */
interface ScrollResult {
  longestTaskMs: number;
  longTasks: number;
  scrolledPx: number;
  frames: number;
  worstFrameMs: number;
  tilesInPage: number;
}

const measureScroll = async (browser: Browser, server: RunningServer): Promise<ScrollResult> => {
  const page: Page = await newPhonePage(browser);
  try {
    await seedDatabases(page, server.url, await makeSeed(SCROLL_GARMENTS));
    // An init script runs before the page's own scripts, so the observer is listening from the
    // start of the load.
    await page.addInitScript(() => {
      const store = { tasks: [] as number[] };
      // Kept on window because the scroll code below is a separate evaluate call and shares no
      // variables with this one.
      (window as unknown as { __longTasks: typeof store }).__longTasks = store;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) store.tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(server.url);
    await page.getByText(`${SCROLL_GARMENTS} ubrań`).waitFor();
    await page.getByTestId('closet-tile').first().waitFor();
    // Gives start-up work time to finish, so that it does not run on into the scroll.
    await page.waitForTimeout(1500);
    return await page.evaluate(async () => {
      const store = (window as unknown as { __longTasks: { tasks: number[] } }).__longTasks;
      // The observer reads store.tasks at each push, so entries that arrive later go into this new
      // array.
      store.tasks = []; // only the scroll counts
      const step = 120; // a brisk fling: about 7,000 px per second at 60 frames
      let frames = 0;
      let worstFrame = 0;
      let last = performance.now();
      // Worked out afresh on every step, since the page's height may change while scrolling. The
      // loop stops within 1 px of the end because scrollY can be fractional and might not reach
      // the exact value.
      const bottom = () => document.documentElement.scrollHeight - window.innerHeight;
      while (window.scrollY < bottom() - 1) {
        window.scrollBy(0, step);
        // One step per frame: without this wait the loop would hold the main thread and become a
        // long task itself.
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const now = performance.now();
        // The first interval runs from just before the loop, so it is counted like the others.
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
        frames += 1;
      }
      // let the pictures of the last screen load and any task still running report
      await new Promise<void>((resolve) => window.setTimeout(resolve, 1000));
      return {
        longestTaskMs: store.tasks.length ? Math.max(...store.tasks) : 0,
        longTasks: store.tasks.length,
        scrolledPx: window.scrollY,
        frames,
        worstFrameMs: worstFrame,
        tilesInPage: document.querySelectorAll('[data-testid="closet-tile"]').length,
      };
    });
  } finally {
    await page.context().close();
  }
};

/**
 * Set once in beforeAll and shared by both measurements.
 */
let server: RunningServer;
test.beforeAll(async () => {
  // The build comes first so that the server has the current app to serve.
  buildApp();
  server = await startServer();
});
test.afterAll(async () => {
  // The hook runs even when beforeAll failed, and then server may still be unset.
  await server?.stop();
});

test('closet: start-up with 500 garments against none, and scrolling 2,000', async ({
  browser,
}) => {
  const startup = await measureStartup(browser, server);
  const ratio = startup.full / startup.empty;
  console.log(
    `closet start-up (median of ${STARTUP_RUNS}): 0 garments ${startup.empty.toFixed(0)} ms, ` +
      `500 garments ${startup.full.toFixed(0)} ms → ratio ${ratio.toFixed(2)} (target ≤ ${STARTUP_RATIO_TARGET})`,
  );
  console.log(
    `  runs: 0 → [${startup.times['0'].map((t) => t.toFixed(0)).join(', ')}], ` +
      `500 → [${startup.times['500'].map((t) => t.toFixed(0)).join(', ')}]`,
  );
  // Runs after the start-up measurement has ended, so the two do not compete for the machine.
  const scroll = await measureScroll(browser, server);
  console.log(
    `closet scroll, ${SCROLL_GARMENTS} garments top to bottom (${scroll.scrolledPx.toFixed(0)} px, ` +
      `${scroll.frames} frames): longest main-thread task ${scroll.longestTaskMs.toFixed(0)} ms ` +
      `(${scroll.longTasks} over 50 ms; target: none over ${LONG_TASK_TARGET_MS} ms), ` +
      `worst frame ${scroll.worstFrameMs.toFixed(0)} ms, ${scroll.tilesInPage} tiles in the page at the end`,
  );
  // Soft expectations let the second target be checked even when the first is missed, so one run
  // reports both.
  expect.soft(ratio, 'start-up ratio 500 : 0 garments').toBeLessThanOrEqual(STARTUP_RATIO_TARGET);
  expect
    .soft(scroll.longestTaskMs, 'longest task while scrolling')
    .toBeLessThanOrEqual(LONG_TASK_TARGET_MS);
});
