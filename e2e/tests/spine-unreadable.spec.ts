// Stored records that do not read, and a device whose data cannot be read at all, in a real browser.
import { expect, test, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { garment, openSeeded, readMeta, SEEN_INTRO, storedProfile } from './spine-support';

const server = serverForTests();

const SET_ASIDE =
  'Części zapisanych danych nie udało się odczytać. Zachowaliśmy je bez zmian, a resztę wczytaliśmy.';

const closet = (page: Page) => page.getByRole('heading', { name: 'Twoja Szafa' });

test('one malformed garment and one malformed outfit cost nothing else, and are kept aside', async ({
  page,
}) => {
  const good = Array.from({ length: 19 }, (_, index) => garment(index));
  const badGarment = { ...garment(99), images: null };
  const goodStyling = {
    id: 's1',
    date: 1,
    advice: 'Rada',
    occasion: 'Praca',
    outfits: [{ name: 'A', description: 'B', itemIds: [good[0]!.id] }],
  };
  const badStyling = { id: 's2', date: 2, advice: 'x', occasion: 'y', outfits: [{ name: 'C' }] };
  await openSeeded(page, server(), {
    meta: {
      settings_v1: SEEN_INTRO,
      profile_v1: storedProfile(),
      inventory_v2: [good[0], badGarment, ...good.slice(1)],
      history_v1: [badStyling, goodStyling],
    },
  });
  await expect(closet(page)).toBeVisible();
  await expect(page.getByText('19 ubrań')).toBeVisible();
  await expect(page.getByText(SET_ASIDE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Flox Score: 345' })).toBeVisible();

  // kept aside exactly as stored, before the rest is written back
  const aside = (await readMeta(page, 'unreadable_v1')) as { key: string; value: unknown }[];
  expect(aside.map(({ key, value }) => ({ key, value }))).toEqual([
    { key: 'inventory_v2', value: badGarment },
    { key: 'history_v1', value: badStyling },
  ]);
  await expect.poll(() => readMeta(page, 'inventory_v2')).toEqual(good);
  expect(await readMeta(page, 'history_v1')).toEqual([goodStyling]);

  // a change of this run is stored: delete one garment
  const tile = page.getByTestId('closet-tile').first();
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('region', { name: 'Tryb usuwania' })).toBeVisible();
  await page.mouse.up();
  await tile.click();
  await expect(page.getByText('Usunięto z szafy.')).toBeVisible();
  await expect.poll(() => readMeta(page, 'inventory_v2')).toEqual(good.slice(1));

  // the next start is whole again: the user is not told a second time, nothing aside is lost
  await page.reload();
  await expect(page.getByText('18 ubrań')).toBeVisible();
  await expect(page.getByText(SET_ASIDE)).toHaveCount(0);
  expect(await readMeta(page, 'unreadable_v1')).toHaveLength(2);
});

test('a device whose data cannot be read says so, shows no empty wardrobe, and retries', async ({
  page,
}) => {
  // every read of the app's stores fails until the test lets them through
  await page.addInitScript(() => {
    const flags = window as unknown as { failReads?: boolean };
    flags.failReads = true;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (flags.failReads) throw new DOMException('The disk is busy.', 'UnknownError');
      return get.call(this, key);
    };
  });
  await openSeeded(page, server(), {
    meta: { settings_v1: SEEN_INTRO, profile_v1: storedProfile(), inventory_v2: [garment(1)] },
  });
  await expect(
    page.getByRole('heading', { name: 'Nie udało się wczytać Twoich danych' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rozpocznij' })).toHaveCount(0);
  await expect(closet(page)).toHaveCount(0);

  await page.evaluate(() => {
    (window as unknown as { failReads?: boolean }).failReads = false;
  });
  // nothing was written over the stored data meanwhile
  expect(await readMeta(page, 'inventory_v2')).toEqual([garment(1)]);
  expect(await readMeta(page, 'settings_v1')).toEqual(SEEN_INTRO);
  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(closet(page)).toBeVisible();
  await expect(page.getByText('1 ubranie')).toBeVisible();
});
