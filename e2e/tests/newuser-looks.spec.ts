// Words and looks a new user meets: why a button is locked, toasts clear of the page title, and an
// item card whose short description sits in a panel of its own size.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { jpegBase64, seedDatabases, seedGarment } from '../bench/closetSeed';

const server = serverForTests();

/**
 * The databases are filled before the closet loads, so the three garments are there from the first
 * view. They are returned so that a test can find a tile by its category and colour.
 */
const open = async (page: Page) => {
  const garments = [0, 1, 2].map(seedGarment);
  const pictures: Record<string, string> = {};
  // The index picks the picture, which is stored under the garment's first image key; that key is
  // what links the two.
  for (const [index, garment] of garments.entries())
    pictures[garment.images[0]!] = await jpegBase64(index, 400);
  await seedDatabases(page, server().url, { garments, pictures });
  await page.goto(server().url);
  await expect(page.getByText('3 ubrania')).toBeVisible();
  return garments;
};

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without null checks.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
};

test('a tap on the locked stylist says why it is locked', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Stylista (zablokowane)' }).tap();
  // The message counts down from 15: with 3 seeded garments, 15 - 3 = 12 are still needed.
  await expect(page.getByRole('status').filter({ hasText: 'Stylista' })).toHaveText(
    'Stylista odblokuje się przy 15 ubraniach. Dodaj jeszcze 12 ubrań.',
  );
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
});

test('a toast leaves the page title uncovered', async ({ page }) => {
  const garments = await open(page);
  const first = garments[0]!;
  await page.getByRole('button', { name: `${first.category}, ${first.color}` }).tap();
  const card = page.getByRole('dialog', { name: first.color });
  // The card opens on its front; the delete button is reached after turning it.
  await card.getByText('Dotknij, aby obrócić').tap();
  await card.getByRole('button', { name: 'Usuń z szafy' }).tap();
  // Names match by substring, so a page-wide search for "Usuń" would also find "Usuń z szafy".
  // Searching inside the confirmation dialog avoids that.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Usuń' }).tap();
  const toast = page.getByText('Usunięto z szafy.');
  await expect(toast).toBeVisible();
  const title = await box(page.getByRole('heading', { name: 'Twoja Szafa' }));
  // On the ancestor axis `[1]` means the nearest match, so this measures the whole toast and not
  // just its line of text.
  const shown = await box(toast.locator('xpath=ancestor::*[@data-toast-type][1]'));
  // Two boxes overlap when they do so both across and down. The comparisons are strict, so edges
  // that merely touch are fine: a title ending at y = 60 and a toast starting at 60 do not
  // overlap.
  const overlaps =
    shown.x < title.x + title.width &&
    title.x < shown.x + shown.width &&
    shown.y < title.y + title.height &&
    title.y < shown.y + shown.height;
  expect(overlaps).toBe(false);
});

test('a short description gets a panel of its own size on the back of the card', async ({
  page,
}) => {
  const garments = await open(page);
  const first = garments[0]!;
  await page.getByRole('button', { name: `${first.category}, ${first.color}` }).tap();
  const card = page.getByRole('dialog', { name: first.color });
  await card.getByText('Dotknij, aby obrócić').tap();
  const panel = card.getByTestId('item-description');
  await expect(panel).toHaveText(first.description);
  const cardBox = await box(card.getByTestId('item-card-frame'));
  const panelBox = await box(panel);
  // one line of text and its padding: well under a fifth of the card
  expect(panelBox.height).toBeLessThan(cardBox.height / 5);
  // the delete button still stands at the bottom of the card
  const remove = await box(card.getByRole('button', { name: 'Usuń z szafy' }));
  // This is the gap between the two bottom edges. A card ending at 700 and a button ending at 680
  // leave 20, which passes.
  expect(cardBox.y + cardBox.height - (remove.y + remove.height)).toBeLessThan(40);
});
