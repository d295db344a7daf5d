// The service worker keeps the app's shell, so the closet opens without a network once it was visited.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { garments, openSeeded, SEEN_INTRO, storedProfile } from './spine-support';

const server = serverForTests();

test('after one visit the closet opens offline from the cached shell and the stored wardrobe', async ({
  page,
  context,
}) => {
  await openSeeded(page, server(), {
    meta: { settings_v1: SEEN_INTRO, profile_v1: storedProfile(), inventory_v2: garments(2) },
  });
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet control a page that was loaded before it. Only a controlled page
  // sends its requests through the worker, so going offline earlier could make the reload fail.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);

  await context.setOffline(true);
  // With the network off, the shell can come only from what the browser has kept, and the count
  // and score below from the seeded records.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  await expect(page.getByText('2 ubrania')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Flox Score: 345' })).toBeVisible();
});
