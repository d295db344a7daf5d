// Browser tests: Debian's Chromium against a real Vestory Cloud serving the built app.
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './helpers/chromium';

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    locale: 'pl-PL',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
