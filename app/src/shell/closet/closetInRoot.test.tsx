// The closet, its item card, delete mode and the score inside the real root, on memory ports.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ClothingItem, UserProfile } from '../../data/records';
import { DATA_DB } from '../../data/storageKeys';
import { localStoreFor } from '../../data/useLocalStore';
import { PlatformProvider } from '../../platform/PlatformContext';
import type { MemoryPlatform } from '../../test/memoryPlatform';
import { AppRoot } from '../AppRoot';
import { garmentCount } from '../plural';
import { garment, seededPlatform, storedImageIds, storedInventory } from './closetFixtures';
import { STARTING_CHOICES } from '../../test/fixtures';

/**
 * One hour in milliseconds, the unit in which `platform.clock` counts and `lastActive` is stored.
 */
const HOUR = 60 * 60 * 1000;

/**
 * `fields` is spread last, so a test can override any default, as the decay test does with
 * `floxScore` and `lastActive`.
 */
const profile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  id: 'uid-1',
  name: 'Ala',
  ...STARTING_CHOICES,
  floxScore: 40,
  ...fields,
});

/**
 * Colours must differ, since `tile` finds a garment by its colour alone. The ids fix the stored
 * picture ids: `a` owns `img-a`, and so on.
 */
const wardrobe = [
  garment('a', { color: 'Czerwony' }),
  garment('b', { color: 'Zielony' }),
  garment('c', { color: 'Niebieski' }),
];

/**
 * Everything is written to the store before the first render, so the root meets a returning user
 * with a full wardrobe. `stored` is a function of the memory clock's time because a test that
 * needs a past `lastActive` can't know that time before the platform exists.
 */
const start = async (
  items: ClothingItem[] = wardrobe,
  stored: (now: number) => UserProfile = () => profile(),
) => {
  const platform = await seededPlatform(items);
  const store = localStoreFor(platform);
  await store.setProfile(stored(platform.clock.now()));
  await store.setSettings({ version: 1, hasSeenIntro: true, tutorials: {} });
  const limiter = { init: async () => undefined, handleUserChange: async () => undefined };
  render(
    <PlatformProvider platform={platform}>
      <AppRoot limiter={limiter} />
    </PlatformProvider>,
  );
  // The count appears once the wardrobe has loaded. Waiting for it here lets the tests query tiles
  // synchronously right after `start`.
  await screen.findByText(garmentCount(items.length));
  return platform;
};

/**
 * Looks the tile up afresh on each call, so no stale element is held across renders. `getByRole`
 * throws unless exactly one button matches.
 */
const tile = (color: string) => screen.getByRole('button', { name: new RegExp(color) });
/** Answers the item card's own question "Czy na pewno chcesz usunąć to ubranie?" with yes. */
const confirmDeletion = () =>
  fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Usuń' }));

/**
 * `act` flushes the state updates made by timers that come due, so the next line already sees the
 * new screen.
 */
const tick = (platform: MemoryPlatform, ms: number) => act(() => platform.clock.tick(ms));
/** Holds the mouse on a tile past the long-press time, which turns delete mode on. */
const longPress = (platform: MemoryPlatform, color: string) => {
  fireEvent.mouseDown(tile(color));
  // Exactly `LONG_PRESS_MS`: the timer set on mouse down fires at 600, while 599 would leave it
  // pending for the release to cancel.
  tick(platform, 600);
  // The release finds no pending timer and leaves the long-press mark set. `fireEvent` adds no
  // click of its own, so a test that wants the tap following a real release has to send it.
  fireEvent.mouseUp(tile(color));
};

describe('the item card over the closet', () => {
  it('opens on a tap; deleting the garment closes it, removes its pictures and says so', async () => {
    const platform = await start();
    fireEvent.click(tile('Zielony'));
    const card = screen.getByRole('dialog', { name: 'Zielony' });
    // `hidden: true` also accepts a button that is outside the accessibility tree.
    fireEvent.click(within(card).getByRole('button', { name: 'Usuń z szafy', hidden: true }));
    confirmDeletion();
    // The deletion is asynchronous, so this waits for its toast. The new state comes out of the
    // same outcome as the toast, which lets the checks below run without waiting.
    expect(await screen.findByText('Usunięto z szafy.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Zielony' })).toBeNull();
    expect(screen.getByText('2 ubrania')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Zielony/ })).toBeNull();
    expect(storedImageIds(platform).sort()).toEqual(['img-a', 'img-c']);
    expect(storedInventory(platform)?.map((item) => item.id)).toEqual(['a', 'c']);
  });

  // Openers are functions because the table is built before anything is rendered; the elements
  // exist only after `start`.
  it.each([
    ['the item card', () => tile('Zielony'), 'Zielony'],
    ['the score sheet', () => screen.getByRole('button', { name: /Flox Score/ }), /Ekonomia Stylu/],
  ])('moves focus into %s and gives it back to its opener on Escape', async (_, opener, name) => {
    await start();
    const control = opener();
    // `fireEvent.click` doesn't move focus as a real click would. Without this call the opener
    // would never have held focus, and there would be nothing to give back.
    control.focus();
    fireEvent.click(control);
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name })).toBeNull();
    expect(document.activeElement).toBe(control);
  });

  it('after a failed deletion stays open, alerts, toasts, and leaves wardrobe and pictures', async () => {
    const platform = await start();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(tile('Zielony'));
    // Reads start failing only now, since the root had to read this same store to load the
    // wardrobe.
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'get');
    const card = screen.getByRole('dialog', { name: 'Zielony' });
    fireEvent.click(within(card).getByRole('button', { name: 'Usuń z szafy', hidden: true }));
    confirmDeletion();
    expect(await screen.findByText('Błąd usuwania.')).toBeInTheDocument();
    await vi.waitFor(() => expect(platform.dialogs.alerts).toEqual(['Wystąpił błąd.']));
    expect(screen.getByRole('dialog', { name: 'Zielony' })).toBeInTheDocument();
    expect(screen.getByText('3 ubrania')).toBeInTheDocument();
    platform.keyValue.failNone();
    // `img-b` must survive too: a garment that stays in the wardrobe still refers to its picture.
    expect(storedImageIds(platform).sort()).toEqual(['img-a', 'img-b', 'img-c']);
    expect(storedInventory(platform)?.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    log.mockRestore();
  });
});

describe('delete mode in the root', () => {
  it('a long press swaps the navigation for the delete bar; taps delete; "Gotowe" ends it', async () => {
    const platform = await start();
    longPress(platform, 'Czerwony');
    // Stands for the click that follows the release of the long press. It must be swallowed: the
    // bar is showing and the count is still 3.
    fireEvent.click(tile('Czerwony'));
    expect(screen.getByText('Kliknij, aby usunąć')).toBeInTheDocument();
    expect(screen.getByText('3 ubrania')).toBeInTheDocument();

    // In delete mode a tap deletes without a question. Each new count is awaited before the next
    // tap, so the deletions run one after the other.
    fireEvent.click(tile('Zielony'));
    expect(await screen.findByText('2 ubrania')).toBeInTheDocument();
    fireEvent.click(tile('Niebieski'));
    expect(await screen.findByText('1 ubranie')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Gotowe' }));
    expect(screen.queryByText('Kliknij, aby usunąć')).toBeNull();
  });

  it('a tap elsewhere on the main screen ends delete mode with the medium haptic', async () => {
    const platform = await start();
    longPress(platform, 'Czerwony');
    fireEvent.click(tile('Czerwony'));
    // Emptied in place, since the array belongs to the platform, so that only haptics from the
    // next tap are compared.
    platform.haptics.patterns.length = 0;
    fireEvent.click(screen.getByRole('heading', { name: 'Twoja Szafa' }));
    expect(screen.queryByText('Kliknij, aby usunąć')).toBeNull();
    expect(platform.haptics.patterns).toEqual([[20]]);
    expect(screen.getByText('3 ubrania')).toBeInTheDocument();
  });

  it('a tap on the score button opens the sheet and ends delete mode', async () => {
    const platform = await start();
    // Uses the touch handlers, where the other tests use the mouse. No click on the tile follows,
    // because `onTouchEnd` prevents the browser's tap after a long touch.
    fireEvent.touchStart(tile('Czerwony'));
    tick(platform, 600);
    fireEvent.touchEnd(tile('Czerwony'));
    expect(screen.getByText('Kliknij, aby usunąć')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Flox Score/ }));
    expect(screen.getByRole('dialog', { name: 'Ekonomia Stylu' })).toBeInTheDocument();
    expect(screen.queryByText('Kliknij, aby usunąć')).toBeNull();
  });

  it('stays on over the emptied closet until ended', async () => {
    const platform = await start([garment('solo', { color: 'Czarny' })]);
    longPress(platform, 'Czarny');
    fireEvent.click(tile('Czarny'));
    // The first click is spent on the long press's mark; this second one deletes the only garment.
    fireEvent.click(tile('Czarny'));
    expect(await screen.findByText('Brak Danych Szkoleniowych')).toBeInTheDocument();
    expect(screen.getByText('Kliknij, aby usunąć')).toBeInTheDocument();
  });
});

describe('the score at start', () => {
  it('decays 3 days 1 hour away from 30 points to 0 and shows the toast 1500 ms later', async () => {
    // 73 hours is 3 days and 1 hour. The toast names the whole loss of 75 although only 30 points
    // were there, so the score stops at 0 instead of going to -45.
    const platform = await start(wardrobe, (now) =>
      profile({ floxScore: 30, lastActive: now - 73 * HOUR }),
    );
    expect(screen.getByRole('button', { name: 'Flox Score: 0' })).toBeInTheDocument();
    const message = 'FLOX DECAY: -75 pkt za nieobecność! 📉';
    // Checks both sides of the delay: nothing at 1499 ms, the toast at 1500.
    tick(platform, 1499);
    expect(screen.queryByText(message)).toBeNull();
    tick(platform, 1);
    expect(screen.getByText(message)).toBeInTheDocument();
  });
});
