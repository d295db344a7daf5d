// Realtime delivery latency: one writer, many subscribers of one document (in worker threads), on loopback.
import { Worker } from 'node:worker_threads';
import { spawnServer } from '../test/helpers/server';

export interface RealtimeFigures {
  readonly subscribers: number;
  readonly writes: number;
  /**
   * Deliveries actually received; equals subscribers × writes when none was missed.
   */
  readonly samples: number;
  /** From sending the write to each subscriber receiving it, in milliseconds. */
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

const WORKERS = 4;
/**
 * Adding `timeOrigin` makes times comparable between threads, because a worker's
 * `performance.now()` may count from a different start.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * Takes a sorted list. Of 40000 samples, p50 reads index 20000 and p99 index 39600; the cap on the
 * index keeps p = 100 inside the list.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;

export const benchRealtime = async (
  dataDir: string,
  subscribers: number,
  writes: number,
): Promise<RealtimeFigures> => {
  const server = await spawnServer({ VESTORY_DATA_DIR: dataDir, VESTORY_LOG_LEVEL: 'error' });
  const workers: Worker[] = [];
  try {
    const reply = await fetch(`${server.url}/v1/auth/anonymous`, { method: 'POST' });
    const session = (await reply.json()) as { user: { uid: string }; accessToken: string };
    const path = `users/${session.user.uid}`;
    // Send times by write number. The number travels as `floxScore` and comes back as `mark`,
    // which is how an arrival finds its start.
    const sentAt = new Map<number, number>();
    const samples: number[] = [];
    let expected = 0;
    let onAllReceived = () => {};
    const readiness: Promise<void>[] = [];

    for (let index = 0; index < WORKERS; index++) {
      // The remainder goes to the first workers one by one: 10 subscribers over 4 workers become
      // 3, 3, 2 and 2.
      const count = Math.floor(subscribers / WORKERS) + (index < subscribers % WORKERS ? 1 : 0);
      const worker = new Worker(new URL('./subscriberWorker.mjs', import.meta.url), {
        workerData: { url: server.url, token: session.accessToken, path, count },
      });
      workers.push(worker);
      readiness.push(
        new Promise<void>((resolve, reject) => {
          worker.on(
            'message',
            (message: { type: string; mark?: number; arrived?: number; message?: string }) => {
              if (message.type === 'ready') resolve();
              if (message.type === 'error') reject(new Error(message.message));
              if (message.type !== 'chg') return;
              const started = sentAt.get(message.mark as number);
              // A change whose mark matches no recorded write has no start time, so it is not a
              // sample.
              if (started === undefined) return;
              samples.push((message.arrived as number) - started);
              if (samples.length === expected) onAllReceived();
            },
          );
        }),
      );
    }
    await Promise.all(readiness);

    for (let index = 1; index <= writes; index++) {
      // The expected total grows over the whole run: the third write with 1000 subscribers waits
      // for 3000 samples. Total, resolver and send time are set before the request, because
      // deliveries can arrive before the HTTP reply does.
      expected += subscribers;
      const done = new Promise<void>((resolve) => (onAllReceived = resolve));
      sentAt.set(index, now());
      const write = await fetch(`${server.url}/v1/documents/${path}`, {
        method: 'PATCH',
        headers: {
          authorization: `Bearer ${session.accessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ data: { floxScore: index } }),
      });
      if (!write.ok) throw new Error(`write failed: ${write.status}`);
      // Waits at most 5 s, so a lost delivery shows up as a low sample count instead of hanging
      // the run.
      await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 5000))]);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const sorted = [...samples].sort((a, b) => a - b);
    return {
      subscribers,
      writes,
      samples: samples.length,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted[sorted.length - 1] ?? Number.NaN,
    };
  } finally {
    // Runs after a failure too, since live workers would keep the process from ending.
    for (const worker of workers) worker.postMessage('stop');
    await Promise.all(workers.map((worker) => worker.terminate()));
    await server.stop();
  }
};
