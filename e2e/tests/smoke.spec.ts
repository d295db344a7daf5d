// The built app is served and mounts.
import { expect, test } from '@playwright/test';
import { startServer, type RunningServer } from '../helpers/server';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server.stop();
});

test('the server serves the app into the root element', async ({ page }) => {
  await page.goto(server.url);
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page).toHaveTitle('Vestory AI Stylist');
});
