// A first start as a guest against the real server: the closet, and the anonymous account's document.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import {
  expectCloset,
  firstStart,
  expectUserDocument,
  recordSessions,
  storedProfile,
} from './account-support';

/**
 * Follows a guest from the welcome screen to the closet, then compares what the device stored with
 * what the server holds. The id of the stored profile links the two sides: it selects the user
 * document and must also appear inside it as uid.
 */
const server = serverForTests();

/**
 * The exact shape that toISOString gives: milliseconds in three digits and a closing Z.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

test('welcome → "Kontynuuj jako Gość" → the closet with the guest avatar and a cloud document', async ({
  page,
}) => {
  // Recording starts before the first page load, so that a sign-in made during startup is not
  // missed.
  const sessions = recordSessions(page);
  await firstStart(page, server());
  await expect(page.getByText('Twój osobisty stylista w kieszeni.')).toBeVisible();
  await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();

  await expectCloset(page);
  await expect(page.getByTestId('avatar-person')).toBeVisible();
  await expect(page.getByTestId('header-score')).toHaveText('0');

  const profile = await storedProfile(page, {
    isGuest: true,
    name: 'Gość',
    gender: 'Unisex',
    baseStyle: 'Casual',
    floxScore: 0,
  });
  // The key itself must be absent; an email present but empty would fail here.
  expect(profile).not.toHaveProperty('email');
  await expectUserDocument(server(), sessions, profile.id, true, {
    role: 'guest',
    createdAt: expect.any(String),
    uid: profile.id,
    name: 'Gość',
    isGuest: true,
    floxScore: 0,
    gender: 'Unisex',
    baseStyle: 'Casual',
    ageRange: '',
    hairColor: '',
    bodyType: '',
    favoriteColors: '',
    lastActive: expect.stringMatching(ISO_MS),
  });
});
