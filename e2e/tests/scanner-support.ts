// Shared steps of the scanner's browser tests: dataset photos, the way to the scanner, stored garments.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The CC0 photo set, or null when it is not on this machine. */
export const datasetDir = (): string | null => {
  const setting = process.env.VESTORY_DATASET_DIR ?? '../shared/datasets/clothing-small';
  const dir = isAbsolute(setting) ? setting : resolve(repoRoot, setting);
  return existsSync(join(dir, 'validation')) ? dir : null;
};

export const DATASET_MISSING =
  'the clothing photo set is missing: set VESTORY_DATASET_DIR to clothing-small';

/** The first `count` photos of a class of the validation split, in name order. */
export const datasetPhotos = (dir: string, className: string, count: number): string[] =>
  readdirSync(join(dir, 'validation', className))
    .filter((name) => /\.(jpe?g|png)$/i.test(name))
    .sort()
    .slice(0, count)
    .map((name) => join(dir, 'validation', className, name));

export const CATEGORY_LABELS = ['Góra', 'Dół', 'Buty', 'Okrycie wierzchnie', 'Akcesoria', 'Inne'];

/** From the first start to the scanner: the intro, a guest account, the closet's add button. */
/** Back in the closet after a scan (the analyses of the offline provider take their time). */
export const backInCloset = (page: Page, garments: number) =>
  expect(page.getByText(garmentCountText(garments))).toBeVisible({ timeout: 60_000 });

const GARMENT_WORDS: Record<string, string> = { one: 'ubranie', few: 'ubrania', many: 'ubrań' };
/** The closet's count line for a number of garments. */
export const garmentCountText = (count: number) =>
  `${count} ${GARMENT_WORDS[new Intl.PluralRules('pl-PL').select(count)] ?? 'ubrania'}`;

export const openScanner = async (page: Page, url: string) => {
  await page.goto(url);
  await page.getByRole('button', { name: 'Rozpocznij' }).click();
  await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  await page.getByRole('button', { name: 'Dodaj ubrania' }).first().click();
  await expect(page.getByRole('heading', { name: 'Dodaj do szafy' })).toBeVisible();
};

export const pickFromGallery = async (page: Page, files: string[]) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(files.length);
};

export interface StoredGarment {
  id: string;
  images: string[];
  category: string;
  color: string;
  description: string;
  warmthLevel: number;
  dateAdded: number;
}

/** The stored wardrobe and the keys of the image database, read in the page. */
export const readStore = (page: Page) =>
  page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const meta = await open('vestory-db');
    const inventory = await all(
      meta.transaction('meta-store').objectStore('meta-store').get('inventory_v2'),
    );
    const images = await open('vestory-images-db');
    const store = images.transaction('images-store').objectStore('images-store');
    const keys = (await all(store.getAllKeys())).map(String);
    const types: Record<string, string> = {};
    for (const key of keys) {
      const entry = (await all(store.get(key))) as { type?: string } | Blob | undefined;
      types[key] = entry instanceof Blob ? entry.type : (entry?.type ?? typeof entry);
    }
    meta.close();
    images.close();
    return { inventory: (inventory ?? []) as unknown[], imageKeys: keys, imageTypes: types };
  }) as Promise<{
    inventory: StoredGarment[];
    imageKeys: string[];
    imageTypes: Record<string, string>;
  }>;

/** Width × height of stored pictures, decoded in the page, by image id. */
export const storedPictureSizes = (page: Page, ids: string[]) =>
  page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('vestory-images-db');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const sizes: string[] = [];
    for (const id of wanted) {
      const entry = await new Promise<unknown>((done, fail) => {
        const request = db.transaction('images-store').objectStore('images-store').get(id);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const picture = entry as { type: string; bytes: ArrayBuffer } | Blob;
      const blob =
        picture instanceof Blob ? picture : new Blob([picture.bytes], { type: picture.type });
      const bitmap = await createImageBitmap(blob);
      sizes.push(`${bitmap.width}×${bitmap.height}`);
      bitmap.close();
    }
    db.close();
    return sizes;
  }, ids);

/** The built-in daily limits, as an operator would publish them. */
export const DEFAULT_LIMITS = {
  maintenance_mode: false,
  roles: {
    guest: { scan: 3, stylist: 1, roast: 1, rate: 1, style_from_photo: 0, trends: 1 },
    user: { scan: 5, stylist: 3, roast: 2, rate: 5, style_from_photo: 2, trends: 3 },
    vip: { scan: 9999, stylist: 9999, roast: 3, rate: 9999, style_from_photo: 9999, trends: 9999 },
  },
};

/** Runs the operator command line against a server's data folder. */
export const admin = (dataDir: string, args: string[], input?: string) => {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, VESTORY_DATA_DIR: dataDir, VESTORY_DATABASE_URL: '' },
    encoding: 'utf8',
    input,
  });
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
};
