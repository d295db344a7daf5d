// The named haptic patterns over the platform's vibration port.
import { useMemo } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { createHaptics, type Haptics } from './haptics';

export const useHaptics = (): Haptics => {
  const { haptics } = usePlatform();
  return useMemo(() => createHaptics(haptics), [haptics]);
};
