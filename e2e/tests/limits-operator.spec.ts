// The operator's command line against a real Vestory Cloud, seen live by a running limiter.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import type { RunningServer } from '../helpers/server';
import { serverForEachTest } from './support/serverForTests';
import { openLimitsHarness } from './limits-harness';

/**
 * Two folders up from this one is the repository root, where npm finds the `admin` script.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs the operator command line against the server's own data folder. */
const admin = (server: RunningServer, ...args: string[]) =>
  new Promise<string>((resolvePromise, reject) => {
    // `--silent` keeps npm's own lines out of the output, and `--` hands the remaining arguments
    // to the script unchanged. The data folder is set after `process.env` is spread, so it wins
    // over an inherited value.
    const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, VESTORY_DATA_DIR: server.dataDir, VESTORY_DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so the error of a failed command shows whatever it printed
    // on either of them.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A process that cannot be started reports `error` and may never send `exit`; without this
    // handler the promise could stay pending.
    child.once('error', reject);
    // A process ended by a signal has the code null, which is not 0 and so rejects as well.
    child.once('exit', (code) =>
      code === 0
        ? resolvePromise(output)
        : reject(new Error(`admin ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });

const server = serverForEachTest();

/** What the running limiter answers for `count` uses of `action`. */
const canUse = (page: Page, action: string, count: number) =>
  page.evaluate((ask) => window.limits.canUse(ask.action, ask.count), { action, count });

/** Opens the limiter page signed in as a new guest, once the guest's role has arrived. */
const openAsGuest = async (page: Page) => {
  await openLimitsHarness(page, server().url);
  await page.evaluate(() => window.limits.signInAnonymously());
  // Sign-in resolves before the limiter has necessarily taken in the new user. A question asked
  // too early might be answered without the guest's limits.
  await expect.poll(() => page.evaluate(() => window.limits.role())).toBe('guest');
};

test('the operator switches maintenance on and a running app refuses at once', async ({ page }) => {
  await openAsGuest(page);
  expect(await canUse(page, 'scan', 1)).toEqual({ allowed: true });

  // The command has finished when this resolves, but the page learns of the change in its own
  // time. Hence the poll, with no reload in between.
  await admin(server(), 'maintenance', 'on');
  await expect
    .poll(() => canUse(page, 'scan', 1))
    .toEqual({ allowed: false, reason: 'maintenance' });

  await admin(server(), 'maintenance', 'off');
  // The same question is allowed again, so the refusal came from the switch and not from a spent
  // quota.
  await expect.poll(() => canUse(page, 'scan', 1)).toEqual({ allowed: true });
});

test('a custom limit set by the operator applies live', async ({ page }) => {
  await openLimitsHarness(page, server().url);
  const uid = await page.evaluate(() => window.limits.signInAnonymously());
  await expect.poll(() => page.evaluate(() => window.limits.uid())).toBe(uid);
  // a guest may scan 3 a day
  expect(await canUse(page, 'scan', 4)).toMatchObject({
    allowed: false,
    reason: 'limit',
  });

  // The custom limit raises this guest's scans from 3 to 10. The limit itself is still allowed: 10
  // uses pass and 11 are refused.
  await admin(server(), 'limits', 'set', uid, 'scan', '10');
  await expect.poll(() => canUse(page, 'scan', 10)).toEqual({ allowed: true });
  // One plain check is enough here, because the poll above has already shown that the new limit
  // arrived.
  expect(await canUse(page, 'scan', 11)).toEqual({
    allowed: false,
    reason: 'limit',
  });

  await admin(server(), 'limits', 'set', uid, 'style_from_photo', '1');
  await expect.poll(() => canUse(page, 'style_from_photo', 1)).toEqual({ allowed: true });

  // `clear` names the user but no action. The scan limit falls back from 10 to 3, so a request for
  // 4 is refused again.
  await admin(server(), 'limits', 'clear', uid);
  await expect.poll(() => canUse(page, 'scan', 4)).toEqual({ allowed: false, reason: 'limit' });
});

test('a limits configuration replaced by the operator applies live, switch included', async ({
  page,
}) => {
  await openAsGuest(page);
  // Two uses are refused before the replacement, which makes the later "allowed" proof that the
  // new file is in force.
  expect(await canUse(page, 'trends', 2)).toEqual({
    allowed: false,
    reason: 'limit',
  });

  const file = join(mkdtempSync(join(tmpdir(), 'vestory-limits-')), 'limits.json');
  // A limit of 0 is answered with `locked`, while a positive limit that is exceeded gives `limit`.
  // The two numbers for guests cover one allowed action and one locked one.
  const roles = { guest: { trends: 2, scan: 0 }, user: { trends: 5 } };
  writeFileSync(file, JSON.stringify({ roles }));
  await admin(server(), 'config', 'replace', file);
  await expect.poll(() => canUse(page, 'trends', 2)).toEqual({ allowed: true });
  // Both guest limits come from the same file, so once `trends` has changed `scan` can be checked
  // without polling.
  expect(await canUse(page, 'scan', 1)).toEqual({
    allowed: false,
    reason: 'locked',
  });

  await admin(server(), 'maintenance', 'on');
  // One use is within the limit of 2, so the refusal can be put down to maintenance alone.
  await expect
    .poll(() => canUse(page, 'trends', 1))
    .toEqual({ allowed: false, reason: 'maintenance' });
  await admin(server(), 'maintenance', 'off');
  // the switch leaves the operator's rows as they were
  await expect.poll(() => canUse(page, 'trends', 2)).toEqual({ allowed: true });
  rmSync(dirname(file), { recursive: true, force: true });
});
