// The scan quota in the browser: five photos in bulk become five garments in order and spend five uses;
// with three scans left, five photos bring the offer to scan the first three.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../helpers/server';
import {
  admin,
  backInCloset,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  DEFAULT_LIMITS,
  openScanner,
  pickFromGallery,
  readStore,
  storedPictureSizes,
} from './scanner-support';

const dataset = datasetDir();
if (!dataset) console.warn(`⚠ scanner quota tests skipped: ${DATASET_MISSING}`);

/**
 * The widths work as labels. Photo i is resized to `WIDTHS[i]`, and the width of a stored picture
 * later tells which photo it came from, so the five values must differ.
 */
const WIDTHS = [400, 380, 360, 340, 320];

test.describe('scanner quota', () => {
  test.skip(!dataset, DATASET_MISSING);
  let server: RunningServer;
  let scratch: string;
  /** Five garment photos told apart by their widths, all under the 800 px the app shrinks to. */
  let photos: string[];

  test.beforeEach(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'vestory-quota-'));
    // 2 + 2 + 1 sources match the five widths. A sixth source would need a sixth width, or it
    // would keep its own size.
    const sources = [
      ...datasetPhotos(dataset!, 'shoes', 2),
      ...datasetPhotos(dataset!, 'pants', 2),
      ...datasetPhotos(dataset!, 'hat', 1),
    ];
    // `Promise.all` returns results in input order, whichever resize ends first, so `photos[i]`
    // has the width `WIDTHS[i]`.
    photos = await Promise.all(
      sources.map(async (source, index) => {
        const target = join(scratch, `photo-${index + 1}.jpg`);
        // The EXIF orientation is applied before resizing. Otherwise a photo taken sideways could
        // get the chosen width along its upright height and its label would be lost.
        await sharp(source).rotate().resize({ width: WIDTHS[index] }).jpeg().toFile(target);
        return target;
      }),
    );
    // A server per test means that spent scans and a replaced configuration do not carry over to
    // the next one.
    server = await startServer();
  });
  test.afterEach(async () => {
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('five photos in bulk mode become five garments in photo order and use five scans', async ({
    page,
  }) => {
    const limits = structuredClone(DEFAULT_LIMITS);
    // Five scans fit the batch exactly, so the batch passes whole and the single photo afterwards
    // is the one too many.
    limits.roles.guest.scan = 5;
    admin(server.dataDir, ['config', 'replace', '-'], JSON.stringify(limits));
    await openScanner(page, server.url);
    await pickFromGallery(page, photos);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await backInCloset(page, 5);

    const { inventory } = await readStore(page);
    expect(inventory).toHaveLength(5);
    const sizes = await storedPictureSizes(
      page,
      inventory.map((garment) => garment.images[0]!),
    );
    // A size reads like "400×300", with the multiplication sign and not the letter x; the part
    // before it becomes 400. Comparing the whole list in order also catches two swapped photos.
    expect(sizes.map((size) => Number(size.split('×')[0]))).toEqual(WIDTHS);

    // the five uses are spent: one more photo is refused
    await page.getByRole('button', { name: 'Dodaj ubrania' }).first().click();
    // Reusing the first photo is enough, since the quota counts scans: 5 used + 1 is over 5.
    await pickFromGallery(page, photos.slice(0, 1));
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Skanowanie Ubrań');
  });

  test('five photos with three scans left: the offer scans the first three and keeps two', async ({
    page,
  }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/functions/')) calls.push(request.url());
    });
    // No configuration is published in this test, so the default guest limit applies and leaves
    // three scans.
    await openScanner(page, server.url);
    await pickFromGallery(page, photos);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    const offer = page.getByRole('alertdialog', { name: 'Na dziś zostały Ci 3 skany' });
    await expect(offer).toContainText('Wybrano 5 zdjęć.');
    // no false "limit reached": nothing has been used yet
    await expect(offer).not.toContainText('Limit');
    // Nothing may be sent until the offer is answered.
    expect(calls).toEqual([]);

    await offer.getByRole('button', { name: 'Skanuj pierwsze 3 zdjęcia' }).click();
    await backInCloset(page, 3);
    const { inventory } = await readStore(page);
    const sizes = await storedPictureSizes(
      page,
      inventory.map((garment) => garment.images[0]!),
    );
    // the first three picked, newest first
    expect(sizes.map((size) => Number(size.split('×')[0]))).toEqual(WIDTHS.slice(0, 3));
    // One function call for each scanned photo; a higher count would mean that the two left over
    // were sent too.
    expect(calls).toHaveLength(3);
    // the two left over wait in the scanner
    await page.getByRole('button', { name: 'Dodaj ubrania' }).first().click();
    // 5 picked - 3 scanned = 2 still pending, kept while the closet was shown.
    await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(2);
  });

  test('"Anuluj" on the offer keeps all five photos pending and sends nothing', async ({
    page,
  }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/functions/')) calls.push(request.url());
    });
    await openScanner(page, server.url);
    await pickFromGallery(page, photos);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Anuluj' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Cancelling must not scan the three that would have fitted, nor drop the two that would not.
    await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(5);
    expect(calls).toEqual([]);
  });

  test('single mode picks one photo from the gallery', async ({ page }) => {
    await openScanner(page, server.url);
    await page.getByRole('button', { name: 'Pojedynczo' }).click();
    // The wait is set up before the click and awaited after it. Set up later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeria' }).click();
    // Reads whether the file input accepts several files, so no photo has to be picked and this
    // test needs no upload.
    expect((await chooser).isMultiple()).toBe(false);
  });
});
