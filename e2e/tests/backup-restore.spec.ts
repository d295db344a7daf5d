// Backup and restore in the browser against a real server: a wardrobe with pictures written to a
// ".flox" file, and that file restored into a fresh browser profile, overwriting.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { jpegBase64, seedProfile } from '../bench/closetSeed';
import { readStore } from '../bench/startupSeed';
import { garment, openSeeded, SEEN_INTRO } from './spine-support';
import { serverForTests } from './support/serverForTests';

/** The default backup key of the app's build. */
const BACKUP_KEY = 'Vestory-Backup-Key-2026-Flox';

/** Unscrambles a backup file's text, the plain way, as a second opinion on the app's codec. */
const unscramble = (fileText: string) => {
  // The layers come off in reverse order: base64 to scrambled bytes, XOR with the repeating key,
  // then the base64 text found inside to the UTF-8 JSON.
  const mixed = Buffer.from(fileText, 'base64');
  // XOR is its own inverse, so the same step scrambles and unscrambles. The 28 is the key's
  // length: byte 27 meets its last character and byte 28 its first again. A key of another length
  // needs this number changed too.
  const inner = Buffer.from(mixed.map((byte, at) => byte ^ BACKUP_KEY.charCodeAt(at % 28)));
  // The unscrambled bytes are base64 characters, so latin1 turns each into one character; UTF-8
  // matters only for the decoded text with its Polish letters.
  return Buffer.from(inner.toString('latin1'), 'base64').toString('utf8');
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Settings are reached through the profile screen. Waiting for the heading means a caller can
 * press a settings button straight away.
 */
const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /Ustawienia/ }).click();
  await expect(page.getByRole('heading', { name: 'Ustawienia' })).toBeVisible();
};

const server = serverForTests();

test('a backup file holds the wardrobe and its pictures, and restores them in a fresh profile', async ({
  page,
  browser,
}) => {
  // Each picture is 64 pixels wide, the width looked for after the restore to prove that the
  // pictures really decode.
  const pictures = await Promise.all([0, 1, 2, 3].map((hue) => jpegBase64(hue, 64)));
  const items = [0, 1, 2, 3].map((index) =>
    garment(index, [`10000000-0000-4000-8000-00000000000${index}`]),
  );
  // one garment shows two pictures, one of them shared with another garment
  items[3] = { ...items[3]!, images: [items[3]!.images[0]!, items[0]!.images[0]!] };
  // The pictures are keyed by each garment's first image id. The fourth garment's second id is the
  // first garment's, so five references need just four stored pictures.
  await openSeeded(page, server(), {
    meta: {
      inventory_v2: items,
      profile_v1: { ...seedProfile, name: 'Kopia', floxScore: 321 },
      settings_v1: SEEN_INTRO,
    },
    pictures: Object.fromEntries(
      items.map((item, index) => [
        item.images[0]!,
        { type: 'image/jpeg', base64: pictures[index]! },
      ]),
    ),
  });
  await expect(page.getByTestId('closet-tile')).toHaveCount(4);
  await openSettings(page);

  // The wait is set up before the click, as a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Pełna Kopia Zapasowa/ }).click();
  const download = await downloading;
  const today = new Date();
  // Day and month are padded and the month counts from 0, so 5 March 2026 gives "05.03.2026".
  expect(download.suggestedFilename()).toBe(
    `Vestory FullBackup ${twoDigits(today.getDate())}.${twoDigits(today.getMonth() + 1)}.${today.getFullYear()}.flox`,
  );
  await expect(page.getByText('Utworzono pełną kopię')).toBeVisible();
  const path = await download.path();
  const fileText = readFileSync(path, 'utf8');
  // The whole file is a single run of base64, with no line breaks or header around it.
  expect(fileText).toMatch(/^[A-Za-z0-9+/]+=*$/);
  const record = JSON.parse(unscramble(fileText));
  // An array comparison is ordered, so the order of the fields in the file is checked along with
  // their names.
  expect(Object.keys(record)).toEqual([
    'version',
    'date',
    'appName',
    'itemCount',
    'data',
    'profile',
    'images',
  ]);
  expect(record).toMatchObject({ version: 2, appName: 'Vestory', itemCount: 4, data: items });
  expect(record.profile).toMatchObject({ name: 'Kopia', floxScore: 321 });
  // Four keys for five references: the shared picture is stored once, under its own id.
  expect(Object.keys(record.images)).toEqual(items.map((item) => item.images[0]));
  // The base64 is the seeded one character for character, so the backup must not re-encode the
  // pictures.
  expect(Object.values(record.images)).toEqual(
    pictures.map((base64) => `data:image/jpeg;base64,${base64}`),
  );

  // a fresh browser profile, as a guest
  const fresh = await browser.newContext({ locale: 'pl-PL' });
  const other = await fresh.newPage();
  try {
    await other.goto(server().url);
    await other.getByRole('button', { name: 'Rozpocznij' }).click();
    await other.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
    await expect(other.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
    await openSettings(other);
    // As with the download, the wait for the file chooser comes before the click that opens it.
    const choosing = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: /Przywróć z Pliku/ }).click();
    await (await choosing).setFiles(path);
    const sheet = other.getByRole('dialog', { name: /Twoja Cyfrowa/ });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('4 Elementów');
    await expect(sheet).toContainText('Dane Chronione');
    await expect(sheet.locator('img')).toHaveCount(4);
    await sheet.getByRole('button', { name: 'Nadpisz wszystko' }).click();

    await expect(other.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
    await expect(other.getByText('Przywrócono pełną kopię.')).toBeVisible();
    const tiles = other.getByTestId('closet-tile');
    await expect(tiles).toHaveCount(4);
    // A blob address alone does not show that the picture is there. The poll yields false while
    // the image loads and its natural width afterwards, so 64 means that the restored bytes
    // decoded.
    for (let index = 0; index < 4; index += 1) {
      const picture = tiles.nth(index).locator('img').first();
      await expect(picture).toHaveAttribute('src', /^blob:/);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(64);
    }
    // Polled because the screen can show the garments before they are written to the device. The
    // comparison covers the order and the shared image id too.
    await expect
      .poll(
        async () => (await readStore(other, 'vestory-db', 'meta-store', 'inventory_v2')) as unknown,
      )
      .toEqual(items);
    const profileAfter = (await readStore(other, 'vestory-db', 'meta-store', 'profile_v1')) as {
      name: string;
    };
    // The guest's own profile has given way to the one in the file, as overwriting demands.
    expect(profileAfter.name).toBe('Kopia');
  } finally {
    // This context was opened by the test itself and not by the page fixture, so it is closed here
    // even when a check fails.
    await fresh.close();
  }
});
