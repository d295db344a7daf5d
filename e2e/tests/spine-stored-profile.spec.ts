// A start with a stored profile: header, score, avatar, navigation locks, and the one-time rate guide.
import { expect, test, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { garments, openSeeded, SEEN_INTRO, storedProfile } from './spine-support';

const server = serverForTests();

/**
 * Seeds the records and then opens the app. The lock test calls it twice, to move the same page
 * from one garment count to another.
 */
const start = (page: Page, count: number, profile = storedProfile()) =>
  openSeeded(page, server(), {
    meta: { settings_v1: SEEN_INTRO, profile_v1: profile, inventory_v2: garments(count) },
  });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Nawigacja' });

test('the header shows the stored score and the avatar letters', async ({ page }) => {
  await start(page, 3);
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Flox Score: 345' })).toBeVisible();
  // The letters are the first two of the stored name, in capitals, although the name is stored in
  // lower case.
  await expect(page.getByRole('button', { name: 'Profil' })).toHaveText('ZO');
  await expect(page.getByText('3 ubrania')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Oceń stylizację' })).toBeVisible();
  await expect(page.locator('#nav-rate-btn')).toHaveCount(1);
});

// Each pair holds the last count that is still locked and the first that opens, so a limit moved
// by one garment fails on one side.
for (const [label, below, at] of [
  ['Stylista', 14, 15],
  ['Trendy', 29, 30],
] as const) {
  test(`the ${label} button is locked with ${below} garments and opens with ${at}`, async ({
    page,
  }) => {
    await start(page, below);
    const locked = nav(page).getByRole('button', { name: `${label} (zablokowane)` });
    await expect(locked).toBeVisible();
    // The locked button must still accept a click, because Playwright waits for a disabled one to
    // become enabled. The click may not leave the closet.
    await locked.click();
    await expect(nav(page).getByRole('button', { name: 'Szafa' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();

    await start(page, at);
    // The exact name matters: a partial match would also accept the locked button, whose name
    // begins with the same word.
    const open = nav(page).getByRole('button', { name: label, exact: true });
    await open.click();
    await expect(open).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('LOCKED')).toHaveCount(0);
  });
}

test('the rate guide comes 1500 ms after the start and its dismissal survives a reload', async ({
  page,
}) => {
  // time stands still from the start and moves only when told to
  await page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01Z'));
  await start(page, 1);
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  const guide = page.getByRole('dialog', { name: 'NOWOŚĆ 🔥' });
  await page.clock.runFor(1499);
  await expect(guide).toBeHidden();
  // shown at 1500 ms, placed once its 100 ms measuring delay has passed
  await page.clock.runFor(1);
  // The clock is stopped, so waiting alone would never end the measuring delay. Each turn of the
  // poll moves time on by another 100 ms before it looks.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return guide.isVisible();
    })
    .toBe(true);
  await expect(guide).toContainText('Sprawdź swój Flox Score z AI.');
  const bubble = (await guide.boundingBox())!;
  const button = (await page.locator('#nav-rate-btn').boundingBox())!;
  // At least 13 px must stay free between bubble and button. With the button's top at 700, the
  // bubble may end at 687 at the latest.
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(button.y - 13);
  // the whole bubble on screen, its close button reachable, its arrow over the rate button
  const width = page.viewportSize()!.width;
  expect(bubble.x).toBeGreaterThanOrEqual(0);
  expect(bubble.x + bubble.width).toBeLessThanOrEqual(width);
  const arrow = (await guide.getByTestId('guide-arrow').boundingBox())!;
  // Compares the two centres. A 12 px arrow at x 314 and a 40 px button at x 300 both centre on
  // 320, giving a difference of 0; 2 px or more fails.
  expect(Math.abs(arrow.x + arrow.width / 2 - (button.x + button.width / 2))).toBeLessThan(2);

  await guide.getByRole('button', { name: 'Zamknij podpowiedź' }).click();
  await expect(guide).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('has_seen_rate_guide'))).toBe('true');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  // Far beyond the 1500 ms at which the guide would appear, so its absence comes from the stored
  // dismissal and not from looking too early.
  await page.clock.runFor(5000);
  await expect(guide).toBeHidden();
});

test('the rate guide steps aside for the item card and delete mode, catching none of their taps, and comes back', async ({
  page,
}) => {
  await start(page, 4);
  const guide = page.getByRole('dialog', { name: 'NOWOŚĆ 🔥' });
  // This test runs on the real clock, so the timeout has to cover the 1500 ms wait and the
  // measuring delay.
  await expect(guide).toBeVisible({ timeout: 5000 });
  // The position is taken while the bubble is visible, since a hidden element may have no box to
  // measure later.
  const spot = (await guide.boundingBox())!;
  // the page does not widen to hold the outline pulsing over the rate button at the screen's edge
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(
    page.viewportSize()!.width,
  );

  await page.getByRole('button', { name: 'Góra, Kolor 0' }).click();
  const card = page.getByRole('dialog', { name: 'Kolor 0' });
  await expect(card).toBeVisible();
  await expect(guide).toBeHidden();
  // where the bubble stood, taps reach the card and its backdrop, never the stepped-aside bubble
  const under = await page.evaluate(
    ({ x, y }) => {
      // Gives the topmost element that takes pointer events at this point, and closest() then
      // climbs to the layer it belongs to. Checking visibility alone would miss an invisible
      // bubble that still catches taps.
      const hit = document.elementFromPoint(x, y);
      return {
        inGuide: Boolean(hit?.closest('[role="dialog"][aria-label="NOWOŚĆ 🔥"]')),
        inCardLayer: Boolean(hit?.closest('[data-testid="item-card-backdrop"]')),
      };
    },
    { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 },
  );
  expect(under).toEqual({ inGuide: false, inCardLayer: true });
  // a tap on the backdrop beside the card closes it
  await page.mouse.click(4, 4);
  await expect(card).toBeHidden();
  await expect(guide).toBeVisible();

  const tile = page.getByRole('button', { name: 'Góra, Kolor 1' });
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Delete mode opens on a long press, so the button stays down until the hint appears. Letting go
  // sooner could count as an ordinary tap and open the card.
  await page.mouse.down();
  await expect(page.getByText('Kliknij, aby usunąć')).toBeVisible();
  await page.mouse.up();
  await expect(guide).toBeHidden();
  await page.getByRole('button', { name: 'Gotowe' }).click();
  await expect(guide).toBeVisible();
  // Stepping aside is not a dismissal: the key that the close button sets must still be absent, or
  // the guide would not return on the next start.
  expect(await page.evaluate(() => localStorage.getItem('has_seen_rate_guide'))).toBeNull();
});
