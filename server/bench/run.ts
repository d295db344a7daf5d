// `npm run bench` in server: increment throughput against raw SQLite and realtime latency, with targets.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from '../test/helpers/database';
import { benchIncrements, type IncrementFigures } from './increments';
import { benchIncrementsPostgres } from './incrementsPostgres';
import { benchRealtime } from './realtime';
import { benchScans } from './scans';

/**
 * The least share of the raw rate the engine must reach: against 1000 raw upserts a second it
 * needs 500.
 */
const INCREMENT_TARGET = 0.5;
const LATENCY_TARGET_MS = 50;
const HEALTH_MAX_MS = 100;
/**
 * Used for the printed line alone; scans.ts has its own count of guests, so change both together.
 */
const SCAN_ACCOUNTS = 8;

const main = async () => {
  const dir = tempDir('vestory-bench-');
  try {
    // The benchmarks run one after another, so that they do not compete for the processor and the
    // disk while being timed.
    const increments = await benchIncrements(dir, Number(process.env.BENCH_INCREMENTS ?? 3000));
    console.log(
      `increments: engine ${increments.enginePerSecond.toFixed(0)}/s, raw better-sqlite3 upsert ${increments.rawPerSecond.toFixed(0)}/s, ratio ${increments.ratio.toFixed(2)} (target ≥ ${INCREMENT_TARGET})`,
    );
    // The benchmark's own database comes first, then the test database; with neither, the
    // PostgreSQL part is skipped and stays null.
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
    const scans = await benchScans();
    // The limit follows the machine's own idle speed: an idle median of 2 ms allows 3 × 2 + 5 = 11
    // ms under load. The fixed maximum is checked separately.
    const healthTarget = scans ? 3 * scans.idleMedianMs + 5 : 0;
    if (scans)
      console.log(
        `scans under load: ${scans.scans} scans from ${SCAN_ACCOUNTS} guests on ${scans.workers} worker threads; /v1/health idle median ${scans.idleMedianMs.toFixed(1)} ms, under load median ${scans.loadedMedianMs.toFixed(1)} ms (target ≤ ${healthTarget.toFixed(1)}), max ${scans.loadedMaxMs.toFixed(1)} ms (target ≤ ${HEALTH_MAX_MS}) over ${scans.healthSamples} checks; scans ${scans.pooledPerSecond.toFixed(2)}/s against ${scans.sequentialPerSecond.toFixed(2)}/s one after another on one thread (×${scans.throughputRatio.toFixed(2)})`,
      );
    // Built from this module's location, so the figures land in the repository root whatever the
    // working directory is.
    const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.bench-output');
    mkdirSync(outputDir, { recursive: true });
    // Written before the verdict, so a run that misses its targets leaves its figures too. Skipped
    // parts appear as null.
    writeFileSync(
      join(outputDir, 'server.json'),
      JSON.stringify({ increments, postgres, realtime, scans }, null, 2),
    );
    // Skipped parts count as met. Every delivery must have arrived: 1000 subscribers and 40 writes
    // need exactly 40000 samples, so fast percentiles cannot hide a lost one.
    const met =
      increments.ratio >= INCREMENT_TARGET &&
      (!postgres ||
        (postgres.oneClient.ratio >= INCREMENT_TARGET &&
          postgres.parallel.ratio >= INCREMENT_TARGET)) &&
      realtime.p99 <= LATENCY_TARGET_MS &&
      realtime.samples === realtime.subscribers * realtime.writes &&
      (!scans || (scans.loadedMedianMs <= healthTarget && scans.loadedMaxMs <= HEALTH_MAX_MS));
    console.log(met ? 'server targets met' : 'server targets NOT met');
    // Sets the exit code instead of exiting at once, so the `finally` block still removes the
    // temporary directory.
    process.exitCode = met ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

void main();
