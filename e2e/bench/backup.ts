// Backup benchmark in headless Chromium: 300 garments with a 120 KB picture each. Write backup and
// Read backup (the file's text to the confirmation's record) against their floor: the same format's
// work done bare in the same page (the picture reads, base64 and XOR passes over typed arrays of the
// same sizes, and for reading one JSON.parse). Also the file size and the peak JS heap.
import { readFileSync } from 'node:fs';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { startServer } from '../helpers/server';
import { SEEN_INTRO, storedProfile } from '../tests/spine-support';
import { buildApp, median } from './benchSupport';

const GARMENTS = Number(process.env.BENCH_GARMENTS ?? 300);
const PICTURE_BYTES = 120 * 1024;
const RATIO_TARGET = 2;
const RUNS = 5;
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
  let peakWithBuffers = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      peak = Math.max(peak, usage.usedSize);
      peakWithBuffers = Math.max(peakWithBuffers, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await cdp.detach();
      return { peak, peakWithBuffers };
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
        // read as the app reads: in order, with the next three already asked for
        const get = (pictureKey: IDBValidKey) =>
          new Promise<{ bytes: ArrayBuffer }>((resolve) => {
            const request = db
              .transaction('images-store')
              .objectStore('images-store')
              .get(pictureKey);
            request.onsuccess = () => resolve(request.result as { bytes: ArrayBuffer });
          });
        const pending = keys.slice(0, 3).map(get);
        const pictures: Uint8Array[] = [];
        for (let at = 0; at < keys.length; at += 1) {
          if (at + 3 < keys.length) pending.push(get(keys[at + 3]!));
          pictures.push(new Uint8Array((await pending[at]!).bytes));
        }
        db.close();
        return pictures;
      };

      const collect = () => (globalThis as { gc?: () => void }).gc?.();
      collect();
      const writeStart = performance.now();
      const pictures = await readPictures();
      for (const picture of pictures) toBase64(picture);
      toBase64(new Uint8Array(recordLength));
      const mixed = new Uint8Array(innerLength);
      xor(mixed);
      toBase64(mixed);
      const write = performance.now() - writeStart;

      pictures.length = 0;
      collect();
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
    // a collection before each timed piece, app and floor alike, so that no one pays for another's garbage
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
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
      await page.evaluate(() => {
        performance.clearMarks();
        (globalThis as { gc?: () => void }).gc?.();
      });
      const heap = sampled ? await heapSampler(page) : null;
      const downloading = page.waitForEvent('download', { timeout: 120_000 });
      await page.getByRole('button', { name: /Pełna Kopia Zapasowa/ }).click();
      const download = await downloading;
      const peak = (await heap?.stop()) ?? { peak: 0, peakWithBuffers: 0 };
      const ms = await measuredBetween(page, 'write-start', 'write-end');
      await page.getByRole('dialog', { name: /Pakowanie/ }).waitFor({ state: 'detached' });
      return { ms, peak, path: await download.path() };
    };
    /** One Read backup of the file, up to the confirmation, which is then closed. */
    const readOnce = async (file: string, sampled: boolean) => {
      await page.evaluate(() => {
        performance.clearMarks();
        (globalThis as { gc?: () => void }).gc?.();
      });
      const heap = sampled ? await heapSampler(page) : null;
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Przywróć z Pliku/ }).click();
      await (await choosing).setFiles(file);
      await page.getByRole('dialog', { name: /Twoja Cyfrowa/ }).waitFor({ timeout: 120_000 });
      const peak = (await heap?.stop()) ?? { peak: 0, peakWithBuffers: 0 };
      const ms = await measuredBetween(page, 'read-start', 'read-end');
      await page.getByRole('button', { name: 'Zamknij', exact: true }).click();
      return { ms, peak };
    };
    // The floor runs in a page of its own on the same origin (the same databases). The file goes in
    // as a chosen file there: the browser reads it from the disk itself.
    const bare = await context.newPage();
    await bare.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
    await bare.goto(`${server.url}/v1/health`);
    await bare.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-file';
      document.body.append(input);
    });

    // The machine is shared: app and floor alternate, and the medians are compared. The times are
    // taken without the heap sampler (its calls interrupt the page); one more pass samples the heap.
    const runs = {
      write: [] as number[],
      read: [] as number[],
      floorWrite: [] as number[],
      floorRead: [] as number[],
    };
    // one untimed pass of each first, as the other benchmarks do: the first run of a page pays for
    // its compilation and its databases' first opening, app and floor alike
    const warm = await writeOnce(false);
    let path = warm.path;
    await readOnce(path, false);
    await bare.setInputFiles('#bench-file', path);
    await floors(bare);
    for (let run = 0; run < RUNS; run += 1) {
      const written = await writeOnce(false);
      path = written.path;
      runs.write.push(written.ms);
      runs.read.push((await readOnce(path, false)).ms);
      const floor = await floors(bare);
      runs.floorWrite.push(floor.write);
      runs.floorRead.push(floor.read);
    }
    const fileBytes = readFileSync(path).length;
    const writePeak = (await writeOnce(true)).peak;
    const readPeak = (await readOnce(path, true)).peak;
    const write = median(runs.write);
    const read = median(runs.read);
    const floor = { write: median(runs.floorWrite), read: median(runs.floorRead) };
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    const writeRatio = write / floor.write;
    const readRatio = read / floor.read;
    console.log(
      `backup of ${GARMENTS} garments with a ${PICTURE_BYTES / 1024} KB picture each: file ${MB(fileBytes)}`,
    );
    console.log(
      `  Write backup ${write.toFixed(0)} ms, floor ${floor.write.toFixed(0)} ms → ratio ${writeRatio.toFixed(2)} (target ≤ ${RATIO_TARGET}; medians of ${RUNS}: [${list(runs.write)}] against [${list(runs.floorWrite)}])`,
    );
    console.log(
      `  Read backup ${read.toFixed(0)} ms, floor ${floor.read.toFixed(0)} ms → ratio ${readRatio.toFixed(2)} (target ≤ ${RATIO_TARGET}; medians of ${RUNS}: [${list(runs.read)}] against [${list(runs.floorRead)}])`,
    );
    const ofFile = (bytes: number) => `${MB(bytes)} (${(bytes / fileBytes).toFixed(2)} × the file)`;
    console.log(
      `  peak JS heap: writing ${ofFile(writePeak.peak)}, reading ${ofFile(readPeak.peak)}; ` +
        `with array buffers: writing ${ofFile(writePeak.peakWithBuffers)}, reading ${ofFile(readPeak.peakWithBuffers)}`,
    );
    console.log(
      '  (sampled every 10 ms through the protocol; large strings the browser keeps outside the heap, such as a file read as text, are not counted)',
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
