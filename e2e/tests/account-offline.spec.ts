// A server that stops answering during sign-in: the network message, and nothing typed is lost.
import { expect, test } from '@playwright/test';
import { startServer } from '../helpers/server';
import { firstStart, registerInApp, STRONG_PASSWORD, uniqueEmail } from './account-support';

// Fills in the login form while the server runs, stops the server, and only then submits, so the
// failure falls on the request and not on loading the page. Registration is tried next in the same
// state, and entering as a guest must still work. The test starts a server of its own because it
// has to stop it halfway through.
test('login and registration while the server is down show the network message and keep the texts', async ({
  page,
}) => {
  const server = await startServer();
  try {
    await firstStart(page, server);
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    const email = uniqueEmail('offline');
    await page.getByPlaceholder('Adres email').fill(email);
    await page.getByPlaceholder('Hasło', { exact: true }).fill(STRONG_PASSWORD);
    await server.stop();

    await page.getByRole('button', { name: 'Wejdź' }).click();
    await expect(page.getByRole('alert')).toHaveText('Brak połączenia z internetem.');
    // The fields must still hold the typed values, so the user can retry without entering them
    // again.
    await expect(page.getByPlaceholder('Adres email')).toHaveValue(email);
    await expect(page.getByPlaceholder('Hasło', { exact: true })).toHaveValue(STRONG_PASSWORD);
    // The button has to be usable again after the failure, or no retry would be possible.
    await expect(page.getByRole('button', { name: 'Wejdź' })).toBeEnabled();

    await page.getByRole('button', { name: 'Wróć' }).click();
    await page.getByRole('button', { name: 'Utwórz Konto' }).click();
    // The server is still down here, so the registration form meets the same failure with more
    // fields to keep.
    await registerInApp(page, { name: 'Ewa', email });
    await page.getByRole('button', { name: 'Zarejestruj się' }).click();
    await expect(page.getByRole('alert')).toHaveText('Brak połączenia z internetem.');
    await expect(page.getByPlaceholder('Twoje imię (np. Alex)')).toHaveValue('Ewa');
    await expect(page.getByPlaceholder('Adres email')).toHaveValue(email);
    await expect(page.getByPlaceholder('Potwierdź hasło')).toHaveValue(STRONG_PASSWORD);

    // the guest takes the anonymous account signed in at start, which needs no server
    await page.getByRole('button', { name: 'Wróć' }).click();
    await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
    await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
    // The network message from the failed registration must not follow the guest into the closet.
    await expect(page.getByRole('alert')).toHaveCount(0);
  } finally {
    // Also reached when a check fails before the stop above, so the process is not left running.
    await server.stop();
  }
});
