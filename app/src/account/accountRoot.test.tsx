// The account screens as the root hosts them: its handlers, write-back and toasts, on memory ports.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStoreFor } from '../data/useLocalStore';
import type { UserProfile } from '../data/records';
import { PlatformProvider } from '../platform/PlatformContext';
import { AppRoot } from '../shell/AppRoot';
import { garment, guestProfile } from '../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';

/**
 * Replaced before each test. The helpers below read it when they are called, so they must run
 * inside a test or hook; at module load it is still undefined.
 */
let platform: MemoryPlatform;

/**
 * A function and not a constant, because lastActive comes from the clock of the current test's
 * platform. The score of 40 is the base for the sums below, and hairColor serves as a marker that
 * a field survived an upgrade.
 */
const guest = (): UserProfile =>
  guestProfile({ hairColor: 'Rude', floxScore: 40, lastActive: platform.clock.now() });
/**
 * Built over the guest, so hairColor and lastActive stay the same. The id has to equal the uid
 * that the tests sign in with, because that links the stored profile to an account.
 */
const member = (): UserProfile => ({
  ...guest(),
  id: 'u-1',
  isGuest: false,
  name: 'Anna',
  email: 'anna@example.com',
  floxScore: 200,
});
/**
 * The one garment that every start stores. After a deletion the inventory is compared with an
 * empty list, after a refused one with this very item.
 */
const item = garment({
  id: 'g1',
  images: ['p'],
  color: 'czarny',
  description: 'x',
  warmthLevel: 3,
  dateAdded: 1,
});

/**
 * Fills the store first and renders after that, so the root finds its data on its first read. It
 * can run twice in one test, with cleanup() in between: the platform stays the same, and so does
 * what was stored on it.
 */
const start = async (stored: { profile?: UserProfile } = {}) => {
  const store = localStoreFor(platform);
  await store.setSettings({ version: 1, hasSeenIntro: true, tutorials: {} });
  await store.setInventory([item]);
  // Without a profile nothing is written, not even null. A second start therefore keeps the
  // profile left by the first one.
  if (stored.profile) await store.setProfile(stored.profile);
  const user = userEvent.setup();
  // The limiter is replaced by two functions that resolve at once, so it adds no work or delay to
  // these flows.
  render(
    <PlatformProvider platform={platform}>
      <AppRoot limiter={{ init: async () => {}, handleUserChange: async () => {} }} />
    </PlatformProvider>,
  );
  return { user, store };
};

/**
 * Throws at once when no button or more than one matches, so the screen must already be there. A
 * string has to equal the whole name: 'Załóż Konto' does not find 'Załóż Konto (+100)'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const placeholder = (text: string) => screen.getByPlaceholderText(text);
/**
 * Returns a promise that retries until the heading appears, so it must be awaited; it also rejects
 * when the closet never opens.
 */
const closet = () => screen.findByRole('heading', { name: 'Twoja Szafa' });
const signInWelcome = () => screen.findByRole('button', { name: 'Kontynuuj jako Gość' });

/**
 * Only fills in the four fields. The caller presses the submit button, whose label depends on the
 * flow.
 */
const fillRegistration = async (
  user: ReturnType<typeof userEvent.setup>,
  name: string,
  email: string,
) => {
  await user.type(placeholder('Twoje imię (np. Alex)'), name);
  await user.type(placeholder('Adres email'), email);
  // The string must match the whole placeholder, so this does not also hit 'Potwierdź hasło'.
  await user.type(placeholder('Hasło'), 'abcdefg1!');
  await user.type(placeholder('Potwierdź hasło'), 'abcdefg1!');
};

// A new platform per test keeps accounts, documents, alerts and clock time from leaking into the
// next one. The console is silenced because some tests provoke failures on purpose.
beforeEach(() => {
  platform = createMemoryPlatform();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('account flows in the root', () => {
  it('no stored profile: the sign-in screen, then the closet as a guest', async () => {
    const { user, store } = await start();
    await user.click(await signInWelcome());
    await closet();
    expect(screen.getByTestId('avatar-person')).toBeInTheDocument();
    // Polls, because the write to the store may finish after the closet is already on screen.
    await waitFor(async () =>
      expect(await store.getProfile()).toMatchObject({ isGuest: true, floxScore: 0 }),
    );
  });

  it('a guest upgrade from the profile keeps the profile, adds 100 and shows the toast 600 ms later', async () => {
    const { user, store } = await start({ profile: guest() });
    // Read before the clock is moved by 600 ms, so the last check shows that the upgrade carries
    // the old value over.
    const lastActive = platform.clock.now();
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.click(button('Załóż Konto (+100)'));
    expect(screen.getByRole('heading', { name: 'Zapisz Postęp' })).toBeInTheDocument();
    await fillRegistration(user, 'Zosia', 'zosia@example.com');
    await user.click(button('Zapisz i Odbierz 100 pkt'));
    await screen.findByRole('heading', { name: 'Zosia' });
    // The guest's 40 plus the bonus of 100. The score changes right away, while the toast is still
    // waiting for the clock.
    expect(screen.getByTestId('header-score')).toHaveTextContent('140');
    expect(screen.queryByText('🔥 Rare! +100 pkt: Rejestracja Konta')).toBeNull();
    // act lets React apply the updates set off by the timer, so the synchronous lookup on the next
    // line can see the toast.
    act(() => platform.clock.tick(600));
    expect(screen.getByText('🔥 Rare! +100 pkt: Rejestracja Konta')).toBeInTheDocument();
    await waitFor(async () =>
      expect(await store.getProfile()).toMatchObject({
        isGuest: false,
        name: 'Zosia',
        email: 'zosia@example.com',
        floxScore: 140,
        hairColor: 'Rude',
        lastActive,
      }),
    );
  });

  it('the upgraded account gets its own document with a role and the carried-over fields', async () => {
    const { user } = await start({ profile: guest() });
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.click(button('Załóż Konto (+100)'));
    await fillRegistration(user, 'Zosia', 'zosia@example.com');
    await user.click(button('Zapisz i Odbierz 100 pkt'));
    await screen.findByRole('heading', { name: 'Zosia' });
    // Read only after the upgrade is done, since the document path depends on the account the user
    // ends up with.
    const uid = platform.auth.currentUser()?.uid;
    await waitFor(() =>
      expect(platform.cloud.docs.get(`users/${uid}`)).toMatchObject({
        role: 'user',
        createdAt: expect.any(String),
        name: 'Zosia',
        email: 'zosia@example.com',
        floxScore: 140,
        hairColor: 'Rude',
        isGuest: false,
      }),
    );
  });

  it('"Anuluj" of an upgrade from settings closes the screen with no bonus', async () => {
    const { user } = await start({ profile: guest() });
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.click(button('Ustawienia'));
    await user.click(button('Załóż Konto'));
    await user.click(button('Anuluj'));
    await screen.findByRole('heading', { name: 'Ustawienia' });
    // Goes well past the 600 ms after which a bonus toast would appear; without this, its absence
    // would prove nothing.
    act(() => platform.clock.tick(1000));
    expect(screen.getByTestId('header-score')).toHaveTextContent('40');
    expect(screen.queryByText(/Rejestracja Konta/)).toBeNull();
  });

  it('"Zaloguj się" from settings opens the login view and its Back returns to settings', async () => {
    const { user } = await start({ profile: guest() });
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.click(button('Ustawienia'));
    await user.click(button('Zaloguj się'));
    expect(screen.getByRole('heading', { name: 'Witaj ponownie' })).toBeInTheDocument();
    await user.click(button('Wróć'));
    expect(await screen.findByRole('heading', { name: 'Ustawienia' })).toBeInTheDocument();
  });

  it('logout keeps the stored profile; logging in again on the device brings it back', async () => {
    const stored = member();
    // Adds an account with a password but opens no session, so the login form further down has
    // something to match.
    platform.auth.accounts.set('u-1', {
      uid: 'u-1',
      email: 'anna@example.com',
      password: 'abcdefg1!',
      displayName: 'Anna',
      isAnonymous: false,
    });
    const { user, store } = await start({ profile: stored });
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.click(button('Wyloguj'));
    await signInWelcome();
    expect(await store.getProfile()).toMatchObject({ id: 'u-1', name: 'Anna', floxScore: 200 });
    await user.click(button('Zaloguj się'));
    await user.type(placeholder('Adres email'), 'anna@example.com');
    await user.type(placeholder('Hasło'), 'abcdefg1!');
    await user.click(button('Wejdź'));
    await closet();
    expect(screen.getByTestId('avatar-letters')).toHaveTextContent('AN');
    expect(screen.getByTestId('header-score')).toHaveTextContent('200');
  });

  it('logout ends the session; the next start asks to sign in and a login finds the profile', async () => {
    const stored = member();
    platform.auth.accounts.set('u-1', {
      uid: 'u-1',
      email: 'anna@example.com',
      password: 'abcdefg1!',
      displayName: 'Anna',
      isAnonymous: false,
    });
    platform.auth.signInAs({ uid: 'u-1', email: 'anna@example.com', displayName: 'Anna' });
    // The spy still calls the real method, so the session does end while the calls are counted.
    const signOut = vi.spyOn(platform.auth, 'signOut');
    const first = await start({ profile: stored });
    await first.user.click(await screen.findByRole('button', { name: 'Profil' }));
    await first.user.click(button('Wyloguj'));
    await signInWelcome();
    expect(signOut).toHaveBeenCalledTimes(1);
    // Accepts no user at all as well as a different one; only the old uid must be gone.
    await waitFor(() => expect(platform.auth.currentUser()?.uid).not.toBe('u-1'));

    // the next start on this device
    cleanup();
    const { user, store } = await start({});
    await signInWelcome();
    // The profile is still in the store, as the next check shows, but after a logout that alone
    // does not open the closet.
    expect(screen.queryByRole('heading', { name: 'Twoja Szafa' })).toBeNull();
    expect(await store.getProfile()).toMatchObject({ id: 'u-1', name: 'Anna', floxScore: 200 });
    await user.click(button('Zaloguj się'));
    await user.type(placeholder('Adres email'), 'anna@example.com');
    await user.type(placeholder('Hasło'), 'abcdefg1!');
    await user.click(button('Wejdź'));
    await closet();
    expect(screen.getByTestId('header-score')).toHaveTextContent('200');

    // signed in again: the start after that goes straight to the closet
    cleanup();
    await start({});
    await closet();
  });

  it('saving the profile shows "Zapisano!" and stores the whole copy', async () => {
    const { user, store } = await start({ profile: member() });
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Wiek' }), '25-30 lat');
    await user.click(button('Zapisz Profil'));
    expect(await screen.findByText('Zapisano!')).toBeInTheDocument();
    // Only the age was changed. The other two fields are there to show that saving does not drop
    // the rest of the profile.
    await waitFor(async () =>
      expect(await store.getProfile()).toMatchObject({
        ageRange: '25-30',
        hairColor: 'Rude',
        email: 'anna@example.com',
      }),
    );
  });
});

describe('account deletion from settings', () => {
  // Returns after the last click without waiting for the outcome. A failure has to be prepared
  // before this call, and the caller awaits the result.
  const openConfirmation = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(await screen.findByRole('button', { name: 'Profil' }));
    await user.click(button('Ustawienia'));
    await user.click(button(/Usuń Konto/));
    await user.click(button('Tak, usuń wszystko'));
  };

  it('deletes everything and opens the sign-in screen; the next start has no profile', async () => {
    platform.auth.signInAs({ uid: 'u-1', email: 'anna@example.com' });
    // Gives the deletion a document to remove; otherwise the later check for its absence would
    // pass by itself.
    platform.cloud.docs.set('users/u-1', { uid: 'u-1', role: 'user' });
    const { user, store } = await start({ profile: member() });
    await openConfirmation(user);
    await signInWelcome();
    expect(platform.cloud.docs.has('users/u-1')).toBe(false);
    expect(platform.auth.accounts.has('u-1')).toBe(false);
    expect(await store.getProfile()).toBeNull();
    await waitFor(async () => expect(await store.getInventory()).toEqual([]));
    expect(document.body.style.position).toBe('');
  });

  it('a refusal for an old sign-in says so visibly, logs out and keeps the data', async () => {
    platform.auth.signInAs({ uid: 'u-1', email: 'anna@example.com' });
    // Makes the session count as too old for a deletion, which leads to the refusal tested here.
    platform.auth.setRecentLogin(false);
    platform.cloud.docs.set('users/u-1', { uid: 'u-1', role: 'user' });
    const { user, store } = await start({ profile: member() });
    await openConfirmation(user);
    await signInWelcome();
    // Compares the whole list, so a second alert would fail the test too.
    expect(platform.dialogs.alerts).toEqual(['Zaloguj się ponownie, aby usunąć konto.']);
    expect(platform.auth.accounts.has('u-1')).toBe(true);
    expect(await store.getInventory()).toEqual([item]);
    expect(await store.getProfile()).toMatchObject({ id: 'u-1' });
  });

  it('a deletion failing after the data went shows no empty "Aktywne" card', async () => {
    platform.auth.signInAs({ uid: 'u-1', email: 'anna@example.com' });
    platform.cloud.docs.set('users/u-1', { uid: 'u-1', role: 'user' });
    const { user } = await start({ profile: member() });
    // Set after the start and just before the deletion. Here the step that removes the user fails,
    // whereas the next test fails 'delete'.
    platform.cloud.failNext('deleteCurrentUser', new Error('unavailable'));
    await openConfirmation(user);
    expect(await screen.findByText('Błąd usuwania konta.')).toBeInTheDocument();
    await user.click(button('Anuluj'));
    expect(screen.queryByText('Aktywne')).toBeNull();
    expect(screen.getByText('Nie jesteś zalogowany.')).toBeInTheDocument();
  });

  it('another failure keeps the confirmation open and shows "Błąd usuwania konta."', async () => {
    platform.auth.signInAs({ uid: 'u-1', email: 'anna@example.com' });
    const { user } = await start({ profile: member() });
    platform.cloud.failNext('delete', new Error('unavailable'));
    await openConfirmation(user);
    expect(await screen.findByText('Błąd usuwania konta.')).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The button must be usable again after the failure, so the user can retry from the same
    // dialog.
    expect(button('Tak, usuń wszystko')).toBeEnabled();
  });
});
