// `npm run bench` in server: increment throughput against raw SQLite and realtime latency, with targets.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from '../test/helpers/database';
import { benchIncrements, type IncrementFigures } from './increments';
import { benchIncrementsPostgres } from './incrementsPostgres';
import { benchRealtime } from './realtime';

const INCREMENT_TARGET = 0.5;
const LATENCY_TARGET_MS = 50;

const main = async () => {
  const dir = tempDir('vestory-bench-');
  try {
    const increments = await benchIncrements(dir, Number(process.env.BENCH_INCREMENTS ?? 3000));
    console.log(
      `increments: engine ${increments.enginePerSecond.toFixed(0)}/s, raw better-sqlite3 upsert ${increments.rawPerSecond.toFixed(0)}/s, ratio ${increments.ratio.toFixed(2)} (target ≥ ${INCREMENT_TARGET})`,
    );
    const postgresUrl =
      process.env.VESTORY_BENCH_DATABASE_URL || process.env.VESTORY_TEST_DATABASE_URL;
    const postgres = postgresUrl
      ? await benchIncrementsPostgres(postgresUrl, Number(process.env.BENCH_PG_INCREMENTS ?? 2000))
      : null;
    if (postgres) {
      const line = (label: string, figures: IncrementFigures) =>
        console.log(
          `increments on PostgreSQL, ${label}: engine ${figures.enginePerSecond.toFixed(0)}/s, raw pg upsert ${figures.rawPerSecond.toFixed(0)}/s, ratio ${figures.ratio.toFixed(2)} (target ≥ ${INCREMENT_TARGET})`,
        );
      line('one client', postgres.oneClient);
      line(`${postgres.parallel.clients} clients`, postgres.parallel);
    } else console.log('increments on PostgreSQL: skipped (set VESTORY_BENCH_DATABASE_URL)');
    const realtime = await benchRealtime(
      join(dir, 'realtime'),
      Number(process.env.BENCH_SUBSCRIBERS ?? 1000),
      Number(process.env.BENCH_WRITES ?? 40),
    );
    console.log(
      `realtime: ${realtime.subscribers} subscribers × ${realtime.writes} writes = ${realtime.samples} deliveries, p50 ${realtime.p50.toFixed(1)} ms, p99 ${realtime.p99.toFixed(1)} ms, max ${realtime.max.toFixed(1)} ms (target p99 ≤ ${LATENCY_TARGET_MS} ms)`,
    );
    const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.bench-output');
    mkdirSync(outputDir, { recursive: true });
    writeFileSync(
      join(outputDir, 'server.json'),
      JSON.stringify({ increments, postgres, realtime }, null, 2),
    );
    const met =
      increments.ratio >= INCREMENT_TARGET &&
      (!postgres ||
        (postgres.oneClient.ratio >= INCREMENT_TARGET &&
          postgres.parallel.ratio >= INCREMENT_TARGET)) &&
      realtime.p99 <= LATENCY_TARGET_MS &&
      realtime.samples === realtime.subscribers * realtime.writes;
    console.log(met ? 'server targets met' : 'server targets NOT met');
    process.exitCode = met ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

void main();
