// The tasks of the page's main thread during a piece of work, from a Chromium performance trace.
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ts: number;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTasks {
  /** The longest task in milliseconds. */
  readonly longestMs: number;
  /** How many tasks took over 50 ms. */
  readonly over50: number;
  readonly count: number;
}

/** Runs `work` while tracing, and sums up the tasks of the renderers' main threads. */
export const traceMainThread = async (
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<MainThreadTasks> => {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = trace.traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => (event.dur ?? 0) / 1000);
  // VESTORY_BENCH_DETAIL=1 prints what the three longest tasks were busy with
  if (process.env.VESTORY_BENCH_DETAIL) {
    const main = trace.traceEvents.filter(
      (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
    );
    const sorted = main
      .filter((event) => event.name === 'RunTask')
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3);
    for (const task of sorted) {
      const inside = main.filter(
        (event) =>
          event.ts >= task.ts &&
          event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
          (event.dur ?? 0) > 3000,
      );
      console.log(
        `task ${(task.dur ?? 0) / 1000} ms:`,
        inside.map((event) => `${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)}`).join(', '),
      );
    }
  }
  return {
    longestMs: tasks.length ? Math.max(...tasks) : 0,
    over50: tasks.filter((ms) => ms > 50).length,
    count: tasks.length,
  };
};
