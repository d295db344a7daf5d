/// <reference types="vite-plugin-pwa/client" />
// Entry point: builds the platform and the run's services, and mounts the app into the page element "root".
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AiGatewayProvider } from './ai/AiGatewayContext';
import { createAiGateway } from './ai/AiGateway';
import { UsageLimiterProvider } from './limits/UsageLimiterContext';
import { createUsageLimiter } from './limits/UsageLimiter';
import { PlatformProvider } from './platform/PlatformContext';
import { createWebPlatform } from './platform/web';
import { AppRoot } from './shell/AppRoot';
import './index.css';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Could not find root element to mount to');

const platform = createWebPlatform();
const limiter = createUsageLimiter(platform);
const gateway = createAiGateway(platform);

createRoot(rootElement).render(
  <StrictMode>
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={gateway}>
          <AppRoot limiter={limiter} requestStyleDna={(items) => gateway.requestStyleDna(items)} />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>
  </StrictMode>,
);

// the service worker caches the shell so the closet opens offline; development builds go without it
if (import.meta.env.PROD) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
