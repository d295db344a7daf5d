// Scans under load: /v1/health latency with 24 scans in flight from 8 guests, and the scans' throughput.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createGarmentAnalyser } from '../src/ai/analyser/index';
import { anonymous, call, callFunction } from '../test/helpers/client';
import { tempDir } from '../test/helpers/database';
import { spawnServer } from '../test/helpers/server';

const ACCOUNTS = 8;
const SCANS_PER_ACCOUNT = 3;

export interface ScanFigures {
  readonly scans: number;
  readonly workers: number;
  readonly idleMedianMs: number;
  readonly loadedMedianMs: number;
  readonly loadedMaxMs: number;
  /**
   * Not fixed in advance: checks repeat for as long as the scans are in flight.
   */
  readonly healthSamples: number;
  readonly pooledPerSecond: number;
  readonly sequentialPerSecond: number;
  /**
   * Above 1 the pool is faster: 24 scans in 4 s against 12 s one after another give 3.
   */
  readonly throughputRatio: number;
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Walks subfolders recursively and keeps files by extension, in either letter case; other files
 * are dropped by the empty array.
 */
const photosIn = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? photosIn(join(folder, entry.name))
      : /\.(jpe?g|png|webp)$/i.test(entry.name)
        ? [join(folder, entry.name)]
        : [],
  );

/** The pictures as the app sends them: at most 800 px on the longer side, JPEG, bare base64. */
const preparePhotos = async (folder: string, count: number) => {
  // Directory order can differ between systems; sorting makes the choice repeatable.
  const files = photosIn(folder).sort();
  // Spread over the classes rather than the first folder only.
  const step = Math.max(1, Math.floor(files.length / count));
  // With 240 files and 24 wanted, the step is 10 and the indexes run 0, 10, … 230. With fewer
  // files than wanted the step is 1, and the remainder wraps round to reuse photos.
  const chosen = Array.from({ length: count }, (_, index) => files[(index * step) % files.length]!);
  // `rotate()` without an angle applies the EXIF orientation. This has to happen here because the
  // re-encoded JPEG no longer carries that tag.
  return Promise.all(
    chosen.map(async (file) =>
      (
        await sharp(readFileSync(file))
          .rotate()
          .resize(800, 800, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 85 })
          .toBuffer()
      ).toString('base64'),
    ),
  );
};

/**
 * Sorts a copy, so the caller's list keeps its order. For 200 values it takes index 100, the upper
 * middle one; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const timeHealth = async (url: string) => {
  const started = performance.now();
  const reply = await call(url, 'GET', '/v1/health');
  // A quick error reply must not pass for a good latency, so any other status ends the benchmark.
  if (reply.status !== 200) throw new Error(`health answered ${reply.status}`);
  return performance.now() - started;
};

/** Null (with the reason printed) when the photos or the model are not there. */
export const benchScans = async (): Promise<ScanFigures | null> => {
  // npm changes the working directory to the package folder and keeps the starting one in
  // `INIT_CWD`; a relative dataset path is resolved against that.
  const datasetDir = resolve(
    process.env.INIT_CWD ?? process.cwd(),
    process.env.VESTORY_DATASET_DIR ?? join(repoRoot, '..', 'shared', 'datasets', 'clothing-small'),
  );
  if (!existsSync(datasetDir)) {
    console.log(`scans under load: skipped (no photos at ${datasetDir}; set VESTORY_DATASET_DIR)`);
    return null;
  }
  if (!existsSync(join(repoRoot, 'server', 'models', 'garment-head.json'))) {
    console.log('scans under load: skipped (no trained garment model in server/models)');
    return null;
  }
  const total = ACCOUNTS * SCANS_PER_ACCOUNT;
  const photos = await preparePhotos(datasetDir, total);
  const dataDir = tempDir('vestory-bench-scans-');
  const server = await spawnServer({
    VESTORY_DATA_DIR: dataDir,
    VESTORY_DATABASE_URL: '',
    VESTORY_AI_PROVIDER: 'offline',
  });
  try {
    const scan = (token: string, image: string) =>
      callFunction(server.url, 'vestoryAPI', token, {
        action: 'analyzeImage',
        payload: { image },
      }).then((reply) => {
        if (reply.status !== 200) throw new Error(`a scan answered ${reply.status} ${reply.text}`);
      });
    // Every worker thread loads its model before anything is timed.
    const workers = Number(
      process.env.VESTORY_AI_WORKERS ||
        (await import('../src/ai/pool/analysisPool')).defaultAnalysisThreads(),
    );
    const warmers = await Promise.all(Array.from({ length: workers }, () => anonymous(server.url)));
    // One scan per worker, all sent at once, so that the jobs spread over the pool. The remainder
    // reuses photos when there are more than 24 workers.
    await Promise.all(
      warmers.map((guest, index) => scan(guest.accessToken, photos[index % total]!)),
    );

    const idle: number[] = [];
    // Measured after the warm-up and before the load, so model loading does not inflate the
    // baseline that the target in run.ts is built on.
    for (let sample = 0; sample < 200; sample++) idle.push(await timeHealth(server.url));

    const guests = await Promise.all(Array.from({ length: ACCOUNTS }, () => anonymous(server.url)));
    const loaded: number[] = [];
    let inFlight = true;
    const started = performance.now();
    // Photos go round the guests: 0, 8 and 16 belong to the first, so each has 3 scans in flight.
    // The flag is cleared in `finally` because a failed scan must end the health loop as well.
    const scans = Promise.all(
      photos.map((image, index) => scan(guests[index % ACCOUNTS]!.accessToken, image)),
    ).finally(() => (inFlight = false));
    // One check at a time, so the checks add little load of their own.
    while (inFlight) loaded.push(await timeHealth(server.url));
    await scans;
    // The clock stops after the last health check has returned, so this time can include the tail
    // of that check.
    const pooledSeconds = (performance.now() - started) / 1000;

    // The same photos one after another on this thread, as the server used to analyse them.
    const analyser = await createGarmentAnalyser();
    const buffers = photos.map((image) => Buffer.from(image, 'base64'));
    // An untimed first run, to match the warmed-up pool.
    await analyser.analyse(buffers[0]!);
    const sequentialStarted = performance.now();
    for (const buffer of buffers) await analyser.analyse(buffer);
    const sequentialSeconds = (performance.now() - sequentialStarted) / 1000;

    return {
      scans: total,
      workers,
      idleMedianMs: median(idle),
      loadedMedianMs: median(loaded),
      loadedMaxMs: Math.max(...loaded),
      healthSamples: loaded.length,
      pooledPerSecond: total / pooledSeconds,
      sequentialPerSecond: total / sequentialSeconds,
      throughputRatio: sequentialSeconds / pooledSeconds,
    };
  } finally {
    // Stops the spawned server after a failure too.
    await server.stop();
  }
};
