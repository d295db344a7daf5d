// Registration, logout and login on the same device, and the refusals, against the real server.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  expectCloset,
  firstStart,
  loginInApp,
  readStored,
  expectUserDocument,
  recordSessions,
  registerInApp,
  signUpThroughApi,
  storedProfile,
  STRONG_PASSWORD,
  uniqueEmail,
} from './account-support';

/**
 * Covers registering, logging out and logging in again, along with two refusals: an address in use
 * and a wrong password. The first test takes the profile stored after registration as its
 * reference and compares later reads with it. The other tests create their account through
 * signUpThroughApi, so the account exists on the server while the device has no profile for it.
 */
const server = serverForTests();

test('a registration, a logout and a login on the same device bring the stored profile back unchanged', async ({
  page,
}) => {
  // Has to be in place before the page opens, since the check of the user document below relies on
  // the sessions seen from then on.
  const sessions = recordSessions(page);
  const email = uniqueEmail('anna');
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Utwórz Konto' }).click();
  // The spaces around the name are deliberate: the profile, the user document and the avatar
  // letters AN must all come from the trimmed "Anna".
  await registerInApp(page, { name: ' Anna ', email });
  await page.getByRole('button', { name: 'Zarejestruj się' }).click();

  await expectCloset(page);
  await expect(page.getByTestId('avatar-letters')).toHaveText('AN');
  await expect(page.getByTestId('header-score')).toHaveText('50');
  const stored = await storedProfile(page, { isGuest: false, name: 'Anna', email, floxScore: 50 });

  await expectUserDocument(server(), sessions, stored.id, false, {
    role: 'user',
    uid: stored.id,
    name: 'Anna',
    email,
    floxScore: 50,
    isGuest: false,
  });

  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Wyloguj' }).click();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  // Logging out ends the session but leaves the profile on the device, which the login below then
  // picks up.
  expect(await readStored(page, 'profile_v1')).toEqual(stored);

  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await loginInApp(page, email);
  await expectCloset(page);
  await expect(page.getByTestId('avatar-letters')).toHaveText('AN');
  // The whole profile is compared, so a login that rebuilt it or reset the score of 50 would fail
  // here.
  expect(await readStored(page, 'profile_v1')).toEqual(stored);
});

// The refusal comes from the server, after the form has been sent, and must not clear the name,
// the address or the password.
test('an address already in use is refused with what was typed kept', async ({ page }) => {
  const email = uniqueEmail('taken');
  await signUpThroughApi(server(), email, STRONG_PASSWORD);
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Utwórz Konto' }).click();
  await registerInApp(page, { name: 'Ola', email });
  await page.getByRole('button', { name: 'Zarejestruj się' }).click();
  await expect(page.getByRole('alert')).toHaveText('Ten email jest już zajęty.');
  await expect(page.getByPlaceholder('Twoje imię (np. Alex)')).toHaveValue('Ola');
  await expect(page.getByPlaceholder('Adres email')).toHaveValue(email);
  await expect(page.getByPlaceholder('Hasło', { exact: true })).toHaveValue(STRONG_PASSWORD);
});

test('a wrong password at login is refused', async ({ page }) => {
  const email = uniqueEmail('ola');
  await signUpThroughApi(server(), email, STRONG_PASSWORD);
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await loginInApp(page, email, 'Inne-haslo1!');
  await expect(page.getByRole('alert')).toHaveText('Błędny email lub hasło.');
  await expect(page.getByPlaceholder('Adres email')).toHaveValue(email);

  // Only the password is replaced; the login succeeds with the address left over from the refused
  // attempt.
  await page.getByPlaceholder('Hasło', { exact: true }).fill(STRONG_PASSWORD);
  await page.getByRole('button', { name: 'Wejdź' }).click();
  await expectCloset(page);
  // nothing was stored on this device, so the login built a fresh profile
  await storedProfile(page, { email, name: 'Użytkownik', floxScore: 0, isGuest: false });
});
