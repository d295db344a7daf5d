// The "trends" view: a free fashion question answered by the AI as a laid-out report.
import { useEffect, useMemo, useState } from 'react';
import { useAiGateway } from '../ai/AiGatewayContext';
import { LimitReachedDialog } from '../limits/LimitReachedDialog';
import { useUsageLimiter } from '../limits/UsageLimiterContext';
import { usePlatform } from '../platform/PlatformContext';
import { createHaptics } from '../shell/haptics';
import { QuestionBar } from './trends/QuestionBar';
import { ReportCard } from './trends/ReportCard';
import { TrendsProgressPanel } from './trends/TrendsProgressPanel';
import { trendsSessionOf } from './trends/trendsSession';
import { useTrends } from './trends/useTrends';

/**
 * Lets the user ask a fashion question and shows the progress, then the report. The view holds the
 * text of the field, while useTrends runs the request with the limiter, gateway, alert, clock and
 * haptics passed to it. The session belongs to the gateway and not to this component, so the
 * question and a late report are still there on the next visit. Progress and report never show
 * together, but the limit dialog can open over an earlier report.
 */
export const TRENDS_FEATURE_NAME = 'Trendy AI';

export const TrendsView = () => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  const gateway = useAiGateway();
  const limiter = useUsageLimiter();
  const session = trendsSessionOf(gateway);
  // The session's question is only the starting value; later edits go through setQuery, which
  // keeps both copies equal.
  const [query, setQueryState] = useState(session.query);
  const setQuery = (next: string) => {
    // The session keeps the text after the view is closed but causes no render, so the state is
    // set as well.
    session.query = next;
    setQueryState(next);
  };
  // A report that arrives while this screen shows its progress takes the focus, so a screen reader
  // announces it; one found on a later visit does not.
  const [waitedHere, setWaitedHere] = useState(false);
  const trends = useTrends({
    session,
    canUse: (action) => limiter.canUse(action),
    incrementUsage: (action) => limiter.incrementUsage(action),
    requestTrends: (question) => gateway.requestTrends(question),
    alert: (message) => platform.dialogs.alert(message),
    clock: platform.clock,
    haptics,
  });

  useEffect(() => {
    // Set to true and never back, so later reports on this visit take the focus too; a new mount
    // starts again from false.
    if (trends.loading) setWaitedHere(true);
  }, [trends.loading]);

  return (
    <section
      aria-labelledby="trends-title"
      className="mx-auto flex w-full max-w-md flex-col gap-5 px-5 pt-6 pb-32"
    >
      <header className="rounded-3xl bg-gradient-to-br from-indigo-600 to-fuchsia-600 p-6 text-white shadow-lg">
        <h1 id="trends-title" className="text-3xl font-black tracking-tight">
          Trendy
        </h1>
        <p className="mt-1 text-sm text-white/80">Twoja osobista redakcja modowa AI.</p>
      </header>
      <QuestionBar
        query={query}
        loading={trends.loading}
        onChange={setQuery}
        onSend={() => void trends.send(query)}
      />
      {trends.loading && <TrendsProgressPanel progress={trends.progress} />}
      {!trends.loading && trends.report !== null && (
        <ReportCard report={trends.report} takeFocus={waitedHere} />
      )}
      {trends.limitOpen && (
        <LimitReachedDialog featureName={TRENDS_FEATURE_NAME} onClose={trends.closeLimit} />
      )}
    </section>
  );
};
