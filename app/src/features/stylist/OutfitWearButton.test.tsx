// "Noszę dziś" on an outfit: logs what can be logged, undoes exactly that, and tells a worn outfit.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { garment } from '../../test/fixtures';
import type { WardrobeItem } from '../../wardrobe/life/garmentDetails';
import { OutfitWearButton } from './OutfitWearButton';

const TODAY = '2026-12-25';

const setup = (inventory: WardrobeItem[], itemIds = inventory.map((item) => item.id)) => {
  const onLog = vi.fn();
  const onUndo = vi.fn();
  const platform = createMemoryPlatform();
  const view = render(
    <PlatformProvider platform={platform}>
      <OutfitWearButton
        itemIds={itemIds}
        inventory={inventory}
        today={TODAY}
        onLog={onLog}
        onUndo={onUndo}
      />
    </PlatformProvider>,
  );
  return { onLog, onUndo, view, platform };
};

describe('wearing an outfit today', () => {
  it('logs the available garments not yet worn today, and undoes only those', () => {
    const top = garment();
    const shoes = { ...garment(), wornOn: [TODAY] };
    const coat = { ...garment(), availability: 'lent' };
    const { onLog, onUndo, platform } = setup(
      [top, shoes, coat],
      [top.id, shoes.id, coat.id, 'deleted-id'],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Noszę dziś' }));
    expect(onLog).toHaveBeenCalledWith([top.id]);
    act(() => platform.clock.tick(600));
    fireEvent.click(screen.getByRole('button', { name: 'Cofnij „Noszę dziś”' }));
    expect(onUndo).toHaveBeenCalledWith([top.id]);
    expect(screen.getByRole('button', { name: 'Noszę dziś' })).toBeInTheDocument();
  });

  it('takes a double tap as one: the second tap does not undo the first', () => {
    const top = garment();
    const { onLog, onUndo, platform } = setup([top]);
    fireEvent.click(screen.getByRole('button', { name: 'Noszę dziś' }));
    act(() => platform.clock.tick(200));
    fireEvent.click(screen.getByRole('button', { name: 'Cofnij „Noszę dziś”' }));
    expect(onLog).toHaveBeenCalledTimes(1);
    expect(onUndo).not.toHaveBeenCalled();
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
