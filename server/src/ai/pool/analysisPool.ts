// Runs garment analyses on a pool of worker threads, so a scan never holds up the server's other routes.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { FunctionError } from '../../functions/types';
import type { GarmentAnalyserLike } from '../offline/provider';

export interface AnalysisRequest {
  /** The picture's bytes (copied to the worker). */
  readonly image: Uint8Array;
}

export type AnalysisReply =
  | {
      readonly result: Awaited<ReturnType<GarmentAnalyserLike['analyse']>>;
      unreadable?: never;
      notAGarment?: never;
    }
  | { readonly unreadable: true; result?: never; notAGarment?: never }
  /** A readable photo that shows no garment, with the analyser's own sentence. */
  | { readonly notAGarment: string; result?: never; unreadable?: never };

export interface AnalysisPoolOptions {
  /** Worker threads; one model is loaded in each. */
  readonly size: number;
  /** Analyses that may wait for a free thread; past that the call is refused as UNAVAILABLE. */
  readonly queueLimit: number;
  /** The worker module (tests give a stand-in); the bundled analyser by default. */
  readonly workerFile?: string;
  /** Handed to each worker as `workerData`. */
  readonly workerData?: unknown;
}

/** The default thread count: one core is left to the event loop, and a model per thread costs memory. */
export const defaultAnalysisThreads = (cores = availableParallelism()) =>
  Math.max(1, Math.min(4, cores - 1));

export interface AnalysisPool extends GarmentAnalyserLike {
  /** Analyses running or waiting. */
  readonly pending: number;
  close(): Promise<void>;
}

const unreadable = () =>
  Object.assign(new Error('The picture could not be read'), { name: 'UnreadableImageError' });
const notAGarment = (message: string) =>
  Object.assign(new Error(message), { name: 'NotAGarmentError' });

export const createAnalysisPool = (options: AnalysisPoolOptions): AnalysisPool => {
  const pool = new Piscina<AnalysisRequest, AnalysisReply>({
    filename: options.workerFile ?? new URL('./analysisWorker.mjs', import.meta.url).href,
    minThreads: options.size,
    maxThreads: options.size,
    // The model stays loaded: a thread that went idle would load it again for the next scan.
    idleTimeout: Number.MAX_SAFE_INTEGER,
    workerData: options.workerData,
  });
  let pending = 0;
  return {
    get pending() {
      return pending;
    },
    async analyse(image) {
      if (pending >= options.size + options.queueLimit)
        throw new FunctionError('UNAVAILABLE', 'The analyser is busy; try again in a moment');
      pending++;
      try {
        const reply = await pool.run({ image: new Uint8Array(image) });
        if (reply.unreadable) throw unreadable();
        if (reply.notAGarment !== undefined) throw notAGarment(reply.notAGarment);
        return reply.result;
      } finally {
        pending--;
      }
    },
    close: () => pool.close({ force: true }),
  };
};
