// REST routes of the document database: GET, PUT (replace), PATCH (merge) and DELETE by path.
import { isPlainObject, type DocumentData } from '@vestory/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/service';
import { documentError } from '../http/errors';
import { identify } from '../http/identify';
import type { DocumentService } from './service';
import type { StoredDocument, WriteOperation } from './store';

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
  // the caller is identified before the body is read, so a bad token outranks a bad body
  const write = async (request: FastifyRequest, kind: WriteOperation['kind']) => {
    const identity = await identify(accounts, request);
    const path = rawPath(request);
    const operation: WriteOperation =
      kind === 'delete' ? { kind } : { kind, data: bodyData(request.body) };
    return view(await documents.write(identity, path, operation));
  };
  app.get(route, async (request) =>
    view(await documents.get(await identify(accounts, request), rawPath(request))),
  );
  app.put(route, (request) => write(request, 'set'));
  app.patch(route, (request) => write(request, 'merge'));
  app.delete(route, (request) => write(request, 'delete'));
};
