// Client document operations: path and body checks, then the access rules inside the write transaction.
import {
  accessReadsExisting,
  checkAccess,
  parseDocumentPath,
  validateDocumentData,
  type AccessOperation,
  type DocumentData,
  type Requester,
} from '@vestory/protocol';
import type { Identity } from '../accounts/service';
import { documentError } from '../http/errors';
import type { DocumentStore, StoredDocument, WriteOperation } from './store';

/**
 * A signed-out caller stays null, so the rules can tell it from a guest, which has a uid and
 * isAnonymous set.
 */
export const requesterOf = (identity: Identity | null): Requester | null =>
  identity
    ? { uid: identity.uid, isAnonymous: identity.isAnonymous, recentLogin: identity.recentLogin }
    : null;

/**
 * Only the split segments are returned; callers still hand the original string to the store as the
 * key.
 */
export const parsePathOrThrow = (path: unknown): string[] => {
  const segments = parseDocumentPath(path);
  if (!segments)
    throw documentError(
      'invalid-argument',
      'A document path is an even number of segments of letters, digits, "_" and "-".',
    );
  return segments;
};

const authorise = (
  operation: AccessOperation,
  segments: string[],
  identity: Identity | null,
  existing: DocumentData | null,
  data?: DocumentData,
) => {
  // The clock is read on each call, so a write checked again after a lost race is judged at the
  // new time.
  const decision = checkAccess({
    operation,
    segments,
    requester: requesterOf(identity),
    existing,
    data,
    now: Date.now(),
  });
  if (!decision.allowed) throw documentError(decision.code, decision.reason);
};

export const createDocumentService = (store: DocumentStore) => ({
  async get(identity: Identity | null, path: string): Promise<StoredDocument> {
    const segments = parsePathOrThrow(path);
    // The rules run before the read with no stored data, so a refused caller learns nothing about
    // whether the document exists.
    authorise('get', segments, identity, null);
    return store.get(path);
  },

  /** Checks that a subscription is allowed (the rules for reading do not depend on the data). */
  checkSubscribe(identity: Identity | null, segments: string[]): void {
    authorise('subscribe', segments, identity, null);
  },

  async write(
    identity: Identity | null,
    path: string,
    operation: WriteOperation,
  ): Promise<StoredDocument> {
    const segments = parsePathOrThrow(path);
    if (operation.kind !== 'delete') {
      // Increments make sense only in a merge, where the database adds them to the stored number;
      // a set stores its data as given, so an increment object would be saved literally.
      const problem = validateDocumentData(operation.data, {
        allowIncrements: operation.kind === 'merge',
      });
      if (problem) throw documentError('invalid-argument', problem);
    }
    // Refuse early without touching the database when nobody is signed in.
    if (!identity) authorise(operation.kind, segments, null, null);
    const data = operation.kind === 'delete' ? undefined : operation.data;
    // The store may run this check several times: if the version it saw, say 3, has become 4 by
    // the time of the write, nothing changes and it reads and checks again. The callback must
    // therefore do nothing but allow or throw. The last argument tells the store whether the rules
    // need the stored document; when it is false, existing may be null even though a document is
    // stored.
    return store.write(
      path,
      operation,
      (existing) => authorise(operation.kind, segments, identity, existing, data),
      accessReadsExisting(operation.kind, segments),
    );
  },
});

export type DocumentService = ReturnType<typeof createDocumentService>;
