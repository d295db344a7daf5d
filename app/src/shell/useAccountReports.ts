// Listens to the reports of the signed-in account for as long as the root is there.
import { useEffect, useRef } from 'react';
import type { LocalStore } from '../data/LocalStore';
import type { AuthPort } from '../platform/auth/port';
import { handleAccountReport } from './root/accountReports';
import type { RootLimiter } from './root/rootLimiter';

export const useAccountReports = (limiter: RootLimiter, store: LocalStore, auth: AuthPort) => {
  const latestLimiter = useRef(limiter);
  latestLimiter.current = limiter;
  useEffect(
    () =>
      auth.onAuthStateChanged((user) => {
        void handleAccountReport(user, { limiter: latestLimiter.current, store, auth });
      }),
    [auth, store],
  );
};
