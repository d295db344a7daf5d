// The trends screen's question state: the quota check, one question at a time, the progress ticker.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UsageCheck } from '../../limits/limitRules';
import type { ClockPort } from '../../platform/clock/port';
import type { Haptics } from '../../shell/haptics';
import { askTrends, type TrendsServices } from './askTrends';
import { nextTrendsProgress, TRENDS_TICK_MS } from './trendsProgress';

export const MSG_MAINTENANCE = 'Przerwa techniczna AI';

export interface TrendsDeps extends TrendsServices {
  canUse(action: 'trends'): UsageCheck;
  alert(message: string): void;
  readonly clock: ClockPort;
  readonly haptics: Haptics;
}

export const useTrends = (deps: TrendsDeps) => {
  const { clock } = deps;
  const [report, setReport] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [limitOpen, setLimitOpen] = useState(false);
  // a ref as well as state: two sends in one event must not both pass the check
  const busy = useRef(false);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  }, [deps]);

  useEffect(() => {
    if (!loading) return;
    const timer = clock.setInterval(() => setProgress(nextTrendsProgress), TRENDS_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [clock, loading]);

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
    const text = await askTrends(query, services);
    setReport(text);
    setProgress(100);
    setLoading(false);
    busy.current = false;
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
