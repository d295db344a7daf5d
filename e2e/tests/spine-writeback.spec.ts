// The write-back in a real browser: each slice is stored whole, with the fields the app does not know.
import { expect, test, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { cloudUserDocuments, garment, openSeeded, readMeta, storedProfile } from './spine-support';

const server = serverForTests();

/**
 * The keys futureGuide and theme are there to be kept: a write-back that rebuilt the slice from a
 * fixed list of fields would lose them, and the toEqual checks below compare whole objects.
 */
const settings = { version: 1, hasSeenIntro: true, tutorials: { futureGuide: true }, theme: 'noc' };
const items = [0, 1, 2].map((index) => ({ ...garment(index), fabric: 'len', care: { wash: 30 } }));
/**
 * Declared with let because start() puts the new account's uid into it; the tests must read it
 * after start(), not before.
 */
let profile = storedProfile({ loyalty: { tier: 'gold', since: 2024 }, nickname: 'Zo' });

/** A device whose stored profile belongs to the account signed in on it. */
const start = async (page: Page) => {
  // The account is made from Node, not through the page, so the device opens already signed in.
  // Both tests share one server, and the timestamp keeps their addresses apart.
  const reply = await fetch(`${server().url}/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `zofia-${Date.now()}@example.com`, password: 'Szafa2024!' }),
  });
  const session = (await reply.json()) as { refreshToken: string; user: { uid: string } };
  profile = { ...profile, id: session.user.uid };
  await openSeeded(page, server(), {
    meta: { settings_v1: settings, profile_v1: profile, inventory_v2: items },
    localStorage: {
      vestory_cloud_session_v1: JSON.stringify({
        refreshToken: session.refreshToken,
        user: session.user,
      }),
    },
  });
};

const closet = (page: Page) => page.getByRole('heading', { name: 'Twoja Szafa' });

test('the loaded slices are written back once, unknown fields intact, and mirrored to the account', async ({
  page,
}) => {
  const before = Date.now();
  await start(page);
  await expect(closet(page)).toBeVisible();
  // start() passes no history_v1, so this poll waits for an empty list to be written. The reads
  // below run once without polling and depend on that wait.
  await expect.poll(() => readMeta(page, 'history_v1')).toEqual([]);
  const stored = (await readMeta(page, 'profile_v1')) as Record<string, unknown>;
  // lastActive is overridden because the app sets its own time; loyalty and nickname come in with
  // the spread and so must survive.
  expect(stored).toMatchObject({ ...profile, lastActive: expect.any(Number) });
  expect(stored.lastActive as number).toBeGreaterThanOrEqual(before);
  expect(await readMeta(page, 'settings_v1')).toEqual(settings);
  expect(await readMeta(page, 'inventory_v2')).toEqual(items);

  // the account signed in on the device receives the mirror; the role stays the document's own
  await expect
    .poll(() => cloudUserDocuments(server()).find((data) => data.name === 'zofia') ?? null)
    .toMatchObject({ name: 'zofia', floxScore: 345, isGuest: false, email: 'zofia@example.com' });
  const mirrored = cloudUserDocuments(server()).find((data) => data.name === 'zofia')!;
  // The device keeps lastActive as a number, while the account's copy holds it as an ISO string in
  // UTC.
  expect(mirrored.lastActive).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(mirrored).not.toHaveProperty('loyalty');
  expect(mirrored).not.toHaveProperty('nickname');
});

test('a deletion writes the wardrobe, a dismissed hint writes the settings, a reload keeps both', async ({
  page,
}) => {
  await start(page);
  await expect(closet(page)).toBeVisible();
  const tile = page.getByTestId('closet-tile').first();
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the removal mode shows, because the long press is what opens it;
  // the click after the release then removes the tile.
  await page.mouse.down();
  await expect(page.getByRole('region', { name: 'Tryb usuwania' })).toBeVisible();
  await page.mouse.up();
  await tile.click();
  await expect(page.getByText('Usunięto z szafy.')).toBeVisible();
  await expect.poll(() => readMeta(page, 'inventory_v2')).toEqual(items.slice(1));
  await page.getByRole('button', { name: 'Gotowe' }).click();

  await page
    .getByRole('navigation', { name: 'Nawigacja' })
    .getByRole('button', { name: 'Dodaj ubrania' })
    .click();
  const hint = page.getByRole('dialog', { name: 'Dodaj ubrania' });
  await hint.getByRole('button', { name: 'Zamknij podpowiedź' }).click();
  // The new flag must join futureGuide inside tutorials, so replacing the nested object instead of
  // merging it would fail here.
  await expect
    .poll(() => readMeta(page, 'settings_v1'))
    .toEqual({ ...settings, tutorials: { futureGuide: true, hasSeenAddItemGuide: true } });

  await page.reload();
  // Three garments were seeded and one was removed, so two must come back from storage.
  await expect(page.getByText('2 ubrania')).toBeVisible();
  expect(await readMeta(page, 'inventory_v2')).toEqual(items.slice(1));
  expect(await readMeta(page, 'profile_v1')).toMatchObject(profile);
});
