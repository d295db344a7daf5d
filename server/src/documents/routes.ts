// REST routes of the document database: GET, PUT (replace), PATCH (merge) and DELETE by path.
import { isPlainObject, type DocumentData } from '@vestory/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/service';
import { documentError } from '../http/errors';
import { identify } from '../http/identify';
import type { DocumentService } from './service';
import type { StoredDocument } from './store';

export const DOCUMENTS_PREFIX = '/v1/documents/';

/** The path exactly as the client sent it: nothing decoded or normalised. */
const rawPath = (request: FastifyRequest) => {
  const url = request.raw.url ?? '';
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).slice(DOCUMENTS_PREFIX.length);
};

const bodyData = (body: unknown): DocumentData => {
  if (!isPlainObject(body) || !isPlainObject(body.data))
    throw documentError('invalid-argument', 'The body must be {"data": {...}}.');
  return body.data;
};

const view = (document: StoredDocument) => ({
  exists: document.exists,
  version: document.version,
  data: document.data,
});

export const registerDocumentRoutes = (
  app: FastifyInstance,
  accounts: AccountService,
  documents: DocumentService,
) => {
  const route = `${DOCUMENTS_PREFIX}*`;
  app.get(route, async (request) =>
    view(await documents.get(await identify(accounts, request), rawPath(request))),
  );
  app.put(route, async (request) =>
    view(
      await documents.write(await identify(accounts, request), rawPath(request), {
        kind: 'set',
        data: bodyData(request.body),
      }),
    ),
  );
  app.patch(route, async (request) =>
    view(
      await documents.write(await identify(accounts, request), rawPath(request), {
        kind: 'merge',
        data: bodyData(request.body),
      }),
    ),
  );
  app.delete(route, async (request) =>
    view(
      await documents.write(await identify(accounts, request), rawPath(request), {
        kind: 'delete',
      }),
    ),
  );
};
