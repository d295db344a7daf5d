// The server's Polish reset page behind the mailed link: sets a new password once, and says so.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';

/**
 * Tests and helpers call `server()` each time they need the address or data directory; nothing
 * here reads them while the module loads.
 */
const server = serverForTests();

/**
 * Requests go out from Node rather than from the page, so they bypass its service worker. `fetch`
 * resolves for 4xx answers as well, which lets a test assert a 401 by its status.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server().url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The reset link of the newest mail in the outbox (quoted-printable undone). */
const mailedLink = () => {
  const outbox = join(server().dataDir, 'outbox');
  // Newest means last in text order, so this relies on file names that sort by time. With an empty
  // outbox `pop` gives undefined despite the cast, and `join` throws.
  const newest = readdirSync(outbox).sort().pop() as string;
  // Soft line breaks go first: `token=3Dab=\r\ncd` becomes `token=3Dabcd`, then `token=abcd`. In
  // the other order, an encoded equals sign at a real line end would look like a soft break and
  // swallow that line end.
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  return /(http:\/\/\S+\/reset-password#token=[A-Za-z0-9_-]+)/.exec(text)?.[1] as string;
};

test('the mailed link opens a page that sets the new password once, without keeping the token', async ({
  page,
}) => {
  const email = `reset-page-${Date.now()}@example.com`;
  expect((await post('/v1/auth/signup', { email, password: 'old-password-1' })).status).toBe(200);
  expect((await post('/v1/auth/reset', { email })).status).toBe(204);
  // The outbox is read once, without polling, so the mail must already be written when the reset
  // request answers 204.
  const link = mailedLink();
  expect(link.startsWith(server().url)).toBe(true);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Ustaw nowe hasło' })).toBeVisible();
  // The token arrives in the fragment, and must be gone from the address by the time the heading
  // shows.
  expect(page.url()).not.toContain('token');
  await page.getByLabel('Nowe hasło').fill('new-password-1');
  await page.getByLabel('Powtórz hasło').fill('other-password');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('alert')).toHaveText('Hasła różnią się.');
  // Only the repeat field is filled again, so the first must have kept its value after the
  // mismatch.
  await page.getByLabel('Powtórz hasło').fill('new-password-1');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Hasło zostało zmienione. Możesz zalogować się w aplikacji nowym hasłem.',
  );
  expect((await post('/v1/auth/signin', { email, password: 'new-password-1' })).status).toBe(200);
  expect((await post('/v1/auth/signin', { email, password: 'old-password-1' })).status).toBe(401);

  // The same link a second time, as from the mail again: refused, with a way forward.
  await page.goto('about:blank');
  // Starting from the blank page forces a full load. From the reset page itself, a link differing
  // only in its fragment would not reload the document.
  await page.goto(link);
  // A used link still shows the form; the refusal comes only after submitting.
  await page.getByLabel('Nowe hasło').fill('third-password-1');
  await page.getByLabel('Powtórz hasło').fill('third-password-1');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Link wygasł albo został już użyty. Poproś o nowy link w aplikacji.',
  );
});

test('a link without its token says so and offers no form to send', async ({ page }) => {
  await page.goto(`${server().url}/reset-password`);
  await expect(page.getByRole('alert')).toHaveText(
    'Ten link jest niepełny. Poproś o nowy link w aplikacji.',
  );
  await expect(page.getByRole('button', { name: 'Zapisz nowe hasło' })).toBeDisabled();
});

test('the mailed link opens the reset page in a browser where the installed app runs', async ({
  page,
}) => {
  const email = `reset-installed-${Date.now()}@example.com`;
  expect((await post('/v1/auth/signup', { email, password: 'old-password-1' })).status).toBe(200);
  // a visit installs the app's service worker, which from then on answers this origin's pages
  await page.goto(server().url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` promises an active worker, not one controlling this page, so the controller is polled
  // for separately.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);

  expect((await post('/v1/auth/reset', { email })).status).toBe(204);
  await page.goto(mailedLink());
  await expect(page.getByRole('heading', { name: 'Ustaw nowe hasło' })).toBeVisible();
  await page.getByLabel('Nowe hasło').fill('new-password-2');
  await page.getByLabel('Powtórz hasło').fill('new-password-2');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Hasło zostało zmienione. Możesz zalogować się w aplikacji nowym hasłem.',
  );
  expect((await post('/v1/auth/signin', { email, password: 'new-password-2' })).status).toBe(200);
});

test('the reset page asks of a new password what the app asks at registration', async ({
  page,
}) => {
  const email = `reset-rules-${Date.now()}@example.com`;
  expect((await post('/v1/auth/signup', { email, password: 'old-password-1' })).status).toBe(200);
  expect((await post('/v1/auth/reset', { email })).status).toBe(204);
  await page.goto(mailedLink());
  const rules = 'Hasło musi mieć co najmniej 8 znaków, cyfrę i znak specjalny (!@#$%^&*.,?_=-+).';
  await expect(page.getByText(rules)).toBeVisible();
  // Each entry breaks one rule: six characters, no special character, no digit, and `~`, which is
  // not among the listed special characters.
  for (const weak of ['abc12!', 'abcdefg1', 'abcdefg!', 'abcdefg1~']) {
    await page.getByLabel('Nowe hasło').fill(weak);
    await page.getByLabel('Powtórz hasło').fill(weak);
    await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
    await expect(page.getByRole('alert')).toHaveText(rules);
  }
  // nothing weak reached the server: the old password still signs in
  expect((await post('/v1/auth/signin', { email, password: 'old-password-1' })).status).toBe(200);
  // Same page, same link: the refused attempts must not have used up the token.
  await page.getByLabel('Nowe hasło').fill('abcdefg1!');
  await page.getByLabel('Powtórz hasło').fill('abcdefg1!');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  expect((await post('/v1/auth/signin', { email, password: 'abcdefg1!' })).status).toBe(200);
});
