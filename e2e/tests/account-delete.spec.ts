// Deleting the account from the settings screen against the real server.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  documentInDatabase,
  expectCloset,
  firstStart,
  loginInApp,
  readStored,
  registerInApp,
  storedProfile,
  uniqueEmail,
  writeStored,
  POLL,
} from './account-support';

/**
 * Registers an account, gives the device a wardrobe and a history, deletes the account through the
 * settings and checks each place that held data. The order matters: the cloud document and the
 * stored lists are first shown to exist, so that their absence afterwards means something. A last
 * login attempt shows that the credentials have stopped working too.
 */
const server = serverForTests();

/**
 * Builds a stored garment in which only the id and the image name vary, so g1 refers to the image
 * missing-g1.
 */
const garment = (id: string) => ({
  id,
  images: [`missing-${id}`],
  category: 'Góra',
  color: 'czarny',
  description: 'Koszulka',
  warmthLevel: 2,
  occasions: [],
  tags: [],
  dateAdded: 1_700_000_000_000,
});

test('deleting the account empties the device, removes the cloud document and the account', async ({
  page,
}) => {
  const email = uniqueEmail('delete');
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Utwórz Konto' }).click();
  await registerInApp(page, { name: 'Kasia', email });
  await page.getByRole('button', { name: 'Zarejestruj się' }).click();
  await expectCloset(page);
  const { id: uid } = await storedProfile(page, { email });
  await expect.poll(() => documentInDatabase(server(), `users/${uid}`), POLL).toBe(true);

  // a wardrobe and a history on the device, as earlier use would have left them
  await writeStored(page, 'inventory_v2', [garment('g1'), garment('g2')]);
  await writeStored(page, 'history_v1', [
    { id: 'h1', date: 1_700_000_000_000, advice: 'Rada', outfits: [], occasion: 'Praca' },
  ]);
  // The lists were written straight into storage, so the page is loaded again to make the app read
  // them; the count of two garments confirms that it did.
  await page.reload();
  await expect(page.getByText('2 ubrania')).toBeVisible();

  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await expect(page.getByText('Aktywne')).toBeVisible();
  await expect(page.getByRole('button', { name: /Pełna Kopia Zapasowa/ })).toBeEnabled();
  await page.getByRole('button', { name: /Usuń Konto/ }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Czy na pewno?' });
  await expect(dialog).toBeVisible();
  // With the dialog open the body is taken out of normal flow, which keeps the page behind it from
  // scrolling.
  expect(await page.evaluate(() => getComputedStyle(document.body).position)).toBe('fixed');
  await dialog.getByRole('button', { name: 'Tak, usuń wszystko' }).click();

  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  // The profile entry must be gone altogether, while the wardrobe and the history may remain as
  // empty lists.
  expect(await readStored(page, 'profile_v1')).toBeUndefined();
  await expect.poll(() => readStored(page, 'inventory_v2'), POLL).toEqual([]);
  await expect.poll(() => readStored(page, 'history_v1'), POLL).toEqual([]);
  expect(documentInDatabase(server(), `users/${uid}`)).toBe(false);

  // the next start finds no profile and opens the sign-in screen; the account is gone
  await page.reload();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await loginInApp(page, email);
  // A deleted account gets the same answer as a wrong password.
  await expect(page.getByRole('alert')).toHaveText('Błędny email lub hasło.');
});
