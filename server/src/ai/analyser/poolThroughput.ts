// Times the analyser as the server runs it: every photo handed at once to a pool of worker threads.
import { readFile } from 'node:fs/promises';
import { createAnalysisPool } from '../pool/analysisPool.js';
import type { LabelledPhoto } from './dataset.js';

export interface PoolThroughput {
  /** Wall time over the photos: what one photo costs when the pool's threads share the work. */
  readonly msPerImage: number;
  /** From handing a photo to the pool to its answer, queueing included. */
  readonly medianLatencyMs: number;
}

// A refusal is an answer too; any other failure makes the figure meaningless.
const answered = (error: unknown): null => {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAGarmentError' || name === 'UnreadableImageError') return null;
  throw error;
};

export async function poolThroughput(
  photos: readonly LabelledPhoto[],
  size: number,
): Promise<PoolThroughput> {
  const pool = createAnalysisPool({ size, queueLimit: photos.length + size });
  try {
    const images = await Promise.all(photos.map(async (photo) => readFile(photo.file)));
    // One photo per thread first, so that loading the models is not timed.
    await Promise.all(images.slice(0, size).map((image) => pool.analyse(image).catch(answered)));
    const latencies: number[] = [];
    const started = performance.now();
    await Promise.all(
      images.map(async (image) => {
        const handed = performance.now();
        await pool.analyse(image).catch(answered);
        latencies.push(performance.now() - handed);
      }),
    );
    const wall = performance.now() - started;
    latencies.sort((a, b) => a - b);
    return {
      msPerImage: wall / images.length,
      medianLatencyMs: latencies[Math.floor(latencies.length / 2)] ?? 0,
    };
  } finally {
    await pool.close();
  }
}
