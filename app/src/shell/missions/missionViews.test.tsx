// The mission panel, the locked screen, the reward overlay and the mission toast.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { HAPTIC_PATTERNS } from '../haptics';
import { LockedFeatureScreen } from './LockedFeatureScreen';
import { MissionPanel } from './MissionPanel';
import { MissionToast } from './MissionToast';
import { RewardOverlay } from './RewardOverlay';

/**
 * Each call gets its own memory platform, so patterns recorded in one test cannot show up in
 * another. tick moves that platform's clock inside act, so state set by a timer is rendered before
 * the next expectation.
 */
const mount = (element: ReactElement) => {
  const platform = createMemoryPlatform();
  const view = render(<PlatformProvider platform={platform}>{element}</PlatformProvider>);
  return { platform, view, tick: (ms: number) => act(() => platform.clock.tick(ms)) };
};

describe('MissionPanel', () => {
  it('shows the current mission and goes to its view with a medium haptic', () => {
    const onGoTo = vi.fn();
    const { platform } = mount(
      <MissionPanel itemCount={5} hasUsedStylist={false} onGoTo={onGoTo} />,
    );
    expect(screen.getByText('OBECNA MISJA')).toBeInTheDocument();
    expect(screen.getByText('Kalibracja AI')).toBeInTheDocument();
    expect(screen.getByText('5 / 6')).toBeInTheDocument();
    // 5 of 6 from a base of 0 is 83.33 %, rounded to 83.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '83');
    expect(screen.getByText('Karta Stylu & +150 pkt')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Zaprowadź mnie' }));
    expect(onGoTo).toHaveBeenCalledWith('add');
    // Comparing the whole list also proves that no second pattern was played.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium]);
  });

  it('sends an unused stylist to the stylist', () => {
    const onGoTo = vi.fn();
    // 40 garments are past each garment target, so the unused stylist alone decides the mission
    // here; the next test changes just that prop and gets the complete base.
    mount(<MissionPanel itemCount={40} hasUsedStylist={false} onGoTo={onGoTo} />);
    expect(screen.getByText('CZEKA NA AKCJĘ')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Stwórz Zestaw' }));
    expect(onGoTo).toHaveBeenCalledWith('stylist');
  });

  it('shows the complete base, whose tap goes to adding', () => {
    const onGoTo = vi.fn();
    mount(<MissionPanel itemCount={40} hasUsedStylist onGoTo={onGoTo} />);
    // A pattern, not the full name: the button's accessible name also takes in its second line of
    // text.
    fireEvent.click(screen.getByRole('button', { name: /Baza Kompletna/ }));
    expect(screen.getByText('Buduj dalej swoją kolekcję.')).toBeInTheDocument();
    expect(onGoTo).toHaveBeenCalledWith('add');
  });
});

describe('LockedFeatureScreen', () => {
  const setup = () => {
    const onGoToAdd = vi.fn();
    const context = mount(
      <LockedFeatureScreen
        title="Analiza Trendów"
        description="Globalne dane modowe."
        requiredItems={30}
        currentItems={20}
        onGoToAdd={onGoToAdd}
      />,
    );
    return { ...context, onGoToAdd };
  };

  it('shows the progress and offers the missing photos', () => {
    const { platform, onGoToAdd } = setup();
    expect(screen.getByText('LOCKED')).toBeInTheDocument();
    expect(screen.getByText('20 / 30')).toBeInTheDocument();
    // The fill is the progress bar's only child. Its width is checked unrounded, about 66.67 %,
    // where aria-valuenow would give 67.
    expect(screen.getByRole('progressbar').firstElementChild).toHaveStyle({
      width: `${(20 / 30) * 100}%`,
    });
    // The label is 30 - 20 = 10 with the word form countOf gives for 10, all in capitals.
    fireEvent.click(screen.getByRole('button', { name: 'DODAJ 10 ZDJĘĆ' }));
    expect(onGoToAdd).toHaveBeenCalledTimes(1);
    // The lone medium pattern shows that the click was stopped before it reached the card, which
    // would have added the error pattern.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium]);
  });

  it('answers a tap elsewhere on the card with the error haptic only', () => {
    const { platform, onGoToAdd } = setup();
    // This paragraph has no handler; the click bubbles up to the card.
    fireEvent.click(screen.getByText('Wymagany wyższy poziom'));
    expect(onGoToAdd).not.toHaveBeenCalled();
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.error]);
  });
});

describe('RewardOverlay', () => {
  const setup = () => {
    const onDismiss = vi.fn();
    const context = mount(
      <RewardOverlay
        target="trends"
        message="Analiza Trendów odblokowana."
        onDismiss={onDismiss}
      />,
    );
    return { ...context, onDismiss };
  };

  it('stays transparent for 300 ms, then fades in with the success haptic', () => {
    const { platform, tick } = setup();
    const overlay = screen.getByRole('dialog', { name: 'Odbierz Nagrodę!' });
    // The dialog is in the document from the first render, and so can be found before the delay is
    // over; only its opacity changes.
    expect(overlay).toHaveClass('opacity-0');
    // One short of the 300 ms delay. The next millisecond runs the single timer that both shows
    // the overlay and vibrates.
    tick(299);
    expect(platform.haptics.patterns).toEqual([]);
    tick(1);
    expect(overlay).toHaveClass('opacity-100', 'duration-500');
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.success]);
    expect(screen.getByTestId('reward-pointer')).toHaveStyle({ left: '70%' });
  });

  it('puts the focus on its button, so the keyboard claims it too', () => {
    const { onDismiss } = setup();
    const button = screen.getByRole('button', { name: 'OK, Wchodzę' });
    expect(button).toHaveFocus();
    // The button has no handler of its own: its click bubbles to the overlay, and the one expected
    // call shows that it is not counted twice.
    fireEvent.click(button);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('is claimed by a tap anywhere, even while still transparent, and once gone never vibrates', () => {
    const { platform, onDismiss, view, tick } = setup();
    // The clock has not been moved yet, so both clicks land while the overlay is transparent.
    fireEvent.click(screen.getByText('Analiza Trendów odblokowana.'));
    fireEvent.click(screen.getByRole('button', { name: 'OK, Wchodzę' }));
    // The overlay keeps no record of having been claimed: each tap calls onDismiss, and removing
    // it is up to the parent.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    view.unmount();
    // Far past the 300 ms: unmounting cleared the timer, so no pattern follows.
    tick(1000);
    expect(platform.haptics.patterns).toEqual([]);
  });
});

it('MissionToast shows its heading and message', () => {
  mount(<MissionToast message="Nowa Misja: Trendy" />);
  // No space between the two texts, because the heading and the message are neighbouring spans and
  // textContent joins them directly.
  expect(screen.getByRole('status')).toHaveTextContent('Aktualizacja MisjiNowa Misja: Trendy');
});
