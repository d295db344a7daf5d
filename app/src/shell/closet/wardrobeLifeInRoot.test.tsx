// Living with the wardrobe inside the real root: wearing, editing, the wash and the figures, on memory ports.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createAiGateway } from '../../ai/AiGateway';
import { AiGatewayProvider } from '../../ai/AiGatewayContext';
import type { ClothingItem } from '../../data/records';
import { localStoreFor } from '../../data/useLocalStore';
import { PlatformProvider } from '../../platform/PlatformContext';
import { STARTING_CHOICES } from '../../test/fixtures';
import { localDay } from '../../wardrobe/life/localDay';
import { AppRoot } from '../AppRoot';
import { garment, seededPlatform, storedImageIds, storedInventory } from './closetFixtures';

/**
 * Colours must be unique, since `openCard` finds both the tile and its dialog by colour.
 */
const wardrobe = [
  garment('a', { color: 'Czerwony' }),
  garment('b', { color: 'Żółty' }),
  garment('c', { color: 'Niebieski' }),
];

/**
 * Like a returning user's start: wardrobe, profile and settings are stored before the render. The
 * score of 40 is the base for the figures checked below. The AI gateway is built on the same
 * memory platform and wraps the root.
 */
const start = async (items: ClothingItem[] = wardrobe) => {
  const platform = await seededPlatform(items);
  const store = localStoreFor(platform);
  await store.setProfile({ id: 'uid-1', name: 'Ala', ...STARTING_CHOICES, floxScore: 40 });
  await store.setSettings({ version: 1, hasSeenIntro: true, tutorials: {} });
  const limiter = { init: async () => undefined, handleUserChange: async () => undefined };
  render(
    <PlatformProvider platform={platform}>
      <AiGatewayProvider gateway={createAiGateway(platform)}>
        <AppRoot limiter={limiter} />
      </AiGatewayProvider>
    </PlatformProvider>,
  );
  // Waits for the first tiles, which shows that the wardrobe has loaded, so the tests can query
  // synchronously afterwards.
  await screen.findAllByTestId('closet-tile');
  return platform;
};

/**
 * The tile's name holds more than the colour, hence the pattern, while the dialog's name must
 * equal the colour exactly. Returning the dialog lets callers search within it, apart from the
 * closet behind.
 */
const openCard = (color: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(color) }));
  return screen.getByRole('dialog', { name: color });
};
/** Opens the garment's edit sheet and picks a new main photo from the gallery. */
const pickNewPhoto = async (color: string) => {
  fireEvent.click(within(openCard(color)).getByRole('button', { name: 'Edytuj' }));
  const sheet = screen.getByRole('dialog', { name: 'Edytuj ubranie' });
  // Three bytes that form no real picture; only the name and type say PNG.
  const file = new File([new Uint8Array([1, 2, 3])], 'nowe.png', { type: 'image/png' });
  // The async `act` lets promises started by the change handler settle before the sheet is
  // returned. Callers still wait for the results they need.
  await act(async () => {
    fireEvent.change(within(sheet).getByTestId('edit-photo-gallery'), {
      target: { files: [file] },
    });
  });
  return sheet;
};

/**
 * Returns text, so scores are compared with strings such as '45'.
 */
const score = () => screen.getByTestId('header-score').textContent;
/**
 * Reads what is really stored, not what the screen shows. The loose record type lets tests ask for
 * fields outside `ClothingItem`, such as `extra`; an unknown id gives undefined.
 */
const stored = (platform: Awaited<ReturnType<typeof start>>, id: string) =>
  storedInventory(platform)?.find((item) => item.id === id) as Record<string, unknown> | undefined;

describe('wearing a garment today', () => {
  it('logs it once, awards the day once, and undoes without taking the award back twice', async () => {
    const platform = await start();
    // Taken from the memory clock, so the expected day doesn't depend on the machine's date.
    const today = localDay(platform.clock.now());
    const card = openCard('Czerwony');
    fireEvent.click(within(card).getByRole('button', { name: 'Noszę dziś' }));
    expect(within(card).getByTestId('item-wear-summary')).toHaveTextContent(
      'Noszone 1 raz · ostatnio dziś',
    );
    // 40 at the start plus 5 for the day's first wear.
    expect(score()).toBe('45');
    // The screen changes at once but the store is written asynchronously, so only this check has
    // to wait.
    await waitFor(() => expect(stored(platform, 'a')?.wornOn).toEqual([today]));

    act(() => platform.clock.tick(600));
    // The same button under its other name: once the garment is worn today, a tap takes the wear
    // back.
    fireEvent.click(within(card).getByRole('button', { name: 'Noszone dziś' }));
    expect(within(card).getByTestId('item-wear-summary')).toHaveTextContent('Jeszcze nienoszone');
    act(() => platform.clock.tick(600));
    fireEvent.click(within(card).getByRole('button', { name: 'Noszę dziś' }));
    // Wearing again after the undo pays nothing more; a second award would show 50.
    expect(score()).toBe('45');
  });
});

describe('editing a garment', () => {
  it('changes the category and price on the tile and in the store, other fields kept', async () => {
    // `extra` is a field the type doesn't know. An edit must carry it through, or data unknown to
    // the sheet would be lost on saving.
    const withExtra: ClothingItem = Object.assign(garment('a', { color: 'Czerwony' }), {
      extra: 'kept',
    });
    const platform = await start([withExtra]);
    const card = openCard('Czerwony');
    fireEvent.click(within(card).getByRole('button', { name: 'Edytuj' }));
    const sheet = screen.getByRole('dialog', { name: 'Edytuj ubranie' });
    fireEvent.change(within(sheet).getByLabelText('Kategoria'), { target: { value: 'Dół' } });
    // Typed with a decimal comma, as is usual in Polish, and expected in the store as the number
    // 89.99.
    fireEvent.change(within(sheet).getByLabelText('Cena (zł)'), { target: { value: '89,99' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Zapisz zmiany' }));
    expect(await screen.findByText('Zapisano zmiany.')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edytuj ubranie' })).toBeNull(),
    );
    // The tile's name includes the category, which was `Góra` by default, so finding `Dół` shows
    // that the closet has followed the edit.
    expect(screen.getByRole('button', { name: /Dół/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(stored(platform, 'a')).toMatchObject({ category: 'Dół', price: 89.99, extra: 'kept' }),
    );
  });

  it('replaces the picture and lets the old one go', async () => {
    const platform = await start();
    const sheet = await pickNewPhoto('Czerwony');
    await waitFor(() => expect(within(sheet).getAllByRole('img')).toHaveLength(1));
    // Saving has to wait until the button is enabled; a click on a disabled button does nothing.
    await waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Zapisz zmiany' })).toBeEnabled(),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Zapisz zmiany' }));
    await waitFor(() => expect(stored(platform, 'a')?.images).not.toEqual(['img-a']));
    // Waited for separately, because the wardrobe and the pictures live in different databases and
    // needn't change at the same moment.
    await waitFor(() => expect(storedImageIds(platform)).not.toContain('img-a'));
    // The new id can't be known in advance, so it is read from the garment and then looked up
    // among the pictures. This proves that the garment doesn't point at a missing one.
    const [newId] = stored(platform, 'a')!.images as string[];
    expect(storedImageIds(platform)).toContain(newId);
  });
});

describe('a discarded edit', () => {
  it('keeps the old picture and removes the one picked for the sheet', async () => {
    const platform = await start();
    const sheet = await pickNewPhoto('Czerwony');
    // Three seeded pictures plus the picked one: it is stored while the sheet is still open,
    // before any save. That is why discarding has to clean up.
    await waitFor(() => expect(storedImageIds(platform)).toHaveLength(4));
    // Closing with a change pending asks first; 'Odrzuć' is the answer that drops it.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Zamknij' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Odrzuć' }));
    // Exactly the seeded three again, so the picked picture has gone and `img-a` wasn't touched.
    await waitFor(() =>
      expect(storedImageIds(platform).sort()).toEqual(['img-a', 'img-b', 'img-c']),
    );
    expect(stored(platform, 'a')?.images).toEqual(['img-a']);
  });
});

describe('the wash', () => {
  it('marks a garment as in the wash and brings everything back with one tap', async () => {
    const platform = await start();
    const card = openCard('Żółty');
    fireEvent.click(within(card).getByRole('radio', { name: 'W praniu' }));
    // A garment in the wash can't be worn today.
    expect(within(card).getByRole('button', { name: 'Noszę dziś' })).toBeDisabled();
    // Closes the card before the closet's own button is used.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Wszystko uprane (1)' }));
    expect(screen.queryByRole('button', { name: /Wszystko uprane/ })).toBeNull();
    // The field must be gone altogether, not merely set to another value.
    await waitFor(() => expect(stored(platform, 'b')).not.toHaveProperty('availability'));
  });
});

describe('the figures', () => {
  it('leads from the forgotten garments to the closet showing only them', async () => {
    // Neither garment has been worn at the start. Wearing `a` below leaves `b` as the only
    // forgotten one, hence the count of 1.
    const worn = { ...garment('a', { color: 'Czerwony' }), wornOn: [] as string[] };
    await start([worn, garment('b', { color: 'Żółty' })]);
    const card = openCard('Czerwony');
    fireEvent.click(within(card).getByRole('button', { name: 'Noszę dziś' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Statystyki' }));
    expect(screen.getByTestId('forgotten-count')).toHaveTextContent('1');
    fireEvent.click(screen.getByRole('button', { name: /Nienoszone od 90 dni/ }));
    // Only `b` is left under the filter; the later tap on 'Pokaż wszystko' brings both tiles back,
    // so the filter hides garments without removing them.
    expect(screen.getAllByTestId('closet-tile')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Żółty/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pokaż wszystko' }));
    expect(screen.getAllByTestId('closet-tile')).toHaveLength(2);
  });
});
