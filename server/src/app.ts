// Builds Vestory Cloud: database, accounts, documents, realtime, functions and the app, on one Fastify.
import websocket from '@fastify/websocket';
import { AI_FUNCTION_NAME, AI_FUNCTION_REGION } from '@vestory/protocol';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import type { Duplex } from 'node:stream';
import type { DestinationStream } from 'pino';
import { countAttempts } from './accounts/accountStore';
import { registerAccountRoutes } from './accounts/routes';
import { createMailer, type Mailer } from './accounts/mailer';
import { registerResetPage } from './accounts/resetPage';
import { createAccountService, type AccountService } from './accounts/service';
import { registerDocumentRoutes } from './documents/routes';
import { copyOperatorValuesOnce } from './documents/operatorBackfill';
import { createDocumentService } from './documents/service';
import { createDocumentStore, type DocumentStore } from './documents/store';
import { createAdminDocuments } from './functions/adminDocuments';
import { createFunctionRegistry, type FunctionRegistry } from './functions/registry';
import { registerFunctionRoutes } from './functions/routes';
import { ApiError, errorBody } from './http/errors';
import { registerStatic } from './http/static';
import { createLogger } from './logging';
import { handleConnection, isClientSocketError } from './realtime/connection';
import { createHub } from './realtime/hub';
import type { Settings } from './settings';
import type { Engine } from './storage/engine';
import { openEngine } from './storage/index';
import { ensureLimitsConfig } from './startup/limitsConfig';
import type { CallableHandler } from './functions/types';

export interface ServerOptions {
  /** Where logs go (stdout by default); tests pass a stream to inspect them. */
  readonly logStream?: DestinationStream;
  /** Extra functions to serve, e.g. test-only ones. */
  readonly functions?: readonly { region: string; name: string; handler: CallableHandler }[];
  /** Whether to serve the AI function "vestoryAPI" (default true). */
  readonly withVestoryApi?: boolean;
  readonly mailer?: Mailer;
  readonly functionTimeoutMs?: number;
  /** The clock of the account service (tests move it to age sessions and tokens). */
  readonly now?: () => number;
}

export interface VestoryServer {
  readonly app: FastifyInstance;
  readonly engine: Engine;
  readonly store: DocumentStore;
  readonly accounts: AccountService;
  readonly registry: FunctionRegistry;
  close(): Promise<void>;
}

const CLIENT_ERROR_CODES: Record<number, string> = {
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'payload-too-large',
  415: 'unsupported-media-type',
  429: 'resource-exhausted',
};
const clientErrorCode = (status: number) => CLIENT_ERROR_CODES[status] ?? 'invalid-argument';

/**
 * The answer to a request Node could not even parse (bad header, oversized headers), written
 * straight to the socket in the API's error shape; the connection is closed after it.
 */
const clientErrorHandler = (error: NodeJS.ErrnoException, socket: Duplex) => {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify(
    errorBody(status === 408 ? 'deadline-exceeded' : 'invalid-argument', message),
  );
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
};

/**
 * Loads the AI function. A module that cannot be loaded leaves the server running without it (and
 * says so); bad AI settings stop the start like any other bad setting.
 */
const loadVestoryApi = async (app: FastifyInstance): Promise<CallableHandler | null> => {
  let module: { createVestoryApi?: () => CallableHandler };
  try {
    module = (await import('./ai/index')) as typeof module;
  } catch (error) {
    app.log.error({ err: error }, 'the AI function could not be loaded');
    return null;
  }
  return module.createVestoryApi ? module.createVestoryApi() : null;
};

export const createServer = async (
  settings: Settings,
  options: ServerOptions = {},
): Promise<VestoryServer> => {
  const logger: FastifyBaseLogger = createLogger(settings.logLevel, options.logStream);
  const app = Fastify({
    loggerInstance: logger,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    forceCloseConnections: true,
    return503OnClosing: true,
    // A request without a Host header reaches the hook below, to be refused in the API's shape.
    http: { requireHostHeader: false },
    clientErrorHandler,
    frameworkErrors: (error, _request, frameworkReply) => {
      const bad = error.code === 'FST_ERR_BAD_URL';
      // The generic reply type of this hook does not know the route's reply shapes.
      const reply = frameworkReply as FastifyReply;
      return reply
        .code(400)
        .send(
          errorBody(
            'invalid-argument',
            bad ? 'The address is not validly encoded.' : 'The request is not valid.',
          ),
        );
    },
    // HTTPS straight from the server: a phone on the home network needs a secure context for
    // the camera, the service worker and installing the app
    ...(settings.tls ? { https: { cert: settings.tls.cert, key: settings.tls.key } } : {}),
    // the HTTPS variant differs only in its raw server type, which nothing here reaches into
  }) as FastifyInstance;
  app.addHook('onRequest', async (request, reply) => {
    if (
      request.raw.httpVersionMajor === 1 &&
      request.raw.httpVersionMinor >= 1 &&
      !request.headers.host
    )
      return reply.code(400).send(errorBody('invalid-argument', 'The Host header is missing.'));
  });
  // JSON only: a body in any other type is refused with 415 instead of being read as text.
  app.removeContentTypeParser('text/plain');

  const engine = await openEngine(settings, (error, context) =>
    app.log.error({ err: error, context }, 'database error'),
  );
  const copied = await copyOperatorValuesOnce(engine);
  if (copied) app.log.info({ copied }, 'operator values moved to their own records');
  const store = createDocumentStore(engine);
  if (await ensureLimitsConfig(store))
    app.log.info('no limits configuration was stored; wrote the built-in one');
  const mailer = options.mailer ?? createMailer(settings);
  const accounts = createAccountService({ engine, settings, mailer, now: options.now });
  const documents = createDocumentService(store);
  const hub = createHub(engine, store, (error) =>
    app.log.error({ err: error }, 'realtime re-read failed'),
  );
  const registry = createFunctionRegistry();

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).send(errorBody(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status < 500)
      return reply.code(status).send(errorBody(clientErrorCode(status), error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('internal', 'Internal error.'));
  });

  await app.register(websocket, {
    options: { maxPayload: settings.frameLimit },
    // A client's broken or oversized frame is its own fault: the connection notes it once, quietly.
    errorHandler: (error, socket, request) => {
      if (!isClientSocketError(error))
        request.log.error({ err: error }, 'realtime connection failed');
      socket.terminate();
    },
  });
  app.get('/v1/health', async () => ({ ok: true }));
  registerAccountRoutes(app, accounts);
  registerResetPage(app);
  registerDocumentRoutes(app, accounts, documents);
  app.get('/v1/realtime', { websocket: true }, (socket) =>
    handleConnection({ socket, accounts, documents, hub, log: app.log }),
  );

  for (const extra of options.functions ?? [])
    registry.register(extra.region, extra.name, extra.handler);
  if (options.withVestoryApi !== false) {
    const vestoryApi = await loadVestoryApi(app);
    if (vestoryApi) registry.register(AI_FUNCTION_REGION, AI_FUNCTION_NAME, vestoryApi);
  }
  await registerFunctionRoutes(app, {
    accounts,
    registry,
    documents: createAdminDocuments(store),
    bodyLimit: settings.functionBodyLimit,
    timeoutMs: options.functionTimeoutMs ?? 300_000,
    callsPerAccount: settings.functionCallsPerAccount,
    countAttempt: (key, limit, windowMs) =>
      engine.run(() => countAttempts([{ key, limit }], windowMs, Date.now())),
  });
  await registerStatic(app, settings.staticDir);

  // Expired sessions and tokens are refused anyway; this only keeps the tables small.
  const housekeeping = setInterval(() => {
    accounts.prune().catch((error: unknown) => app.log.warn({ err: error }, 'housekeeping failed'));
  }, 3_600_000);
  housekeeping.unref();

  app.log.info(
    { engine: engine.dialect.name, mail: mailer.description, functions: registry.names() },
    'Vestory Cloud ready',
  );
  return {
    app,
    engine,
    store,
    accounts,
    registry,
    async close() {
      clearInterval(housekeeping);
      await app.close();
      await registry.close();
      hub.close();
      await engine.close();
    },
  };
};
