// Seeds a wardrobe with pictures into the app's IndexedDB databases before the app runs, and reads them back.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

export interface SeedGarment {
  id: string;
  images: string[];
  category: string;
  color: string;
  description: string;
  warmthLevel: number;
  occasions: string[];
  tags: string[];
  dateAdded: number;
}

export const seedGarment = (index: number): SeedGarment => ({
  id: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
  images: [`10000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`],
  category: ['Góra', 'Dół', 'Buty', 'Akcesoria'][index % 4]!,
  color: `Kolor ${index}`,
  description: `Ubranie numer ${index}`,
  warmthLevel: (index % 5) + 1,
  occasions: [],
  tags: ['test'],
  dateAdded: 1_700_000_000_000 - index,
});

/** A small JPEG in one colour, as base64. */
export const jpegBase64 = async (hue: number, size = 96): Promise<string> => {
  const r = Math.round(127 + 127 * Math.sin(hue));
  const g = Math.round(127 + 127 * Math.sin(hue + 2));
  const b = Math.round(127 + 127 * Math.sin(hue + 4));
  const bytes = await sharp({
    create: { width: size, height: size, channels: 3, background: { r, g, b } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return bytes.toString('base64');
};

export const seedProfile = {
  id: 'seeded-user',
  isGuest: true,
  name: 'Gość',
  gender: 'Unisex',
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
  baseStyle: 'Casual',
  floxScore: 120,
};

export interface Seed {
  garments: SeedGarment[];
  /** Picture bytes (base64 JPEG) by image id; ids may share one picture. */
  pictures: Record<string, string>;
}

/**
 * Writes the seed from a same-origin page that is not the app (the health endpoint), so no app code
 * can read or write the databases meanwhile; the caller then opens the app.
 */
export const seedDatabases = async (page: Page, origin: string, seed: Seed) => {
  await page.goto(`${origin}/v1/health`);
  await page.evaluate(
    async ({ garments, pictures, profile }) => {
      // the one-time rate guide would cover the screen 1500 ms after start
      localStorage.setItem('has_seen_rate_guide', 'true');
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const write = async (name: string, store: string, entries: [string, unknown][]) => {
        const db = await open(name, store);
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      };
      const decoded = new Map<string, ArrayBuffer>();
      const bytesOf = (base64: string) => {
        let buffer = decoded.get(base64);
        if (!buffer) {
          const binary = atob(base64);
          const view = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i += 1) view[i] = binary.charCodeAt(i);
          buffer = view.buffer;
          decoded.set(base64, buffer);
        }
        return buffer;
      };
      await write('vestory-db', 'meta-store', [
        ['inventory_v2', garments],
        ['profile_v1', profile],
        ['settings_v1', { version: 1, hasSeenIntro: true, tutorials: {} }],
      ]);
      await write(
        'vestory-images-db',
        'images-store',
        Object.entries(pictures).map(([id, base64]) => [
          id,
          { type: 'image/jpeg', bytes: bytesOf(base64) },
        ]),
      );
    },
    { ...seed, profile: seedProfile },
  );
};

/** The keys of the image database and the stored wardrobe's ids, read in the page. */
export const readDatabases = (page: Page) =>
  page.evaluate(async () => {
    const read = (name: string, store: string, key?: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(store, 'readonly');
          const query =
            key === undefined ? tx.objectStore(store).getAllKeys() : tx.objectStore(store).get(key);
          query.onsuccess = () => {
            resolve(query.result);
            db.close();
          };
          query.onerror = () => reject(query.error);
        };
        request.onerror = () => reject(request.error);
      });
    const imageIds = (await read('vestory-images-db', 'images-store')) as string[];
    const inventory = (await read('vestory-db', 'meta-store', 'inventory_v2')) as { id: string }[];
    return {
      imageIds: imageIds.map(String).sort(),
      inventoryIds: inventory.map((item) => item.id),
    };
  });
