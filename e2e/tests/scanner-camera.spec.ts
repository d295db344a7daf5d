// The camera path with Chromium's fake camera playing a garment photo: three shots, handed to the scan.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { fakeCameraForTests } from './support/fakeCameraForTests';
import {
  backInCloset,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  openScanner,
  readStore,
} from './scanner-support';

const dataset = datasetDir();
// Printed while the file loads, so a run without the photos says why this group was skipped.
if (!dataset) console.warn(`⚠ scanner camera test skipped: ${DATASET_MISSING}`);

test.describe('scanner with the camera', () => {
  test.skip(!dataset, DATASET_MISSING);
  const rig = fakeCameraForTests({
    scratchPrefix: 'vestory-camera-',
    videoName: 'garment.mjpeg',
    writeVideo: async (video) => {
      // `rotate()` without an angle applies the photo's EXIF orientation, so it has to come before
      // the resize. `contain` keeps the garment's proportions and fills the rest with white,
      // giving exactly the 640×480 checked below.
      await sharp(datasetPhotos(dataset!, 'shoes', 1)[0]!)
        .rotate()
        .resize(640, 480, { fit: 'contain', background: '#ffffff' })
        .jpeg({ quality: 90 })
        .toFile(video);
    },
  });

  test('three shots pile up in the stack and become three garments', async () => {
    const context = await rig.phone();
    // Granted for the server's origin before the page opens, so no permission prompt stands in the
    // way of the camera.
    await context.grantPermissions(['camera'], { origin: rig.server().url });
    const page = await context.newPage();
    await openScanner(page, rig.server().url);
    await page.getByRole('button', { name: 'Aparat' }).click();

    const camera = page.getByRole('dialog', { name: 'Aparat' });
    const shutter = camera.getByRole('button', { name: 'Zrób zdjęcie' });
    // The camera needs time to start, hence a longer wait than usual before the first shot.
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    for (let shot = 1; shot <= 3; shot += 1) {
      await shutter.click();
      // Waiting for the new count keeps the shots apart: the next click comes after the previous
      // photo has joined the stack.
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
    // Closing the camera puts the shots in the scanner as pending photos, one remove button for
    // each; the scan itself starts with "Zatwierdź".
    await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(3);

    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    await backInCloset(page, 3);
    const { inventory, imageKeys } = await readStore(page);
    expect(inventory).toHaveLength(3);
    // The garment records and the pictures are stored separately, so this checks that no garment
    // points at a missing picture.
    expect(inventory.every((garment) => imageKeys.includes(garment.images[0]!))).toBe(true);
    await context.close();
  });
});

test.describe('the front camera', () => {
  const rig = fakeCameraForTests({
    scratchPrefix: 'vestory-mirror-',
    videoName: 'halves.mjpeg',
    // a picture whose halves differ: black on the left, white on the right
    writeVideo: async (video) => {
      // `half` describes one 320×480 side. For the full picture `width: 640` follows the spread
      // and overrides 320; the black half is then laid at x = 0, leaving 320 to 639 white.
      const half = { width: 320, height: 480, channels: 3 as const };
      await sharp({ create: { ...half, width: 640, background: '#ffffff' } })
        .composite([{ input: { create: { ...half, background: '#000000' } }, left: 0, top: 0 }])
        .jpeg({ quality: 95 })
        .toFile(video);
    },
  });

  /** Brightness at the left and right edge of the newest photo in the stack. */
  const edges = (page: Page) =>
    page
      .getByRole('dialog', { name: 'Aparat' })
      .getByRole('button', { name: /^Stos zdjęć/ })
      .locator('img')
      .evaluate(async (img: HTMLImageElement) => {
        // The image must be decoded before it is drawn, or the canvas could stay empty and read as
        // 0.
        await img.decode();
        const canvas = document.createElement('canvas');
        // The canvas takes the photo's natural size, so the coordinates below are photo pixels
        // whatever size the thumbnail has on screen.
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const y = Math.floor(canvas.height / 2);
        // Reads the red channel of one pixel. In a black and white picture red, green and blue are
        // about equal, so one channel is enough for brightness.
        const at = (x: number) => context.getImageData(x, y, 1, 1).data[0]!;
        // Ten pixels in from either side: x = 10 and x = 630 in a 640 wide photo, well away from
        // the seam in the middle.
        return { left: at(10), right: at(canvas.width - 10) };
      });

  const openCamera = async (page: Page) => {
    await page.getByRole('button', { name: 'Aparat' }).click();
    const shutter = page.getByRole('button', { name: 'Zrób zdjęcie' });
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    return shutter;
  };

  test('mirrors the preview and the photo like a mirror; the rear camera does not', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await openScanner(page, rig.server().url);

    await (await openCamera(page)).click();
    const rear = await edges(page);
    // JPEG and video coding shift the colours a little, so the limits are 60 and 200 instead of
    // exact black and white.
    expect(rear.left).toBeLessThan(60);
    expect(rear.right).toBeGreaterThan(200);
    await page.getByRole('button', { name: 'Gotowe' }).click();

    await openCamera(page);
    await page.getByRole('button', { name: 'Przełącz aparat' }).click();
    const shutter = page.getByRole('button', { name: 'Zrób zdjęcie' });
    // Switching changes the picture source, so the test waits again for the shutter, and then for
    // the mirrored preview, before it takes the photo.
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    await expect(page.getByTestId('capture-preview')).toHaveAttribute('data-mirrored', 'true');
    await shutter.click();
    const front = await edges(page);
    // The source has black on the left. Mirrored, white moves to the left and black to the right,
    // the reverse of the rear photo.
    expect(front.left).toBeGreaterThan(200);
    expect(front.right).toBeLessThan(60);
    await page.getByRole('button', { name: 'Gotowe' }).click();
    // One rear and one front photo: opening the camera a second time did not drop the first shot.
    await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(2);
    await context.close();
  });
});
