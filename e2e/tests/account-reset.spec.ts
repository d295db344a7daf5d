// The password-reset mail against the real server: it lands in the outbox, unknown addresses are told.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  firstStart,
  outboxMails,
  signUpThroughApi,
  STRONG_PASSWORD,
  uniqueEmail,
  POLL,
} from './account-support';

/**
 * Asks for a password reset from the login screen in three cases: a known address, an unknown one
 * and none at all. Success is confirmed by a system dialog, while the refusals appear as an alert
 * within the page. The outbox of the server shows whether a mail was really produced.
 */
const server = serverForTests();

test('a reset mail for a known address lands in the outbox and is confirmed by a system message', async ({
  page,
}) => {
  const email = uniqueEmail('reset');
  await signUpThroughApi(server(), email, STRONG_PASSWORD);
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  // Typed with stray spaces on both sides; the confirmation below must quote the address without
  // them.
  await page.getByPlaceholder('Adres email').fill(`  ${email} `);
  // A modal alert blocks the page until it is answered, so it is answered inside the handler itself.
  const shown = new Promise<{ type: string; message: string }>((resolve) => {
    // The listener is attached before the click, because the dialog may open while the click is
    // still in progress.
    page.once('dialog', (dialog) => {
      resolve({ type: dialog.type(), message: dialog.message() });
      void dialog.accept();
    });
  });
  await page.getByRole('button', { name: 'Zapomniałem hasła' }).click();
  expect(await shown).toEqual({
    type: 'alert',
    message: `Link do resetu hasła został wysłany na adres: ${email}. Sprawdź skrzynkę (i folder spam).`,
  });
  // Polled, as the mail need not be in the outbox at the moment the dialog is answered. Exactly
  // one mail may mention the address, so a duplicate fails as well.
  await expect
    .poll(() => outboxMails(server()).filter((mail) => mail.includes(email)).length, POLL)
    .toBe(1);
});

test('a reset for an unknown address says there is no such account', async ({ page }) => {
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  // A freshly made address that was never signed up, so the server has no account for it.
  await page.getByPlaceholder('Adres email').fill(uniqueEmail('nobody'));
  await page.getByRole('button', { name: 'Zapomniałem hasła' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nie znaleziono konta z takim adresem email.');
});

test('a reset without an address asks for one and sends nothing', async ({ page }) => {
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  // The count is compared with its earlier value and not with zero, so mails already in the outbox
  // do not matter.
  const before = outboxMails(server()).length;
  await page.getByRole('button', { name: 'Zapomniałem hasła' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Wpisz poprawny email w polu powyżej, aby zresetować hasło.',
  );
  expect(outboxMails(server()).length).toBe(before);
});
