// The callable-function endpoint: identity, routing, error shapes, abort on disconnect, admin documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionError, type CallContext } from '../src/functions/types';
import { anonymous, call, callFunction, signUp } from './helpers/client';
import { startTestServer, type TestServer } from './helpers/server';

let server: TestServer;
const seen: { data: unknown; uid: string; isAnonymous: boolean }[] = [];
let aborted: Promise<boolean> = Promise.resolve(false);
let startedSlow: () => void = () => {};

const slow = (_data: unknown, context: CallContext) =>
  new Promise<unknown>((resolve) => {
    aborted = new Promise<boolean>((done) => {
      context.signal.addEventListener('abort', () => done(true), { once: true });
      setTimeout(() => done(false), 5000);
    });
    startedSlow();
    setTimeout(() => resolve('too late'), 5000);
  });

beforeAll(async () => {
  server = await startTestServer('sqlite', {
    functions: [
      {
        region: 'europe-west1',
        name: 'echo',
        handler: async (data, context) => {
          seen.push({ data, uid: context.uid, isAnonymous: context.isAnonymous });
          return { data };
        },
      },
      {
        region: 'europe-west1',
        name: 'router',
        // A per-action router in the shape the AI function uses.
        handler: async (data) => {
          const { action } = (data ?? {}) as { action?: string };
          if (action === 'quota') throw new FunctionError('RESOURCE_EXHAUSTED', 'Limit reached');
          if (action === 'bad') throw new FunctionError('INVALID_ARGUMENT', 'Bad payload');
          if (action === 'crash') throw new Error('database password is hunter2');
          if (action === 'nothing') return undefined;
          throw new FunctionError('INVALID_ARGUMENT', `Unknown action: ${String(action)}`);
        },
      },
      { region: 'europe-west1', name: 'slow', handler: slow },
      {
        region: 'europe-west1',
        name: 'count',
        handler: async (_data, context) =>
          context.documents.incrementField(`quota/${context.uid}/days/2026-01-15`, 'scan', 1),
      },
    ],
  });
});
afterAll(async () => server?.close());

const invoke = (name: string, token: string | undefined, data: unknown, region?: string) =>
  callFunction(server.url, name, token, data, region);

describe('callable functions', () => {
  it.each([
    ['no token', undefined],
    ['a malformed token', 'not-a-jwt-at-all'],
  ])('answers 401 UNAUTHENTICATED with %s', async (_case, token) => {
    const reply = await invoke('echo', token, { a: 1 });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({
      error: { status: 'UNAUTHENTICATED', message: expect.any(String) },
    });
    expect(seen).toEqual([]);
  });

  it('passes {data} and the caller to the function and answers {result}', async () => {
    const guest = await anonymous(server.url);
    const member = await signUp(server.url, 'fn@example.com');
    expect((await invoke('echo', guest.accessToken, { x: [1, 2] })).body).toEqual({
      result: { data: { x: [1, 2] } },
    });
    expect((await invoke('echo', member.accessToken, null)).body).toEqual({
      result: { data: null },
    });
    expect(seen).toEqual([
      { data: { x: [1, 2] }, uid: guest.uid, isAnonymous: true },
      { data: null, uid: member.uid, isAnonymous: false },
    ]);
  });

  it.each([
    ['quota', 429, 'RESOURCE_EXHAUSTED', 'Limit reached'],
    ['bad', 400, 'INVALID_ARGUMENT', 'Bad payload'],
    ['unknown', 400, 'INVALID_ARGUMENT', 'Unknown action: unknown'],
    ['crash', 500, 'INTERNAL', 'Internal error.'],
  ])('routes action %s to HTTP %i %s', async (action, status, errorStatus, message) => {
    const guest = await anonymous(server.url);
    const reply = await invoke('router', guest.accessToken, { action, payload: {} });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: { status: errorStatus, message } });
  });

  it('keeps internal error details out of the answer but in the log', async () => {
    const guest = await anonymous(server.url);
    const reply = await invoke('router', guest.accessToken, { action: 'crash' });
    expect(reply.text).not.toContain('hunter2');
    expect(server.logs()).toContain('function failed');
  });

  it('answers a function that returns nothing with a null result', async () => {
    const guest = await anonymous(server.url);
    expect((await invoke('router', guest.accessToken, { action: 'nothing' })).body).toEqual({
      result: null,
    });
  });

  it.each([
    ['an unknown function', 'nope', 'europe-west1'],
    ['a known function in another region', 'echo', 'us-central1'],
  ])('answers 404 NOT_FOUND for %s', async (_case, name, region) => {
    const guest = await anonymous(server.url);
    const reply = await invoke(name, guest.accessToken, {}, region);
    expect(reply.status).toBe(404);
    expect(reply.body.error.status).toBe('NOT_FOUND');
  });

  it('aborts the function when the caller goes away', async () => {
    const guest = await anonymous(server.url);
    const started = new Promise<void>((resolve) => (startedSlow = resolve));
    const controller = new AbortController();
    const request = fetch(`${server.url}/v1/functions/europe-west1/slow`, {
      method: 'POST',
      headers: { authorization: `Bearer ${guest.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: {} }),
      signal: controller.signal,
    }).catch(() => 'gone');
    await started;
    controller.abort();
    await expect(request).resolves.toBe('gone');
    await expect(aborted).resolves.toBe(true);
  });

  it('gives functions atomic increments on documents no client can write', async () => {
    const guest = await anonymous(server.url);
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => invoke('count', guest.accessToken, {})),
    );
    const values = replies.map((reply) => reply.body.result as number).sort((a, b) => a - b);
    expect(values).toEqual(Array.from({ length: 40 }, (_, index) => index + 1));
    const write = await call(
      server.url,
      'PATCH',
      `/v1/documents/quota/${guest.uid}/days/2026-01-15`,
      {
        token: guest.accessToken,
        body: { data: { scan: 0 } },
      },
    );
    expect(write.status).toBe(403);
  });
});
