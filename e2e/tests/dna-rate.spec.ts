// The Style DNA at the sixth garment, and the AI scanner with Chromium's fake camera against the real
// server and its offline AI: the verdict card, its story picture, the guest's roast quota and the camera.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  countCalls,
  liveCameraTracks,
  openAiScanner,
  openCamera,
  seedWardrobe,
  watchCameraTracks,
  whiteShare,
  writeFlatPicture,
  type Box,
} from './dna-rate-support';
import { pickFromGallery } from './scanner-support';
import { fakeCameraForTests } from './support/fakeCameraForTests';

const rig = fakeCameraForTests({
  scratchPrefix: 'vestory-rate-',
  videoName: 'outfit.mjpeg',
  writeVideo: async (video) => void (await writeFlatPicture(video)),
});

test.describe('the Style DNA', () => {
  let scratch: string;
  test.beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'vestory-dna-'));
  });
  test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  /** Five garments seeded, the sixth added from the gallery: the overlay, then the DNA card. */
  const sixthGarment = async (page: Page) => {
    await seedWardrobe(page, rig.server().url, 5);
    await page.goto(rig.server().url);
    await expect(page.getByText('5 ubrań')).toBeVisible();

    const photo = join(scratch, 'shirt.jpg');
    // a drawn shirt: a flat rectangle is rightly taken for no garment at all
    const shirt =
      '<svg xmlns="http://www.w3.org/2000/svg" width="280" height="300"><rect width="280" height="300" fill="#f1f0ec"/>' +
      '<path d="M110 40 L170 40 L240 90 L215 135 L190 120 L190 260 L90 260 L90 120 L65 135 L40 90 Z" fill="#c0392b"/></svg>';
    await sharp(Buffer.from(shirt)).removeAlpha().jpeg({ quality: 92 }).toFile(photo);
    await page.getByRole('button', { name: 'Dodaj ubrania' }).first().click();
    await pickFromGallery(page, [photo]);
    await page.getByRole('button', { name: 'Zatwierdź' }).click();

    await expect(page.getByRole('dialog', { name: 'Style DNA' })).toBeVisible({ timeout: 60_000 });
    const card = page.getByTestId('dna-card');
    await expect(card).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('dialog', { name: 'Style DNA' })).toHaveCount(0);
    return card;
  };

  test('the sixth garment brings the overlay, then the card with four garments and the score', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    const card = await sixthGarment(page);
    const garments = card.getByTestId('dna-garment').locator('img');
    await expect(garments).toHaveCount(4);
    for (const picture of await garments.all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(card.getByTestId('dna-score')).toHaveText(/^\d{1,4} \/ 1000$/);
    await expect(card).toContainText('FLOX SCORE');
    await expect(card).toContainText('TWOJA AURA');

    // headless Chromium has no share sheet: the text and the link go to the clipboard
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: rig.server().url,
    });
    await page.getByRole('button', { name: 'Udostępnij na Story' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Skopiowano' })).toHaveText(
      'Skopiowano opis i link do schowka.',
    );
    const archetype = (await card.getByRole('heading').textContent())!;
    const score = (await card.getByTestId('dna-score').textContent())!.split(' ')[0];
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Mój Archetyp: ${archetype} (Score: ${score}). Sprawdź mój styl! ${rig.server().url}`,
    );

    await page.getByRole('button', { name: 'Zamknij' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByText('6 ubrań')).toBeVisible();
    await context.close();
  });

  test('at 360 × 640 the garments stay above the score panel and no word of the archetype or the aura breaks', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    const card = await sixthGarment(page);
    await expect(card.getByTestId('dna-garment')).toHaveCount(4);

    const layout = await card.evaluate((article: HTMLElement) => {
      const box = (element: Element) => element.getBoundingClientRect();
      const tiles = Array.from(article.querySelectorAll('[data-testid="dna-garment"]')).map(box);
      const panel = box(article.querySelector('[data-testid="dna-score-panel"]')!);
      const heading = article.querySelector('h2')!;
      const powerWord = Array.from(article.querySelectorAll('p')).find(
        (line) => line.textContent === 'TWOJA AURA',
      )!.nextElementSibling!;
      // a word split over two lines has a box on each
      const brokenWords = [heading, powerWord].flatMap((element) => {
        const text = element.firstChild!;
        return [...(text.textContent ?? '').matchAll(/\S+/g)]
          .filter((match) => {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            return range.getClientRects().length > 1;
          })
          .map((match) => match[0]);
      });
      const description = article.querySelector('[data-testid="dna-description"]') as HTMLElement;
      const lineHeight = parseFloat(getComputedStyle(description).lineHeight);
      return {
        card: box(article),
        tiles: tiles.map(({ top, bottom, left, right }) => ({ top, bottom, left, right })),
        panelTop: panel.top,
        brokenWords,
        descriptionLines: description.clientHeight / lineHeight,
        clamp: getComputedStyle(description).webkitLineClamp,
        headingOverflow: heading.scrollWidth - heading.clientWidth,
      };
    });
    for (const tile of layout.tiles) {
      expect(tile.bottom).toBeLessThanOrEqual(layout.panelTop);
      expect(tile.bottom - tile.top).toBeGreaterThan(20);
      expect(tile.left).toBeGreaterThanOrEqual(layout.card.left);
      expect(tile.right).toBeLessThanOrEqual(layout.card.right);
    }
    // the two rows keep a gap
    expect(layout.tiles[2]!.top).toBeGreaterThan(layout.tiles[0]!.bottom);
    expect(layout.brokenWords).toEqual([]);
    expect(layout.headingOverflow).toBeLessThanOrEqual(0);
    // the description is cut at whole lines, with the ellipsis of the line clamp
    expect(Number(layout.clamp)).toBeGreaterThan(0);
    expect(Math.abs(layout.descriptionLines - Math.round(layout.descriptionLines))).toBeLessThan(
      0.05,
    );

    // Escape closes the card and leaves the focus on the page's content, not on the bare page
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('main')).toBeFocused();
    await context.close();
  });
});

/** A region of the frame's box in picture pixels at the given scale. */
const scaled = (box: Box, frame: Box, scale: number): Box => ({
  x: (box.x - frame.x) * scale,
  y: (box.y - frame.y) * scale,
  width: box.width * scale,
  height: box.height * scale,
});

const rawPixels = async (png: Buffer | string) => {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, ...info };
};

/** Mean difference of each pixel's first channel from its right-hand neighbour in a region. */
const grain = (data: Buffer, width: number, channels: number, region: Box) => {
  let sum = 0;
  let count = 0;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width - 1; x++) {
      const at = (y * width + x) * channels;
      sum += Math.abs(data[at]! - data[at + channels]!);
      count++;
    }
  }
  return sum / count;
};

const onScreenWhite = async (page: Page, box: Box) =>
  rawPixels(await page.screenshot({ clip: box, scale: 'css' })).then((picture) =>
    whiteShare(picture.data, picture.width, picture.channels, {
      x: 0,
      y: 0,
      width: picture.width,
      height: picture.height,
    }),
  );

test.describe('the AI scanner', () => {
  test('Style Rate: shot, processing, the verdict over the photo, and its story picture', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await watchCameraTracks(page);
    const rates = countCalls(page, 'rate');
    await openAiScanner(page, rig.server().url);

    const shutter = await openCamera(page, 'Style Rate');
    await expect(page.getByText('Zrób zdjęcie, aby poznać swój Flox ✨')).toBeVisible();
    expect(await liveCameraTracks(page)).toBe(1);
    // the verdict request waits until the processing screen has been seen
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/v1/functions/**', async (route) => {
      await held;
      await route.continue();
    });
    await shutter.click();
    await expect(page.getByRole('heading', { name: 'Analizuję Twój Flox...' })).toBeVisible();
    await expect(page.getByText('Przetwarzanie AI')).toBeVisible();
    expect(await liveCameraTracks(page)).toBe(0);
    answer();

    const frame = page.getByTestId('verdict-frame');
    await expect(frame).toBeVisible({ timeout: 60_000 });
    expect(rates.count).toBe(1);
    // the photo is the 9:16 centre of the 640 × 480 camera picture
    const photo = frame.getByRole('img', { name: 'Twoje zdjęcie' });
    expect(
      await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([270, 480]);
    await expect(page.getByTestId('score-badge')).toContainText('/ 1000');

    const exit = page.getByRole('button', { name: 'Wyjdź' });
    const share = page.getByRole('button', { name: 'Udostępnij na Story' });
    const frameBox = (await frame.boundingBox())!;
    const exitBox = (await exit.boundingBox())!;
    const shareBox = (await share.boundingBox())!;
    const layout = await frame.evaluate((element: HTMLElement) => [
      element.offsetWidth,
      element.offsetHeight,
    ]);
    // on screen both buttons are there, the share button a white pill
    expect(await onScreenWhite(page, exitBox)).toBeGreaterThan(0.05);
    expect(await onScreenWhite(page, shareBox)).toBeGreaterThan(0.6);

    // the picture is drawn from what the page holds: no layer of the card may send the picture
    // library after an address that is not there (a fragment such as "#n" read as a file)
    const strayRequests: string[] = [];
    page.on('request', (request) => {
      if (/%23|#/.test(new URL(request.url()).pathname)) strayRequests.push(request.url());
    });
    page.on('requestfailed', (request) => strayRequests.push(request.url()));
    page.on('response', (response) => {
      if (response.status() >= 400) strayRequests.push(response.url());
    });
    // headless Chromium has no share sheet: the picture comes as a download
    const download = page.waitForEvent('download');
    await share.click();
    const file = await download;
    expect(strayRequests).toEqual([]);
    expect(file.suggestedFilename()).toMatch(/^vestory_story_\d+\.png$/);
    const picture = await rawPixels((await file.path())!);
    expect([picture.width, picture.height]).toEqual([layout[0]! * 3, layout[1]! * 3]);
    expect(
      whiteShare(picture.data, picture.width, picture.channels, scaled(exitBox, frameBox, 3)),
    ).toBeLessThan(0.01);
    expect(
      whiteShare(picture.data, picture.width, picture.channels, scaled(shareBox, frameBox, 3)),
    ).toBeLessThan(0.3);
    // the faint noise over the flat camera colour is in the picture: neighbouring pixels differ
    // (about 1.2 levels on average with it, about 0.2 without)
    expect(
      grain(picture.data, picture.width, picture.channels, {
        x: Math.round(picture.width * 0.1),
        y: Math.round(picture.height * 0.4),
        width: Math.round(picture.width * 0.8),
        height: Math.round(picture.height * 0.1),
      }),
    ).toBeGreaterThan(0.6);
    // the headline and the brand are in the picture: it is not an empty frame
    expect(
      whiteShare(picture.data, picture.width, picture.channels, {
        x: 0,
        y: 0,
        width: picture.width,
        height: picture.height,
      }),
    ).toBeGreaterThan(0.005);

    // the same bytes were written to the app's cache
    const cached = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('cache');
      return (await (await folder.getFileHandle(name)).getFile()).size;
    }, file.suggestedFilename());
    expect(cached).toBeGreaterThan(0);
    await expect(share).toBeEnabled();

    await exit.click();
    await expect(page.getByRole('heading', { name: 'Skaner AI' })).toBeVisible();
    await context.close();
  });

  test("a guest's second roast of the day is refused with the Roast dialog, nothing sent", async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await watchCameraTracks(page);
    const roasts = countCalls(page, 'roast');
    await openAiScanner(page, rig.server().url);

    await (await openCamera(page, 'Roast Me')).click();
    await expect(page.getByTestId('verdict-frame')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('roast-tint')).toBeVisible();
    await page.getByRole('button', { name: 'Wyjdź' }).click();

    await (await openCamera(page, 'Roast Me')).click();
    const dialog = page.getByRole('alertdialog', { name: 'Limit Osiągnięty!' });
    await expect(dialog).toContainText('Roast');
    await expect(page.getByRole('heading', { name: 'Skaner AI' })).toBeVisible();
    expect(roasts.count).toBe(1);
    expect(await liveCameraTracks(page)).toBe(0);
    await dialog.getByRole('button', { name: 'Zrozumiałem' }).click();
    await expect(dialog).toHaveCount(0);
    await context.close();
  });

  test('Anuluj leaves a hanging roast: the menu and the navigation at once, its late verdict dropped', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    const roasts = countCalls(page, 'roast');
    await openAiScanner(page, rig.server().url);

    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    // the roast hangs until released
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/functions/**', async (route) => {
      await held;
      await route.continue();
    });
    await (await openCamera(page, 'Roast Me')).click();
    await expect(page.getByRole('heading', { name: 'Gotuję Pocisk...' })).toBeVisible();
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await expect(page.getByRole('heading', { name: 'Skaner AI' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Gotuję Pocisk...' })).toHaveCount(0);
    // nothing covers the navigation bar any more: a tap on it lands on it
    const closet = page
      .getByRole('navigation', { name: 'Nawigacja' })
      .getByRole('button', { name: 'Szafa' });
    const { x, y, width, height } = (await closet.boundingBox())!;
    expect(
      await closet.evaluate(
        (button, [cx, cy]) => button.contains(document.elementFromPoint(cx!, cy!)),
        [x + width / 2, y + height / 2],
      ),
    ).toBe(true);

    const lateAnswer = page.waitForResponse('**/v1/functions/**');
    release();
    await lateAnswer;
    // time for the page to take the answer in; it would show the card within a frame or two
    await page.waitForTimeout(1000);
    // the answer that comes after all is dropped: no card over the menu, no alert
    await expect(page.getByRole('heading', { name: 'Skaner AI' })).toBeVisible();
    await expect(page.getByTestId('verdict-frame')).toHaveCount(0);
    expect(alerts).toEqual([]);
    expect(roasts.count).toBe(1);
    await context.close();
  });

  test('Wyjdź releases the camera in both modes, and a new camera opens each time', async () => {
    const context = await rig.phone();
    const page = await context.newPage();
    await watchCameraTracks(page);
    await openAiScanner(page, rig.server().url);
    for (const mode of ['Roast Me', 'Style Rate'] as const) {
      await openCamera(page, mode);
      expect(await liveCameraTracks(page)).toBe(1);
      await page.getByRole('button', { name: 'Wyjdź' }).click();
      await expect(page.getByRole('heading', { name: 'Skaner AI' })).toBeVisible();
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
    }
    await context.close();
  });
});
