// In-memory document database for tests: the access rules, merges, increments and versions of Vestory Cloud.
import {
  applyMerge,
  checkAccess,
  parseDocumentPath,
  validateDocumentData,
  type AccessOperation,
  type Requester,
} from '@vestory/protocol';
import { createFaults, type Faults } from '../faults';
import {
  DocumentError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
} from './port';

interface Subscription {
  readonly path: string;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError?: (error: Error) => void;
  lastVersion: number;
}

export interface MemoryDocuments extends DocumentsPort {
  /** The stored documents by path; change it freely, then call `emitChange` to deliver. */
  readonly docs: Map<string, DocumentData>;
  /** Counts a change of a path and delivers its current state, as a write by someone else would. */
  emitChange(path: string): void;
  /** Writes (or with null deletes) a document past the access rules, as the operator would. */
  adminSet(path: string, data: DocumentData | null): void;
  /** The version of a path: grows with every write and delete. */
  versionOf(path: string): number;
  /** Number of live subscriptions, for leak checks. */
  subscriptionCount(): number;
  /** Re-checks every subscription against the rules, as the server does when the account changes. */
  recheckSubscriptions(): void;
}

export interface MemoryDocumentsOptions {
  /** Who is signed in now; null for nobody. */
  readonly requester: () => Requester | null;
  readonly faults?: Faults;
}

const copy = <T>(value: T): T => structuredClone(value);

export const createMemoryDocuments = (options: MemoryDocumentsOptions): MemoryDocuments => {
  const faults = options.faults ?? createFaults();
  const docs = new Map<string, DocumentData>();
  const versions = new Map<string, number>();
  const subscriptions = new Set<Subscription>();

  const snapshotOf = (path: string): DocumentSnapshot => {
    const data = docs.get(path);
    return data === undefined
      ? { exists: false, data: undefined }
      : { exists: true, data: copy(data) };
  };
  const bump = (path: string) => versions.set(path, (versions.get(path) ?? 0) + 1);
  const deliver = (subscription: Subscription) => {
    const version = versions.get(subscription.path) ?? 0;
    if (version < subscription.lastVersion) return;
    subscription.lastVersion = version + 1;
    subscription.onNext(snapshotOf(subscription.path));
  };
  const emitChange = (path: string) => {
    bump(path);
    for (const subscription of [...subscriptions]) {
      if (subscription.path === path) deliver(subscription);
    }
  };
  const segmentsOf = (path: string) => {
    const segments = parseDocumentPath(path);
    if (!segments) throw new DocumentError('invalid-argument', `Invalid document path: ${path}`);
    return segments;
  };
  const authorise = (operation: AccessOperation, path: string, data?: DocumentData): void => {
    const segments = segmentsOf(path);
    const existing = docs.get(path) ?? null;
    const decision = checkAccess({
      operation,
      segments,
      requester: options.requester(),
      existing,
      data,
    });
    if (!decision.allowed) throw new DocumentError(decision.code, decision.reason);
  };
  const validate = (data: DocumentData, allowIncrements: boolean) => {
    const problem = validateDocumentData(data, { allowIncrements });
    if (problem) throw new DocumentError('invalid-argument', problem);
  };
  const run = async <T>(operation: string, body: () => T): Promise<T> => {
    await Promise.resolve();
    faults.take(operation);
    return body();
  };

  return {
    docs,
    emitChange,
    adminSet(path, data) {
      if (data === null) docs.delete(path);
      else docs.set(path, copy(data));
      emitChange(path);
    },
    versionOf: (path) => versions.get(path) ?? 0,
    subscriptionCount: () => subscriptions.size,
    recheckSubscriptions() {
      for (const subscription of [...subscriptions]) {
        try {
          authorise('subscribe', subscription.path);
        } catch (error) {
          subscriptions.delete(subscription);
          subscription.onError?.(error as Error);
        }
      }
    },
    get: (path) =>
      run('get', () => {
        authorise('get', path);
        return snapshotOf(path);
      }),
    set: (path, data) =>
      run('set', () => {
        validate(data, false);
        authorise('set', path, data);
        docs.set(path, copy(data));
        emitChange(path);
      }),
    merge: (path, data) =>
      run('merge', () => {
        validate(data, true);
        authorise('merge', path, data);
        docs.set(path, applyMerge(docs.get(path) ?? null, copy(data)));
        emitChange(path);
      }),
    delete: (path) =>
      run('delete', () => {
        authorise('delete', path);
        docs.delete(path);
        emitChange(path);
      }),
    subscribe(path, onNext, onError) {
      const subscription: Subscription = { path, onNext, onError, lastVersion: 0 };
      subscriptions.add(subscription);
      void run('subscribe', () => {
        if (!subscriptions.has(subscription)) return;
        authorise('subscribe', path);
        deliver(subscription);
      }).catch((error: unknown) => {
        if (!subscriptions.delete(subscription)) return;
        onError?.(error instanceof Error ? error : new DocumentError('unknown', String(error)));
      });
      return () => void subscriptions.delete(subscription);
    },
  };
};
