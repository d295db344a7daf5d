// Living with the wardrobe on a phone: editing a garment survives a reload, search ignores Polish
// diacritics, and a day's wear shows on the calendar and in the figures.
import { expect, test, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { jpegBase64, seedDatabases, seedGarment } from '../bench/closetSeed';
import { readStore } from '../bench/startupSeed';

/**
 * Runs three separate phone scenarios on the closet against the server that serverForTests
 * supplies. Each test first calls seed, which stores the same three garments with pictures and
 * opens the app, then works the page through its Polish accessible names. Results are read from
 * the page, and the editing test also reads the stored record.
 */
const server = serverForTests();

const garments = [
  { ...seedGarment(0), category: 'Góra', color: 'Żółty', description: 'Lniana koszula' },
  { ...seedGarment(1), category: 'Buty', color: 'Czarny', description: 'Skórzane botki' },
  { ...seedGarment(2), category: 'Dół', color: 'Granatowy', description: 'Proste dżinsy' },
];

/**
 * The databases are filled before the app is opened, so it starts with the garments already
 * stored. Each picture is keyed by its garment's first image id. Waiting for three tiles keeps a
 * test from tapping before the closet is drawn.
 */
const seed = async (page: Page) => {
  const pictures: Record<string, string> = {};
  for (const [index, garment] of garments.entries())
    pictures[garment.images[0]!] = await jpegBase64(index);
  await seedDatabases(page, server().url, { garments, pictures });
  await page.goto(server().url);
  await expect(page.getByTestId('closet-tile')).toHaveCount(3);
};

/**
 * A string name matches as a substring, so "category, colour" is enough even if the label says
 * more.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name });

test('an edited category and price show on the tile and stay after a reload', async ({ page }) => {
  await seed(page);
  await tile(page, 'Góra, Żółty').tap();
  await page.getByRole('button', { name: 'Edytuj' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Edytuj ubranie' });
  await sheet.getByLabel('Kategoria').selectOption('Okrycie wierzchnie');
  // "12,5x" is not a price, so saving must show the message and leave the sheet open for the
  // second try.
  await sheet.getByLabel('Cena (zł)').fill('12,5x');
  await sheet.getByRole('button', { name: 'Zapisz zmiany' }).tap();
  await expect(sheet.getByText('Podaj cenę w złotych, np. 149,99.')).toBeVisible();
  await sheet.getByLabel('Cena (zł)').fill('249,90');
  await sheet.getByRole('button', { name: 'Zapisz zmiany' }).tap();
  await expect(page.getByText('Zapisano zmiany.')).toBeVisible();
  await expect(tile(page, 'Okrycie wierzchnie, Żółty')).toBeVisible();

  await page.reload();
  await expect(tile(page, 'Okrycie wierzchnie, Żółty')).toBeVisible();
  // The store must hold the number 249.9, not the typed "249,90", and the description the test
  // left alone must survive the edit.
  const stored = (await readStore(page, 'vestory-db', 'meta-store', 'inventory_v2')) as Record<
    string,
    unknown
  >[];
  expect(stored.find((item) => item.id === garments[0]!.id)).toMatchObject({
    category: 'Okrycie wierzchnie',
    price: 249.9,
    description: 'Lniana koszula',
  });
});

test('"zolty" finds the "Żółty" garment, and chips narrow the closet with a count', async ({
  page,
}) => {
  await seed(page);
  await page.getByLabel('Szukaj w szafie').fill('zolty');
  await expect(page.getByTestId('closet-tile')).toHaveCount(1);
  await expect(tile(page, 'Góra, Żółty')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Pasuje' })).toHaveText(
    /Pasuje: 1 ubranie z 3/,
  );
  // The search goes first: the boots are black, so "zolty" left in place would work against the
  // "Buty" chip.
  await page.getByRole('button', { name: 'Wyczyść' }).tap();
  await page.getByRole('button', { name: 'Filtry' }).tap();
  await page.getByRole('group', { name: 'Kategoria' }).getByRole('button', { name: 'Buty' }).tap();
  await expect(page.getByTestId('closet-tile')).toHaveCount(1);
  await expect(tile(page, 'Buty, Czarny')).toBeVisible();
});

test('wearing a garment today shows on the calendar and in the figures', async ({ page }) => {
  await seed(page);
  await tile(page, 'Buty, Czarny').tap();
  await page.getByRole('button', { name: 'Noszę dziś' }).tap();
  await expect(page.getByTestId('item-wear-summary')).toHaveText('Noszone 1 raz · ostatnio dziś');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Kalendarz' }).tap();
  const today = page.getByRole('button', { name: 'dziś: 1 ubranie' });
  await expect(today).toBeVisible();
  await expect(today.locator('img')).toHaveCount(1);
  await page.getByRole('button', { name: 'Wróć do szafy' }).tap();

  await page.getByRole('button', { name: 'Statystyki' }).tap();
  const mostWorn = page.getByRole('region', { name: 'Najczęściej noszone' });
  await expect(mostWorn.getByRole('button', { name: /Czarny · Buty/ })).toContainText(
    'Noszone 1 raz',
  );
  // Three garments were seeded and only the boots were worn, so 3 - 1 = 2.
  await expect(page.getByTestId('forgotten-count')).toHaveText('2');
});
