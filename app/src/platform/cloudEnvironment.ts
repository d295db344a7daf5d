// What the cloud clients need from their surroundings, with the browser's own as the default.
// Kept to small structural types so the clients also run in Node against a real server in tests.

export interface HttpResponseLike {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<HttpResponseLike>;

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CloudEnvironment {
  readonly fetch: FetchLike;
  openSocket(url: string): SocketLike;
  /** Where the session is kept across restarts; null keeps it in memory only. */
  readonly storage: StorageLike | null;
  now(): number;
  random(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back when the device comes back online or the page becomes visible again. */
  onWake(listener: () => void): () => void;
  /** Runs `work` holding a lock shared by every tab of the app, where the browser offers one. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

interface BrowserGlobals {
  fetch?: FetchLike;
  WebSocket?: new (url: string) => SocketLike;
  localStorage?: StorageLike;
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
  document?: { visibilityState?: string };
  navigator?: {
    locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> };
  };
}

const readStorage = (globals: BrowserGlobals): StorageLike | null => {
  try {
    return globals.localStorage ?? null;
  } catch {
    // Some privacy modes throw on any access to localStorage.
    return null;
  }
};

export const browserEnvironment = (): CloudEnvironment => {
  const globals = globalThis as unknown as BrowserGlobals;
  return {
    fetch: (url, init) => {
      if (!globals.fetch) return Promise.reject(new Error('fetch is not available'));
      return globals.fetch(url, init);
    },
    openSocket: (url) => {
      if (!globals.WebSocket) throw new Error('WebSocket is not available');
      return new globals.WebSocket(url);
    },
    storage: readStorage(globals),
    now: () => Date.now(),
    random: () => Math.random(),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    onWake(listener) {
      const onVisibility = () => {
        if (globals.document?.visibilityState === 'visible') listener();
      };
      globals.addEventListener?.('online', listener);
      globals.addEventListener?.('visibilitychange', onVisibility);
      return () => {
        globals.removeEventListener?.('online', listener);
        globals.removeEventListener?.('visibilitychange', onVisibility);
      };
    },
    withLock: (name, work) => {
      const locks = globals.navigator?.locks;
      return locks ? locks.request(name, work) : work();
    },
  };
};
