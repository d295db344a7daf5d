// The camera path with Chromium's fake camera playing a garment photo: three shots, handed to the scan.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type Browser } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../helpers/chromium';
import { startServer, type RunningServer } from '../helpers/server';
import {
  backInCloset,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  openScanner,
  readStore,
} from './scanner-support';

const dataset = datasetDir();
if (!dataset) console.warn(`⚠ scanner camera test skipped: ${DATASET_MISSING}`);

test.describe('scanner with the camera', () => {
  test.skip(!dataset, DATASET_MISSING);
  let server: RunningServer;
  let browser: Browser;
  let scratch: string;

  test.beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'vestory-camera-'));
    // Chromium plays a plain JPEG named .mjpeg as the camera's picture
    const video = join(scratch, 'garment.mjpeg');
    await sharp(datasetPhotos(dataset!, 'shoes', 1)[0]!)
      .rotate()
      .resize(640, 480, { fit: 'contain', background: '#ffffff' })
      .jpeg({ quality: 90 })
      .toFile(video);
    server = await startServer();
    // launch options cannot change per test, so this test has a browser of its own
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...fakeCameraArgs(video)],
    });
  });
  test.afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('three shots pile up in the stack and become three garments', async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
    await context.grantPermissions(['camera'], { origin: server.url });
    const page = await context.newPage();
    await openScanner(page, server.url);
    await page.getByRole('button', { name: 'Aparat' }).click();

    const camera = page.getByRole('dialog', { name: 'Aparat' });
    const shutter = camera.getByRole('button', { name: 'Zrób zdjęcie' });
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    for (let shot = 1; shot <= 3; shot += 1) {
      await shutter.click();
      await expect(camera.getByRole('button', { name: `Stos zdjęć: ${shot}` })).toBeVisible();
    }
    // the frame is grabbed from the live video at its own size: 640×480 stays as it is
    const size = await camera
      .getByRole('button', { name: 'Stos zdjęć: 3' })
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.decode().then(() => [img.naturalWidth, img.naturalHeight]),
      );
    expect(size).toEqual([640, 480]);
    await expect(camera.getByRole('button', { name: 'Przełącz aparat' })).toHaveCount(0);

    await camera.getByRole('button', { name: 'Gotowe' }).click();
    await expect(camera).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(3);

    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await backInCloset(page, 3);
    const { inventory, imageKeys } = await readStore(page);
    expect(inventory).toHaveLength(3);
    expect(inventory.every((garment) => imageKeys.includes(garment.images[0]!))).toBe(true);
    await context.close();
  });
});
