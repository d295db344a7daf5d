// The app as a phone on the home network meets it: a plain-HTTP address that is not localhost,
// compressed and cached files, and a first visit that paints content in its first frame.
import { expect, test, chromium, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { serverForTests } from './support/serverForTests';
import {
  backInCloset,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  openScanner,
  pickFromGallery,
  readStore,
} from './scanner-support';

const server = serverForTests();
const dataset = datasetDir();
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('a scan works at a plain-HTTP address that is not localhost', async () => {
  test.skip(!dataset, DATASET_MISSING);
  // the host name stands for a LAN address: no secure context, so no crypto.randomUUID
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP vestory.test 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
    const page = await context.newPage();
    await openScanner(page, `http://vestory.test:${server().port}`);
    expect(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        randomUUID: typeof crypto.randomUUID,
      })),
    ).toEqual({ secure: false, randomUUID: 'undefined' });
    await pickFromGallery(page, datasetPhotos(dataset!, 'shoes', 2));
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await backInCloset(page, 2);
    const { inventory, imageKeys } = await readStore(page);
    expect(inventory).toHaveLength(2);
    for (const garment of inventory) {
      expect(garment.id).toMatch(V4);
      expect(garment.images[0]).toMatch(V4);
      expect(imageKeys).toContain(garment.images[0]);
    }
    expect(new Set(inventory.flatMap((garment) => [garment.id, ...garment.images])).size).toBe(4);
  } finally {
    await browser.close();
  }
});

test('the app files go out compressed, hashed assets cached for a year', async ({ page }) => {
  const assets: { url: string; encoding: string | null; cache: string | null; sent: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!/\/assets\/.+\.(js|css)$/.test(new URL(response.url()).pathname)) return;
    pending.push(
      (async () => {
        const sizes = await response.request().sizes();
        assets.push({
          url: response.url(),
          encoding: await response.headerValue('content-encoding'),
          cache: await response.headerValue('cache-control'),
          sent: sizes.responseBodySize,
        });
      })(),
    );
  });
  await page.goto(server().url);
  await expect(page.getByRole('button', { name: 'Rozpocznij' })).toBeVisible();
  await Promise.all(pending);
  expect(assets.length).toBeGreaterThan(1);
  for (const asset of assets) {
    expect(asset.encoding, asset.url).toBe('br');
    expect(asset.cache, asset.url).toBe('public, max-age=31536000, immutable');
  }
  // the whole script, as the server has it on disk, against what travelled
  const main = assets.find((asset) => /\/index-[^/]+\.js$/.test(asset.url))!;
  const plain = await (
    await fetch(main.url, { headers: { 'accept-encoding': 'identity' } })
  ).arrayBuffer();
  expect(main.sent).toBeLessThan(plain.byteLength * 0.35);
});

test('a first visit paints content before the welcome screen reveals itself', async ({ page }) => {
  // when the welcome screen leaves its first, unrevealed phase, on the page's own clock
  await page.addInitScript(() => {
    const marks = window as unknown as { revealedAt?: number };
    new MutationObserver(() => {
      const main = document.querySelector('main[data-phase]');
      if (main?.getAttribute('data-phase') !== 'hidden' && main && marks.revealedAt === undefined)
        marks.revealedAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, childList: true });
  });
  await page.goto(server().url);
  await expect(page.locator('main[data-phase="shown"]')).toBeVisible();
  const times = await page.evaluate(() => ({
    paint: performance
      .getEntriesByType('paint')
      .find((entry) => entry.name === 'first-contentful-paint')?.startTime,
    revealed: (window as unknown as { revealedAt?: number }).revealedAt,
  }));
  expect(times.paint).toBeDefined();
  expect(times.revealed).toBeDefined();
  // the words were on screen before the reveal, not only once its fade-in began
  expect(times.paint!).toBeLessThan(times.revealed!);
});
