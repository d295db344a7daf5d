// Creates a document only when it is missing, one creator at a time per path in this app.
import type { DocumentsPort } from './port';

const queues = new WeakMap<DocumentsPort, Map<string, Promise<unknown>>>();

/**
 * Reads the document and, when it is missing, runs `create`. Calls for one path on one documents
 * port run one after another, so of several parts of the app that each make sure a document exists
 * (at a first sign-in), exactly one creates it and the others find it: a second creation would be
 * a write the access rules refuse. Resolves true when this call created it.
 */
export const createIfMissing = (
  documents: DocumentsPort,
  path: string,
  create: () => Promise<void>,
): Promise<boolean> => {
  let byPath = queues.get(documents);
  if (!byPath) queues.set(documents, (byPath = new Map()));
  const before = byPath.get(path) ?? Promise.resolve();
  const turn = before.then(async () => {
    if ((await documents.get(path)).exists) return false;
    await create();
    return true;
  });
  const settled = turn.catch(() => undefined);
  byPath.set(path, settled);
  // the queue of a path is dropped once its last call is done
  void settled.then(() => {
    if (byPath.get(path) === settled) byPath.delete(path);
  });
  return turn;
};
