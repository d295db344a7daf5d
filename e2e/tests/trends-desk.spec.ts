// The trends desk in the browser against a real server and its offline AI: a 30-garment wardrobe,
// a question sent with Enter, the progress, the laid-out report, the usage counted, the guest's quota.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type BetterSqlite3 from 'better-sqlite3';
import type { RunningServer } from '../helpers/server';
import { repoRoot } from './scanner-support';
import { garments, openSeeded, SEEN_INTRO, storedProfile } from './spine-support';
import { serverForEachTest } from './support/serverForTests';

/** The daily usage documents `users/{uid}/usage/{date}` of the server, read from its database. */
const usageDocuments = (server: RunningServer): Record<string, unknown>[] => {
  const Database = createRequire(join(repoRoot, 'server', 'package.json'))(
    'better-sqlite3',
  ) as typeof BetterSqlite3;
  const db = new Database(join(server.dataDir, 'vestory.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare("SELECT data FROM documents WHERE path LIKE 'users/%/usage/%'")
      .all() as { data: string | null }[];
    return rows
      .filter((row) => row.data && row.data !== 'null')
      .map((row) => JSON.parse(row.data!) as Record<string, unknown>);
  } finally {
    db.close();
  }
};

const server = serverForEachTest();

test('a guest asks once with Enter, gets a laid-out report, and the second question opens the quota dialog', async ({
  page,
}) => {
  await openSeeded(page, server(), {
    meta: {
      inventory_v2: garments(30),
      profile_v1: storedProfile({ isGuest: true, name: 'Gość', email: '' }),
      settings_v1: SEEN_INTRO,
    },
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Trendy', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Trendy' })).toBeVisible();

  // the offline desk answers at once; hold its answer a moment so that the progress can be seen
  const calls: string[] = [];
  await page.route('**/v1/functions/**', async (route) => {
    calls.push(route.request().postData() ?? '');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const field = page.getByRole('textbox', { name: 'O co chcesz zapytać?' });
  await field.fill('Jakie jeansy nosić do pracy?');
  await field.press('Enter');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText('Skanuję globalne trendy...')).toBeVisible();

  const report = page.getByRole('article', { name: 'Raport' });
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await report.locator('[data-kind="bullet"]').count()).toBeGreaterThan(0);
  expect(await report.locator('strong').count()).toBeGreaterThan(0);
  // the markup is gone: no double stars reach the page
  expect(await report.innerText()).not.toContain('**');
  await expect(field).toHaveValue('Jakie jeansy nosić do pracy?');
  await expect.poll(() => usageDocuments(server()).map((doc) => doc.trends)).toEqual([1]);

  // scrolled to the end of the report, the question bar stays in sight under the header
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
  const bar = await page.getByRole('search').boundingBox();
  const header = await page.getByRole('banner').boundingBox();
  expect(bar!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
  expect(bar!.y).toBeLessThan(header!.y + header!.height + 24);

  await field.fill('A co na wesele?');
  await field.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Trendy AI');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // nothing was sent: the first report is still there and nothing more was counted
  await expect(report).toBeVisible();
  expect(usageDocuments(server()).map((doc) => doc.trends)).toEqual([1]);
  expect(calls).toHaveLength(1);
  expect(calls[0]).toContain('Jakie jeansy nosić do pracy?');
});
