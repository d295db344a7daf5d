// Gallery photos become garments: real photos, the real server, the offline garment analyser.
import { expect, test } from '@playwright/test';
import { serverForEachTest } from './support/serverForTests';
import {
  admin,
  backInCloset,
  CATEGORY_LABELS,
  DEFAULT_LIMITS,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  openScanner,
  pickFromGallery,
  readStore,
} from './scanner-support';

const dataset = datasetDir();
// Printed while the file loads, so a run without the photos says why the group below did not run.
if (!dataset) console.warn(`⚠ scanner gallery tests skipped: ${DATASET_MISSING}`);

test.describe('scanner with gallery photos', () => {
  test.skip(!dataset, DATASET_MISSING);
  const server = serverForEachTest();

  test('three photos become three garments in the closet with their pictures stored', async ({
    page,
  }) => {
    // Three different kinds of garment give the analyser something to tell apart. Three is also a
    // guest's default daily number of scans, so the batch goes through without a quota dialog.
    const photos = [
      ...datasetPhotos(dataset!, 'shoes', 1),
      ...datasetPhotos(dataset!, 'pants', 1),
      ...datasetPhotos(dataset!, 't-shirt', 1),
    ];
    await openScanner(page, server().url);
    await pickFromGallery(page, photos);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    // Checked before the closet, because the progress bar is there just while the scan runs.
    await expect(page.getByRole('progressbar')).toBeVisible();

    // back in the closet with one tile per garment
    await backInCloset(page, 3);
    const { inventory, imageKeys, imageTypes } = await readStore(page);
    expect(inventory).toHaveLength(3);
    for (const garment of inventory) {
      expect(CATEGORY_LABELS).toContain(garment.category);
      // This text means "Analysis error." A garment may be stored even with a failed analysis, so
      // counting the garments would not reveal it.
      expect(garment.description).not.toBe('Błąd analizy.');
      expect(garment.images).toHaveLength(1);
      expect(imageKeys).toContain(garment.images[0]);
      // The key being present says that a picture was stored; the type says that it was stored as
      // a JPEG.
      expect(imageTypes[garment.images[0]!]).toBe('image/jpeg');
    }
    // the analyser told the garments apart: not everything fell back to "Inne"
    expect(inventory.filter((garment) => garment.category !== 'Inne').length).toBeGreaterThan(0);
    // newest first, in photo order within the batch
    expect(inventory.map((garment) => garment.dateAdded)).toEqual(
      [...inventory.map((garment) => garment.dateAdded)].sort((a, b) => a - b),
    );
  });

  test('a refused quota opens the dialog and sends nothing', async ({ page }) => {
    const calls: string[] = [];
    // Listening starts before the app opens, so the empty list at the end covers loading the page
    // as well as the refused scan.
    page.on('request', (request) => {
      if (request.url().includes('/v1/functions/')) calls.push(request.url());
    });
    // scanning switched off for guests: no scan is left to offer
    const limits = structuredClone(DEFAULT_LIMITS);
    // `structuredClone` copies the nested objects too. With a shallow copy this line would change
    // `DEFAULT_LIMITS` itself, and the next test publishes that.
    limits.roles.guest.scan = 0;
    // The configuration is in place before the app opens, so the guest starts with scanning off.
    // The JSON text is passed along with `-` where a file name would otherwise stand.
    admin(server().dataDir, ['config', 'replace', '-'], JSON.stringify(limits));
    await openScanner(page, server().url);
    await pickFromGallery(page, datasetPhotos(dataset!, 'hat', 4));
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Skanowanie Ubrań');
    // The refusal leaves the pending photos alone: all four can still be removed one by one.
    await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(4);
    expect(calls).toEqual([]);
  });

  test('maintenance says "Przerwa techniczna AI" and sends nothing', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/functions/')) calls.push(request.url());
    });
    // the app follows a published configuration (one with the roles' limits), then the switch
    admin(server().dataDir, ['config', 'replace', '-'], JSON.stringify(DEFAULT_LIMITS));
    // The switch goes on before the app opens, so this covers starting during maintenance, not a
    // change while running.
    admin(server().dataDir, ['maintenance', 'on']);
    await openScanner(page, server().url);
    await pickFromGallery(page, datasetPhotos(dataset!, 'skirt', 1));
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await expect(page.getByText('Przerwa techniczna AI')).toBeVisible();
    // Maintenance is announced by its message alone. An alert dialog here would mean it was
    // treated like a used-up quota.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(calls).toEqual([]);
  });
});
