// The bar under the item card: wear summary words, wearing today and availability.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { garment } from '../../test/fixtures';
import { ItemCardLife } from './ItemCardLife';
import { shownDay, timesWorn } from './wearText';

/**
 * Handed to the bar as a prop, so the words under test do not depend on the machine's clock. Its
 * year also decides whether `shownDay` adds a year.
 */
const TODAY = '2026-12-25';

/**
 * Lays `fields` over the fixture garment and renders the bar once. The handlers are bare mocks and
 * nothing feeds a new `item` back, so the garment stays as given however often a button is
 * pressed.
 */
const setup = (fields: Record<string, unknown> = {}) => {
  const handlers = { onToggleWornToday: vi.fn(), onSetAvailability: vi.fn(), onEdit: vi.fn() };
  const platform = createMemoryPlatform();
  render(
    <PlatformProvider platform={platform}>
      <ItemCardLife item={{ ...garment(), ...fields }} today={TODAY} {...handlers} />
    </PlatformProvider>,
  );
  return { ...handlers, platform };
};

describe('wear words', () => {
  it.each([
    [1, 'Noszone 1 raz'],
    [2, 'Noszone 2 razy'],
    [5, 'Noszone 5 razy'],
    [22, 'Noszone 22 razy'],
  ])('%i', (count, text) => expect(timesWorn(count)).toBe(text));

  // The gap is checked before the date is spelled out, so the 24th reads "wczoraj" and not "24
  // grudnia". 2025 differs from the year in `TODAY` and is therefore written out.
  it.each([
    ['2026-12-25', 'dziś'],
    ['2026-12-24', 'wczoraj'],
    ['2026-12-01', '1 grudnia'],
    ['2025-03-09', '9 marca 2025'],
  ])('%s', (day, text) => expect(shownDay(day, TODAY)).toBe(text));
});

describe('the bar', () => {
  it('offers wearing today to a garment never worn', () => {
    const { onToggleWornToday } = setup();
    expect(screen.getByTestId('item-wear-summary')).toHaveTextContent('Jeszcze nienoszone');
    fireEvent.click(screen.getByRole('button', { name: 'Noszę dziś' }));
    expect(onToggleWornToday).toHaveBeenCalledTimes(1);
  });

  // Taps fall at 0, 300 and 900 ms on the platform's own clock, which the test moves by hand: the
  // second is dropped, the third counts again.
  it('takes a double tap as one', () => {
    const { onToggleWornToday, platform } = setup();
    const button = screen.getByRole('button', { name: 'Noszę dziś' });
    fireEvent.click(button);
    act(() => platform.clock.tick(300));
    fireEvent.click(button);
    expect(onToggleWornToday).toHaveBeenCalledTimes(1);
    act(() => platform.clock.tick(600));
    fireEvent.click(button);
    expect(onToggleWornToday).toHaveBeenCalledTimes(2);
  });

  // The garment stays "wash" throughout, as no new item is rendered, so both keys start from the
  // middle choice: right gives "lent", left gives "available", not a step back from "lent".
  it('moves the availability with the arrow keys, one Tab stop for the group', () => {
    const { onSetAvailability } = setup({ availability: 'wash' });
    const group = screen.getByRole('radiogroup', { name: 'Dostępność' });
    expect(screen.getByRole('radio', { name: 'W praniu' })).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('radio', { name: 'Dostępne' })).toHaveAttribute('tabindex', '-1');
    fireEvent.keyDown(group, { key: 'ArrowRight' });
    expect(onSetAvailability).toHaveBeenLastCalledWith('lent');
    fireEvent.keyDown(group, { key: 'ArrowLeft' });
    expect(onSetAvailability).toHaveBeenLastCalledWith('available');
  });

  it('shows today as worn, with the count and the day', () => {
    setup({ wornOn: ['2026-12-01', TODAY] });
    expect(screen.getByTestId('item-wear-summary')).toHaveTextContent(
      'Noszone 2 razy · ostatnio dziś',
    );
    expect(screen.getByRole('button', { name: 'Noszone dziś' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // Two different reasons for silence: the wear button is disabled while the garment is in the
  // wash, whereas the checked radio stays clickable but does not report the value it already has.
  it('cannot log a garment in the wash, and can bring it back', () => {
    const { onSetAvailability, onToggleWornToday } = setup({ availability: 'wash' });
    expect(screen.getByRole('radio', { name: 'W praniu' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Noszę dziś' }));
    expect(onToggleWornToday).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'W praniu' }));
    expect(onSetAvailability).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Dostępne' }));
    expect(onSetAvailability).toHaveBeenCalledWith('available');
  });
});
