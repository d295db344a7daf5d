// Planned failures for the in-memory cloud: the next call of a named operation rejects once.

export interface Faults {
  /** Makes the next call of `operation` (e.g. "merge", "signInAnonymously", "call") fail with `error`. */
  failNext(operation: string, error: Error): void;
  /** Throws the planned error of `operation`, if any, consuming it. */
  take(operation: string): void;
  clear(): void;
}

export const createFaults = (): Faults => {
  const planned = new Map<string, Error[]>();
  return {
    failNext(operation, error) {
      planned.set(operation, [...(planned.get(operation) ?? []), error]);
    },
    take(operation) {
      const queue = planned.get(operation);
      const error = queue?.shift();
      if (queue && queue.length === 0) planned.delete(operation);
      if (error) throw error;
    },
    clear() {
      planned.clear();
    },
  };
};
