// Shared steps of the Style DNA and AI scanner browser tests: a one-colour camera picture, seeded
// wardrobes, the scanner's way in, the open camera tracks and the story picture's regions.
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { jpegBase64, seedDatabases, seedGarment } from '../bench/closetSeed';

/** The fake camera's picture: one flat colour, so anything drawn over it stands out. */
export const CAMERA_COLOUR = { r: 40, g: 90, b: 160 };

export const writeFlatPicture = (file: string, width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: CAMERA_COLOUR } })
    .jpeg({ quality: 95 })
    .toFile(file);

/** A wardrobe of `count` garments with small one-colour pictures, and the intro and guide seen. */
export const seedWardrobe = async (page: Page, origin: string, count: number) => {
  const garments = Array.from({ length: count }, (_, index) => seedGarment(index));
  const pictures: Record<string, string> = {};
  for (const [index, garment] of garments.entries()) {
    pictures[garment.images[0]!] = await jpegBase64(index, 120);
  }
  await seedDatabases(page, origin, { garments, pictures });
};

/** Records every camera track the page opens, so a test can count the live ones. */
export const watchCameraTracks = (page: Page) =>
  page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks = tracks;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });

export const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );

/** From a fresh start to the AI scanner's menu as a guest. */
export const openAiScanner = async (page: Page, url: string) => {
  await page.goto(url);
  await page.getByRole('button', { name: 'Rozpocznij' }).click();
  await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Nawigacja' })
    .getByRole('button', { name: 'Oceń stylizację' })
    .click();
  await expect(page.getByRole('heading', { name: 'Skaner AI' })).toBeVisible();
};

/** Picks a mode and waits for the live picture. */
export const openCamera = async (page: Page, mode: 'Style Rate' | 'Roast Me') => {
  await page.getByRole('button', { name: mode }).click();
  const shutter = page.getByRole('button', { name: 'Zrób zdjęcie' });
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  return shutter;
};

/** Function calls of an action that the page sends to the server. */
export const countCalls = (page: Page, action: string) => {
  const calls = { count: 0 };
  page.on('request', (request) => {
    if (!request.url().includes('/v1/functions/')) return;
    if (request.postData()?.includes(`"action":"${action}"`)) calls.count += 1;
  });
  return calls;
};

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Share of near-white pixels in a region of an RGBA picture. */
export const whiteShare = (
  pixels: Buffer,
  pictureWidth: number,
  channels: number,
  box: Box,
): number => {
  let white = 0;
  let all = 0;
  for (let y = Math.floor(box.y); y < Math.floor(box.y + box.height); y += 1) {
    for (let x = Math.floor(box.x); x < Math.floor(box.x + box.width); x += 1) {
      const at = (y * pictureWidth + x) * channels;
      all += 1;
      if (pixels[at]! > 200 && pixels[at + 1]! > 200 && pixels[at + 2]! > 200) white += 1;
    }
  }
  return all ? white / all : 0;
};
