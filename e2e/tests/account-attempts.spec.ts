// The server's attempt counter at login: past the limit the screen says to wait, and keeps the texts.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  firstStart,
  loginInApp,
  signUpThroughApi,
  STRONG_PASSWORD,
  uniqueEmail,
} from './account-support';

/**
 * Runs the login screen against a server that allows two sign-in attempts per address, then tries
 * a third. The account is created through signUpThroughApi first, so the form is used for logins
 * alone.
 */
const server = serverForTests({ VESTORY_SIGNIN_ATTEMPTS_PER_EMAIL: '2' });

test('too many logins for one address are refused with the wait message', async ({ page }) => {
  const email = uniqueEmail('attempts');
  await signUpThroughApi(server(), email, STRONG_PASSWORD);
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  const alert = page.getByRole('alert');
  // Both wrong passwords stay within the limit of 2, so each still gets the ordinary
  // wrong-credentials message.
  for (let attempt = 0; attempt < 2; attempt++) {
    await loginInApp(page, email, 'Zle-haslo1!');
    await expect(alert).toHaveText('Błędny email lub hasło.');
    await page.getByPlaceholder('Hasło', { exact: true }).fill('');
  }
  // The third attempt carries the right password, so its refusal can only come from the counter,
  // not from the credentials.
  await loginInApp(page, email, STRONG_PASSWORD);
  await expect(alert).toHaveText('Zbyt wiele prób. Odczekaj chwilę i spróbuj ponownie.');
  await expect(page.getByPlaceholder('Adres email')).toHaveValue(email);
  await expect(page.getByPlaceholder('Hasło', { exact: true })).toHaveValue(STRONG_PASSWORD);
});
