// "Noszę dziś" on an outfit: logs what can be logged, undoes exactly that, and tells a worn outfit.
import { fireEvent, render, screen } from '@testing-library/react';
import { garment } from '../../test/fixtures';
import type { WardrobeItem } from '../../wardrobe/life/garmentDetails';
import { OutfitWearButton } from './OutfitWearButton';

const TODAY = '2026-12-25';

const setup = (inventory: WardrobeItem[], itemIds = inventory.map((item) => item.id)) => {
  const onLog = vi.fn();
  const onUndo = vi.fn();
  const view = render(
    <OutfitWearButton
      itemIds={itemIds}
      inventory={inventory}
      today={TODAY}
      onLog={onLog}
      onUndo={onUndo}
    />,
  );
  return { onLog, onUndo, view };
};

describe('wearing an outfit today', () => {
  it('logs the available garments not yet worn today, and undoes only those', () => {
    const top = garment();
    const shoes = { ...garment(), wornOn: [TODAY] };
    const coat = { ...garment(), availability: 'lent' };
    const { onLog, onUndo } = setup([top, shoes, coat], [top.id, shoes.id, coat.id, 'deleted-id']);
    fireEvent.click(screen.getByRole('button', { name: 'Noszę dziś' }));
    expect(onLog).toHaveBeenCalledWith([top.id]);
    fireEvent.click(screen.getByRole('button', { name: 'Cofnij „Noszę dziś”' }));
    expect(onUndo).toHaveBeenCalledWith([top.id]);
    expect(screen.getByRole('button', { name: 'Noszę dziś' })).toBeInTheDocument();
  });

  it('shows an outfit worn today as such', () => {
    setup([{ ...garment(), wornOn: [TODAY] }]);
    expect(screen.getByText('Noszone dziś')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cannot log an outfit whose garments are all away', () => {
    setup([{ ...garment(), availability: 'wash' }]);
    expect(screen.getByRole('button', { name: 'Noszę dziś' })).toBeDisabled();
  });
});
