// Runs stylist generations for the screen: one at a time per app run, with the 30 ms progress ticker.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OutfitSuggestion } from '../../data/records';
import type { ClockPort } from '../../platform/clock/port';
import {
  runGeneration,
  type GenerationOutcome,
  type GenerationRequest,
  type GenerationServices,
} from './generation';
import { nextProgress, TICK_MS } from './progressTicker';
import { MSG_ANALYSIS_FAILED } from './stylistChoices';

export interface ShownResult {
  readonly advice: string;
  readonly outfits: OutfitSuggestion[];
  /** Counted and saved just now (a reopened history entry is not). */
  readonly awarded: boolean;
  /** Tells one showing from the next, so that a new result opens collapsed. */
  readonly serial: number;
}

/**
 * The generation in flight, by gateway (one gateway per app run). It outlives the screen that
 * started it, so a screen opened again meanwhile waits for it instead of starting a second one.
 */
const running = new WeakMap<object, Promise<GenerationOutcome>>();

export type GenerationHooks = Omit<GenerationServices, 'gateway' | 'begin' | 'showLimit'>;

export const useGeneration = (
  gateway: GenerationServices['gateway'] & object,
  clock: ClockPort,
) => {
  const [loading, setLoading] = useState(() => running.has(gateway));
  const [progress, setProgress] = useState(0);
  const [result, setResult] = useState<ShownResult | null>(null);
  const [limitFeature, setLimitFeature] = useState<string | null>(null);
  const mounted = useRef(false);
  const serial = useRef(0);

  useEffect(() => {
    if (!loading) return undefined;
    const timer = clock.setInterval(() => setProgress(nextProgress), TICK_MS);
    return () => clock.clearInterval(timer);
  }, [loading, clock]);

  const show = useCallback((advice: string, outfits: OutfitSuggestion[], awarded = false) => {
    serial.current += 1;
    setResult({ advice, outfits, awarded, serial: serial.current });
  }, []);

  const follow = useCallback(
    (run: Promise<GenerationOutcome>) => {
      void run
        .catch((error: unknown): GenerationOutcome => {
          console.error('Stylist generation failed:', error);
          return { status: 'shown', advice: MSG_ANALYSIS_FAILED, outfits: [], saved: false };
        })
        .then((outcome) => {
          if (!mounted.current) return;
          setProgress(100);
          if (outcome.status === 'shown') show(outcome.advice, outcome.outfits, outcome.saved);
          setLoading(false);
        });
    },
    [show],
  );

  useEffect(() => {
    mounted.current = true;
    // a generation started before the screen was left goes on; show its end here
    const active = running.get(gateway);
    if (active) follow(active);
    return () => {
      mounted.current = false;
    };
  }, [gateway, follow]);

  const generate = useCallback(
    (request: GenerationRequest, hooks: GenerationHooks) => {
      if (running.has(gateway)) return;
      const run = runGeneration(request, {
        ...hooks,
        gateway,
        showLimit: (name) => {
          if (mounted.current) setLimitFeature(name);
        },
        begin: () => {
          if (!mounted.current) return;
          setProgress(0);
          setResult(null);
          setLoading(true);
        },
      });
      running.set(gateway, run);
      const release = () => {
        if (running.get(gateway) === run) running.delete(gateway);
      };
      run.then(release, release);
      follow(run);
    },
    [gateway, follow],
  );

  return {
    loading,
    progress,
    result,
    show,
    clear: useCallback(() => setResult(null), []),
    limitFeature,
    closeLimit: useCallback(() => setLimitFeature(null), []),
    generate,
  };
};
