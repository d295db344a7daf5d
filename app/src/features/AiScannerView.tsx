// The "rate" view, the AI scanner: pick Style Rate or Roast Me, take one shot, wait, see the verdict card.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAiGateway } from '../ai/AiGatewayContext';
import { LimitReachedDialog } from '../limits/LimitReachedDialog';
import { useUsageLimiter } from '../limits/UsageLimiterContext';
import { usePlatform } from '../platform/PlatformContext';
import { useHaptics } from '../shell/useHaptics';
import { ProcessingScreen } from './rate/ProcessingScreen';
import { ScannerMenu } from './rate/ScannerMenu';
import { ScannerScreen } from './rate/ScannerScreen';
import { SCANNER_MODES, type ScannerMode } from './rate/scannerModes';
import { initialScannerState, scannerReducer, visibleScreen } from './rate/scannerState';
import { ResultCard } from './ResultCard';
import { useViewTimers } from './useViewTimers';

export const MAINTENANCE_MESSAGE = 'Przerwa techniczna AI';
export const VERDICT_FAILED_MESSAGE = 'AI miało czkawkę. Spróbuj ponownie.';
export const LIMIT_DIALOG_DELAY_MS = 100;

/** Over the whole screen, the navigation bar included. */
const FullScreen = ({ children }: { children: ReactNode }) =>
  createPortal(<div className="fixed inset-0 z-50 bg-black">{children}</div>, document.body);

export const AiScannerView = () => {
  const platform = usePlatform();
  const haptics = useHaptics();
  const gateway = useAiGateway();
  const limiter = useUsageLimiter();
  const timers = useViewTimers(platform.clock);
  const [state, dispatch] = useReducer(scannerReducer, initialScannerState);
  const info = SCANNER_MODES[state.mode];
  const requesting = useRef(false);
  /** Bumped by every new request and by "Anuluj": an answer of an older one is ignored. */
  const requestId = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (mode: ScannerMode) => {
    haptics.medium();
    dispatch({ type: 'choose', mode });
  };

  const exit = () => {
    haptics.medium();
    dispatch({ type: 'exit' });
  };

  const judge = async (photo: string) => {
    if (requesting.current) return;
    const { quota, request } = info;
    const check = limiter.canUse(quota);
    if (!check.allowed) {
      if (check.reason === 'maintenance') {
        platform.dialogs.alert(MAINTENANCE_MESSAGE);
        return;
      }
      dispatch({ type: 'refused', reason: check.reason ?? 'limit' });
      timers.after(LIMIT_DIALOG_DELAY_MS, () => dispatch({ type: 'showLimit' }));
      return;
    }
    requesting.current = true;
    const id = ++requestId.current;
    const cancelled = () => requestId.current !== id;
    dispatch({ type: 'shot', photo });
    try {
      const verdict = await gateway[request](photo);
      // given up with "Anuluj": the user has seen nothing for it, so no use is counted
      if (cancelled()) return;
      // an answer without a verdict is no result: nothing would be shown for the use
      if (!verdict) throw new Error('The AI answered without a verdict');
      // the server has served it, so the use counts even if the view has gone meanwhile
      limiter.incrementUsage(quota);
      if (!mounted.current) return;
      haptics.success();
      dispatch({ type: 'verdict', verdict });
    } catch (error) {
      console.error('Verdict request failed:', error);
      if (!mounted.current || cancelled()) return;
      platform.dialogs.alert(VERDICT_FAILED_MESSAGE);
      dispatch({ type: 'failed' });
    } finally {
      if (!cancelled()) requesting.current = false;
    }
  };

  const cancel = () => {
    haptics.medium();
    requestId.current += 1;
    // the abandoned request may still run; a new shot does not wait for it
    requesting.current = false;
    dispatch({ type: 'cancel' });
  };

  const closeCard = () => {
    haptics.medium();
    dispatch({ type: 'closeCard' });
  };

  const screen = visibleScreen(state);
  return (
    <>
      <ScannerMenu onChoose={choose} />
      {screen === 'scanner' && (
        <FullScreen>
          <ScannerScreen
            instruction={info.instruction}
            onCapture={(photo) => void judge(photo)}
            onExit={exit}
          />
        </FullScreen>
      )}
      {screen === 'processing' && (
        <FullScreen>
          <ProcessingScreen mode={state.mode} title={info.processingTitle} onCancel={cancel} />
        </FullScreen>
      )}
      {screen === 'card' && state.verdict && state.photo && (
        <ResultCard
          dna={state.verdict}
          items={[]}
          userImage={state.photo}
          mode={info.cardMode}
          onClose={closeCard}
        />
      )}
      {state.limitOpen && (
        <LimitReachedDialog
          featureName={info.featureName}
          onClose={() => dispatch({ type: 'closeLimit' })}
        />
      )}
    </>
  );
};
