// The usage limiter against a real Vestory Cloud: counters shared by devices, writes that fail.
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { RunningServer } from '../helpers/server';
import { serverForEachTest } from './support/serverForTests';
import { openLimitsHarness } from './limits-harness';

/**
 * The ISO text is in UTC, so its first ten characters give the UTC day as YYYY-MM-DD. The tests
 * use it twice: as the last part of the usage document's path and as that document's `date` field.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

/**
 * A new context has storage of its own, so two calls give two pages that share no sign-in and can
 * stand for two devices. The context stays open on return; the caller closes it through
 * `page.context()`.
 */
const openApp = async (browser: Browser, server: RunningServer): Promise<Page> => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openLimitsHarness(page, server.url);
  return page;
};

const server = serverForEachTest();

test('two devices of one account counting together end with the sum', async ({ browser }) => {
  const email = `dwa-${Date.now()}@example.com`;
  const password = 'haslo-testowe-1';
  const first = await openApp(browser, server());
  const second = await openApp(browser, server());
  const uid = await first.evaluate(
    ([e, p]) => window.limits.register(e as string, p as string),
    [email, password],
  );
  // The same uid in both pages proves they are on one account, and so count into one usage
  // document.
  expect(
    await second.evaluate(
      ([e, p]) => window.limits.signIn(e as string, p as string),
      [email, password],
    ),
  ).toBe(uid);
  // The harness does not await `handleUserChange`, so a finished sign-in does not mean the limiter
  // has its role yet. Counting starts once both pages report `user`.
  for (const page of [first, second]) {
    await expect.poll(() => page.evaluate(() => window.limits.role())).toBe('user');
  }

  // both count at the same moment, several times each
  await Promise.all([
    first.evaluate(() => {
      // Four single uses here and 2 + 3 in the other page make 9. If one device overwrote the
      // other's count, the stored sum would be lower.
      for (let i = 0; i < 4; i++) window.limits.incrementUsage('rate', 1);
    }),
    second.evaluate(() => {
      window.limits.incrementUsage('rate', 2);
      window.limits.incrementUsage('rate', 3);
    }),
  ]);

  const usagePath = `users/${uid}/usage/${todayUtc()}`;
  await expect
    .poll(() => first.evaluate((path) => window.limits.readDocument(path), usagePath))
    .toEqual({ rate: 9, date: todayUtc() });
  // each device follows the stored sum, and with it the quota of 5
  for (const page of [first, second]) {
    await expect.poll(() => page.evaluate(() => window.limits.usage().rate)).toBe(9);
    // `canUse` is synchronous and answers from what the page already holds, so the poll for 9 has
    // to come first.
    expect(await page.evaluate(() => window.limits.canUse('rate', 1))).toEqual({
      allowed: false,
      reason: 'limit',
    });
  }
  await Promise.all([first.context().close(), second.context().close()]);
});

test('a use counted while the server is down is taken back', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the harness opens, so errors logged during its start are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openLimitsHarness(page, server().url);
  const uid = await page.evaluate(() => window.limits.signInAnonymously());
  await expect.poll(() => page.evaluate(() => window.limits.uid())).toBe(uid);
  await page.evaluate(() => window.limits.incrementUsage('scan', 1));
  await expect
    .poll(() =>
      page.evaluate((path) => window.limits.readDocument(path), `users/${uid}/usage/${todayUtc()}`),
    )
    .toEqual({ scan: 1, date: todayUtc() });
  // The page must hold the stored 1 before the server stops, because it is the base for both later
  // numbers: 1 + 2 = 3, then back to 1.
  await expect.poll(() => page.evaluate(() => window.limits.usage().scan)).toBe(1);

  await server().stop();
  // counted at once, before the write can fail
  const counted = await page.evaluate(() => {
    // Adding and reading in one synchronous callback leaves no gap in which the failed write could
    // be taken back.
    window.limits.incrementUsage('scan', 2);
    return window.limits.usage().scan;
  });
  expect(counted).toBe(3);
  await expect
    .poll(() => errors.some((text) => text.startsWith('Limit save error:')), { timeout: 20_000 })
    .toBe(true);
  // Read once, without polling: by the time the error has been seen in the console, the 2 failed
  // uses must already be gone.
  expect(await page.evaluate(() => window.limits.usage().scan)).toBe(1);
});
