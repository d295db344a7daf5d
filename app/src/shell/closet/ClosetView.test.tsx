// The closet as the user meets it: count line, tiles with pictures, long press, taps and delete mode.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { ClothingItem } from '../../data/records';
import { PlatformProvider } from '../../platform/PlatformContext';
import type { MemoryPlatform } from '../../test/memoryPlatform';
import { testPictureUrl } from '../../platform/pictures/memory';
import { ClosetView } from './ClosetView';
import { garment, seededPlatform } from './closetFixtures';

/**
 * Drives the closet through the rendered page, on a memory platform whose clock moves only when a
 * test ticks it. Each test calls setup, which mounts the view in a small harness, then fires
 * events and checks the recorded callbacks, the mode or the vibrations. Press lengths are
 * therefore exact to the millisecond, while picture loading is also waited for with vi.waitFor.
 * These three arrays are the vibration patterns expected for the heavy, light and medium haptic.
 */
const HEAVY = [40];
const LIGHT = [8];
const MEDIUM = [20];

/**
 * Only the first garment names its category and colour; the other two rely on the fixture's
 * defaults, "Góra" and "Kolor" followed by the id.
 */
const items = [garment('a', { category: 'Buty', color: 'Czerwony' }), garment('b'), garment('c')];

/**
 * Must be awaited, because the platform is seeded before anything is rendered. The returned mode
 * is a function, so it reads the page at the moment of the call.
 */
const setup = async (inventory: ClothingItem[] = items, startInDeleteMode = false) => {
  const platform = await seededPlatform(inventory);
  // A plain object outside React, so the tests can read what was recorded without a re-render.
  const calls = {
    opened: [] as string[],
    deleted: [] as string[],
    added: 0,
    outside: 0,
  };
  // Stands in for the owner of delete mode, which the view can only ask for. Deleting just records
  // the id and leaves the inventory alone, so tile positions hold through a test. The outer div
  // counts the clicks that bubble out of the closet.
  const Harness = () => {
    const [isDeleteMode, setDeleteMode] = useState(startInDeleteMode);
    return (
      <div onClick={() => (calls.outside += 1)}>
        <span data-testid="mode">{isDeleteMode ? 'delete' : 'normal'}</span>
        <ClosetView
          inventory={inventory}
          isDeleteMode={isDeleteMode}
          missionPanel={<p>Misja</p>}
          onAdd={() => (calls.added += 1)}
          onOpenItem={(item) => calls.opened.push(item.id)}
          onEnterDeleteMode={() => setDeleteMode(true)}
          onDeleteItem={(id) => calls.deleted.push(id)}
        />
      </div>
    );
  };
  const { unmount } = render(
    <PlatformProvider platform={platform}>
      <Harness />
    </PlatformProvider>,
  );
  return { platform, calls, unmount, mode: () => screen.getByTestId('mode').textContent };
};

/**
 * Queries afresh on each call, so it sees the tiles as they are after the latest render; it throws
 * when there are none.
 */
const tiles = () => screen.getAllByTestId('closet-tile');
/**
 * act flushes the state updates caused by the timers, so the next assertion sees the finished
 * render.
 */
const tick = (platform: MemoryPlatform, ms: number) => act(() => platform.clock.tick(ms));

describe('the closet heading', () => {
  // Polish plurals: 1 takes "ubranie", 2 and 22 take "ubrania", 0 and 5 take "ubrań". The 22 shows
  // that the form follows the last digit and not just small numbers.
  it.each([
    [0, '0 ubrań'],
    [1, '1 ubranie'],
    [2, '2 ubrania'],
    [5, '5 ubrań'],
    [22, '22 ubrania'],
  ])('counts %i garments as "%s"', async (count, text) => {
    await setup(Array.from({ length: count }, (_, index) => garment(`g${index}`)));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the empty-closet message under the count and starts adding from it', async () => {
    const { platform, calls } = await setup([]);
    expect(screen.getByText('0 ubrań')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Brak Danych Szkoleniowych' })).toBeInTheDocument();
    expect(
      screen.getByText('Algorytm AI potrzebuje Twoich ubrań, aby rozpocząć kalibrację.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Rozpocznij Kalibrację' }));
    expect(calls.added).toBe(1);
    // Comparing the whole list proves that there was exactly one vibration, not merely that a
    // medium one occurred.
    expect(platform.haptics.patterns).toEqual([MEDIUM]);
  });

  it('opens the add view from the add button with the medium haptic', async () => {
    const { platform, calls } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Dodaj ubrania' }));
    expect(calls.added).toBe(1);
    expect(platform.haptics.patterns).toEqual([MEDIUM]);
  });

  it('leaves the missions their place above the grid', async () => {
    await setup();
    expect(screen.getByText('Misja')).toBeInTheDocument();
  });
});

describe('the tiles', () => {
  it('show category and colour in wardrobe order', async () => {
    await setup();
    // textContent joins the two captions without a space, hence "ButyCzerwony".
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      'ButyCzerwony',
      'GóraKolor b',
      'GóraKolor c',
    ]);
  });

  it('mark a garment kept without an analysis, by sight and by name', async () => {
    await setup([garment('a'), garment('b', { color: 'Nieznany', needsAnalysis: true })]);
    // The capital letter matches the visible badge; the next check finds the lower-case wording in
    // the button's accessible name.
    expect(tiles().map((tile) => tile.textContent?.includes('Bez analizy'))).toEqual([false, true]);
    expect(screen.getByRole('button', { name: 'Góra, Nieznany (bez analizy)' })).toBe(tiles()[1]);
  });

  it('load their stored pictures lazily through display handles, released when the closet goes', async () => {
    const { platform, unmount } = await setup();
    // No display handle exists until the clock has moved, which shows that loading is put off past
    // the first render.
    expect(platform.pictures.created).toEqual([]);
    tick(platform, 10);
    await vi.waitFor(() =>
      expect(within(tiles()[0]!).getByRole('img', { name: 'Buty, Czerwony' })).toHaveAttribute(
        'src',
        expect.stringMatching(/^blob:/),
      ),
    );
    // One live handle for each of the three garments; after unmounting, the list has to be empty
    // again or handles would leak.
    await vi.waitFor(() => expect(platform.pictures.liveHandles()).toHaveLength(3));
    unmount();
    expect(platform.pictures.liveHandles()).toEqual([]);
  });

  it("show the garment's first picture", async () => {
    const inline = testPictureUrl(8, 8, 'inline');
    // The inline picture comes first and is expected to reach src unchanged; the second id must
    // not be used.
    await setup([garment('p', { images: [inline, 'img-other'], color: 'Biały' })]);
    expect(within(tiles()[0]!).getByRole('img', { name: 'Góra, Biały' })).toHaveAttribute(
      'src',
      inline,
    );
  });

  it('show the broken-picture placeholder for a picture that is not stored, and stay usable', async () => {
    const { platform, calls } = await setup([garment('x', { images: ['missing-id'] })]);
    // Emptied before the clock moves, so the delayed load finds nothing behind the id.
    platform.keyValue.entries('vestory-images-db', 'images-store').clear();
    tick(platform, 10);
    const placeholder = await within(tiles()[0]!).findByRole('img');
    await vi.waitFor(() => expect(placeholder).toHaveAttribute('data-state', 'broken'));
    fireEvent.click(tiles()[0]!);
    expect(calls.opened).toEqual(['x']);
  });

  it('suppress the device context menu', async () => {
    await setup();
    // fireEvent returns false when a handler has called preventDefault, which is what holds back
    // the menu.
    expect(fireEvent.contextMenu(tiles()[0]!)).toBe(false);
  });
});

describe('pressing and tapping', () => {
  it('a 599 ms press opens the card on release, with the light haptic', async () => {
    const { platform, calls, mode } = await setup();
    fireEvent.mouseDown(tiles()[1]!);
    // One millisecond short of the 600 ms limit.
    tick(platform, 599);
    fireEvent.mouseUp(tiles()[1]!);
    // fireEvent.mouseUp does not produce a click as a browser would, so the click is fired by
    // hand.
    fireEvent.click(tiles()[1]!);
    // Runs well past the limit to show that the released press left no timer that could still
    // switch the mode.
    tick(platform, 1000);
    expect(mode()).toBe('normal');
    expect(calls.opened).toEqual(['b']);
    expect(platform.haptics.patterns).toEqual([LIGHT]);
  });

  it('a 600 ms press enters delete mode with the heavy haptic, and its release opens and deletes nothing', async () => {
    const { platform, calls, mode } = await setup();
    fireEvent.mouseDown(tiles()[1]!);
    tick(platform, 600);
    expect(mode()).toBe('delete');
    expect(platform.haptics.patterns).toEqual([HEAVY]);
    fireEvent.mouseUp(tiles()[1]!);
    // Delete mode is already on when this click arrives, so a click that was not swallowed would
    // delete garment b.
    fireEvent.click(tiles()[1]!);
    expect(calls.opened).toEqual([]);
    expect(calls.deleted).toEqual([]);
  });

  it('a long touch enters delete mode even while the finger moves, and its lift swallows the tap', async () => {
    const { platform, mode } = await setup();
    fireEvent.touchStart(tiles()[0]!);
    // Moving the finger does not cancel the press, unlike leaving the tile with the mouse.
    fireEvent.touchMove(tiles()[0]!);
    tick(platform, 600);
    expect(mode()).toBe('delete');
    // preventing the lift keeps the browser from turning it into a click on the tile
    expect(fireEvent.touchEnd(tiles()[0]!)).toBe(false);
  });

  it.each([
    ['lifting the finger', (tile: HTMLElement) => fireEvent.touchEnd(tile), 'touch'],
    ['lifting the button', (tile: HTMLElement) => fireEvent.mouseUp(tile), 'mouse'],
    ['leaving the tile', (tile: HTMLElement) => fireEvent.mouseLeave(tile), 'mouse'],
  ])('%s before 600 ms cancels the long press', async (_case, end, kind) => {
    const { platform, mode } = await setup();
    // The press has to start with the same kind of input that ends it in the table above.
    if (kind === 'touch') fireEvent.touchStart(tiles()[0]!);
    else fireEvent.mouseDown(tiles()[0]!);
    tick(platform, 300);
    end(tiles()[0]!);
    // 300 ms before the release and 1000 ms after it add up to 1300 ms, so a timer left running
    // would have fired.
    tick(platform, 1000);
    expect(mode()).toBe('normal');
    // Neither pattern appears: the long press was cancelled, and no click was fired to give the
    // light one.
    expect(platform.haptics.patterns).toEqual([]);
  });

  it('ignores the right mouse button', async () => {
    const { platform, mode } = await setup();
    fireEvent.mouseDown(tiles()[0]!, { button: 2 });
    tick(platform, 1000);
    expect(mode()).toBe('normal');
  });

  it('a tap on a tile does not reach the screen behind it', async () => {
    const { calls } = await setup();
    fireEvent.click(tiles()[0]!);
    expect(calls.outside).toBe(0);
    // The control case: a click on the heading does reach the outer div, so the zero above is not
    // due to a dead counter.
    fireEvent.click(screen.getByText('Twoja Szafa'));
    expect(calls.outside).toBe(1);
  });
});

describe('delete mode', () => {
  it('marks every tile and deletes at once on each tap, without a card', async () => {
    const { platform, calls } = await setup(items, true);
    // Matches the badge text on its own, one for each tile; the longer accessible names are
    // attributes and do not count.
    expect(screen.getAllByText('Usuń')).toHaveLength(3);
    expect(tiles()[0]).toHaveAccessibleName('Usuń: Buty, Czerwony');
    fireEvent.click(tiles()[0]!);
    // Index 2 is still garment c, because the harness does not remove a after the first tap.
    fireEvent.click(tiles()[2]!);
    expect(calls.deleted).toEqual(['a', 'c']);
    expect(calls.opened).toEqual([]);
    expect(platform.haptics.patterns).toEqual([]);
  });

  it('starts no timer on a press', async () => {
    const { platform } = await setup(items, true);
    // Other timers may already be pending, such as the grid's entrance timer, so the test compares
    // with this count instead of zero.
    const timers = platform.clock.pendingTimers();
    fireEvent.mouseDown(tiles()[0]!);
    expect(platform.clock.pendingTimers()).toBe(timers);
    tick(platform, 600);
    expect(platform.haptics.patterns).toEqual([]);
  });

  it('after a long touch whose lift brought no tap, the next tap deletes', async () => {
    const { platform, calls } = await setup();
    fireEvent.touchStart(tiles()[0]!);
    tick(platform, 600);
    // No click follows this lift, so nothing has used up the finished long press. The tap on tile
    // b must not be swallowed in its place.
    fireEvent.touchEnd(tiles()[0]!);
    fireEvent.touchStart(tiles()[1]!);
    fireEvent.touchEnd(tiles()[1]!);
    fireEvent.click(tiles()[1]!);
    expect(calls.deleted).toEqual(['b']);
  });
});
