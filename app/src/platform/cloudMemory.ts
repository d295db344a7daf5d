// The three cloud services in memory, sharing one signed-in account, plus controls for tests.
import type { DocumentData } from '@vestory/protocol';
import { createMemoryAuth, type MemoryAuth } from './auth/memory';
import { AuthError, type AuthUser } from './auth/port';
import { createMemoryDocuments, type MemoryDocuments } from './documents/memory';
import { DocumentError } from './documents/port';
import { createFaults } from './faults';
import { FunctionCallError } from './functions/port';
import {
  createMemoryFunctions,
  type MemoryFunctionHandler,
  type MemoryFunctions,
} from './functions/memory';

export interface MemoryCloud {
  readonly auth: MemoryAuth;
  readonly documents: MemoryDocuments;
  readonly functions: MemoryFunctions;
  /** The stored documents by path (the same map as `documents.docs`). */
  readonly docs: Map<string, DocumentData>;
  signInAs(user: Partial<AuthUser> & { uid: string }): AuthUser;
  /**
   * Makes the next call of an operation fail once: a documents method ("get", "set", "merge",
   * "delete", "subscribe"), an auth method ("signInAnonymously", ...) or "call" for functions.
   * Without an error it fails the way a lost connection does.
   */
  failNext(operation: string, error?: Error): void;
  setFunctionHandler(name: string, handler: MemoryFunctionHandler, region?: string): void;
  /** Counts a change of a path and delivers it to its subscribers. */
  emitChange(path: string): void;
}

const DOCUMENT_OPERATIONS = new Set(['get', 'set', 'merge', 'delete', 'subscribe']);

/** The error a lost connection gives for each kind of operation. */
const offlineError = (operation: string): Error => {
  if (operation === 'call') return new FunctionCallError('unavailable', 'The network is down.');
  if (DOCUMENT_OPERATIONS.has(operation))
    return new DocumentError('unavailable', 'The network is down.');
  return new AuthError('auth/network-request-failed', 'The network is down.');
};

export const createMemoryCloud = (): MemoryCloud => {
  const faults = createFaults();
  const auth = createMemoryAuth({ faults });
  const requester = () => {
    const user = auth.currentUser();
    return user
      ? { uid: user.uid, isAnonymous: user.isAnonymous, recentLogin: auth.isRecentLogin() }
      : null;
  };
  const documents = createMemoryDocuments({ requester, faults });
  const functions = createMemoryFunctions({ caller: requester, faults });

  // Deleting an account removes its documents, as the server does.
  auth.onAccountDeleted((uid) => {
    for (const path of [...documents.docs.keys()]) {
      if (path === `users/${uid}` || path.startsWith(`users/${uid}/`))
        documents.adminSet(path, null);
    }
  });
  // The server re-checks live subscriptions whenever the account of a connection changes.
  auth.onAuthStateChanged(() => documents.recheckSubscriptions());

  return {
    auth,
    documents,
    functions,
    docs: documents.docs,
    signInAs: (user) => auth.signInAs(user),
    failNext(operation, error) {
      faults.failNext(operation, error ?? offlineError(operation));
    },
    setFunctionHandler: (name, handler, region) =>
      functions.setFunctionHandler(name, handler, region),
    emitChange: (path) => documents.emitChange(path),
  };
};
