// Finding garments in the closet: the search field, the chips, the count and clearing.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { PlatformProvider } from '../../platform/PlatformContext';
import { garment } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { EMPTY_FILTER } from '../../wardrobe/life/filters';
import { ClosetFinder } from './ClosetFinder';
import { ClosetView } from './ClosetView';

/**
 * One garment differs in each way the tests need: only the first is yellow, and only the coat is
 * in the wash, set by spreading over what `garment` returns.
 */
const wardrobe = [
  garment({ id: 'yellow', color: 'Żółty', category: 'Góra', description: 'Lniana koszula' }),
  {
    ...garment({ id: 'coat', color: 'Czarny', category: 'Okrycie wierzchnie' }),
    availability: 'wash',
  },
  garment({ id: 'jeans', color: 'Niebieski', category: 'Dół' }),
];

/**
 * Renders the whole closet view, so the tests see the finder's effect on the tiles and not just
 * its callbacks. The spies are returned for tests that check a call.
 */
const setup = () => {
  const handlers = {
    onAdd: vi.fn(),
    onOpenItem: vi.fn(),
    onEnterDeleteMode: vi.fn(),
    onDeleteItem: vi.fn(),
    onMarkAllWashed: vi.fn(),
  };
  render(
    <PlatformProvider platform={createMemoryPlatform()}>
      <ClosetView inventory={wardrobe} isDeleteMode={false} {...handlers} />
    </PlatformProvider>,
  );
  return handlers;
};

/**
 * The `queryAll` form gives an empty list where `getAll` would throw when no tile is left.
 */
const shownTiles = () => screen.queryAllByTestId('closet-tile');

describe('the closet finder', () => {
  // Covers letter case and Polish letters together. The "ł" matters most: Unicode does not
  // decompose it into "l" and a mark, so stripping accents alone would not make "zolty" match.
  it('finds a "żółty" garment by "zolty" and tells how many match', () => {
    setup();
    fireEvent.change(screen.getByLabelText('Szukaj w szafie'), { target: { value: 'zolty' } });
    expect(screen.getByRole('status')).toHaveTextContent('Pasuje: 1 ubranie z 3');
    expect(shownTiles()).toHaveLength(1);
  });

  it('combines chips with the search and clears both at once', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Filtry' }));
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Dostępność' })).getByRole('button', {
        name: 'Dostępne',
      }),
    );
    // The coat in the wash drops out, leaving two of three; the noun takes another form than for
    // the single match above.
    expect(screen.getByRole('status')).toHaveTextContent('Pasuje: 2 ubrania z 3');
    // Adds a search on top of the chip, and nothing passes both.
    fireEvent.change(screen.getByLabelText('Szukaj w szafie'), { target: { value: 'płaszcz' } });
    expect(screen.getByText('Żadne ubranie nie pasuje do wyszukiwania.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Wyczyść' }));
    expect(shownTiles()).toHaveLength(3);
    // The count belongs to an active filter, so after clearing it goes away altogether instead of
    // reporting three of three.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('offers the end of the wash while something is in it', () => {
    const { onMarkAllWashed } = setup();
    // The number on the button counts the garments in the wash, here the coat alone.
    fireEvent.click(screen.getByRole('button', { name: 'Wszystko uprane (1)' }));
    expect(onMarkAllWashed).toHaveBeenCalledTimes(1);
  });

  // Renders the finder by itself with a fixed filter, so the click below is seen only through
  // `onChange` and the chip's own state does not move.
  it('keeps a chosen chip in its row while it filters, even when no garment has that value left', () => {
    const onChange = vi.fn();
    // The const assertion makes the array readonly, which is why the render below copies it into a
    // fresh, mutable one.
    const filter = { ...EMPTY_FILTER, availability: ['wash'] as const };
    render(
      <ClosetFinder
        inventory={[garment({ id: 'plain' })]}
        filter={{ ...filter, availability: [...filter.availability] }}
        matchCount={0}
        onChange={onChange}
      />,
    );
    // The label counts the one chosen chip, even though the row is still folded away.
    fireEvent.click(screen.getByRole('button', { name: 'Filtry (1)' }));
    const chip = within(screen.getByRole('group', { name: 'Dostępność' })).getByRole('button', {
      name: 'W praniu',
    });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip);
    // Clicking a pressed chip takes its value out again, which leaves an empty list and the other
    // fields as they were.
    expect(onChange).toHaveBeenCalledWith({ ...EMPTY_FILTER, availability: [] });
  });
});
