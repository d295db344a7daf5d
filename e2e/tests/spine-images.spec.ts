// Pictures of the closet in a real browser: broken placeholder, inline pictures, stored pictures and their handles.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  garment,
  INLINE_PICTURE,
  INLINE_PICTURE_BASE64,
  openSeeded,
  SEEN_INTRO,
  storedProfile,
} from './spine-support';

const server = serverForTests();

test('missing, inline and stored pictures, with every display handle released', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so no handle is created uncounted. It runs
  // again on each navigation, which starts the counts from zero.
  await page.addInitScript(() => {
    const counts = { created: 0, revoked: 0 };
    (window as unknown as { __handles: typeof counts }).__handles = counts;
    // The originals are kept before they are replaced; otherwise the wrappers would call
    // themselves without end.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      counts.created += 1;
      return create(object);
    };
    URL.revokeObjectURL = (url: string) => {
      counts.revoked += 1;
      revoke(url);
    };
  });
  // One garment for each case: a key with no stored picture, a data URL in the record itself, and
  // a key whose picture is seeded below.
  await openSeeded(page, server(), {
    meta: {
      settings_v1: SEEN_INTRO,
      profile_v1: storedProfile(),
      inventory_v2: [
        garment(0, ['no-such-picture']),
        garment(1, [INLINE_PICTURE]),
        garment(2, ['stored-picture']),
      ],
    },
    pictures: { 'stored-picture': { type: 'image/png', base64: INLINE_PICTURE_BASE64 } },
  });
  const tiles = page.getByTestId('closet-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0).locator('[data-state="broken"]')).toBeVisible();
  await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', INLINE_PICTURE);
  const stored = tiles.nth(2).locator('img');
  await expect(stored).toHaveAttribute('src', /^blob:/);
  await expect(stored).toHaveClass(/opacity-100/);
  // The seeded PNG is 1×1, so a width of 1 shows that it was really decoded. A picture that failed
  // to load would report 0.
  expect(await stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  const handles = () =>
    page.evaluate(
      () => (window as unknown as { __handles: { created: number; revoked: number } }).__handles,
    );
  // Without this check the final difference of 0 would also hold if no handle had ever been
  // created.
  expect((await handles()).created).toBeGreaterThan(0);
  // leaving the closet removes its pictures from the screen: every handle goes with them
  await page
    .getByRole('navigation', { name: 'Nawigacja' })
    .getByRole('button', { name: 'Dodaj ubrania' })
    .click();
  await expect(tiles).toHaveCount(0);
  // Handles may be released shortly after the tiles disappear, so the difference is polled.
  await expect
    .poll(async () => {
      const { created, revoked } = await handles();
      return created - revoked;
    })
    .toBe(0);
});
