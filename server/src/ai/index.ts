// The callable AI function "vestoryAPI": validates the request, enforces quotas, runs the provider, logs.
import {
  AI_ACTIONS,
  AI_ACTION_QUOTA,
  aiPayloadSchemas,
  aiRequestSchema,
  type AiAction,
  type AiPayloads,
} from '@vestory/protocol';
import type { z } from 'zod';
import { FunctionError, type CallableHandler, type CallContext } from '../functions/types';
import { createOfflineProvider, type AnalyserSource } from './offline/provider';
import { createOpenAiProvider } from './openai/provider';
import { createAnalysisPool, defaultAnalysisThreads, type AnalysisPool } from './pool/analysisPool';
import type { AiProvider } from './provider';
import { checkMaintenance, reserveUse, spendGuestBudget } from './quota';
import { issueLines } from '../zodIssues';
import { readAiSettings, type AiSettings } from './settings';

/**
 * Turns a provider and its settings into one callable handler. A call is parsed, then charged
 * against the caller's quota, then handed to the provider method named by the action, so a
 * malformed request costs nothing. A use reserved for a call is given back when the provider
 * throws. Failures from these steps meet in the handler's catch, which maps them to a
 * FunctionError, logs them and rethrows. Provider and settings are created once and shared by all
 * calls of that handler.
 */
export interface VestoryApiOptions {
  /** Defaults to the VESTORY_AI_* environment. */
  readonly settings?: AiSettings;
  /** Replaces the provider the settings name (tests). */
  readonly provider?: AiProvider;
  /** The garment analyser for the offline provider; the bundled model by default. */
  readonly analyser?: AnalyserSource;
  readonly now?: () => Date;
}

const describeIssues = (error: z.ZodError) => issueLines(error).slice(0, 5).join('; ');

/**
 * The bundled analyser on its pool of worker threads, started on first use: the model is big and
 * only the offline provider needs it.
 */
const pooledAnalyser = (settings: AiSettings) => {
  // Stays null until the first analysis. The assignment in `source` has no await before it, so
  // concurrent first calls share one pool, and closing before any use does nothing.
  let pool: AnalysisPool | null = null;
  const source: AnalyserSource = async () =>
    (pool ??= createAnalysisPool({
      size: settings.workers ?? defaultAnalysisThreads(),
      queueLimit: settings.queueLimit ?? DEFAULT_QUEUE_LIMIT,
    }));
  return { source, close: async () => pool?.close() };
};

/**
 * Can sit below its reader because `source` runs only when an analysis is asked for, after the
 * module has loaded.
 */
const DEFAULT_QUEUE_LIMIT = 64;

export const createProvider = (
  settings: AiSettings,
  analyser?: AnalyserSource,
): AiProvider & { close?: () => Promise<void> } => {
  if (settings.provider === 'openai-compatible') return createOpenAiProvider(settings);
  if (analyser) return createOfflineProvider({ analyser });
  // This branch adds a `close` because it creates the pool itself; an analyser passed in by the
  // caller stays the caller's to shut down.
  const pooled = pooledAnalyser(settings);
  return { ...createOfflineProvider({ analyser: pooled.source }), close: pooled.close };
};

const parseRequest = (data: unknown): { action: AiAction; payload: unknown } => {
  const request = aiRequestSchema.safeParse(data);
  if (!request.success)
    throw new FunctionError('INVALID_ARGUMENT', `Bad request: ${describeIssues(request.error)}`);
  // The action picks the payload schema, so the envelope has to be valid first. The parsed payload
  // is returned, not the raw one, so later steps see the schema's output.
  const schema = aiPayloadSchemas[request.data.action];
  const payload = schema.safeParse(request.data.payload);
  if (!payload.success)
    throw new FunctionError(
      'INVALID_ARGUMENT',
      `Bad payload for "${request.data.action}": ${describeIssues(payload.error)}`,
    );
  return { action: request.data.action, payload: payload.data };
};

/**
 * Order matters: a FunctionError keeps its own status even after an abort, and only other errors
 * on an aborted signal become DEADLINE_EXCEEDED. The rest get a fixed text, so the original
 * message does not reach the caller.
 */
const toFunctionError = (error: unknown, signal: AbortSignal): FunctionError => {
  if (error instanceof FunctionError) return error;
  if (signal.aborted) return new FunctionError('DEADLINE_EXCEEDED', 'The call was abandoned');
  return new FunctionError('INTERNAL', 'The AI could not answer');
};

/**
 * Maintenance is recognised by that word in the message, so rewording the error would log it as
 * 'error'. UNAUTHENTICATED and INTERNAL end there too.
 */
const outcomeOf = (error: FunctionError) =>
  error.status === 'INVALID_ARGUMENT'
    ? 'invalid'
    : error.status === 'RESOURCE_EXHAUSTED'
      ? 'limit'
      : error.status === 'UNAVAILABLE' && error.message.includes('maintenance')
        ? 'maintenance'
        : 'error';

const isStylistAction = (action: AiAction) =>
  action === 'stylistAdvice' || action === 'styleFromPhoto';

const hasOutfit = (result: unknown) => {
  const outfits = (result as { outfits?: unknown } | null)?.outfits;
  return Array.isArray(outfits) && outfits.length > 0;
};

export const createVestoryApi = (options: VestoryApiOptions = {}): CallableHandler => {
  const settings = options.settings ?? readAiSettings();
  const provider: AiProvider & { close?: () => Promise<void> } =
    options.provider ?? createProvider(settings, options.analyser);
  const now = options.now ?? (() => new Date());

  const serve = async (action: AiAction, payload: unknown, context: CallContext) => {
    if (context.isAnonymous) await spendGuestBudget(context, settings, now());
    const quotaKey = AI_ACTION_QUOTA[action];
    // An action without a quota key still has to pass the maintenance check; the comma expression
    // awaits it and then yields null, which turns the `release` calls below into no-ops.
    const reservation = quotaKey
      ? await reserveUse(context.documents, context.uid, context.isAnonymous, quotaKey, now())
      : (await checkMaintenance(context.documents), null);
    try {
      // The payload was parsed by this action's own schema just above.
      const run = provider[action] as (
        p: AiPayloads[AiAction],
        c: { signal: AbortSignal },
      ) => Promise<unknown>;
      const result = await run(payload as AiPayloads[AiAction], { signal: context.signal });
      // the app counts a stylist use only when an outfit came back; so does the server, and the
      // two counters agree
      if (isStylistAction(action) && !hasOutfit(result))
        await reservation?.release().catch(() => undefined);
      return action === 'trends' ? result : { data: result };
    } catch (error) {
      // A failed release is swallowed so that the caller gets the provider's error and not the
      // refund's.
      await reservation?.release().catch(() => undefined);
      throw error;
    }
  };

  const handler: CallableHandler = async (data, context) => {
    const started = performance.now();
    let action: AiAction | 'unknown' = 'unknown';
    try {
      // Read before validation so that rejected requests are logged by action too. Only listed
      // actions are accepted: a request naming 'foo' is logged as 'unknown'.
      const named = (data as { action?: unknown } | null)?.action;
      if (AI_ACTIONS.includes(named as AiAction)) action = named as AiAction;
      if (!context.uid) throw new FunctionError('UNAUTHENTICATED', 'Sign in first');
      const request = parseRequest(data);
      const result = await serve(request.action, request.payload, context);
      context.log.info(
        {
          action,
          provider: provider.name,
          durationMs: Math.round(performance.now() - started),
          outcome: 'ok',
        },
        'vestoryAPI call',
      );
      return result;
    } catch (error) {
      const failure = toFunctionError(error, context.signal);
      const fields = {
        action,
        provider: provider.name,
        durationMs: Math.round(performance.now() - started),
        outcome: outcomeOf(failure),
        status: failure.status,
        reason: failure.message,
      };
      if (failure.status === 'INTERNAL') {
        // The cause's message only: provider errors never carry the picture, profile or key.
        const cause =
          error instanceof Error ? error.message.slice(0, 300) : String(error).slice(0, 300);
        context.log.error({ ...fields, cause }, 'vestoryAPI call');
      } else context.log.warn(fields, 'vestoryAPI call');
      throw failure;
    }
  };
  handler.close = async () => provider.close?.();
  return handler;
};
