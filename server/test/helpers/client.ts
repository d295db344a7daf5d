// A small test client for the HTTP and WebSocket API, speaking it the way any client would.
import WebSocket from 'ws';

export interface Reply {
  readonly status: number;
  // The answer is JSON of many shapes; each test reads the members it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
  readonly text: string;
}

export const call = async (
  url: string,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> => {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const response = await fetch(`${url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  return { status: response.status, body: parsed, text };
};

/** Calls a callable function as the app does: `{data}` in, by region and name. */
export const callFunction = (
  url: string,
  name: string,
  token: string | undefined,
  data: unknown,
  region = 'europe-west1',
) => call(url, 'POST', `/v1/functions/${region}/${name}`, { token, body: { data } });

export interface Session {
  readonly uid: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

const sessionOf = (reply: Reply): Session => {
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return {
    uid: reply.body.user.uid,
    accessToken: reply.body.accessToken,
    refreshToken: reply.body.refreshToken,
  };
};

export const anonymous = async (url: string) =>
  sessionOf(await call(url, 'POST', '/v1/auth/anonymous'));

export const signUp = async (url: string, email: string, password = 'secret-password-1') =>
  sessionOf(await call(url, 'POST', '/v1/auth/signup', { body: { email, password } }));

export const signIn = async (url: string, email: string, password = 'secret-password-1') =>
  sessionOf(await call(url, 'POST', '/v1/auth/signin', { body: { email, password } }));

export const doc = (url: string, token: string | undefined) => ({
  get: (path: string) => call(url, 'GET', `/v1/documents/${path}`, { token }),
  set: (path: string, data: unknown) =>
    call(url, 'PUT', `/v1/documents/${path}`, { token, body: { data } }),
  merge: (path: string, data: unknown) =>
    call(url, 'PATCH', `/v1/documents/${path}`, { token, body: { data } }),
  delete: (path: string) => call(url, 'DELETE', `/v1/documents/${path}`, { token }),
});

/** A realtime connection that records every frame and can wait for one. */
export const openSocket = async (url: string) => {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/realtime`);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const frames: any[] = [];
  const waiters = new Set<() => void>();
  let closed: { code: number; reason: string } | null = null;
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    for (const wake of [...waiters]) wake();
  });
  socket.on('close', (code, reason) => {
    closed = { code, reason: reason.toString() };
    for (const wake of [...waiters]) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const api = {
    socket,
    frames,
    closed: () => closed,
    send: (frame: unknown) =>
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    /** Waits for the first frame (from `from` on) that matches. */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    next(match: (frame: any) => boolean, timeoutMs = 5000, from = 0): Promise<any> {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = frames.slice(from).find(match);
          if (found) {
            cleanup();
            resolve(found);
          } else if (closed) {
            cleanup();
            reject(new Error(`socket closed (${closed.code}) before the frame came`));
          }
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`no matching frame in ${timeoutMs} ms; got ${JSON.stringify(frames)}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    async auth(token: string) {
      const from = frames.length;
      api.send({ type: 'auth', token });
      return api.next((f) => f.type === 'ready' || f.type === 'err', 5000, from);
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
  return api;
};

export type TestSocket = Awaited<ReturnType<typeof openSocket>>;
