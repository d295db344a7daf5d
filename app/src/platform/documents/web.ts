// The document database of Vestory Cloud: REST for reads and writes, the realtime socket for subscriptions.
import { storedDocumentSchema } from '@vestory/protocol';
import type { CloudSession } from '../auth/web';
import type { CloudEnvironment } from '../cloudEnvironment';
import { cloudRequest, errorOf, NetworkFailure } from '../cloudHttp';
import { DocumentError, type DocumentData, type DocumentsPort } from './port';
import { createRealtimeClient, type RealtimeClient } from './realtime';

/**
 * Turns document reads and writes into HTTP requests under one base URL, and passes subscriptions
 * to a realtime client built from the same URL, session and environment. Reads and writes share
 * one path: get a token, send, repeat once with a refreshed token after a 401, then check the
 * answer's shape. Refusals, unreachable servers and malformed answers all reach the caller as
 * DocumentError.
 */
export interface WebDocuments extends DocumentsPort {
  readonly realtime: RealtimeClient;
}

export const createWebDocuments = (
  baseUrl: string,
  session: CloudSession,
  env: CloudEnvironment,
): WebDocuments => {
  const realtime = createRealtimeClient(
    `${baseUrl.replace(/^http/, 'ws')}/v1/realtime`,
    session,
    env,
  );

  const tokenOrFail = async (forceRefresh: boolean) => {
    try {
      return await session.getIdToken({ forceRefresh });
    } catch {
      throw new DocumentError('unavailable', 'The server could not be reached.');
    }
  };
  const send = async (method: string, url: string, token: string, data?: DocumentData) => {
    try {
      return await cloudRequest(env, url, {
        method,
        token,
        body: data === undefined ? undefined : { data },
      });
    } catch (error) {
      // Only a failed exchange is translated here; an HTTP error status comes back as a normal
      // reply and is judged in request.
      if (error instanceof NetworkFailure)
        throw new DocumentError('unavailable', 'The server could not be reached.');
      throw error;
    }
  };

  const request = async (method: string, path: string, data?: DocumentData) => {
    // Paths go out exactly as given; the server refuses any that are not plain segments.
    const url = `${baseUrl}/v1/documents/${path}`;
    const token = await tokenOrFail(false);
    if (!token) throw new DocumentError('unauthenticated', 'No account is signed in.');
    let reply = await send(method, url, token, data);
    // Only the first 401 leads to a resend; a second one falls through to the reply.ok check and
    // is thrown as an error.
    if (reply.status === 401) {
      // The session may have ended elsewhere: a refresh tells, and signs out when it did.
      const fresh = await tokenOrFail(true);
      if (!fresh) throw new DocumentError('unauthenticated', 'The session has ended.');
      reply = await send(method, url, fresh, data);
    }
    if (!reply.ok) {
      const { code, message } = errorOf(reply.body);
      throw new DocumentError(code ?? 'unknown', message ?? `HTTP ${reply.status}`);
    }
    // Writes pass this check too, so set, merge and delete reject on a successful status whose
    // body does not fit the schema, although they discard the parsed document.
    const document = storedDocumentSchema.safeParse(reply.body);
    if (!document.success) throw new DocumentError('unknown', 'Unexpected answer.');
    return document.data;
  };

  return {
    realtime,
    async get(path) {
      const document = await request('GET', path);
      return document.exists && document.data
        ? { exists: true, data: document.data }
        : { exists: false, data: undefined };
    },
    async set(path, data) {
      await request('PUT', path, data);
    },
    async merge(path, data) {
      await request('PATCH', path, data);
    },
    async delete(path) {
      await request('DELETE', path);
    },
    subscribe: (path, onNext, onError) => realtime.subscribe(path, onNext, onError),
  };
};
