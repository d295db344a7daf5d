// "Wyloguj" in a real browser: the session ends on the server, a reload asks to sign in, and a login
// to the same account finds the wardrobe and the profile the device kept.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  documentInDatabase,
  expectCloset,
  firstStart,
  loginInApp,
  POLL,
  readStored,
  recordSessions,
  registerInApp,
  storedProfile,
  uniqueEmail,
  writeStored,
} from './account-support';
import { cloudUserDocuments, garment } from './spine-support';

const server = serverForTests();

test('logout signs out for real; the next start shows the sign-in and a login brings everything back', async ({
  page,
}) => {
  // the first sign-in creates the user document once: the browser reports no refused call
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 403) refused.push(`${response.request().method()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('403')) refused.push(message.text());
  });
  const sessions = recordSessions(page);
  const email = uniqueEmail('logout');
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Utwórz Konto' }).click();
  await registerInApp(page, { name: 'Kasia', email });
  await page.getByRole('button', { name: 'Zarejestruj się' }).click();
  await expectCloset(page);
  const stored = await storedProfile(page, { name: 'Kasia', email, floxScore: 50 });
  await expect.poll(() => sessions.some((session) => session.uid === stored.id)).toBe(true);
  const session = sessions.find((entry) => entry.uid === stored.id)!;

  const wardrobe = [garment(1), garment(2)];
  await writeStored(page, 'inventory_v2', wardrobe);
  await page.reload();
  await expect(page.getByText('2 ubrania')).toBeVisible();
  const kept = await storedProfile(page, { lastActive: expect.any(Number) });

  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Wyloguj' }).click();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  // the server no longer knows the session
  await expect
    .poll(async () => {
      const reply = await fetch(`${server().url}/v1/auth/user`, {
        headers: { authorization: `Bearer ${session.accessToken}` },
      });
      return reply.status;
    })
    .toBe(401);

  // the anonymous account signed in after the logout gets a document of its own, never Kasia's
  // name, e-mail or score
  await expect
    .poll(() => sessions.filter((entry) => entry.isAnonymous).length, POLL)
    .toBeGreaterThan(0);
  const anonymous = sessions.filter((entry) => entry.isAnonymous).at(-1)!;
  await expect.poll(() => documentInDatabase(server(), `users/${anonymous.uid}`), POLL).toBe(true);
  await page.waitForTimeout(500);
  expect(cloudUserDocuments(server()).filter((data) => data.email === email)).toHaveLength(1);
  expect(cloudUserDocuments(server()).filter((data) => data.name === 'Kasia')).toHaveLength(1);

  // a reload (a shared phone handed on) shows the sign-in, not the account's closet
  await page.reload();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toHaveCount(0);
  expect(await readStored(page, 'profile_v1')).toEqual(kept);
  expect(await readStored(page, 'inventory_v2')).toEqual(wardrobe);

  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await loginInApp(page, email);
  await expectCloset(page);
  await expect(page.getByText('2 ubrania')).toBeVisible();
  await expect(page.getByTestId('avatar-letters')).toHaveText('KA');
  await expect(page.getByTestId('header-score')).toHaveText('50');

  // signed in again, a reload goes straight to the closet
  await page.reload();
  await expectCloset(page);
  expect(refused).toEqual([]);
});
