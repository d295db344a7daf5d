// Writes and reads the app's local databases from a same-origin page that is not the app itself.
import type { Page } from '@playwright/test';

export type StoreEntries = Record<string, unknown>;

export interface SeedSpec {
  /** Entries of "vestory-db"/"meta-store" by key ("inventory_v2", "profile_v1", ...). */
  readonly meta?: StoreEntries;
  /** Pictures of "vestory-images-db"/"images-store": base64 bytes with their media type. */
  readonly pictures?: Record<string, { type: string; base64: string }>;
}

/**
 * Seeds the databases from the health endpoint's page, so no app code runs meanwhile; the caller
 * then opens the app. The stores are created the way the app's own first write creates them.
 */
export const seedStores = async (page: Page, origin: string, seed: SeedSpec) => {
  // tsx keeps function names through a helper that pages do not have; give them a no-op one
  await page.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
  await page.goto(`${origin}/v1/health`);
  await page.evaluate(
    async ({ meta, pictures }) => {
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
      const bytes = (base64: string) => {
        const binary = atob(base64);
        const view = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) view[i] = binary.charCodeAt(i);
        return view.buffer;
      };
      await write('vestory-db', 'meta-store', Object.entries(meta));
      await write(
        'vestory-images-db',
        'images-store',
        Object.entries(pictures).map(([id, picture]) => [
          id,
          { type: picture.type, bytes: bytes(picture.base64) },
        ]),
      );
    },
    { meta: seed.meta ?? {}, pictures: seed.pictures ?? {} },
  );
};

/** One entry of "vestory-db"/"meta-store", read in the page (undefined when none is stored). */
export const readMeta = (page: Page, key: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('vestory-db');
        request.onupgradeneeded = () => request.result.createObjectStore('meta-store');
        request.onsuccess = () => {
          const db = request.result;
          const query = db
            .transaction('meta-store', 'readonly')
            .objectStore('meta-store')
            .get(wanted);
          query.onsuccess = () => {
            resolve(query.result);
            db.close();
          };
          query.onerror = () => reject(query.error);
        };
        request.onerror = () => reject(request.error);
      }),
    key,
  );
