// Hands the run's one usage limiter to the views, re-rendering them when its answers may change.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { UsageLimiter } from './UsageLimiter';

const UsageLimiterContext = createContext<UsageLimiter | null>(null);

export const UsageLimiterProvider = ({
  limiter,
  children,
}: {
  limiter: UsageLimiter;
  children: ReactNode;
}) => <UsageLimiterContext.Provider value={limiter}>{children}</UsageLimiterContext.Provider>;

export const useUsageLimiter = (): UsageLimiter => {
  const limiter = useContext(UsageLimiterContext);
  if (!limiter) throw new Error('useUsageLimiter outside UsageLimiterProvider');
  // the limiter mutates in place; its version tells React that a check may now answer differently
  useSyncExternalStore(limiter.subscribe, () => limiter.version);
  return limiter;
};
