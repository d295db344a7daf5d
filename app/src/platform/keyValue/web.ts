// IndexedDB databases through idb-keyval, one store per database.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { KeyValuePort, KeyValueStore } from './port';

/**
 * Opens IndexedDB stores and keeps one handle per database and store name, so opening the same
 * pair again reuses it.
 */
export const createWebKeyValue = (): KeyValuePort => {
  const stores = new Map<string, UseStore>();
  return {
    open(databaseName, storeName) {
      const id = `${databaseName}/${storeName}`;
      let handle = stores.get(id);
      if (!handle) {
        // idb-keyval creates the object store only while the database itself is being created, so
        // a database must keep to one store name.
        handle = createStore(databaseName, storeName);
        stores.set(id, handle);
      }
      const store = handle;
      return {
        get: <T>(key: string) => get<T>(key, store),
        set: (key, value) => set(key, value, store),
        delete: (key) => del(key, store),
      } satisfies KeyValueStore;
    },
  };
};
