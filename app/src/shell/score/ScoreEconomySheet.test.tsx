// The score sheet: live score, tier, rules, the decay sentence and its ways out.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { ScoreEconomySheet } from './ScoreEconomySheet';

/**
 * Rerendering keeps the same platform and onClose, so the mounted sheet gets only a new score, and
 * calls recorded before and after land in the same mocks.
 */
const setup = (score: number) => {
  const platform = createMemoryPlatform();
  const onClose = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <ScoreEconomySheet score={score} onClose={onClose} />
    </PlatformProvider>,
  );
  const rerender = (next: number) =>
    view.rerender(
      <PlatformProvider platform={platform}>
        <ScoreEconomySheet score={next} onClose={onClose} />
      </PlatformProvider>,
    );
  return { platform, onClose, rerender };
};

describe('ScoreEconomySheet', () => {
  it('shows the score, the five rules with their badges and the decay sentence', () => {
    setup(120);
    const sheet = screen.getByRole('dialog', { name: 'Ekonomia Stylu' });
    expect(within(sheet).getByText('120')).toBeInTheDocument();
    expect(within(sheet).getByText('Twój Flox Score')).toBeInTheDocument();
    expect(within(sheet).getByText('Zasady Punktacji')).toBeInTheDocument();
    // A row's textContent joins label and badge without a space, hence 'Dodanie Ubrania+10'; the
    // icon adds no text. The comparison also fixes the order of the rules.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      'Dodanie Ubrania+10',
      'Sesja Stylisty+15',
      'Legendarny Drop+100',
      'Odkrycie DNA+150',
      'Nieaktywność >24h-25/dzień',
    ]);
    // The sentence is split by a strong element, and getByText matches an element on its own text
    // nodes only. The opening words therefore find the paragraph, and toHaveTextContent then
    // compares the full text including the nested part.
    const sentence = within(sheet).getByText(/Każde 24h bez otwarcia aplikacji aktywuje/);
    expect(sentence).toHaveTextContent(
      'Każde 24h bez otwarcia aplikacji aktywuje Flox Decay (-25 pkt). Utrzymuj regularność, aby nie stracić rangi.',
    );
    expect(within(sentence).getByText('Flox Decay').tagName).toBe('STRONG');
  });

  // Each pair sits on both sides of a tier boundary: 500 is still the lowest tier and 501 the
  // next, 900 is still the middle one and 901 the top.
  it.each([
    [500, 'Nowicjusz'],
    [501, 'Trendsetter'],
    [900, 'Trendsetter'],
    [901, 'Ikona Stylu'],
  ])('at %i points shows the status %s', (score, tier) => {
    setup(score);
    expect(screen.getByText(`Status: ${tier}`)).toBeInTheDocument();
  });

  // Going from 495 to 520 crosses the first boundary, so the number and the status must both
  // change without reopening.
  it('follows the score while open', () => {
    const { rerender } = setup(495);
    rerender(520);
    expect(screen.getByText('520')).toBeInTheDocument();
    expect(screen.getByText('Status: Trendsetter')).toBeInTheDocument();
  });

  // The empty pattern list after the first click shows that the cross is silent, so the single
  // [20] at the end can come only from the footer button.
  it('closes from the cross, and from "Wróć do szafy" with the medium haptic', () => {
    const { platform, onClose } = setup(0);
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(platform.haptics.patterns).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Wróć do szafy' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(platform.haptics.patterns).toEqual([[20]]);
  });

  // The dialog's parent element is the backdrop itself.
  it('does not close from the backdrop', () => {
    const { onClose } = setup(0);
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
  });
});
