// Scans run on worker threads: other routes answer while an analysis holds its thread, and a full queue says UNAVAILABLE.
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BroadcastChannel } from 'node:worker_threads';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createVestoryApi } from '../src/ai/index';
import { createAnalysisPool, type AnalysisPool } from '../src/ai/pool/analysisPool';
import { usagePath, utcDate } from '../src/ai/quota';
import { smallJpeg } from './helpers/ai';
import { anonymous, call, callFunction, type Session } from './helpers/client';
import { engines, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * This worker replaces the pool's usual one in the server under test. Its behaviour is set through
 * workerData: the channel it reports on and how long it holds its thread.
 */
const workerFile = join(
  dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'holdingAnalysisWorker.mjs',
);

warnIfNoPostgres();

describe.each(engines())('scans on worker threads on %s', (engine) => {
  let server: TestServer;
  let pool: AnalysisPool;
  let image = '';
  let channel: BroadcastChannel;
  // Broadcast channels are matched by name across threads. A random name per engine keeps one
  // suite from hearing the workers of another.
  const channelName = `analysis-${randomUUID()}`;
  const scan = (session: Session) =>
    callFunction(server.url, 'vestoryAPI', session.accessToken, {
      action: 'analyzeImage',
      payload: { image },
    });
  /** Resolves when a worker thread has taken up an analysis. */
  const nextStart = () =>
    new Promise<number>((resolve) => {
      channel.onmessage = (event) => resolve((event as MessageEvent).data.threadId as number);
    });

  beforeAll(async () => {
    channel = new BroadcastChannel(channelName);
    // One thread and one waiting place make the limits easy to reach: the first scan runs, the
    // second waits, the third is refused. Holding for 1500 ms leaves time to send other requests
    // meanwhile.
    pool = createAnalysisPool({
      size: 1,
      queueLimit: 1,
      workerFile,
      workerData: { channel: channelName, holdMs: 1500 },
    });
    server = await startTestServer(engine, {
      functions: [
        {
          region: 'europe-west1',
          name: 'vestoryAPI',
          handler: createVestoryApi({
            settings: { provider: 'offline', timeoutMs: 60_000 },
            // Hands the handler this very pool, so that the tests can follow its pending count
            // from outside.
            analyser: async () => pool,
          }),
        },
      ],
    });
    image = await smallJpeg();
  });
  afterAll(async () => {
    // The server goes first, so no request can reach a closed pool. The channel is closed as well
    // because an open one keeps its thread's event loop alive.
    await server?.close();
    await pool?.close();
    channel?.close();
  });
  afterEach(async () => {
    // The single thread must be free before the next test. A scan left over from this one would
    // take the thread or the waiting place and upset the expected order.
    while (pool.pending > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  });

  it("passes a photo of no garment back as such, with the analyser's own sentence", async () => {
    // No workerFile is given, so this pool runs its default worker and the real analyser.
    const real = createAnalysisPool({ size: 1, queueLimit: 1 });
    try {
      // A plain 300 by 400 colour field is a readable JPEG, so the refusal is about what it shows
      // and not about its format.
      const flat = await sharp({
        create: { width: 300, height: 400, channels: 3, background: '#c0392b' },
      })
        .jpeg()
        .toBuffer();
      // A custom error name is lost when an error is cloned between threads, so both name and
      // message are checked on the caller's side.
      await expect(real.analyse(flat)).rejects.toMatchObject({
        name: 'NotAGarmentError',
        message: expect.stringContaining('Na zdjęciu nie widać ubrania'),
      });
    } finally {
      await real.close();
    }
  });

  it('answers other routes while an analysis holds its thread', async () => {
    const guest = await anonymous(server.url);
    const order: string[] = [];
    const started = nextStart();
    // Deliberately not awaited: the reply notes its own arrival in order while the test goes on
    // with other requests.
    const scanned = scan(guest).then((reply) => {
      order.push('scan');
      return reply;
    });
    const threadId = await started;
    // Thread id 0 is the main thread of the process, so a larger number shows the analysis runs
    // elsewhere.
    expect(threadId).toBeGreaterThan(0);
    for (let index = 0; index < 3; index++) {
      const health = await call(server.url, 'GET', '/v1/health');
      expect(health.body).toEqual({ ok: true });
      order.push('health');
    }
    expect(
      await call(server.url, 'GET', '/v1/auth/user', { token: guest.accessToken }),
    ).toMatchObject({ status: 200 });
    order.push('user');
    const reply = await scanned;
    expect(reply.status).toBe(200);
    expect(reply.body.result.data.description).toBe(`Analiza w wątku ${threadId}`);
    // Had the analysis blocked the server's event loop, the other replies would have waited for
    // it, and scan would not stand last.
    expect(order).toEqual(['health', 'health', 'health', 'user', 'scan']);
  });

  it('refuses a scan past the queue with UNAVAILABLE and gives its use back', async () => {
    // One guest per scan, so each count in the store tells about exactly one request.
    const guests = await Promise.all([0, 1, 2].map(() => anonymous(server.url)));
    const started = nextStart();
    const first = scan(guests[0]!);
    await started;
    const second = scan(guests[1]!);
    // Pending covers the running and the waiting scan. Only at 2 is the queue full; sent earlier,
    // the third scan could take the second one's place.
    while (pool.pending < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    const third = await scan(guests[2]!);
    expect(third.status).toBe(503);
    expect(third.body.error.status).toBe('UNAVAILABLE');
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    const counted = await Promise.all(
      guests.map(
        async (guest) =>
          (await server.server.store.get(usagePath(guest.uid, utcDate(new Date())))).data?.scan,
      ),
    );
    // The refused guest has 0 and not undefined: the use was counted first and then taken back.
    expect(counted).toEqual([1, 1, 0]);
  });
});
