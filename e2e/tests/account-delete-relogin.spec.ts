// A deletion refused for an old sign-in, in a real browser: the user is told so, and a fresh login
// then deletes the account.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  documentInDatabase,
  expectCloset,
  firstStart,
  loginInApp,
  POLL,
  readStored,
  registerInApp,
  storedProfile,
  uniqueEmail,
} from './account-support';

// a sign-in counts as recent for the shortest time the server allows
const server = serverForTests({ VESTORY_RECENT_LOGIN_SECONDS: '10' });

test('an old sign-in is told to log in again, visibly, and nothing is lost', async ({ page }) => {
  const messages: string[] = [];
  // The page stays blocked until a dialog is answered, so each one is accepted here and its text
  // kept for the checks below.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  const email = uniqueEmail('relogin');
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Utwórz Konto' }).click();
  await registerInApp(page, { name: 'Iga', email });
  await page.getByRole('button', { name: 'Zarejestruj się' }).click();
  await expectCloset(page);
  const stored = await storedProfile(page, { email });
  // Waits until the cloud document exists; otherwise finding it absent at the end would prove
  // nothing.
  await expect.poll(() => documentInDatabase(server(), `users/${stored.id}`), POLL).toBe(true);
  // Outlasts the 10 second window by half a second, so the sign-in made by the registration no
  // longer counts as recent.
  await page.waitForTimeout(10_500);

  // Starts from the closet and goes through the profile and settings to the confirmation. It is
  // used twice with the same clicks, so the age of the sign-in is what differs between the two
  // runs.
  const askToDelete = async () => {
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Ustawienia' }).click();
    await page.getByRole('button', { name: /Usuń Konto/ }).click();
    await page
      .getByRole('alertdialog', { name: 'Czy na pewno?' })
      .getByRole('button', { name: 'Tak, usuń wszystko' })
      .click();
  };
  await askToDelete();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  expect(messages).toEqual(['Zaloguj się ponownie, aby usunąć konto.']);
  // The refused deletion has returned the user to the welcome screen, yet both the cloud document
  // and the profile on the device must still be there.
  expect(documentInDatabase(server(), `users/${stored.id}`)).toBe(true);
  expect(await readStored(page, 'profile_v1')).toMatchObject({ id: stored.id });

  // a fresh sign-in is recent enough
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await loginInApp(page, email);
  await expectCloset(page);
  await askToDelete();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  // Still the one message from the first try: the second deletion went through without a dialog.
  expect(messages).toHaveLength(1);
  await expect.poll(() => documentInDatabase(server(), `users/${stored.id}`), POLL).toBe(false);
});
