// JSON over HTTP to Vestory Cloud: one request, its parsed answer, and network failures told apart.
import type { CloudEnvironment } from './cloudEnvironment';

export interface CloudReply {
  readonly ok: boolean;
  readonly status: number;
  /** The parsed JSON answer, or null when there was none or it was not JSON. */
  readonly body: unknown;
}

/** The request never got an answer: offline, server down, aborted. */
export class NetworkFailure extends Error {
  override readonly name = 'NetworkFailure';
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'The request timed out.' : 'The server could not be reached.');
  }
}

export const cloudRequest = async (
  env: CloudEnvironment,
  url: string,
  options: { method: string; token?: string | null; body?: unknown; timeoutMs?: number },
): Promise<CloudReply> => {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? null
      : env.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  try {
    const response = await env.fetch(url, {
      method: options.method,
      headers,
      body,
      signal: controller.signal,
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { ok: response.ok, status: response.status, body: parsed };
  } catch {
    throw new NetworkFailure(timedOut);
  } finally {
    if (timer !== null) env.clearTimeout(timer);
  }
};

/** The `{error: {code | status, message}}` member of a failed answer, where present. */
export const errorOf = (body: unknown): { code?: string; status?: string; message?: string } => {
  const error = (body as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return {};
  const { code, status, message } = error as Record<string, unknown>;
  return {
    code: typeof code === 'string' ? code : undefined,
    status: typeof status === 'string' ? status : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
};
