// A day of the calendar: adding garments, and what is away today.
import { fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../../platform/PlatformContext';
import { garment } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { DayPanel } from './DayPanel';

const TODAY = '2026-12-25';
const shirt = garment({ category: 'Góra', color: 'Biały' });
/**
 * Marked as in the wash, so the panel treats it as away on today's date but not on an earlier one.
 */
const washed = { ...garment({ category: 'Dół', color: 'Czarny' }), availability: 'wash' };

/**
 * Renders the panel with nothing worn, so both garments are candidates, and returns the onAdd spy
 * for the test to check.
 */
const setup = (day: string) => {
  const onAdd = vi.fn();
  render(
    <PlatformProvider platform={createMemoryPlatform()}>
      <DayPanel
        day={day}
        today={TODAY}
        inventory={[shirt, washed]}
        worn={[]}
        onAdd={onAdd}
        onRemove={vi.fn()}
      />
    </PlatformProvider>,
  );
  // The picker starts closed; without this click no candidate buttons are on the page to be found.
  fireEvent.click(screen.getByRole('button', { name: 'Dodaj' }));
  return onAdd;
};

describe('adding to a day', () => {
  it('offers a garment in the wash for today only as disabled, saying why', () => {
    const onAdd = setup(TODAY);
    // The bracketed reason is part of the button's accessible name, so a screen reader hears it
    // too.
    const away = screen.getByRole('button', { name: 'Dodaj do dnia: Dół, Czarny (W praniu)' });
    expect(away).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Dodaj do dnia: Góra, Biały' }));
    expect(onAdd).toHaveBeenCalledWith(shirt.id);
  });

  it('lets a past day be filled in with it', () => {
    const onAdd = setup('2026-12-20');
    // The string has to match the whole name, so this also proves that the reason is gone on a
    // past day.
    fireEvent.click(screen.getByRole('button', { name: 'Dodaj do dnia: Dół, Czarny' }));
    expect(onAdd).toHaveBeenCalledWith(washed.id);
  });
});
