// Builds Vestory Cloud: database, accounts, documents, realtime, functions and the app, on one Fastify.
import websocket from '@fastify/websocket';
import { AI_FUNCTION_NAME, AI_FUNCTION_REGION } from '@vestory/protocol';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { registerAccountRoutes } from './accounts/routes';
import { createMailer, type Mailer } from './accounts/mailer';
import { registerResetPage } from './accounts/resetPage';
import { createAccountService, type AccountService } from './accounts/service';
import { registerDocumentRoutes } from './documents/routes';
import { createDocumentService } from './documents/service';
import { createDocumentStore, type DocumentStore } from './documents/store';
import { createAdminDocuments } from './functions/adminDocuments';
import { createFunctionRegistry, type FunctionRegistry } from './functions/registry';
import { registerFunctionRoutes } from './functions/routes';
import { ApiError, errorBody } from './http/errors';
import { registerStatic } from './http/static';
import { createLogger } from './logging';
import { handleConnection } from './realtime/connection';
import { createHub } from './realtime/hub';
import type { Settings } from './settings';
import type { Engine } from './storage/engine';
import { openEngine } from './storage/index';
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

const clientErrorCode = (status: number) =>
  status === 413
    ? 'payload-too-large'
    : status === 415
      ? 'unsupported-media-type'
      : 'invalid-argument';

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
  });
  // JSON only: a body in any other type is refused with 415 instead of being read as text.
  app.removeContentTypeParser('text/plain');

  const engine = await openEngine(settings, (error, context) =>
    app.log.error({ err: error, context }, 'database error'),
  );
  const store = createDocumentStore(engine);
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

  await app.register(websocket, { options: { maxPayload: settings.frameLimit } });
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
