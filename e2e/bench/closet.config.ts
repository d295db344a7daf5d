// Runs the closet benchmark once, alone, in headless Chromium at a phone size.
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: /(closet|wardrobe)\.bench\.ts$/,
  workers: 1,
  retries: 0,
  timeout: 15 * 60_000,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    locale: 'pl-PL',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
