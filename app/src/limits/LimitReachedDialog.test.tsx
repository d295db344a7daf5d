// The limit dialog: its texts, the minute-by-minute countdown, and the one way out.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { createManualClock } from '../platform/clock/memory';
import { createMemoryHaptics } from '../platform/haptics/memory';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { LimitReachedDialog } from './LimitReachedDialog';

/**
 * Opens the limit dialog at a chosen moment on a manual clock and checks its texts, countdown,
 * timer, focus and closing. `setup` fixes the time zone, renders the dialog and returns the clock,
 * the recorded vibrations and the close callback; the tests then move time with `tick` and read
 * the text on the page. The time zone belongs to the whole process, so its first value is kept
 * here and put back after each test.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  cleanup();
  process.env.TZ = originalTz;
});

const setup = (openedAt: string, featureName = 'Skanowanie Ubrań') => {
  // Set before the render, so that the first countdown text already runs to midnight in Warsaw,
  // whatever zone the machine uses.
  process.env.TZ = 'Europe/Warsaw';
  const clock = createManualClock(Date.parse(openedAt));
  const haptics = createMemoryHaptics();
  const onClose = vi.fn();
  // the dialog reaches the platform for its clock and vibration only
  const platform = { clock, haptics } as Partial<Platform> as Platform;
  const view = render(
    <PlatformProvider platform={platform}>
      <LimitReachedDialog featureName={featureName} onClose={onClose} />
    </PlatformProvider>,
  );
  // Ticking inside `act` applies the state updates of the timers that fire, so the new text can be
  // read right after the call.
  const tick = (ms: number) => act(() => clock.tick(ms));
  return { clock, haptics, onClose, view, tick };
};

describe('LimitReachedDialog', () => {
  it('names the feature and shows the fixed texts', () => {
    setup('2026-01-15T18:30:00+01:00', 'Stylista (Foto)');
    const dialog = screen.getByRole('alertdialog', { name: 'Limit Osiągnięty!' });
    // The feature name sits in its own element, so the full sentence is checked through the
    // accessible description rather than by a text query.
    expect(dialog).toHaveAccessibleDescription(
      'Wykorzystałeś dzienne darmowe użycia funkcji Stylista (Foto). Odpocznij, Twoja energia odnowi się automatycznie.',
    );
    expect(screen.getByText('Stylista (Foto)').tagName).toBe('STRONG');
    expect(screen.getByText('Odnowienie za')).toBeInTheDocument();
    // From 18:30 to local midnight.
    expect(screen.getByText('5h 30m')).toBeInTheDocument();
    expect(screen.getByText('Reset')).toBeInTheDocument();
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('refreshes the countdown every 60000 ms from opening, not on the minute', () => {
    // opened 40 s into a minute: the text lags the clock until the next refresh
    const { tick } = setup('2026-01-15T18:30:40+01:00');
    // 5 h 29 min 20 s are left at 18:30:40, and the seconds are dropped.
    expect(screen.getByText('5h 29m')).toBeInTheDocument();
    tick(20_000);
    expect(screen.getByText('5h 29m')).toBeInTheDocument();
    // Now 59.999 s after opening, 5 h 28 min 20 s are left, yet the old text stands because the
    // refresh is still 1 ms away.
    tick(39_999);
    expect(screen.getByText('5h 29m')).toBeInTheDocument();
    tick(1);
    expect(screen.getByText('5h 28m')).toBeInTheDocument();
    // Sixty more refreshes take exactly one hour off.
    tick(60_000 * 60);
    expect(screen.getByText('4h 28m')).toBeInTheDocument();
  });

  it('counts the real time left across a clock change', () => {
    const { tick } = setup('2026-03-29T00:00:00.000+01:00');
    // On this date Warsaw skips from 02:00 to 03:00, so the day lasts 23 hours. Three real hours
    // later 23 - 3 = 20 remain; a countdown that assumed a 24-hour day would be an hour too high.
    expect(screen.getByText('23h 0m')).toBeInTheDocument();
    tick(3 * 60 * 60 * 1000); // 03:00 local, one wall-clock hour skipped
    expect(screen.getByText('20h 0m')).toBeInTheDocument();
  });

  it('stops its timer when it goes away', () => {
    const { clock, view } = setup('2026-01-15T18:30:00+01:00');
    // The one timer is the countdown's refresh. It must go with the dialog, or it would keep
    // firing after the unmount.
    expect(clock.pendingTimers()).toBe(1);
    view.unmount();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('closes only through the button, with the medium haptic', async () => {
    const { onClose, haptics } = setup('2026-01-15T18:30:00+01:00');
    const user = userEvent.setup();
    // The backdrop, the title and Escape are tried in turn; none may close the dialog, vibrate or
    // take the focus from the button.
    await user.click(screen.getByTestId('limit-dialog-backdrop'));
    await user.click(screen.getByText('Limit Osiągnięty!'));
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Zrozumiałem' })).toHaveFocus();
    expect(haptics.patterns).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Zrozumiałem' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The outer list holds one entry per vibration, so this also proves that the click vibrated
    // just once.
    expect(haptics.patterns).toEqual([[...HAPTIC_PATTERNS.medium]]);
  });

  it('puts the focus on its button and keeps it there', () => {
    setup('2026-01-15T18:30:00+01:00');
    const button = screen.getByRole('button', { name: 'Zrozumiałem' });
    expect(button).toHaveFocus();
    fireEvent.keyDown(button, { key: 'Tab' });
    expect(button).toHaveFocus();
  });
});
