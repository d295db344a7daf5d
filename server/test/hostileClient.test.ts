// A hostile client's cheap tricks cost it alone: early refusals, per-account and per-address bounds, quiet logs, one error shape.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVestoryApi } from '../src/ai/index';
import { q, type Row, type Work } from '../src/storage/engine';
import { quickAnalyser } from './helpers/ai';
import { anonymous, call, callFunction, doc, openSocket, signUp } from './helpers/client';
import { engines, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

warnIfNoPostgres();

const DAY_MS = 86_400_000;
const utcDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * DAY_MS).toISOString().slice(0, 10);

/** Sends raw bytes and collects the whole answer until the server closes (or a second passes). */
const rawExchange = (url: string, bytes: string | Buffer, waitMs = 1500) =>
  new Promise<string>((resolve) => {
    const { port } = new URL(url);
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', done);
    socket.on('error', done);
  });

const parseAnswer = (answer: string) => {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown };
};

describe.each(engines())('a hostile client on %s', (engine) => {
  let server: TestServer;
  let releaseHeld = () => {};
  let held = new Promise<void>((resolve) => (releaseHeld = resolve));
  let entered = 0;

  beforeAll(async () => {
    server = await startTestServer(engine, {
      env: {
        VESTORY_FUNCTION_CALLS_PER_ACCOUNT: '2',
        VESTORY_LOG_LEVEL: 'debug',
        VESTORY_FRAME_LIMIT_BYTES: '2048',
      },
      functions: [
        {
          region: 'europe-west1',
          name: 'hold',
          handler: () => {
            entered++;
            return held.then(() => 'released');
          },
        },
        {
          region: 'europe-west1',
          name: 'vestoryAPI',
          handler: createVestoryApi({
            settings: { provider: 'offline', timeoutMs: 60_000, guestCallsPerAddress: 4 },
            analyser: quickAnalyser,
          }),
        },
      ],
    });
  });
  afterAll(async () => {
    releaseHeld();
    await server?.close();
  });

  describe('function calls', () => {
    it('refuses a bad token before reading a large body', async () => {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const outgoing = httpRequest(`${server.url}/v1/functions/europe-west1/vestoryAPI`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': String(12 * 1024 * 1024),
            authorization: 'Bearer not-a-valid-token-at-all',
          },
        });
        outgoing.on('response', (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => {
            outgoing.destroy();
            resolve({ status: response.statusCode ?? 0, body });
          });
        });
        outgoing.on('error', reject);
        // Only the start of the promised body is ever sent.
        outgoing.write(
          `{"data":{"action":"analyzeImage","payload":{"image":"${'A'.repeat(65_536)}`,
        );
      });
      expect(reply.status).toBe(401);
      expect(JSON.parse(reply.body)).toEqual({
        error: { status: 'UNAUTHENTICATED', message: expect.any(String) },
      });
    });

    it('bounds the calls one account has running, and no one else', async () => {
      const busy = await anonymous(server.url);
      const other = await anonymous(server.url);
      const running = [
        callFunction(server.url, 'hold', busy.accessToken, {}),
        callFunction(server.url, 'hold', busy.accessToken, {}),
      ];
      while (entered < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      const third = await callFunction(server.url, 'hold', busy.accessToken, {});
      expect(third.status).toBe(429);
      expect(third.body.error.status).toBe('RESOURCE_EXHAUSTED');
      const elsewhere = callFunction(server.url, 'hold', other.accessToken, {});
      releaseHeld();
      expect((await Promise.all(running)).map((reply) => reply.status)).toEqual([200, 200]);
      expect((await elsewhere).status).toBe(200);
      held = Promise.resolve();
      expect((await callFunction(server.url, 'hold', busy.accessToken, {})).status).toBe(200);
    });

    it('gives the guests of one address a daily AI budget, counted in the database', async () => {
      const trends = (token: string) =>
        callFunction(server.url, 'vestoryAPI', token, {
          action: 'trends',
          payload: { query: 'płaszcze' },
        });
      const guests = await Promise.all([0, 1, 2].map(() => anonymous(server.url)));
      const statuses: number[] = [];
      for (const guest of guests)
        for (let use = 0; use < 2; use++) statuses.push((await trends(guest.accessToken)).status);
      // Each guest has a trends quota of 1: the second use of each is its own limit (429).
      expect(statuses).toEqual([200, 429, 200, 429, 429, 429]);
      const fresh = await anonymous(server.url);
      const refused = await trends(fresh.accessToken);
      expect(refused.status).toBe(429);
      expect(refused.body.error.message).toContain('guest');
      const member = await signUp(server.url, `budget-${engine}@example.test`);
      expect((await trends(member.accessToken)).status).toBe(200);
      const counted = await server.server.engine.read(function* (): Work<Row[]> {
        return yield q("SELECT count FROM attempts WHERE key LIKE 'ai-guest:%'");
      });
      expect(counted.map((row) => Number(row.count))).toEqual([7]);
    });
  });

  describe('usage documents', () => {
    it.each([
      ['an impossible month and day', '9999-99-99', 403],
      ['a day that no calendar has', utcDay(0).slice(0, 5) + '02-30', 403],
      ['a year zero', '0000-01-01', 403],
      ['two days ahead', utcDay(2), 403],
      ['two days ago', utcDay(-2), 403],
      ['yesterday', utcDay(-1), 200],
      ['today', utcDay(0), 200],
      ['tomorrow', utcDay(1), 200],
    ])('answers a usage write for %s with %i', async (_name, date, status) => {
      const guest = await anonymous(server.url);
      const reply = await doc(server.url, guest.accessToken).merge(
        `users/${guest.uid}/usage/${date}`,
        { scan: { $increment: 1 }, date },
      );
      expect(reply.status).toBe(status);
      expect((await server.server.store.get(`users/${guest.uid}/usage/${date}`)).exists).toBe(
        status === 200,
      );
    });
  });

  describe('realtime frames', () => {
    it('notes a bad frame once per connection, quietly and without a stack', async () => {
      const before = server.logs().length;
      const oversized = await openSocket(server.url);
      oversized.send('x'.repeat(10_000));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(oversized.closed()?.code).toBe(1009);

      const chatty = await openSocket(server.url);
      for (let frame = 0; frame < 20; frame++) chatty.send('not json');
      await chatty.next((frame) => frame.type === 'err');
      await chatty.close();

      // A frame without the client's mask, sent by hand after the upgrade.
      await rawExchange(
        server.url,
        Buffer.concat([
          Buffer.from(
            'GET /v1/realtime HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          ),
          Buffer.from([0x81, 0x05, 0x68, 0x65, 0x6c, 0x6c, 0x6f]),
        ]),
        500,
      );
      await new Promise((resolve) => setTimeout(resolve, 200));

      const lines = server
        .logs()
        .slice(before)
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { level: number; msg?: string; err?: unknown });
      expect(lines.filter((line) => line.level >= 40)).toEqual([]);
      const noted = lines.filter((line) => line.msg === 'realtime client sent a bad frame');
      expect(noted).toHaveLength(2);
      for (const line of noted) {
        expect(line.level).toBe(20);
        expect(JSON.stringify(line)).not.toContain('stack');
      }
    });
  });

  describe('answers refused below the routes', () => {
    const get = (target: string, headers = 'Host: x\r\n') =>
      `GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;
    it.each([
      [
        'bad URL encoding of a document path',
        get('/v1/documents/users/%E0%A4%A'),
        400,
        'invalid-argument',
      ],
      ['bad URL encoding of a page', get('/%E0%A4%A'), 400, 'invalid-argument'],
      [
        'a control character in a header',
        get('/v1/health', 'Host: x\r\nX-Note: a\u0001b\r\n'),
        400,
        'invalid-argument',
      ],
      [
        'headers too large',
        get('/v1/health', `Host: x\r\nX-Note: ${'a'.repeat(20_000)}\r\n`),
        431,
        'invalid-argument',
      ],
      ['no Host header', get('/v1/health', ''), 400, 'invalid-argument'],
      ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'invalid-argument'],
      [
        'a length and chunks at once',
        'POST /v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
        400,
        'invalid-argument',
      ],
      ['a static path climbing out', get('/%2e%2e/%2e%2e/etc/passwd'), 403, 'permission-denied'],
      ['a static path with a NUL', get('/assets/%00'), 403, 'permission-denied'],
    ])('answers %s in the error shape', async (_name, bytes, status, code) => {
      const answer = parseAnswer(await rawExchange(server.url, bytes));
      expect(answer).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
    });

    it('still serves the health check after all of them', async () => {
      expect((await call(server.url, 'GET', '/v1/health')).body).toEqual({ ok: true });
    });
  });
});
