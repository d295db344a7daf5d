// The trends screen's question state: the quota check, one question at a time, the progress ticker.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UsageCheck } from '../../limits/limitRules';
import type { ClockPort } from '../../platform/clock/port';
import type { Haptics } from '../../shell/haptics';
import { askTrends, type TrendsServices } from './askTrends';
import { nextTrendsProgress, TRENDS_TICK_MS } from './trendsProgress';
import type { TrendsSession } from './trendsSession';

export const MSG_MAINTENANCE = 'Przerwa techniczna AI';

export interface TrendsDeps extends TrendsServices {
  /** Where the question's answer is kept while the screen is away. */
  readonly session: TrendsSession;
  canUse(action: 'trends'): UsageCheck;
  alert(message: string): void;
  readonly clock: ClockPort;
  readonly haptics: Haptics;
}

export const useTrends = (deps: TrendsDeps) => {
  const { clock, session } = deps;
  const [report, setReport] = useState<string | null>(session.report);
  const [loading, setLoading] = useState(session.pending !== null);
  const [progress, setProgress] = useState(0);
  const [limitOpen, setLimitOpen] = useState(false);
  // a ref as well as state: two sends in one event must not both pass the check
  const busy = useRef(session.pending !== null);
  const mounted = useRef(true);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  }, [deps]);

  // back on the screen while a question is still being answered: show its answer when it comes
  useEffect(() => {
    mounted.current = true;
    const running = session.pending;
    if (running) void running.then((text) => finish(text));
    return () => {
      mounted.current = false;
    };
    // on mount only: later requests are followed by `send` itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!loading) return;
    const timer = clock.setInterval(() => setProgress(nextTrendsProgress), TRENDS_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [clock, loading]);

  const finish = (text: string) => {
    busy.current = false;
    if (!mounted.current) return;
    setReport(text);
    setProgress(100);
    setLoading(false);
  };

  const send = useCallback(async (query: string) => {
    if (busy.current || query.trim() === '') return;
    const services = latest.current;
    const check = services.canUse('trends');
    if (!check.allowed) {
      if (check.reason === 'maintenance') services.alert(MSG_MAINTENANCE);
      else setLimitOpen(true);
      return;
    }
    busy.current = true;
    services.haptics.medium();
    setProgress(0);
    setLoading(true);
    setReport(null);
    const { session: kept } = services;
    kept.report = null;
    const running = askTrends(query, services).then((text) => {
      kept.report = text;
      kept.pending = null;
      return text;
    });
    kept.pending = running;
    finish(await running);
  }, []);

  return {
    report,
    loading,
    progress,
    limitOpen,
    closeLimit: useCallback(() => setLimitOpen(false), []),
    send,
  };
};
