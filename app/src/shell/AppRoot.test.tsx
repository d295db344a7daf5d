// AppRoot on the memory platform: start-up, screens, header, navigation locks, guides, toasts, write-back.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DATA_DB, RATE_GUIDE_PREFERENCE, STORAGE_KEYS } from '../data/storageKeys';
import { HAPTIC_PATTERNS } from './haptics';
import { garments, profile } from '../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { createFakeLimiter, renderApp, settle, tickAct } from '../test/renderApp';

/**
 * Serves both as stored input and as the exact value expected after the intro, so it has to match
 * the whole settings record and not just the flag.
 */
const seenIntro = { version: 1, hasSeenIntro: true, tutorials: {} };

/**
 * Puts raw values straight into the key-value store before the app starts, without any check,
 * which is how tests plant records that do not read. The returned `meta` is the map the app itself
 * writes to, so later assertions see its write-backs.
 */
const platformWith = (stored: Partial<Record<keyof typeof STORAGE_KEYS, unknown>>) => {
  const platform = createMemoryPlatform();
  const meta = platform.keyValue.entries(DATA_DB.database, DATA_DB.store);
  for (const [name, value] of Object.entries(stored)) {
    meta.set(STORAGE_KEYS[name as keyof typeof STORAGE_KEYS], value);
  }
  return { platform, meta };
};

/**
 * Counts how often a pattern was played, comparing by content through JSON and not by reference.
 */
const vibrated = (platform: MemoryPlatform, pattern: keyof typeof HAPTIC_PATTERNS) =>
  platform.haptics.patterns.filter(
    (entry) => JSON.stringify(entry) === JSON.stringify(HAPTIC_PATTERNS[pattern]),
  ).length;

/**
 * Looks the bar up anew on each call and throws when it is absent, as it is in delete mode.
 * Searching within it keeps other buttons with the same label out.
 */
const nav = () => within(screen.getByRole('navigation', { name: 'Nawigacja' }));

// Keeps expected errors out of the test output; the spy on `console.error` also lets the
// failed-load test check what was logged.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('shows an empty page until the limiter has started and the slices are read', async () => {
    const limiter = createFakeLimiter();
    // Start-up stays inside the limiter's `init` until `open` is called, so the loading page can
    // be examined.
    const open = limiter.holdInit();
    const { platform, meta } = platformWith({ SETTINGS: seenIntro, PROFILE: profile() });
    const { container } = await renderApp({ platform, limiter });
    expect(container.firstElementChild).toHaveAttribute('aria-busy', 'true');
    // Nothing may be written while loading: the inventory in state is still the empty default.
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toBeUndefined();
    await act(async () => open());
    await settle();
    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    expect(limiter.calls[0]).toBe('init');
  });

  it('signs in anonymously when no account is reported, and tells the limiter of each report', async () => {
    const { platform, limiter } = await renderApp();
    await vi.waitFor(() => expect(platform.auth.currentUser()?.isAnonymous).toBe(true));
    // Two reports arrive: first that there is no account, then the anonymous account that the
    // sign-in produced.
    expect(limiter.calls.filter((call) => call === 'handleUserChange')).toHaveLength(2);
  });

  it('writes the four loaded slices back once, with the decayed score mirrored to the account', async () => {
    // The stored `lastActive` lies far enough back for the score to drop from 100 to 50. `pet` is
    // a field the app does not know and must survive the round trip through state.
    const { platform, meta } = platformWith({
      SETTINGS: seenIntro,
      INVENTORY: garments(2),
      PROFILE: {
        ...profile({ id: 'acc-1', floxScore: 100, lastActive: Date.UTC(2026, 0, 13, 11) }),
        pet: 'kot',
      },
    });
    // The account's uid equals the profile's id, and the mirrored score is expected in the
    // document named after it.
    platform.cloud.signInAs({ uid: 'acc-1', isAnonymous: false });
    await renderApp({ platform });
    const stored = meta.get(STORAGE_KEYS.PROFILE) as Record<string, unknown>;
    expect(stored).toMatchObject({ floxScore: 50, lastActive: platform.clock.now(), pet: 'kot' });
    // No history was stored, so the empty list proves that this slice was written back as well.
    expect(meta.get(STORAGE_KEYS.HISTORY)).toEqual([]);
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toHaveLength(2);
    // The mirror to the account is asynchronous and may finish after the local write, hence the
    // wait.
    await vi.waitFor(() => expect(platform.cloud.docs.get('users/acc-1')?.floxScore).toBe(50));
    await tickAct(platform, 1500);
    expect(screen.getByText('FLOX DECAY: -50 pkt za nieobecność! 📉')).toBeInTheDocument();
  });

  it('after a failed load says so, writes nothing, and a retry loads the stored wardrobe', async () => {
    const { platform, meta } = platformWith({
      SETTINGS: seenIntro,
      INVENTORY: garments(3),
      PROFILE: profile(),
    });
    // Makes reads fail while writes still work, so any write made after the failed load would show
    // up in `meta`.
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'get');
    await renderApp({ platform });
    await tickAct(platform, 500);
    expect(
      screen.getByRole('heading', { name: 'Nie udało się wczytać Twoich danych' }),
    ).toHaveFocus();
    // neither the welcome screen nor an empty closet pretends to be what the device holds
    expect(screen.queryByRole('button', { name: /Rozpocznij/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Twoja Szafa' })).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Load error', expect.any(Error));

    // The first retry runs while reads still fail. It must lead back to the same screen and leave
    // all three stored values as they were; writing the default state back would empty the
    // wardrobe.
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await settle();
    expect(
      screen.getByRole('heading', { name: 'Nie udało się wczytać Twoich danych' }),
    ).toBeVisible();
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toHaveLength(3);
    expect(meta.get(STORAGE_KEYS.PROFILE)).toEqual(profile());
    expect(meta.get(STORAGE_KEYS.SETTINGS)).toEqual(seenIntro);

    // Once reads work, the same button loads the three garments, so the failure left nothing
    // behind that blocks a later load.
    platform.keyValue.failNone();
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    expect(screen.getByText('3 ubrania')).toBeInTheDocument();
  });

  it('tells of a profile that did not read once the sign-in has led to the closet', async () => {
    // A profile that does not read counts as no profile, so the sign-in screen comes first and the
    // notice has to wait for the main screen.
    const { platform, meta } = platformWith({ SETTINGS: seenIntro, PROFILE: 'not a profile' });
    await renderApp({ platform });
    const notice =
      'Części zapisanych danych nie udało się odczytać. Zachowaliśmy je bez zmian, a resztę wczytaliśmy.';
    expect(screen.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeInTheDocument();
    // The original value is kept under its own key, so the data is not lost when a new profile is
    // stored.
    expect(meta.get(STORAGE_KEYS.UNREADABLE)).toMatchObject([{ value: 'not a profile' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    expect(screen.getByText(notice)).toBeInTheDocument();
  });

  it('loads past records that do not read, says so once, and keeps writing the rest back', async () => {
    // One record with `images: null` among good ones: the load has to drop just this record, not
    // the whole inventory.
    const bad = { id: 'bad', images: null };
    const { platform, meta } = platformWith({
      SETTINGS: seenIntro,
      INVENTORY: [...garments(2), bad],
      PROFILE: profile(),
    });
    await renderApp({ platform });
    expect(screen.getByText('2 ubrania')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Części zapisanych danych nie udało się odczytać. Zachowaliśmy je bez zmian, a resztę wczytaliśmy.',
      ),
    ).toBeInTheDocument();
    // The record is set aside together with the key it came from, and the inventory is then
    // rewritten without it, from three entries to two.
    expect(meta.get(STORAGE_KEYS.UNREADABLE)).toEqual([
      { key: STORAGE_KEYS.INVENTORY, value: bad, foundAt: expect.any(Number) },
    ]);
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toHaveLength(2);
    // `lastActive` moves to the present, which shows that the write-back still runs when something
    // was set aside.
    expect((meta.get(STORAGE_KEYS.PROFILE) as { lastActive?: number }).lastActive).toBe(
      platform.clock.now(),
    );
  });
});

describe('first start', () => {
  it('runs welcome → completeIntro → sign-in, storing the settings before the award', async () => {
    const { platform, meta } = platformWith({});
    await renderApp({ platform });
    await tickAct(platform, 500);
    fireEvent.click(screen.getByRole('button', { name: /Rozpocznij/ }));
    // The welcome screen completes 600 ms after the tap. At 599 ms the store still holds the
    // default settings from the write-back; one millisecond later the intro is stored as seen.
    await tickAct(platform, 599);
    expect(meta.get(STORAGE_KEYS.SETTINGS)).toMatchObject({ hasSeenIntro: false });
    await tickAct(platform, 1);
    expect(meta.get(STORAGE_KEYS.SETTINGS)).toEqual(seenIntro);
    expect(screen.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeInTheDocument();
    // the award's toast falls in the time the sign-in screen covers the app
    expect(screen.queryByText('+100 pkt: Inicjacja Systemu')).toBeNull();
    // The award finds no profile to add points to, and it must not create one.
    expect(meta.has(STORAGE_KEYS.PROFILE)).toBe(false);
  });

  it('awards the intro to a stored profile and writes the changed profile back', async () => {
    // With a stored profile there is no sign-in screen, so the award shows at once: 10 + 100 = 110
    // in the header and in the store.
    const { platform, meta } = platformWith({ PROFILE: profile({ floxScore: 10 }) });
    await renderApp({ platform });
    await tickAct(platform, 500);
    fireEvent.click(screen.getByRole('button', { name: /Rozpocznij/ }));
    await tickAct(platform, 600);
    expect(screen.getByText('+100 pkt: Inicjacja Systemu')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Flox Score: 110' })).toBeInTheDocument();
    expect(meta.get(STORAGE_KEYS.PROFILE)).toMatchObject({ floxScore: 110 });
    expect(nav().getByRole('button', { name: 'Szafa' })).toHaveAttribute('aria-current', 'page');
  });

  // The toast's time runs from its issue, not from when it becomes visible: 1000 ms pass under the
  // sign-in screen and 2999 + 1 ms on the main screen, 4000 ms in all.
  it('shows a toast issued under the sign-in screen only for what is left of its 4000 ms', async () => {
    const { platform } = platformWith({});
    await renderApp({ platform });
    await tickAct(platform, 500);
    fireEvent.click(screen.getByRole('button', { name: /Rozpocznij/ }));
    await tickAct(platform, 600);
    // the intro's award toast was issued now, while the sign-in screen covers the app
    await tickAct(platform, 1000);
    expect(screen.queryByText('+100 pkt: Inicjacja Systemu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    // Lets pending promises finish without adding to the toast's time; the 4000 ms would not add
    // up otherwise.
    await settle(10);
    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    expect(screen.getByText('+100 pkt: Inicjacja Systemu')).toBeInTheDocument();
    await tickAct(platform, 2999);
    expect(screen.getByText('+100 pkt: Inicjacja Systemu')).toBeInTheDocument();
    await tickAct(platform, 1);
    expect(screen.queryByText('+100 pkt: Inicjacja Systemu')).toBeNull();
  });

  it('shows the sign-in screen at once when the intro was seen but no profile is stored', async () => {
    const { platform } = platformWith({ SETTINGS: seenIntro });
    await renderApp({ platform });
    expect(screen.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeInTheDocument();
    // The guide is due 1500 ms after a load, so waiting 2000 ms shows that it is neither displayed
    // nor marked as dismissed here.
    await tickAct(platform, 2000);
    expect(platform.preferences.values.size).toBe(0);
    expect(document.getElementById('nav-rate-btn')).toBeNull();
  });
});

describe('the main screen with a stored profile', () => {
  // Starts past the intro and the sign-in with the given number of garments. The score of 345 is
  // part of the header button's name, which the tests below use to find it, and "zofia" gives the
  // letters ZO.
  const start = async (count: number, extra: Partial<ReturnType<typeof profile>> = {}) => {
    const { platform, meta } = platformWith({
      SETTINGS: seenIntro,
      INVENTORY: garments(count),
      PROFILE: profile({ name: 'zofia', floxScore: 345, ...extra }),
    });
    await renderApp({ platform });
    return { platform, meta };
  };

  it('shows the score and the avatar letters, or a person symbol for a guest', async () => {
    await start(0);
    expect(screen.getByRole('button', { name: 'Flox Score: 345' })).toBeInTheDocument();
    expect(screen.getByTestId('avatar-letters')).toHaveTextContent('ZO');
  });

  it('draws a guest as a person symbol', async () => {
    await start(0, { isGuest: true });
    expect(screen.getByTestId('avatar-person')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-letters')).toBeNull();
  });

  it('ends delete mode with a tap outside the tiles, and the tapped control still works', async () => {
    const { platform } = await start(2);
    // The long press takes 600 ms of held mouse; the release and click that follow belong to the
    // same press and must neither delete the garment nor end the mode.
    fireEvent.mouseDown(screen.getAllByText('Góra')[0]!);
    await tickAct(platform, 600);
    fireEvent.mouseUp(screen.getAllByText('Góra')[0]!);
    fireEvent.click(screen.getAllByText('Góra')[0]!);
    expect(screen.getByRole('region', { name: 'Tryb usuwania' })).toBeInTheDocument();
    // A single click has to do two things: end delete mode and open the score sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Flox Score: 345' }));
    expect(screen.queryByRole('region', { name: 'Tryb usuwania' })).toBeNull();
    expect(screen.getByRole('dialog', { name: /Ekonomia Stylu/ })).toBeInTheDocument();
  });

  // Each pair sits on both sides of a threshold: 14 and 15 garments for one view, 29 and 30 for
  // the other.
  it.each([
    ['Stylista', 14, false],
    ['Stylista', 15, true],
    ['Trendy', 29, false],
    ['Trendy', 30, true],
  ])('the %s button with %i garments opens its view: %s', async (label, count, opens) => {
    const { platform } = await start(count);
    // A locked button says so in its accessible name, so finding it already checks the lock before
    // the tap does.
    const button = nav().getByRole('button', { name: opens ? label : `${label} (zablokowane)` });
    fireEvent.click(button);
    await settle();
    if (opens) {
      expect(button).toHaveAttribute('aria-current', 'page');
      expect(vibrated(platform, 'error')).toBe(0);
    } else {
      // A locked tap leaves the closet as the current page and plays the error pattern exactly
      // once.
      expect(nav().getByRole('button', { name: 'Szafa' })).toHaveAttribute('aria-current', 'page');
      expect(vibrated(platform, 'error')).toBe(1);
    }
    // a locked button says why, for a while
    const status = nav().getByRole('status');
    if (opens) expect(status).toHaveTextContent('');
    else expect(status).toHaveTextContent(`przy ${label === 'Stylista' ? 15 : 30} ubraniach`);
    // The explanation goes away by itself within 3000 ms; for an open view the text is empty
    // before and after.
    await tickAct(platform, 3000);
    expect(status).toHaveTextContent('');
  });

  it('shows the rate guide 1500 ms after the load and remembers its dismissal', async () => {
    const { platform } = await start(1);
    // At 1499 ms the guide must still be absent. The timer fires one millisecond later, and the
    // dialog is looked for after a further 100 ms.
    await tickAct(platform, 1499);
    expect(screen.queryByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeNull();
    await tickAct(platform, 1);
    await tickAct(platform, 100);
    const guide = screen.getByRole('dialog', { name: 'NOWOŚĆ 🔥' });
    expect(guide).toHaveTextContent('Sprawdź swój Flox Score z AI.');
    fireEvent.click(within(guide).getByRole('button', { name: 'Zamknij podpowiedź' }));
    expect(screen.queryByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeNull();
    expect(platform.preferences.get(RATE_GUIDE_PREFERENCE)).toBe('true');
  });

  it('opening the rate view dismisses the rate guide for good', async () => {
    const { platform } = await start(1);
    await tickAct(platform, 1600);
    fireEvent.click(nav().getByRole('button', { name: 'Oceń stylizację' }));
    expect(screen.queryByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeNull();
    // Visiting the view counts as dismissal, so the preference is stored just as if the guide's
    // own button had been pressed.
    expect(platform.preferences.get(RATE_GUIDE_PREFERENCE)).toBe('true');
    // The rate view is shown without the app's header.
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it.each([
    ['the item card', () => fireEvent.click(screen.getByText('Góra')), 'Zamknij'],
    [
      'the score sheet',
      () => fireEvent.click(screen.getByRole('button', { name: 'Flox Score: 345' })),
      'Wróć do szafy',
    ],
  ])(
    'steps the rate guide aside while %s is open, without dismissing it',
    async (_, open, close) => {
      const { platform } = await start(1);
      await tickAct(platform, 1500);
      await tickAct(platform, 100);
      expect(screen.getByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeInTheDocument();
      open();
      await settle();
      expect(screen.queryByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeNull();
      // More than one button can carry this name, so the first match is used.
      fireEvent.click(screen.getAllByRole('button', { name: close })[0]!);
      await settle();
      expect(screen.getByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeInTheDocument();
      // The preference must stay unset: stepping aside is temporary, and a stored "true" would
      // keep the guide away after the next start.
      expect(platform.preferences.get(RATE_GUIDE_PREFERENCE)).toBeNull();
    },
  );

  it('does not schedule the rate guide once it has been dismissed', async () => {
    const { platform } = platformWith({ SETTINGS: seenIntro, PROFILE: profile() });
    // Has to be set before rendering, because start-up decides whether to schedule the guide.
    platform.preferences.set(RATE_GUIDE_PREFERENCE, 'true');
    await renderApp({ platform });
    await tickAct(platform, 3000);
    expect(screen.queryByRole('dialog', { name: 'NOWOŚĆ 🔥' })).toBeNull();
  });

  it('locks page scrolling for an overlay over a locked view but not over the closet', async () => {
    // Fifteen garments are the least that open the stylist view, which this test needs as the
    // locked view under the sheet.
    await start(15);
    fireEvent.click(screen.getByRole('button', { name: 'Flox Score: 345' }));
    expect(screen.getByRole('dialog', { name: /Ekonomia Stylu/ })).toBeInTheDocument();
    // Over the closet the body keeps its scrolling even though the same sheet is open.
    expect(document.body.style.overflow).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Wróć do szafy' }));
    fireEvent.click(nav().getByRole('button', { name: 'Stylista' }));
    fireEvent.click(screen.getByRole('button', { name: 'Flox Score: 345' }));
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.touchAction).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'Wróć do szafy' }));
    // Closing the sheet must give the body its scrolling back, or the page would stay stuck.
    expect(document.body.style.overflow).toBe('');
  });

  it('removes a toast 4000 ms after it was shown', async () => {
    const { platform, meta } = await start(1);
    // a long press enters delete mode; its own release deletes nothing, the next tap deletes
    fireEvent.mouseDown(screen.getByText('Góra'));
    await tickAct(platform, 600);
    fireEvent.mouseUp(screen.getByText('Góra'));
    fireEvent.click(screen.getByText('Góra'));
    expect(screen.getByRole('region', { name: 'Tryb usuwania' })).toBeInTheDocument();
    // In delete mode the navigation bar is taken away.
    expect(screen.queryByRole('navigation', { name: 'Nawigacja' })).toBeNull();
    fireEvent.click(screen.getByText('Góra'));
    await settle();
    expect(screen.getByText('Usunięto z szafy.')).toBeInTheDocument();
    // The deletion reaches the store as well as the screen, so the garment would not come back at
    // the next start.
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toEqual([]);
    await tickAct(platform, 3999);
    expect(screen.getByText('Usunięto z szafy.')).toBeInTheDocument();
    await tickAct(platform, 1);
    expect(screen.queryByText('Usunięto z szafy.')).toBeNull();
  });
});
