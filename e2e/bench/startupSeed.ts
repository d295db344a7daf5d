// Writes and reads the app's local databases from a same-origin page that is not the app itself.
import type { Page } from '@playwright/test';

export type StoreEntries = Record<string, unknown>;

export interface SeedSpec {
  /** Entries of "vestory-db"/"meta-store" by key ("inventory_v2", "profile_v1", ...). */
  readonly meta?: StoreEntries;
  /** Pictures of "vestory-images-db"/"images-store": base64 bytes with their media type. */
  readonly pictures?: Record<string, { type: string; base64: string }>;
  /** Items of the origin's localStorage, set before the databases are written. */
  readonly localStorage?: Record<string, string>;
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
    async ({ meta, pictures, items }) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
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
      // large seeds reuse a handful of pictures under many ids; decode each one once
      const decoded = new Map<string, ArrayBuffer>();
      const bytes = (base64: string) => {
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
    { meta: seed.meta ?? {}, pictures: seed.pictures ?? {}, items: seed.localStorage ?? {} },
  );
};

/**
 * One value of a store, or all its keys when no key is given, read in the page (undefined when
 * none is stored; a missing store is created empty, as the app's first open would).
 */
export const readStore = (page: Page, name: string, store: string, key?: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open(wanted.name);
        request.onupgradeneeded = () => request.result.createObjectStore(wanted.store);
        request.onsuccess = () => {
          const db = request.result;
          const objects = db.transaction(wanted.store, 'readonly').objectStore(wanted.store);
          const query = wanted.key === undefined ? objects.getAllKeys() : objects.get(wanted.key);
          query.onsuccess = () => {
            resolve(query.result);
            db.close();
          };
          query.onerror = () => reject(query.error);
        };
        request.onerror = () => reject(request.error);
      }),
    { name, store, key },
  );

/** One entry of "vestory-db"/"meta-store", read in the page (undefined when none is stored). */
export const readMeta = (page: Page, key: string) =>
  readStore(page, 'vestory-db', 'meta-store', key);
