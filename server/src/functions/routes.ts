// POST /v1/functions/{region}/{name}: `{data}` in, `{result}` or `{error: {status, message}}` out.
import { isPlainObject } from '@vestory/protocol';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { AccountService, Identity } from '../accounts/service';
import { identify } from '../http/identify';
import type { FunctionRegistry } from './registry';
import { FunctionError, type AdminDocuments, type FunctionErrorStatus } from './types';

/**
 * Admits, runs and answers calls to registered functions. A request first passes the `onRequest`
 * hook, which authenticates it and takes one of the account's slots; then its body is parsed, and
 * the route looks up the handler and runs it with a context built from the caller and the options.
 * The slot counts in `running` are shared by the requests of one registration. Failures on this
 * path are answered in the `{error: {status, message}}` shape.
 */
const HTTP_STATUS: Record<FunctionErrorStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

const failure = (status: FunctionErrorStatus, message: string) => ({ error: { status, message } });

export interface FunctionRouteOptions {
  readonly accounts: AccountService;
  readonly registry: FunctionRegistry;
  readonly documents: AdminDocuments;
  readonly bodyLimit: number;
  /** The longest a call may run before it is aborted. */
  readonly timeoutMs: number;
  /** Calls one account may have running at once. */
  readonly callsPerAccount: number;
  /** Counts one attempt under `key` in the database; false once `limit` is passed within the window. */
  readonly countAttempt: (key: string, limit: number, windowMs: number) => Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller of a function, established before its body is read. */
    functionCaller?: Identity;
  }
}

export const registerFunctionRoutes = async (
  app: FastifyInstance,
  options: FunctionRouteOptions,
) => {
  // Open calls by uid, held in this process's memory; an entry is deleted at zero so idle accounts
  // take no space.
  const running = new Map<string, number>();
  // Fastify confines hooks and error handlers to the scope that adds them, so other routes of the
  // app are unaffected.
  await app.register(async (scope) => {
    // The caller is known, and may start one more call, before any of a body of up to
    // ~12 MiB is read or parsed.
    scope.addHook('onRequest', async (request, reply) => {
      const identity = await identify(options.accounts, request);
      if (!identity)
        return reply
          .code(401)
          .header('connection', 'close')
          .send(failure('UNAUTHENTICATED', 'A signed-in account is required.'));
      // No `await` stands between this read and the `set` below, so two requests cannot both take
      // the last slot. With `callsPerAccount` 2, counts 0 and 1 are admitted and 2 gets a 429.
      const count = running.get(identity.uid) ?? 0;
      if (count >= options.callsPerAccount)
        return reply
          .code(429)
          .header('connection', 'close')
          .send(failure('RESOURCE_EXHAUSTED', 'Too many calls at once from this account.'));
      running.set(identity.uid, count + 1);
      // The raw response emits `close` after a finished answer as well as after a dropped
      // connection, so one listener covers both.
      reply.raw.once('close', () => {
        const left = (running.get(identity.uid) ?? 1) - 1;
        if (left > 0) running.set(identity.uid, left);
        else running.delete(identity.uid);
      });
      request.functionCaller = identity;
    });
    // Errors before the handler (body too large, bad JSON, wrong type) keep the function shape.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      // An error without a status counts as 500. A 413 goes out as 413 with its own message, while
      // a 503 goes out as 500 with a fixed text and its details only in the log.
      const code = error.statusCode ?? 500;
      const status: FunctionErrorStatus =
        code === 413 || code < 500 ? 'INVALID_ARGUMENT' : 'INTERNAL';
      if (code >= 500) scope.log.error({ err: error }, 'function route failed');
      return reply
        .code(code < 500 ? code : 500)
        .send(failure(status, code < 500 ? error.message : 'Internal error'));
    });
    scope.post<{ Params: { region: string; name: string } }>(
      '/v1/functions/:region/:name',
      { bodyLimit: options.bodyLimit },
      async (request, reply) => {
        const identity = request.functionCaller;
        if (!identity)
          return reply
            .code(401)
            .send(failure('UNAUTHENTICATED', 'A signed-in account is required.'));
        const { region, name } = request.params;
        const handler = options.registry.find(region, name);
        if (!handler)
          return reply.code(404).send(failure('NOT_FOUND', `No function ${region}/${name}.`));
        // `in` tests for presence, so `{"data": null}` is accepted and `{}` is refused.
        if (!isPlainObject(request.body) || !('data' in request.body))
          return reply
            .code(400)
            .send(failure('INVALID_ARGUMENT', 'The body must be {"data": ...}.'));

        // One signal serves both disconnect and timeout. Aborting only notifies: the handler is
        // still awaited and has to react itself.
        const controller = new AbortController();
        const onClose = () => {
          // `close` also follows a normal answer; by then the response has ended and nothing is
          // aborted.
          if (!reply.raw.writableEnded) controller.abort(new Error('The caller went away'));
        };
        reply.raw.on('close', onClose);
        const timer = setTimeout(
          () => controller.abort(new Error('The call took too long')),
          options.timeoutMs,
        );
        const log = request.log.child({ function: `${region}/${name}`, uid: identity.uid });
        try {
          const result = await handler(request.body.data, {
            uid: identity.uid,
            isAnonymous: identity.isAnonymous,
            address: request.ip,
            countAttempt: options.countAttempt,
            signal: controller.signal,
            log,
            documents: options.documents,
          });
          // JSON drops `undefined` members, so `null` keeps `result` in the answer.
          return { result: result ?? null };
        } catch (error) {
          // Tested before the abort, so a status the function chose is kept even when the signal
          // has fired.
          if (error instanceof FunctionError)
            return reply.code(HTTP_STATUS[error.status]).send(failure(error.status, error.message));
          if (controller.signal.aborted)
            return reply.code(504).send(failure('DEADLINE_EXCEEDED', 'The call was abandoned.'));
          log.error({ err: error }, 'function failed');
          return reply.code(500).send(failure('INTERNAL', 'Internal error.'));
        } finally {
          // A timer left running would hold this call's objects until it fired.
          clearTimeout(timer);
          reply.raw.off('close', onClose);
        }
      },
    );
  });
};
