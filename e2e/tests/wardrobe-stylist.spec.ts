// The wear log and the wash meet the stylist, in a real browser against the real server's offline
// AI: a washed garment never comes back in a new outfit, and a worn outfit lands on today's calendar.
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../helpers/server';
import { DATASET_MISSING, datasetDir } from './scanner-support';
import { openSeeded, storedProfile } from './spine-support';
import {
  datasetWardrobe,
  nav,
  openStylist,
  outfitItemIds,
  SEEN_GUIDES,
  type Wardrobe,
} from './stylist-support';

/**
 * Drives the closet and the stylist together: one test puts jackets in the wash and checks that
 * new outfits leave them out, the other wears an outfit and follows it to the calendar and the
 * statistics. The wardrobe is loaded once and shared, while each test starts and stops its own
 * server. Both tests go through open, openStylist and generate in that order, then read the
 * outfits with outfitItemIds.
 */
const dataset = datasetDir();
if (!dataset) console.warn(`⚠ wardrobe-with-stylist browser tests skipped: ${DATASET_MISSING}`);

const ANSWER = { timeout: 30_000 };

test.describe('the wardrobe with the stylist', () => {
  // Skips the whole group when there is no dataset, which is what lets beforeAll assert that the
  // folder is present.
  test.skip(!dataset, DATASET_MISSING);
  let server: RunningServer;
  let wardrobe: Wardrobe;

  test.beforeAll(async () => {
    wardrobe = await datasetWardrobe(dataset!);
  });
  test.beforeEach(async () => {
    server = await startServer();
  });
  test.afterEach(async () => {
    await server.stop();
  });

  const open = async (page: Page, garments: Wardrobe['garments'] = wardrobe.garments) => {
    await openSeeded(page, server, {
      // three outfits a request, within a guest's one stylist use a day
      meta: {
        settings_v1: SEEN_GUIDES,
        profile_v1: { ...storedProfile(), outfitGenerationCount: 3 },
        inventory_v2: garments,
      },
      pictures: wardrobe.pictures,
    });
    // The grid draws only the tiles on screen, so this waits for any tile instead of the
    // wardrobe's full count.
    await expect(page.getByTestId('closet-tile')).not.toHaveCount(0);
  };

  const generate = async (page: Page, occasion: string) => {
    await page.getByLabel('Okazja i Informacje').fill(occasion);
    await page.getByRole('button', { name: 'Stwórz stylizację' }).click();
    await expect(page.getByRole('heading', { name: 'Twoje Zestawy' })).toBeVisible(ANSWER);
  };

  test('garments in the wash never appear in a new stylist result', async ({ page }) => {
    // every jacket but one is in the wash already; the last one goes there through its card
    const jackets = wardrobe.garments.filter((item) => item.category === 'Okrycie wierzchnie');
    // With four jackets, three are seeded as washed and the first is left for the card. The
    // includes check below compares object identity, and the spread copies leave the shared
    // wardrobe unchanged.
    const [viaCard, ...stored] = jackets;
    const garments = wardrobe.garments.map((item) =>
      stored.includes(item) ? { ...item, availability: 'wash' } : item,
    );
    await open(page, garments);
    // the grid draws only what is on screen: find the jacket first
    await page.getByLabel('Szukaj w szafie').fill(viaCard!.description);
    // A click needs exactly one match, so the description must narrow the grid to a single tile.
    await page.getByTestId('closet-tile').click();
    await page.getByRole('radio', { name: 'W praniu' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Wyczyść' }).click();
    // The count covers the seeded jackets and the one washed by hand, so it also confirms that the
    // card's change took effect before the stylist opens.
    await expect(
      page.getByRole('button', { name: `Wszystko uprane (${jackets.length})` }),
    ).toBeVisible();

    await openStylist(page);
    await page.getByLabel('Pogoda').selectOption({ label: 'Zima / Mróz' });
    const washed = new Set(jackets.map((item) => item.id));
    await generate(page, 'Spacer zimą');
    const outfits = await outfitItemIds(page);
    // Without this check an empty result would pass the loop below untested; three matches the
    // seeded outfitGenerationCount.
    expect(outfits).toHaveLength(3);
    for (const ids of outfits) expect(ids.filter((id) => washed.has(id))).toEqual([]);
  });

  test('an outfit worn today shows on the calendar and in the figures', async ({ page }) => {
    await open(page);
    await openStylist(page);
    await generate(page, 'Kino z przyjaciółmi');
    const [ids] = await outfitItemIds(page);
    // Repeated ids count once, so a, b, b, c gives 3.
    const distinct = [...new Set(ids)];
    await page
      .getByTestId('outfit-card')
      .first()
      .getByRole('button', { name: 'Noszę dziś' })
      .click();
    await expect(page.getByText('Zapisano w kalendarzu.')).toBeVisible();
    await expect(
      page.getByTestId('outfit-card').first().getByRole('button', { name: 'Cofnij „Noszę dziś”' }),
    ).toBeVisible();

    await nav(page).getByRole('button', { name: 'Szafa', exact: true }).click();
    await page.getByRole('button', { name: 'Kalendarz' }).click();
    // The pattern stops at "ubra" because the Polish noun changes with the number: ubranie,
    // ubrania, ubrań.
    const today = page.getByRole('button', {
      name: new RegExp(`^dziś: ${distinct.length} ubra`),
    });
    await expect(today).toBeVisible();
    await expect(page.getByRole('region', { name: 'Noszone: dziś' }).locator('img')).toHaveCount(
      distinct.length,
    );
    await page.getByRole('button', { name: 'Wróć do szafy' }).click();

    await page.getByRole('button', { name: 'Statystyki' }).click();
    // The list is expected to show five garments at most: 3 worn give 3 rows, 7 give 5.
    await expect(
      page.getByRole('region', { name: 'Najczęściej noszone' }).getByText('Noszone 1 raz'),
    ).toHaveCount(Math.min(distinct.length, 5));
  });
});
