// The closet on a phone: a seeded wardrobe shows its pictures; a long press enters delete mode; taps delete for good.
import { expect, test, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { jpegBase64, readDatabases, seedDatabases, seedGarment } from '../bench/closetSeed';

const server = serverForTests();

/**
 * Tests refer to these garments by index, and the tile lookup, the pictures and the final database
 * check all rely on that order.
 */
const garments = [0, 1, 2, 3].map(seedGarment);
/**
 * A tile is found by its accessible name, category and colour. The pair must be unique among the
 * garments shown, because an action on a locator that matches two elements fails.
 */
const tile = (page: Page, index: number) =>
  page.getByRole('button', { name: `${garments[index]!.category}, ${garments[index]!.color}` });

/** Holds a finger on the element's centre for the time given, through the browser's touch input. */
const holdTouch = async (page: Page, selector: ReturnType<typeof tile>, ms: number) => {
  const box = await selector.boundingBox();
  // The box is null when the element is not visible, and there would be no point to touch.
  if (!box) throw new Error('tile not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A Playwright tap lifts the finger at once, so the hold is built from raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // A touch end carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

test('a seeded wardrobe shows its pictures; long press, taps and a reload delete two garments for good', async ({
  page,
}) => {
  const pictures: Record<string, string> = {};
  for (const [index, garment] of garments.entries()) {
    pictures[garment.images[0]!] = await jpegBase64(index);
  }
  // The databases are filled before the app is opened, so its first load already finds the
  // wardrobe.
  await seedDatabases(page, server().url, { garments, pictures });
  await page.goto(server().url);

  await expect(page.getByText('4 ubrania')).toBeVisible();
  for (const index of [0, 1, 2, 3]) {
    const picture = tile(page, index).locator('img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // Gives false until the image has loaded, then its natural width; a broken picture would stay
    // at 0 and never reach 96.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
  }
  // the device's own menu never opens on a tile
  expect(
    await tile(page, 0).evaluate(
      (element) =>
        !element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    ),
  ).toBe(true);

  // The finger rests on the second tile, the same one that is tapped first below, so a deletion
  // caused by the lift would show in the count.
  await holdTouch(page, tile(page, 1), 900);
  await expect(page.getByText('Kliknij, aby usunąć')).toBeVisible();
  await expect(page.getByText('Usuń', { exact: true })).toHaveCount(4);
  // the lift that ended the long press deleted nothing
  await expect(page.getByText('4 ubrania')).toBeVisible();

  await tile(page, 1).tap();
  await expect(page.getByText('3 ubrania')).toBeVisible();
  await expect(page.getByText('Usunięto z szafy.')).toBeVisible();
  await tile(page, 3).tap();
  await expect(page.getByText('2 ubrania')).toBeVisible();
  // In delete mode a tap removes the garment and must not open its item card as well.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Gotowe' }).tap();
  await expect(page.getByText('Kliknij, aby usunąć')).toHaveCount(0);

  // A reload discards what the page held in memory, so the two remaining tiles can only come from
  // the stored data.
  await page.reload();
  await expect(page.getByText('2 ubrania')).toBeVisible();
  await expect(tile(page, 0)).toBeVisible();
  await expect(tile(page, 2)).toBeVisible();
  await expect(tile(page, 1)).toHaveCount(0);
  await expect(tile(page, 3)).toHaveCount(0);
  // Garments 1 and 3 must be gone from both stores, their pictures included. The image ids are
  // compared in sorted order, the inventory in wardrobe order.
  expect(await readDatabases(page)).toEqual({
    imageIds: [garments[0]!.images[0], garments[2]!.images[0]].sort(),
    inventoryIds: [garments[0]!.id, garments[2]!.id],
  });
});

test('a short tap opens the item card, which deletes after the confirm and closes', async ({
  page,
}) => {
  const few = [seedGarment(10), seedGarment(11)];
  await seedDatabases(page, server().url, {
    garments: few,
    pictures: Object.fromEntries(
      await Promise.all(few.map(async (g, i) => [g.images[0]!, await jpegBase64(i + 5)] as const)),
    ),
  });
  await page.goto(server().url);
  const first = page.getByRole('button', { name: `${few[0]!.category}, ${few[0]!.color}` });
  await first.tap();
  // The card is a dialog named after the garment's colour.
  const card = page.getByRole('dialog', { name: few[0]!.color });
  await expect(card).toBeVisible();
  // The card has to be turned over before its delete button is looked for.
  await card.getByText('Dotknij, aby obrócić').tap();
  const remove = card.getByRole('button', { name: 'Usuń z szafy' });
  await expect(remove).toBeVisible();
  // the app asks in its own dialog; a browser dialog would fail the test
  page.once('dialog', (dialog) => {
    throw new Error(`unexpected browser dialog: ${dialog.message()}`);
  });
  await remove.tap();
  // The search for the button stays inside the question, since the card's own "Usuń z szafy" would
  // match the name "Usuń" too.
  const question = page.getByRole('alertdialog', {
    name: 'Czy na pewno chcesz usunąć to ubranie?',
  });
  await question.getByRole('button', { name: 'Usuń' }).tap();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('1 ubranie')).toBeVisible();
  // Deleting from the card removes the picture along with the garment, which leaves only the
  // second garment's image.
  expect((await readDatabases(page)).imageIds).toEqual([few[1]!.images[0]]);
});
