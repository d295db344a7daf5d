// Runs the story export of a verdict card: one at a time, the export layout on screen while it runs.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { useHaptics } from '../../shell/useHaptics';
import { useViewTimers } from '../useViewTimers';
import { exportStory } from './storyExport';

/** Time for the export layout to reach the screen before the frame is rendered. */
export const EXPORT_LAYOUT_PAUSE_MS = 200;
export const STORY_FAILED_MESSAGE = 'Wystąpił błąd podczas udostępniania.';

export const useStoryExport = (frame: RefObject<HTMLElement | null>, shareTitle: string) => {
  const platform = usePlatform();
  const haptics = useHaptics();
  const timers = useViewTimers(platform.clock);
  // a ref, not state: two taps in one frame must see the first export already running
  const running = useRef(false);
  const mounted = useRef(true);
  const [sharing, setSharing] = useState(false);
  const [exportLayout, setExportLayout] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = async () => {
    if (running.current || !frame.current?.isConnected) return;
    running.current = true;
    haptics.medium();
    setSharing(true);
    setExportLayout(true);
    try {
      await timers.wait(EXPORT_LAYOUT_PAUSE_MS);
      const element = frame.current;
      if (!element) throw new Error('The card frame is no longer on screen');
      await exportStory(platform, element, shareTitle);
    } catch (error) {
      console.error('Błąd:', error);
      if (mounted.current) platform.dialogs.alert(STORY_FAILED_MESSAGE);
    } finally {
      running.current = false;
      if (mounted.current) {
        setExportLayout(false);
        setSharing(false);
      }
    }
  };

  return { sharing, exportLayout, share };
};
