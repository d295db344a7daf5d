// Local key-value databases: named databases with one store each, values are structured clones.

export interface KeyValueStore {
  /** The value under the key, or undefined when nothing is stored. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface KeyValuePort {
  open(databaseName: string, storeName: string): KeyValueStore;
}
