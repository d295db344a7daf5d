// Benchmark: the story export of one verdict card (rendering the card frame and encoding the PNG, the
// layout pause left out) against a bare canvas.toBlob PNG encode of the same picture at the same pixel
// size, in the same headless Chromium run (target ratio ≤ 3).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from '../helpers/chromium';
import { startServer } from '../helpers/server';
import { openAiScanner, openCamera } from '../tests/dna-rate-support';
import { datasetDir, datasetPhotos } from '../tests/scanner-support';
import { buildApp, median } from './benchSupport';

const TARGET_RATIO = 3;
const EXPORTS = 7;
const STORY_RENDER_MEASURE = 'vestory:story-render';

/** The camera's picture: a garment photo of the CC0 set when present, else a detailed test picture. */
const writeCameraPicture = async (file: string) => {
  const dataset = datasetDir();
  const source = dataset
    ? sharp(
        datasetPhotos(dataset, 'shirt', 1)[0] ?? datasetPhotos(dataset, 'pants', 1)[0]!,
      ).rotate()
    : sharp({
        create: {
          width: 640,
          height: 480,
          channels: 3,
          background: '#6a7fa0',
          noise: { type: 'gaussian', mean: 120, sigma: 40 },
        },
      });
  await source.resize(640, 480, { fit: 'cover' }).jpeg({ quality: 90 }).toFile(file);
};

buildApp();
const scratch = mkdtempSync(join(tmpdir(), 'vestory-story-bench-'));
const video = join(scratch, 'outfit.mjpeg');
await writeCameraPicture(video);
const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, ...fakeCameraArgs(video)],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
  const page = await context.newPage();
  // tsx keeps function names through a helper that pages do not have; give them a no-op one
  await page.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
  await openAiScanner(page, server.url);
  await (await openCamera(page, 'Style Rate')).click();
  await page.getByTestId('verdict-frame').waitFor({ timeout: 60_000 });
  const share = page.getByRole('button', { name: 'Udostępnij na Story' });

  const exportOnce = async () => {
    const download = page.waitForEvent('download');
    await share.click();
    const bytes = readFileSync((await (await download).path())!);
    await expect(share).toBeEnabled();
    return bytes;
  };
  // The least a browser must do for a picture of that size: one canvas holding it, encoded as PNG.
  const prepareBare = (picture: Buffer) =>
    page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      (window as unknown as { __bareCanvas: HTMLCanvasElement }).__bareCanvas = canvas;
    }, picture.toString('base64'));
  const bareOnce = () =>
    page.evaluate(async () => {
      const canvas = (window as unknown as { __bareCanvas: HTMLCanvasElement }).__bareCanvas;
      const started = performance.now();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob || blob.size < 1000) throw new Error('no picture came out');
      return performance.now() - started;
    });

  // one warm-up of each, then alternate them so that drift in the machine's load hits both alike
  const picture = await exportOnce();
  await prepareBare(picture);
  await bareOnce();
  const bareTimes: number[] = [];
  for (let run = 0; run < EXPORTS; run += 1) {
    await exportOnce();
    bareTimes.push(await bareOnce());
  }
  const exportTimes = await page.evaluate(
    (name) => performance.getEntriesByName(name).map((entry) => entry.duration),
    STORY_RENDER_MEASURE,
  );
  if (exportTimes.length !== EXPORTS + 1) throw new Error(`expected ${EXPORTS + 1} exports`);
  exportTimes.shift();
  const { width, height } = await sharp(picture).metadata();

  const exportMs = median(exportTimes);
  const bareMs = median(bareTimes);
  const ratio = exportMs / bareMs;
  console.log(
    `story export of one verdict card → ${width}×${height} PNG: median ${exportMs.toFixed(0)} ms ` +
      `(runs ${exportTimes.map((time) => time.toFixed(0)).join(', ')}); bare canvas.toBlob PNG of ` +
      `the same size: ${bareMs.toFixed(0)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
  );
  if (ratio > TARGET_RATIO) {
    console.error(`FAIL: ratio above ${TARGET_RATIO}`);
    process.exitCode = 1;
  } else console.log('PASS');
  await context.close();
} finally {
  await browser.close();
  await server.stop();
  rmSync(scratch, { recursive: true, force: true });
}
