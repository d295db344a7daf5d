// Fans document changes out to the subscribers of this process, whichever process made them.
import type { DocumentStore } from '../documents/store';
import type { ChangeNotice, Engine } from '../storage/engine';

export interface DocumentState {
  readonly path: string;
  readonly exists: boolean;
  readonly version: number;
  readonly data: Record<string, unknown> | null;
}

export type DocumentListener = (state: DocumentState) => void;
export type SessionsListener = (ended: { uid: string; sessionId?: string }) => void;

export interface Hub {
  /**
   * Registering delivers nothing by itself: the listener first runs when a notice for the path
   * arrives. The returned function ends the subscription.
   */
  watch(path: string, listener: DocumentListener): () => void;
  onSessionsEnded(listener: SessionsListener): () => void;
  /** Number of watched paths, for tests and metrics. */
  watchedPaths(): number;
  close(): void;
}

export const createHub = (
  engine: Engine,
  store: DocumentStore,
  onError: (error: Error) => void,
): Hub => {
  // A path stays here only while it has a listener, so has(path) also answers whether a change is
  // worth a read.
  const watchers = new Map<string, Set<DocumentListener>>();
  const sessionListeners = new Set<SessionsListener>();
  // Notices from other processes carry no data: one read per path at a time, repeated when more came.
  const reading = new Map<string, { again: boolean }>();

  const publish = (state: DocumentState) => {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...(watchers.get(state.path) ?? [])]) listener(state);
  };
  const reread = (path: string) => {
    const current = reading.get(path);
    if (current) {
      // The read under way may have missed this change, so it is asked to go round again. Three
      // notices during one read cause one more read, not three.
      current.again = true;
      return;
    }
    const mark = { again: false };
    reading.set(path, mark);
    void (async () => {
      try {
        do {
          // Cleared before the read starts: a notice that arrives while the read is pending sets
          // it again and is not lost.
          mark.again = false;
          const document = await store.get(path);
          publish({ path, ...document });
        } while (mark.again && watchers.has(path));
      } catch (error) {
        onError(error as Error);
      } finally {
        reading.delete(path);
      }
    })();
  };

  const stop = engine.onNotice((notice: ChangeNotice) => {
    if (notice.type === 'sessions') {
      for (const listener of [...sessionListeners]) listener(notice);
      return;
    }
    if (!watchers.has(notice.path)) return;
    if (notice.state) publish({ path: notice.path, version: notice.version, ...notice.state });
    else reread(notice.path);
  });

  return {
    watch(path, listener) {
      let set = watchers.get(path);
      if (!set) watchers.set(path, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        // The identity check matters when an old unsubscribe runs again after the path was dropped
        // and watched anew: the newer set must stay.
        if (set.size === 0 && watchers.get(path) === set) watchers.delete(path);
      };
    },
    onSessionsEnded(listener) {
      sessionListeners.add(listener);
      return () => void sessionListeners.delete(listener);
    },
    watchedPaths: () => watchers.size,
    close() {
      // A read still pending after this publishes to nobody and does not repeat, because watchers
      // is empty.
      stop();
      watchers.clear();
      sessionListeners.clear();
    },
  };
};
