// In-memory key-value databases for tests; values are structured-cloned like IndexedDB does.
import type { KeyValuePort, KeyValueStore } from './port';

export interface MemoryKeyValue extends KeyValuePort {
  /** The raw entries of one store, for assertions. */
  entries(databaseName: string, storeName: string): Map<string, unknown>;
  /** Makes the next operations on a store reject with the error until `failNone` is called. */
  failOn(
    databaseName: string,
    storeName: string,
    operation: 'get' | 'set' | 'delete',
    error?: Error,
  ): void;
  failNone(): void;
}

export const createMemoryKeyValue = (): MemoryKeyValue => {
  const data = new Map<string, Map<string, unknown>>();
  const failures = new Map<string, Error>();
  const entries = (db: string, store: string) => {
    const id = `${db}/${store}`;
    let map = data.get(id);
    if (!map) {
      map = new Map();
      data.set(id, map);
    }
    return map;
  };
  const check = (db: string, store: string, op: string) => {
    const error = failures.get(`${db}/${store}/${op}`);
    if (error) throw error;
  };
  return {
    entries,
    failOn(db, store, op, error = new Error(`${op} failed`)) {
      failures.set(`${db}/${store}/${op}`, error);
    },
    failNone() {
      failures.clear();
    },
    open(db, store) {
      return {
        async get<T>(key: string) {
          check(db, store, 'get');
          const value = entries(db, store).get(key);
          return value === undefined ? undefined : (structuredClone(value) as T);
        },
        async set(key, value) {
          check(db, store, 'set');
          entries(db, store).set(key, structuredClone(value));
        },
        async delete(key) {
          check(db, store, 'delete');
          entries(db, store).delete(key);
        },
      } satisfies KeyValueStore;
    },
  };
};
