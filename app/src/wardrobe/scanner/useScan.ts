// Runs one scan for the scanner view: the quota check, the progress ticker, the road, the outcome.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClothingItem } from '../../data/records';
import type { ClockPort } from '../../platform/clock/port';
import type { RandomPort } from '../../platform/random/port';
import type { Haptics } from '../../shell/haptics';
import type { Notify } from '../../shell/types';
import { countOf, PHOTOS } from '../../shell/plural';
import { useTimers } from '../capture/useTimers';
import {
  nextProgress,
  STAGE_DONE,
  STAGE_PREPARING,
  STAGE_UPLOADING,
  TICK_MS,
  tickerSpeed,
  type ProgressState,
} from './progressTicker';
import { scanPhotos, type ScanGateway } from './scanPhotos';

export const DONE_PAUSE_MS = 500;
export const MSG_MAINTENANCE = 'Przerwa techniczna AI';
export const MSG_NOTHING_RECOGNISED = 'Nie udało się rozpoznać ubrań.';
export const MSG_CONNECTION = 'Problem z połączeniem.';

/** The toast for photos kept without a description because their analysis failed. */
export const unanalysedMessage = (count: number) =>
  `${countOf(count, PHOTOS)} bez analizy – ${count === 1 ? 'jest' : 'są'} w szafie. Otwórz ubranie i wybierz „Analizuj ponownie”.`;

/** The toast for photos the AI answered with nothing: they stay among the photos to scan. */
export const unansweredMessage = (count: number) =>
  `${countOf(count, PHOTOS)} bez odpowiedzi – ${count === 1 ? 'czeka' : 'czekają'} na ponowny skan.`;

/**
 * The most photos, below `wanted`, that the quota still allows today; 0 when none. The limiter
 * answers yes or no for a count, so the largest allowed count is searched for.
 */
export const largestAllowed = (limiter: ScanLimiter, wanted: number): number => {
  let low = 0;
  let high = wanted - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (limiter.canUse('scan', mid).allowed) low = mid;
    else high = mid - 1;
  }
  return low;
};

/** The part of the usage limiter a scan uses. */
export interface ScanLimiter {
  canUse(action: 'scan', count?: number): { allowed: boolean; reason?: string };
  incrementUsage(action: 'scan', count?: number): void;
}

export interface ScanServices {
  readonly limiter: ScanLimiter;
  readonly gateway: ScanGateway;
  saveImage(imageId: string, dataUrl: string): Promise<void>;
  readonly clock: ClockPort;
  readonly random: RandomPort;
  readonly haptics: Haptics;
  readonly notify: Notify;
  onAddItem(items: ClothingItem[]): void;
}

export type ScanOutcome =
  | { readonly status: 'refused' }
  /** The quota allows only the first `count` of the photos today; nothing was sent. */
  | { readonly status: 'partial'; readonly count: number }
  /**
   * The first `scanned` photos were sent; those became garments (described or kept for a new
   * analysis) but the ones at the places in `unanswered`, which the AI answered with nothing.
   */
  | { readonly status: 'added'; readonly scanned: number; readonly unanswered: readonly number[] }
  | { readonly status: 'failed' };

const IDLE: ProgressState = { progress: 0, label: STAGE_PREPARING };

export const useScan = (services: ScanServices) => {
  const { clock } = services;
  const timers = useTimers(clock);
  const [busy, setBusy] = useState(false);
  const [state, setState] = useState<ProgressState>(IDLE);
  const [limitOpen, setLimitOpen] = useState(false);
  const ticker = useRef<number | null>(null);
  const current = useRef<ProgressState>(IDLE);
  const latest = useRef(services);
  useEffect(() => {
    latest.current = services;
  }, [services]);

  const show = useCallback((next: ProgressState) => {
    current.current = next;
    setState(next);
  }, []);

  const stopTicker = useCallback(() => {
    timers.cancel(ticker.current);
    ticker.current = null;
  }, [timers]);

  const scan = useCallback(
    async (photos: readonly string[], bulk: boolean): Promise<ScanOutcome> => {
      const { limiter, gateway, saveImage, random, haptics, notify } = latest.current;
      if (photos.length === 0) return { status: 'refused' };
      // single mode analyses the first photo alone; the others stay pending for the next scan
      const asked = bulk ? photos.length : 1;
      const check = limiter.canUse('scan', asked);
      if (!check.allowed) {
        if (check.reason === 'maintenance') {
          notify(MSG_MAINTENANCE, 'error');
          return { status: 'refused' };
        }
        const left = check.reason === 'limit' ? largestAllowed(limiter, asked) : 0;
        if (left > 0) return { status: 'partial', count: left };
        setLimitOpen(true);
        return { status: 'refused' };
      }
      haptics.medium();
      setBusy(true);
      show({ progress: 0, label: STAGE_UPLOADING });
      stopTicker();
      const speed = tickerSpeed(photos.length);
      const draw = () => random.next();
      ticker.current = timers.every(TICK_MS, () =>
        show(nextProgress(current.current, speed, draw)),
      );
      try {
        const reasons = new Set<string>();
        const unanswered: number[] = [];
        const garments = await scanPhotos(photos.slice(0, asked), bulk, {
          gateway,
          saveImage,
          uuid: () => random.uuid(),
          now: () => clock.now(),
          onFailureReason: (reason) => reasons.add(reason),
          onNoAnswer: (index) => unanswered.push(index),
        });
        stopTicker();
        show({ progress: 100, label: STAGE_DONE });
        // not tied to the view: a scan that finishes after the view was left still hands its garments on
        await new Promise<void>((resolve) => clock.setTimeout(resolve, DONE_PAUSE_MS));
        const { onAddItem } = latest.current;
        if (garments.length > 0) {
          // a photo kept without a description is no served analysis: it counts nothing
          const described = garments.filter((garment) => !garment.needsAnalysis).length;
          const unanalysed = garments.length - described;
          if (described > 0) {
            limiter.incrementUsage('scan', described);
            haptics.success();
          } else haptics.error();
          onAddItem(garments);
          if (unanalysed > 0)
            notify([unanalysedMessage(unanalysed), ...reasons].join(' '), 'error');
          if (unanswered.length > 0) notify(unansweredMessage(unanswered.length), 'error');
          return { status: 'added', scanned: asked, unanswered };
        }
        haptics.error();
        notify(MSG_NOTHING_RECOGNISED, 'error');
        return { status: 'failed' };
      } catch (error) {
        console.error('Scan Error:', error);
        haptics.error();
        notify(MSG_CONNECTION, 'error');
        return { status: 'failed' };
      } finally {
        stopTicker();
        setBusy(false);
        show({ ...current.current, progress: 0 });
      }
    },
    [clock, show, stopTicker, timers],
  );

  return {
    busy,
    progress: state.progress,
    label: state.label,
    limitOpen,
    closeLimit: useCallback(() => setLimitOpen(false), []),
    scan,
  };
};
