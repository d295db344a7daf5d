// The built app is served and mounts.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';

const server = serverForTests();

test('the server serves the app into the root element', async ({ page }) => {
  await page.goto(server().url);
  // The negated check retries until the root holds something, which leaves the app time to mount.
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveTitle('Vestory AI Stylist');
});
