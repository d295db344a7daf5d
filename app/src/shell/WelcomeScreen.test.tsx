// The welcome screen's timings: revealed after 500 ms, onComplete 600 ms after the tap, once.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../platform/PlatformContext';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { HAPTIC_PATTERNS } from './haptics';
import { WelcomeScreen } from './WelcomeScreen';

const setup = () => {
  const platform = createMemoryPlatform();
  const onComplete = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <WelcomeScreen onComplete={onComplete} />
    </PlatformProvider>,
  );
  // Moves the memory clock by hand inside `act`, so state set by a timer is rendered before the
  // next assertion.
  const tick = (ms: number) => act(() => platform.clock.tick(ms));
  return { platform, onComplete, view, tick };
};

describe('WelcomeScreen', () => {
  it('reveals its content after 500 ms with a light haptic', () => {
    const { platform, view, tick } = setup();
    const main = view.container.querySelector('main')!;
    expect(main).toHaveAttribute('data-phase', 'hidden');
    expect(screen.getByRole('button', { name: /Rozpocznij/ })).toBeDisabled();
    // 499 ms and then 1 ms pin the boundary exactly: nothing may happen before the 500th
    // millisecond.
    tick(499);
    expect(platform.haptics.patterns).toEqual([]);
    tick(1);
    expect(main).toHaveAttribute('data-phase', 'shown');
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.light]);
    // The heading's three lines are block spans with no whitespace between them, so their text
    // content runs together without spaces.
    expect(screen.getByRole('heading')).toHaveTextContent('Twój Styl.Twoje Zasady.Twoje AI.');
    expect(screen.getByText('Więcej niż szafa. To Twoje cyfrowe DNA mody.')).toBeInTheDocument();
  });

  it('gives way to a fading cover at once and completes 600 ms after the tap, once', () => {
    const { platform, onComplete, tick } = setup();
    // The reveal has to come first, as the start button is disabled until then.
    tick(500);
    const start = screen.getByRole('button', { name: /Rozpocznij/ });
    fireEvent.click(start);
    // `fireEvent` flushes the first click's update, so this one reaches a button that has already
    // left the document and must not start a second timer.
    fireEvent.click(start);
    // The light pattern of the reveal is already in the list, so only the last entry belongs to
    // the tap.
    expect(platform.haptics.patterns.at(-1)).toEqual(HAPTIC_PATTERNS.success);
    expect(screen.getByTestId('welcome-cover')).toHaveClass('welcome-cover');
    expect(screen.queryByRole('button', { name: /Rozpocznij/ })).toBeNull();
    tick(599);
    expect(onComplete).not.toHaveBeenCalled();
    tick(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // Unmounting has to cancel the pending timer; the 1000 ms tick goes well past the 600 at which
  // it would have fired.
  it('does not complete when it goes before the 600 ms have passed', () => {
    const { onComplete, tick, view } = setup();
    tick(500);
    fireEvent.click(screen.getByRole('button', { name: /Rozpocznij/ }));
    view.unmount();
    tick(1000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
