// The edit sheet: saving edits, refusing bad values, keeping unsaved work, and a failed save.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createAiGateway } from '../../ai/AiGateway';
import { AiGatewayProvider } from '../../ai/AiGatewayContext';
import type { ClothingItem } from '../../data/records';
import { PlatformProvider } from '../../platform/PlatformContext';
import { garment } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { EditGarmentSheet } from './EditGarmentSheet';

/**
 * Renders the sheet with a save that succeeds unless the test passes its own, and returns the
 * garment and both spies.
 */
const setup = (onSave = vi.fn<(item: ClothingItem) => Promise<void>>().mockResolvedValue()) => {
  const platform = createMemoryPlatform();
  // The extra field has no input in the form, so finding it in the saved garment proves that
  // unknown fields are carried over.
  const item = { ...garment({ category: 'Góra', color: 'Żółty' }), extra: 'kept' };
  const onClose = vi.fn();
  render(
    <PlatformProvider platform={platform}>
      <AiGatewayProvider gateway={createAiGateway(platform)}>
        <EditGarmentSheet item={item} today="2026-12-25" onSave={onSave} onClose={onClose} />
      </AiGatewayProvider>
    </PlatformProvider>,
  );
  return { item, onSave, onClose };
};

/**
 * Finds an input by its visible label; the cast gives the tests access to its value.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the edit sheet', () => {
  it('saves the category and price, keeping the fields it does not show', async () => {
    const { item, onSave, onClose } = setup();
    fireEvent.change(field('Kategoria'), { target: { value: 'Dół' } });
    // A decimal comma is accepted as typed and is expected back as the number 129.9.
    fireEvent.change(field('Cena (zł)'), { target: { value: '129,90' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zima' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    // The sheet closes only after the save promise has resolved, so the test has to wait; by then
    // the arguments of onSave are certain to be recorded.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Spreading the original garment first checks that everything apart from the three edited
    // fields is unchanged, its pictures included.
    expect(onSave).toHaveBeenCalledWith({
      ...item,
      category: 'Dół',
      price: 129.9,
      seasons: ['Zima'],
    });
  });

  it('names a wrong value at its field and saves nothing', () => {
    const { onSave } = setup();
    fireEvent.change(field('Cena (zł)'), { target: { value: 'dużo' } });
    // A lone space counts as no colour. With the wrong price above, this shows that both errors
    // are reported in one attempt.
    fireEvent.change(field('Kolor'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    expect(screen.getByText('Podaj cenę w złotych, np. 149,99.')).toBeInTheDocument();
    expect(screen.getByText('Podaj kolor.')).toBeInTheDocument();
    expect(field('Kolor')).toHaveAttribute('aria-invalid', 'true');
    // Can be checked without waiting, because validation runs in the same call as the submit and
    // returns before reaching onSave.
    expect(onSave).not.toHaveBeenCalled();
  });

  it('asks before throwing changes away, and can go back to them', () => {
    const { onClose } = setup();
    fireEvent.change(field('Marka'), { target: { value: 'Zara' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij' }));
    // One edited field is enough to turn closing into a question.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Wróć do edycji' }));
    expect(field('Marka').value).toBe('Zara');
    // The question was dismissed above, so Escape now acts like the close button and brings it up
    // again.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Odrzuć' }));
    // Counts the whole test: neither attempt to close nor the return to editing may have called
    // it.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once when nothing changed', () => {
    const { onClose } = setup();
    // No field was touched, so the form equals its starting values and no question appears.
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet and its values open when the save fails', async () => {
    // A rejected promise stands for storage that could not take the garment.
    const onSave = vi
      .fn<(item: ClothingItem) => Promise<void>>()
      .mockRejectedValue(new Error('disk'));
    // The sheet logs a failed save, and silencing the console keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onClose } = setup(onSave);
    fireEvent.change(field('Rozmiar'), { target: { value: 'M' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz zmiany' }));
    // The message appears only after the rejection has been handled, hence the awaited find.
    expect(
      await screen.findByText('Nie udało się zapisać zmian. Spróbuj ponownie.'),
    ).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Rozmiar').value).toBe('M');
    // Checks both the label and the state: the button no longer says it is saving and can be
    // pressed to try again.
    expect(screen.getByRole('button', { name: 'Zapisz zmiany' })).toBeEnabled();
  });
});
