// Callable functions of Vestory Cloud: POST {data}, answer {result} or {error: {status, message}}.
import type { CloudSession } from '../auth/web';
import type { CloudEnvironment } from '../cloudEnvironment';
import { cloudRequest, errorOf, NetworkFailure, type CloudReply } from '../cloudHttp';
import { FunctionCallError, type FunctionsPort } from './port';

/**
 * Calls a hosted function by POST and unwraps the result from its answer. A call takes the
 * session's token, posts, and after a 401 posts once more with a refreshed token; failures of the
 * token, the network or the function are thrown as FunctionCallError. Unlike a missing token for
 * documents, a null token here does not stop the call: it is posted and the server decides.
 */
export const createWebFunctions = (
  baseUrl: string,
  session: CloudSession,
  env: CloudEnvironment,
): FunctionsPort => {
  const tokenOrFail = async (forceRefresh: boolean) => {
    try {
      return await session.getIdToken({ forceRefresh });
    } catch {
      throw new FunctionCallError('unavailable', 'The server could not be reached.');
    }
  };
  const post = async (url: string, data: unknown, token: string | null, timeoutMs: number) => {
    try {
      return await cloudRequest(env, url, { method: 'POST', token, body: { data }, timeoutMs });
    } catch (error) {
      if (error instanceof NetworkFailure)
        throw error.timedOut
          ? new FunctionCallError('deadline-exceeded', 'The call timed out.')
          : new FunctionCallError('unavailable', 'The server could not be reached.');
      throw error;
    }
  };
  const failure = (reply: CloudReply) => {
    const { status, message } = errorOf(reply.body);
    // A status named in the body wins over the HTTP code, which is used only when the body gives
    // none.
    if (status) return new FunctionCallError(status, message ?? status);
    // No answer of ours: a proxy or a server on its way down.
    return reply.status >= 500
      ? new FunctionCallError('unavailable', `HTTP ${reply.status}`)
      : new FunctionCallError('INTERNAL', `HTTP ${reply.status}`);
  };

  return {
    async call(name, region, data, options) {
      const url = `${baseUrl}/v1/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`;
      const started = env.now();
      let reply = await post(url, data, await tokenOrFail(false), options.timeoutMs);
      if (reply.status === 401) {
        // The access token may have been revoked or expired early: one retry with a fresh one.
        const fresh = await tokenOrFail(true);
        // The retry gets only what remains of the caller's time: with 10000 ms allowed and 4000 ms
        // spent on the first post and the refresh, it gets 6000 ms. With nothing left, or no fresh
        // token, the 401 itself is reported.
        const left = options.timeoutMs - (env.now() - started);
        if (fresh && left > 0) reply = await post(url, data, fresh, left);
      }
      if (!reply.ok) throw failure(reply);
      // A null body or an absent result gives null, so callers never receive undefined.
      return (reply.body as { result?: unknown } | null)?.result ?? null;
    },
  };
};
