// Benchmark: a bulk scan of 10 photos end to end (browser → server → offline analyser → closet),
// time per photo against the analyser's own time per image; the difference is the road's overhead.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, devices, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { startServer } from '../helpers/server';
import {
  admin,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  repoRoot,
} from '../tests/scanner-support';

const PHOTOS = 10;
const CLASSES = [
  'shoes',
  'pants',
  't-shirt',
  'outwear',
  'dress',
  'hat',
  'skirt',
  'shirt',
  'shorts',
];
/** The 500 ms "Gotowe!" pause of the scanner is part of the road but not of the work. */
const DONE_PAUSE_MS = 500;

const pickPhotos = (dir: string): string[] => {
  const perClass = Math.ceil(PHOTOS / CLASSES.length) + 1;
  const photos: string[] = [];
  for (let round = 0; photos.length < PHOTOS; round += 1) {
    for (const name of CLASSES) {
      const photo = datasetPhotos(dir, name, perClass)[round];
      if (photo && photos.length < PHOTOS) photos.push(photo);
    }
  }
  return photos;
};

/** Room for the warm-up and the measured scan under the guest role. */
const roomyLimits = JSON.stringify({
  maintenance_mode: false,
  roles: Object.fromEntries(
    ['guest', 'user', 'vip'].map((role) => [
      role,
      { scan: 1000, stylist: 10, roast: 10, rate: 10, style_from_photo: 10, trends: 10 },
    ]),
  ),
});

const openCloset = async (page: Page, url: string) => {
  await page.goto(url);
  await page.getByRole('button', { name: 'Rozpocznij' }).click();
  await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
  await page.getByRole('heading', { name: 'Twoja Szafa' }).waitFor();
};

/** Milliseconds from "Zatwierdź" until the closet is back, without the fixed pause. */
const timedScan = async (page: Page, files: string[]) => {
  await page.getByRole('button', { name: 'Dodaj ubrania' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(files);
  await page
    .getByRole('button', { name: /^Usuń zdjęcie/ })
    .nth(files.length - 1)
    .waitFor();
  const start = performance.now();
  await page.getByRole('button', { name: 'Zatwierdź' }).click();
  await page.getByRole('heading', { name: 'Dodaj do szafy' }).waitFor({
    state: 'detached',
    timeout: 120_000,
  });
  return performance.now() - start - DONE_PAUSE_MS;
};

/** The analyser alone on the pictures as the server receives them (≤ 800 px, JPEG 0.8). */
const analyserMsPerImage = async (files: string[]): Promise<number | null> => {
  const modulePath = join(repoRoot, 'server', 'src', 'ai', 'analyser', 'index.ts');
  let analyser: { analyse(image: Buffer): Promise<unknown> };
  try {
    const module = (await import(modulePath)) as {
      createGarmentAnalyser: () => Promise<typeof analyser>;
    };
    analyser = await module.createGarmentAnalyser();
  } catch (error) {
    console.warn(`analyser not measured: ${(error as Error).message}`);
    return null;
  }
  const pictures = await Promise.all(
    files.map((file) =>
      sharp(readFileSync(file))
        .rotate()
        .resize(800, 800, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ),
  );
  await analyser.analyse(pictures[0]!);
  const start = performance.now();
  for (const picture of pictures) await analyser.analyse(picture);
  return (performance.now() - start) / pictures.length;
};

const main = async () => {
  const dir = datasetDir();
  if (!dir) {
    console.warn(`scan bench skipped: ${DATASET_MISSING}`);
    return;
  }
  const photos = pickPhotos(dir);
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    admin(server.dataDir, ['config', 'replace', '-'], roomyLimits);
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
    const page = await context.newPage();
    await openCloset(page, server.url);
    // the first scan loads the model in the server; it is not measured
    const warmUp = await timedScan(page, photos.slice(0, 1));
    const bulk = await timedScan(page, photos);
    await context.close();

    const perPhoto = bulk / photos.length;
    const analyser = await analyserMsPerImage(photos);
    console.log(`scan bench: ${photos.length} photos, bulk mode, offline provider`);
    console.log(`  warm-up scan (1 photo, model loading):  ${warmUp.toFixed(0)} ms`);
    console.log(`  bulk scan end to end:                  ${bulk.toFixed(0)} ms`);
    console.log(`  per photo end to end:                  ${perPhoto.toFixed(1)} ms`);
    if (analyser === null) {
      console.log('  analyser msPerImage:                   n/a');
    } else {
      console.log(`  analyser msPerImage:                   ${analyser.toFixed(1)} ms`);
      console.log(
        `  overhead per photo (shrink, call, save, build): ${(perPhoto - analyser).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
};

await main();
