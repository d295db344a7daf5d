// A small synchronous text preferences store.

export interface PreferencesPort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
