// Picture shrinking in Chromium with the browser pictures port: the size rule, JPEG, the fallback.
import { expect, test } from '@playwright/test';
import { jpegDataUrl, openShrinkHarness } from '../bench/aiHarness';

test.describe('shrinkImage in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openShrinkHarness(page);
  });

  for (const [width, height, expected] of [
    [1600, 1200, { width: 800, height: 600 }],
    [1000, 1000, { width: 800, height: 800 }],
    // the longer side is over 800 here too, so it travels at 800 high like every other picture
    [600, 900, { width: 533, height: 800 }],
    [640, 480, { width: 640, height: 480 }],
  ] as const) {
    test(`a ${width} × ${height} JPEG goes up as ${expected.width} × ${expected.height}`, async ({
      page,
    }) => {
      const picture = await jpegDataUrl(width, height);
      const shrunk = await page.evaluate((p) => window.aiHarness.shrink(p), picture);
      expect(shrunk).not.toMatch(/^data:/);
      // bare base64 of a JPEG: starts with the JPEG marker FF D8 FF
      expect(Buffer.from(shrunk, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(await page.evaluate((s) => window.aiHarness.sizeOf(s), shrunk)).toEqual(expected);
    });
  }

  test('a PNG is re-encoded as JPEG', async ({ page }) => {
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#c03';
      context.fillRect(0, 0, 300, 200);
      return canvas.toDataURL('image/png');
    });
    const shrunk = await page.evaluate((p) => window.aiHarness.shrink(p), png);
    expect(Buffer.from(shrunk, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(await page.evaluate((s) => window.aiHarness.sizeOf(s), shrunk)).toEqual({
      width: 300,
      height: 200,
    });
  });

  for (const [label, picture, expected] of [
    [
      'a data URL that is no picture',
      'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==',
      'bm90IGEgcGljdHVyZQ==',
    ],
    ['text that is no picture at all', 'not a picture', 'not a picture'],
  ] as const) {
    test(`${label} goes up as it is, without its prefix`, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        // the browser's own note on a failed fetch is not a report by the app
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
          errors.push(message.text());
      });
      expect(await page.evaluate((p) => window.aiHarness.shrink(p), picture)).toBe(expected);
      expect(errors).toEqual([]);
    });
  }
});
