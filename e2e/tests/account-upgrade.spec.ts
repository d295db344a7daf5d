// Turning a guest into a member keeps the profile, adds the bonus and fills the new account's document.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  expectCloset,
  firstStart,
  headerScore,
  expectUserDocument,
  recordSessions,
  registerInApp,
  storedProfile,
  uniqueEmail,
} from './account-support';

const server = serverForTests();

// One unbroken journey: each stage compares against values captured in the stage before, first the
// saved guest profile and score, then the member's id.
test('a guest upgrade: +100 points, the bonus toast, and the profile carried to the new account', async ({
  page,
}) => {
  // The listener hears only responses that arrive after it is attached, so it goes in before the
  // app is opened. The last check looks up the member's session in this list.
  const sessions = recordSessions(page);
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
  await expectCloset(page);

  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByText('Gość', { exact: true }).first()).toBeVisible();
  await page.getByLabel('Włosy').selectOption({ label: 'Rude' });
  await page.getByLabel('Ulubione kolory').fill('czerń, beż');
  await page.getByRole('button', { name: 'Zapisz Profil' }).click();
  await expect(page.getByText('Zapisano!')).toBeVisible();
  // Waiting for both edits makes this snapshot the guest's saved state, which the member profile
  // is compared with field by field.
  const guest = await storedProfile(page, { hairColor: 'Rude', favoriteColors: 'czerń, beż' });
  const before = await headerScore(page);

  await page.getByRole('button', { name: 'Załóż Konto (+100)' }).click();
  await expect(page.getByRole('heading', { name: 'Zapisz Postęp' })).toBeVisible();
  await expect(page.getByPlaceholder('Twoje imię (np. Alex)')).toHaveValue('');
  const email = uniqueEmail('upgrade');
  await registerInApp(page, { name: 'Zosia', email });
  await page.getByRole('button', { name: 'Zapisz i Odbierz 100 pkt' }).click();

  await expect(page.getByText('🔥 Rare! +100 pkt: Rejestracja Konta')).toBeVisible();
  await expect(page.getByTestId('header-score')).toHaveText(String(before + 100));
  // Until the write-back lands, the store still holds the guest's record; polling for isGuest
  // false keeps that one from being read as the member's.
  const member = await storedProfile(page, { isGuest: false });
  expect(member).toEqual({
    ...guest,
    isGuest: false,
    name: 'Zosia',
    email,
    id: member.id,
    floxScore: before + 100,
  });
  // The comparison above takes the id from the member itself and so accepts any value; only this
  // line proves that the account got a new one.
  expect(member.id).not.toBe(guest.id);

  await expectUserDocument(server(), sessions, member.id, false, {
    role: 'user',
    name: 'Zosia',
    email,
    isGuest: false,
    floxScore: before + 100,
    hairColor: 'Rude',
    favoriteColors: 'czerń, beż',
    gender: 'Unisex',
    baseStyle: 'Casual',
  });
});
