// Settings of the AI function, read from the environment (VESTORY_AI_*) and validated at start.
import { z } from 'zod';
import { issueLines } from '../zodIssues';
import { defaultAnalysisThreads } from './pool/analysisPool';

export const AI_PROVIDERS = ['offline', 'openai-compatible'] as const;
export type AiProviderName = (typeof AI_PROVIDERS)[number];

const emptyAsUndefined = (value: unknown) => (value === '' ? undefined : value);

const schema = z
  .object({
    VESTORY_AI_PROVIDER: z.preprocess(emptyAsUndefined, z.enum(AI_PROVIDERS).default('offline')),
    VESTORY_AI_BASE_URL: z.preprocess(emptyAsUndefined, z.url().optional()),
    VESTORY_AI_API_KEY: z.preprocess(emptyAsUndefined, z.string().optional()),
    VESTORY_AI_MODEL: z.preprocess(emptyAsUndefined, z.string().min(1).optional()),
    VESTORY_AI_TIMEOUT_MS: z.preprocess(
      emptyAsUndefined,
      z.coerce.number().int().min(1000).max(600_000).default(120_000),
    ),
    VESTORY_AI_WORKERS: z.preprocess(
      emptyAsUndefined,
      z.coerce.number().int().min(1).max(64).default(defaultAnalysisThreads()),
    ),
    VESTORY_AI_GUEST_CALLS_PER_ADDRESS: z.preprocess(
      emptyAsUndefined,
      z.coerce.number().int().min(1).max(10_000_000).default(200),
    ),
    VESTORY_AI_QUEUE_LIMIT: z.preprocess(
      emptyAsUndefined,
      z.coerce.number().int().min(0).max(10_000).default(64),
    ),
  })
  .superRefine((env, context) => {
    if (env.VESTORY_AI_PROVIDER !== 'openai-compatible') return;
    if (!env.VESTORY_AI_BASE_URL)
      context.addIssue({
        code: 'custom',
        path: ['VESTORY_AI_BASE_URL'],
        message: 'is required for the openai-compatible provider',
      });
    if (!env.VESTORY_AI_MODEL)
      context.addIssue({
        code: 'custom',
        path: ['VESTORY_AI_MODEL'],
        message: 'is required for the openai-compatible provider',
      });
  });

export interface AiSettings {
  readonly provider: AiProviderName;
  readonly baseUrl?: string;
  /** A secret: never logged. Local model servers often take any key. */
  readonly apiKey?: string;
  readonly model?: string;
  readonly timeoutMs: number;
  /** Worker threads of the offline garment analyser. */
  readonly workers?: number;
  /** Analyses that may wait for a thread before calls are refused as UNAVAILABLE. */
  readonly queueLimit?: number;
  /** Calls of guest accounts per client address and UTC day. */
  readonly guestCallsPerAddress?: number;
}

/** Reads the AI settings; throws one clear error naming every bad variable (never its value). */
export const readAiSettings = (env: NodeJS.ProcessEnv = process.env): AiSettings => {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    throw new Error(`Invalid AI settings: ${issueLines(parsed.error).join('; ')}`);
  }
  const value = parsed.data;
  return {
    provider: value.VESTORY_AI_PROVIDER,
    baseUrl: value.VESTORY_AI_BASE_URL,
    apiKey: value.VESTORY_AI_API_KEY,
    model: value.VESTORY_AI_MODEL,
    timeoutMs: value.VESTORY_AI_TIMEOUT_MS,
    workers: value.VESTORY_AI_WORKERS,
    queueLimit: value.VESTORY_AI_QUEUE_LIMIT,
    guestCallsPerAddress: value.VESTORY_AI_GUEST_CALLS_PER_ADDRESS,
  };
};
