// Hands the platform services down the component tree.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './index';

/**
 * Carries one Platform object through React context: the provider puts it in and usePlatform reads
 * it back. The null default marks a component outside the provider, where usePlatform throws.
 */
const PlatformContext = createContext<Platform | null>(null);

export const PlatformProvider = ({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) => <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;

export const usePlatform = (): Platform => {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
};
