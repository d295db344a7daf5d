// A photo whose analysis fails on the way: kept as an unanalysed garment, unrewarded and uncounted,
// and described later from its item card with "Analizuj ponownie".
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { serverForEachTest } from './support/serverForTests';
import {
  backInCloset,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  openScanner,
  pickFromGallery,
  readStore,
} from './scanner-support';

/**
 * This is null when the folder has no "validation" subfolder. Only the first group needs the photo
 * set. The second group draws its own picture and runs either way.
 */
const dataset = datasetDir();
if (!dataset) console.warn(`⚠ unanalysed-garment tests skipped: ${DATASET_MISSING}`);

/**
 * Only the fields these tests read. The mark is optional, so a described garment may simply lack
 * it.
 */
interface StoredWithMark {
  id: string;
  category: string;
  needsAnalysis?: boolean;
}

/**
 * Every non-digit is stripped and the remaining digits are joined, so a text like "Flox Score 1
 * 234" would give 1234. If there is no text at all, the result is NaN.
 */
const score = async (page: Page) =>
  Number(
    (await page.getByRole('button', { name: /Flox Score/i }).textContent())?.replace(/\D/g, ''),
  );

test.describe('a failed analysis', () => {
  test.skip(!dataset, DATASET_MISSING);
  const server = serverForEachTest();

  test('keeps the photo unanalysed and describes it again from its card', async ({ page }) => {
    let calls = 0;
    // the second photo's call is lost on the network
    await page.route('**/v1/functions/**', (route) => {
      // Requests 1 and 3 onwards pass and only request 2 is cut off. The test counts on the photos
      // being sent in picking order, one request each, so the pants photo is the one that fails.
      calls += 1;
      return calls === 2 ? route.abort('internetdisconnected') : route.continue();
    });
    await openScanner(page, server().url);
    // Read before any photo is picked, as the baseline for the gain from this scan.
    const before = await score(page);
    await pickFromGallery(page, [
      ...datasetPhotos(dataset!, 'shoes', 1),
      ...datasetPhotos(dataset!, 'pants', 1),
    ]);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await backInCloset(page, 2);
    await expect(page.getByText(/1 zdjęcie bez analizy/)).toBeVisible();

    const stored = (await readStore(page)).inventory as unknown as StoredWithMark[];
    // The order follows the picking: shoes described, pants marked. Boolean() makes an absent mark
    // count as false.
    expect(stored.map((garment) => Boolean(garment.needsAnalysis))).toEqual([false, true]);
    expect(stored[1]!.category).toBe('Inne');
    expect(JSON.stringify(stored)).not.toContain('Błąd analizy.');
    // one described garment: one drop; the failed photo earned nothing
    const afterScan = await score(page);
    expect(afterScan - before).toBeGreaterThan(0);

    // the kept photo's card: a new analysis, now that the network is back
    await page.unroute('**/v1/functions/**');
    await page.getByRole('button', { name: /Nieznany/ }).click();
    const card = page.getByRole('dialog', { name: 'Nieznany' });
    await expect(card.getByText('Tego zdjęcia nie udało się przeanalizować.')).toBeVisible();
    await card.getByRole('button', { name: 'Analizuj ponownie' }).click();
    // The button vanishing is the sign that the new analysis has ended. Reading the store earlier
    // could still find the old record.
    await expect(page.getByRole('button', { name: 'Analizuj ponownie' })).toHaveCount(0, {
      timeout: 60_000,
    });
    const after = (await readStore(page)).inventory as unknown as StoredWithMark[];
    // The same id at the same position shows that the garment was updated in place and not added a
    // second time.
    expect(after[1]!.id).toBe(stored[1]!.id);
    // The mark has to be gone from the record. A stored false would fail here.
    expect(after[1]!.needsAnalysis).toBeUndefined();
    expect(await score(page)).toBeGreaterThan(afterScan);
  });
});

test.describe('a photo of no garment', () => {
  const server = serverForEachTest();

  test('is kept for the card, and the scanner says why the AI saw nothing to describe', async ({
    page,
  }, testInfo) => {
    // colour bars of a camera test picture: readable, but no garment in them
    const bars = ['#ffffff', '#ffff00', '#00ffff', '#00ff00', '#ff00ff', '#ff0000', '#0000ff'];
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="700" height="400">' +
      bars
        .map((fill, i) => `<rect x="${i * 100}" width="100" height="400" fill="${fill}"/>`)
        .join('') +
      '</svg>';
    const file = testInfo.outputPath('bars.jpg');
    // The drawing is turned into a real JPEG, 7 bars of 100 px making the 700 px width, because
    // the gallery step uploads a file from disk.
    await sharp(Buffer.from(svg)).jpeg().toFile(file);
    await openScanner(page, server().url);
    await pickFromGallery(page, [file]);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await backInCloset(page, 1);
    await expect(
      page.getByText(
        /1 zdjęcie bez analizy.*Na zdjęciu nie widać ubrania: sfotografuj jedną rzecz/,
      ),
    ).toBeVisible();
    const stored = (await readStore(page)).inventory as unknown as StoredWithMark[];
    expect(stored.map((garment) => Boolean(garment.needsAnalysis))).toEqual([true]);
  });
});
