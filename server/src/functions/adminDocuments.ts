// Server-side document access for functions: past the client rules, with the same path checks.
import { FIELD_NAME_PATTERN, parseDocumentPath } from '@vestory/protocol';
import type { DocumentStore } from '../documents/store';
import type { AdminDocuments } from './types';

/**
 * Puts argument checks in front of the document store: a path must parse and a field name must
 * match before the store is touched, and no caller identity is passed along.
 */
export const createAdminDocuments = (store: DocumentStore): AdminDocuments => {
  const checkPath = (path: string) => {
    if (!parseDocumentPath(path)) throw new Error(`Invalid document path: ${path}`);
  };
  return {
    async get(path) {
      checkPath(path);
      return (await store.get(path)).data;
    },
    async incrementField(path, field, by) {
      checkPath(path);
      if (!FIELD_NAME_PATTERN.test(field)) throw new Error(`Invalid field name: ${field}`);
      // `NaN` and `Infinity` satisfy the `number` type, so they are stopped here.
      if (!Number.isFinite(by)) throw new Error('The increment must be a finite number');
      return store.incrementField(path, field, by);
    },
  };
};
