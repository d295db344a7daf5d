// Wardrobe benchmark in headless Chromium: typing a search into a 5,000-garment closet, and opening
// the wardrobe's figures against opening the closet itself.
import { devices, expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../helpers/server';
import { buildApp, median } from './benchSupport';
import { jpegBase64, seedDatabases, seedGarment, type Seed } from './closetSeed';

const GARMENTS = 5000;
/**
 * Typed without Polish diacritics. It corresponds to the first colour, which every eighth garment
 * carries: 625 of 5,000.
 */
const QUERY = 'zolty';
const COLOURS = ['Żółty', 'Granatowy', 'Czarny', 'Biały', 'Beżowy', 'Zielony', 'Czerwony', 'Szary'];
const KEY_GAP_MS = 200;
const LONG_TASK_TARGET_MS = 50;
const OPEN_RATIO_TARGET = 1.5;
const OPEN_RUNS = 7;

const makeSeed = async (): Promise<Seed> => {
  // Six pictures serve all 5,000 image ids, so only six JPEGs are encoded.
  const palette = await Promise.all([0, 1, 2, 3, 4, 5].map((hue) => jpegBase64(hue, 256)));
  // Fields after the spread replace or extend the basic garment. Every third one has two wear
  // dates, and every second one has a price from 50 to 248.
  const garments = Array.from({ length: GARMENTS }, (_, index) => ({
    ...seedGarment(index),
    // Polish colour names, so each key of the query narrows the closet further
    color: COLOURS[index % COLOURS.length]!,
    // a wear log and prices, so the figures have real work to do
    wornOn: index % 3 === 0 ? ['2026-11-02', '2026-12-01'] : [],
    price: index % 2 === 0 ? 50 + (index % 200) : undefined,
  }));
  const pictures = Object.fromEntries(
    garments.map((garment, index) => [garment.images[0]!, palette[index % palette.length]!]),
  );
  return { garments, pictures };
};

/**
 * Has to be called before the app is opened, since an init script only runs in documents created
 * afterwards. The browser reports only tasks of about 50 ms and longer, so shorter ones never
 * reach the list.
 */
const observeLongTasks = (page: Page) =>
  page.addInitScript(() => {
    const store = { tasks: [] as { start: number; duration: number }[] };
    (window as unknown as { __longTasks: typeof store }).__longTasks = store;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        store.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });

/** Types the query one key at a time; answers the longest task after each keystroke. */
const measureTyping = async (page: Page) => {
  const field = page.getByLabel('Szukaj w szafie');
  await field.focus();
  // Drops the tasks of the start-up. The observer looks up the array on the shared object at each
  // push, so later entries land in the new one.
  await page.evaluate(() => {
    (window as unknown as { __longTasks: { tasks: unknown[] } }).__longTasks.tasks = [];
  });
  const keyTimes: number[] = [];
  for (const key of QUERY) {
    // Read from the page's clock, because the long-task entries use that same clock; a time taken
    // in Node would have another origin.
    keyTimes.push(await page.evaluate(() => performance.now()));
    await page.keyboard.type(key);
    // The gap keeps the keystrokes' windows apart and gives the observer time to deliver its
    // entries.
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const status = page.getByRole('status').filter({ hasText: 'Pasuje' });
  await status.waitFor();
  console.log(`  after typing: ${await status.innerText()}`);
  const tasks = await page.evaluate(
    () =>
      (window as unknown as { __longTasks: { tasks: { start: number; duration: number }[] } })
        .__longTasks.tasks,
  );
  return keyTimes.map((from, index) => {
    // A task belongs to the key whose window it starts in. With keys at 1000 and 1200 ms, a task
    // starting at 1150 counts for the first even if it ends at 1250. The last window has no end.
    const to = keyTimes[index + 1] ?? Number.POSITIVE_INFINITY;
    const inWindow = tasks.filter((task) => task.start >= from && task.start < to);
    // An empty window answers 0, which means no long task was reported, not that the page was
    // idle. Without the guard, Math.max would give -Infinity.
    return inWindow.length ? Math.max(...inWindow.map((task) => task.duration)) : 0;
  });
};

/** Milliseconds from a tap to the next painted frame with `ready` on screen. */
const timeOpen = async (page: Page, button: string, ready: string) =>
  page.evaluate(
    async ({ button, ready }) => {
      const target = Array.from(document.querySelectorAll('button')).find(
        (element) =>
          element.getAttribute('aria-label') === button || element.textContent?.trim() === button,
      );
      if (!target) throw new Error(`no button ${button}`);
      const start = performance.now();
      // The click is dispatched inside the page, so its synchronous handlers are timed while the
      // round trip to the test process is not.
      target.click();
      // Checks once per frame. If the selector never matches, only the test's timeout ends the
      // loop.
      while (!document.querySelector(ready)) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      }
      // Frame callbacks run before their frame is painted, so one more is awaited to let the frame
      // holding the element get drawn.
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      return performance.now() - start;
    },
    { button, ready },
  );

let server: RunningServer;
test.beforeAll(async () => {
  buildApp();
  server = await startServer();
});
test.afterAll(async () => {
  // The server is still undefined when the set-up failed before starting it.
  await server?.stop();
});

test('wardrobe: search typing in 5,000 garments, and the figures against the closet', async ({
  browser,
}) => {
  const page = await (
    await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' })
  ).newPage();
  await seedDatabases(page, server.url, await makeSeed());
  await observeLongTasks(page);
  await page.goto(server.url);
  await page.getByTestId('closet-tile').first().waitFor();
  // Leaves remaining start-up work time to finish, so that it is not charged to the first key.
  await page.waitForTimeout(1500);

  const perKey = await measureTyping(page);
  const longest = Math.max(...perKey);
  console.log(
    `search in ${GARMENTS} garments, "${QUERY}" typed: longest main-thread task per keystroke ` +
      `[${perKey.map((ms) => ms.toFixed(0)).join(', ')}] ms (target: none over ${LONG_TASK_TARGET_MS} ms)`,
  );
  await page.getByRole('button', { name: 'Wyczyść' }).click();

  const stats: number[] = [];
  const closet: number[] = [];
  // Eight rounds, of which the first is dropped. Each round ends back in the closet, where the
  // next one needs to find its button.
  for (let run = 0; run < OPEN_RUNS + 1; run += 1) {
    const toStats = await timeOpen(page, 'Statystyki', '#stats-heading');
    const toCloset = await timeOpen(page, 'Wróć do szafy', '[data-testid="closet-tile"]');
    if (run === 0) continue; // warm-up
    stats.push(toStats);
    closet.push(toCloset);
  }
  const ratio = median(stats) / median(closet);
  console.log(
    `open (median of ${OPEN_RUNS}): figures ${median(stats).toFixed(0)} ms, closet ${median(closet).toFixed(0)} ms ` +
      `→ ratio ${ratio.toFixed(2)} (target ≤ ${OPEN_RATIO_TARGET})`,
  );
  await page.context().close();
  // Soft expectations let both targets be checked and reported in one run; either miss still fails
  // the test.
  expect.soft(longest, 'longest task per keystroke').toBeLessThanOrEqual(LONG_TASK_TARGET_MS);
  expect.soft(ratio, 'figures : closet opening').toBeLessThanOrEqual(OPEN_RATIO_TARGET);
});
