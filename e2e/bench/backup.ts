// Backup benchmark in headless Chromium: 300 garments with a 120 KB picture each. Write backup and
// Read backup (the file's text to the confirmation's record) against their floor: the same format's
// work done bare in the same page (the picture reads, base64 and XOR passes over typed arrays of the
// same sizes, and for reading one JSON.parse). Also the file size and the peak JS heap.
import { readFileSync } from 'node:fs';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { startServer } from '../helpers/server';
import { SEEN_INTRO, storedProfile } from '../tests/spine-support';
import { buildApp } from './benchSupport';

const GARMENTS = Number(process.env.BENCH_GARMENTS ?? 300);
const PICTURE_BYTES = 120 * 1024;
const RATIO_TARGET = 2;
const KEY = 'Vestory-Backup-Key-2026-Flox';

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Seeds the wardrobe, its pictures (made in the page) and a profile, from a page that is not the app. */
const seed = async (page: Page, origin: string) => {
  await page.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
  await page.goto(`${origin}/v1/health`);
  await page.evaluate(
    async ({ count, size, profile, settings }) => {
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const put = async (name: string, store: string, entries: [string, unknown][]) => {
        const db = await open(name, store);
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      };
      const id = (prefix: number, at: number) =>
        `${prefix}0000000-0000-4000-8000-${at.toString(16).padStart(12, '0')}`;
      const garments = Array.from({ length: count }, (_, at) => ({
        id: id(0, at),
        images: [id(1, at)],
        category: 'Góra',
        color: `Kolor ${at}`,
        description: `Ubranie numer ${at} z bawełny`,
        warmthLevel: 3,
        occasions: ['Praca'],
        tags: ['bawełna'],
        dateAdded: 1_700_000_000_000 - at,
      }));
      const pictures: [string, unknown][] = garments.map((garment) => {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) {
          crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        }
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        return [garment.images[0]!, { type: 'image/jpeg', bytes: bytes.buffer }];
      });
      await put('vestory-db', 'meta-store', [
        ['inventory_v2', garments],
        ['profile_v1', profile],
        ['settings_v1', settings],
      ]);
      await put('vestory-images-db', 'images-store', pictures);
    },
    { count: GARMENTS, size: PICTURE_BYTES, profile: storedProfile(), settings: SEEN_INTRO },
  );
};

/** Samples the page's JS heap through the protocol while work runs; gives the highest value seen. */
const heapSampler = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await cdp.detach();
      return peak;
    },
  };
};

const measuredBetween = (page: Page, start: string, end: string) =>
  page.evaluate(
    ([from, to]) => {
      const a = performance.getEntriesByName(`vestory:backup-${from}`).at(-1);
      const b = performance.getEntriesByName(`vestory:backup-${to}`).at(-1);
      if (!a || !b) throw new Error(`missing marks ${from}/${to}`);
      return b.startTime - a.startTime;
    },
    [start, end] as const,
  );

/** The format's own work, done bare in the page on data of the same sizes. */
const floors = (page: Page) =>
  page.evaluate(
    async ({ key }) => {
      type Native = { fromBase64(text: string): Uint8Array };
      type Bytes = Uint8Array & { toBase64(): string };
      const fromBase64 = (text: string) => (Uint8Array as unknown as Native).fromBase64(text);
      const toBase64 = (bytes: Uint8Array) => (bytes as Bytes).toBase64();
      const keyWords = new Uint32Array(new TextEncoder().encode(key).buffer);
      const xor = (bytes: Uint8Array) => {
        const words = Math.floor(bytes.length / 28) * 7;
        const view = new Uint32Array(bytes.buffer, bytes.byteOffset, words);
        for (let at = 0; at < words; at += 7)
          for (let k = 0; k < 7; k += 1) view[at + k]! ^= keyWords[k]!;
        for (let at = words * 4; at < bytes.length; at += 1) bytes[at]! ^= key.charCodeAt(at % 28);
      };
      const file = (document.getElementById('bench-file') as HTMLInputElement).files![0]!;
      const fileText = await file.text();
      const innerLength = (fileText.length / 4) * 3;
      const recordLength = (innerLength / 4) * 3;
      // the record text for the one JSON.parse, and an inner text of its size, made untimed
      const inner = fromBase64(fileText);
      xor(inner);
      const innerText = new TextDecoder('latin1').decode(inner);
      const recordText = new TextDecoder().decode(fromBase64(innerText));

      const readPictures = async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('vestory-images-db');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const request = db.transaction('images-store').objectStore('images-store').getAllKeys();
          request.onsuccess = () => resolve(request.result);
        });
        const pictures: Uint8Array[] = [];
        for (const pictureKey of keys) {
          const value = await new Promise<{ bytes: ArrayBuffer }>((resolve) => {
            const request = db
              .transaction('images-store')
              .objectStore('images-store')
              .get(pictureKey);
            request.onsuccess = () => resolve(request.result as { bytes: ArrayBuffer });
          });
          pictures.push(new Uint8Array(value.bytes));
        }
        db.close();
        return pictures;
      };

      const writeStart = performance.now();
      const pictures = await readPictures();
      for (const picture of pictures) toBase64(picture);
      toBase64(new Uint8Array(recordLength));
      const mixed = new Uint8Array(innerLength);
      xor(mixed);
      toBase64(mixed);
      const write = performance.now() - writeStart;

      const readStart = performance.now();
      const bytes = fromBase64(fileText);
      xor(bytes);
      fromBase64(innerText);
      JSON.parse(recordText);
      const read = performance.now() - readStart;
      return { write, read, fileLength: fileText.length };
    },
    { key: KEY },
  );

const main = async () => {
  buildApp();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'pl-PL',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await seed(page, server.url);
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Twoja Szafa' }).waitFor();
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: /Ustawienia/ }).click();

    /** One Write backup: its time between the app's marks, the file, and the heap when sampled. */
    const writeOnce = async (sampled: boolean) => {
      await page.evaluate(() => performance.clearMarks());
      const heap = sampled ? await heapSampler(page) : null;
      const downloading = page.waitForEvent('download', { timeout: 120_000 });
      await page.getByRole('button', { name: /Pełna Kopia Zapasowa/ }).click();
      const download = await downloading;
      const peak = (await heap?.stop()) ?? 0;
      const ms = await measuredBetween(page, 'write-start', 'write-end');
      await page.getByRole('dialog', { name: /Pakowanie/ }).waitFor({ state: 'detached' });
      return { ms, peak, path: await download.path() };
    };
    /** One Read backup of the file, up to the confirmation, which is then closed. */
    const readOnce = async (file: string, sampled: boolean) => {
      await page.evaluate(() => performance.clearMarks());
      const heap = sampled ? await heapSampler(page) : null;
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Przywróć z Pliku/ }).click();
      await (await choosing).setFiles(file);
      await page.getByRole('dialog', { name: /Twoja Cyfrowa/ }).waitFor({ timeout: 120_000 });
      const peak = (await heap?.stop()) ?? 0;
      const ms = await measuredBetween(page, 'read-start', 'read-end');
      await page.getByRole('button', { name: 'Zamknij', exact: true }).click();
      return { ms, peak };
    };
    // timed without the heap sampler (its calls interrupt the page), then once more for the heap
    const timedWrite = await writeOnce(false);
    const path = timedWrite.path;
    const fileBytes = readFileSync(path).length;
    const timedRead = await readOnce(path, false);
    const writePeak = (await writeOnce(true)).peak;
    const readPeak = (await readOnce(path, true)).peak;
    const write = timedWrite.ms;
    const read = timedRead.ms;

    // the floor runs in a page of its own on the same origin (the same databases), after the app's
    // page is gone, so that neither holds the other's memory
    const bare = await context.newPage();
    await page.close();
    await bare.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
    await bare.goto(`${server.url}/v1/health`);
    // the file goes in as a chosen file: the browser reads it from the disk itself
    await bare.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-file';
      document.body.append(input);
    });
    await bare.setInputFiles('#bench-file', path);
    const floor = await floors(bare);
    const writeRatio = write / floor.write;
    const readRatio = read / floor.read;
    console.log(
      `backup of ${GARMENTS} garments with a ${PICTURE_BYTES / 1024} KB picture each: file ${MB(fileBytes)}`,
    );
    console.log(
      `  Write backup ${write.toFixed(0)} ms, floor ${floor.write.toFixed(0)} ms → ratio ${writeRatio.toFixed(2)} (target ≤ ${RATIO_TARGET})`,
    );
    console.log(
      `  Read backup ${read.toFixed(0)} ms, floor ${floor.read.toFixed(0)} ms → ratio ${readRatio.toFixed(2)} (target ≤ ${RATIO_TARGET})`,
    );
    console.log(
      `  peak JS heap: writing ${MB(writePeak)} (${(writePeak / fileBytes).toFixed(2)} × the file), ` +
        `reading ${MB(readPeak)} (${(readPeak / fileBytes).toFixed(2)} × the file)`,
    );
    if (writeRatio > RATIO_TARGET || readRatio > RATIO_TARGET) {
      console.log('backup bench: MISSED (a ratio over target)');
      process.exitCode = 1;
    } else console.log('backup bench: targets met');
  } finally {
    await browser.close();
    await server.stop();
  }
};

await main();
