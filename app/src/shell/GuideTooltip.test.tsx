// The guide bubble: measured 100 ms after opening, placed 14 px from its target, following scrolls.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../platform/PlatformContext';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { GuideTooltip } from './GuideTooltip';
import { placeGuide, toPageBox } from './guidePlacement';
import { HAPTIC_PATTERNS } from './haptics';

/**
 * Mounts the bubble beside an optional target, on a memory platform whose clock moves only through
 * `tick`. The target's box is faked after `render`, which is early enough because the component
 * measures nothing until the clock has advanced 100 ms. `behind` sits on the React parent, so it
 * also hears clicks that bubble out of the portal.
 */
const setup = (position?: 'top' | 'bottom', withTarget = true) => {
  const platform = createMemoryPlatform();
  const onDismiss = vi.fn();
  const behind = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <div onClick={behind}>
        {withTarget && <button id="target">cel</button>}
        <GuideTooltip
          targetId="target"
          title="Dodaj ubrania"
          text="Zrób zdjęcie lub wybierz z galerii."
          position={position}
          onDismiss={onDismiss}
        />
      </div>
    </PlatformProvider>,
  );
  const target = document.getElementById('target');
  let rect = { top: 200, left: 200, width: 60, height: 40 };
  if (target) {
    // Reads `rect` at each call, so `moveTarget` changes what the next measurement sees. It
    // triggers none by itself: a scroll, a resize or a return from `hidden` must follow.
    target.getBoundingClientRect = () =>
      ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect;
  }
  const moveTarget = (next: typeof rect) => (rect = next);
  const tick = (ms: number) => act(() => platform.clock.tick(ms));
  const bubble = () => screen.queryByRole('dialog', { name: 'Dodaj ubrania' });
  return { platform, onDismiss, behind, view, tick, bubble, moveTarget };
};

afterEach(() => {
  // `window` is shared by the tests here. A leftover scroll of 150 would be added to each measured
  // top, turning an expected 254 into 404.
  window.scrollY = 0;
});

describe('placeGuide', () => {
  const box = { top: 200, left: 100, width: 60, height: 40 };
  // The target's centre is 100 + 60 / 2 = 130, so a 256 px bubble starts at 130 - 128 = 2. Below,
  // the anchor is 200 + 40 + 14 = 254; above, it is 200 - 14 = 186. With no visible span passed,
  // the left edge stays at 2 instead of being held 8 px in.
  it.each([
    ['bottom', { left: 2, anchorY: 254, arrow: 'up', arrowLeft: 128 }],
    ['top', { left: 2, anchorY: 186, arrow: 'down', arrowLeft: 128 }],
  ] as const)('places a %s bubble centred 14 px away', (position, expected) => {
    expect(placeGuide(box, position)).toEqual(expected);
  });

  // The bubble keeps 8 px from either edge and the arrow makes up the difference. At the right,
  // centre 382 would give left 254, held to 412 - 256 - 8 = 148, so the arrow sits at 382 - 148 =
  // 234.
  it.each([
    ['the right edge', 372, 148, 234],
    ['the left edge', 0, 8, 2],
    ['the middle', 190, 72, 128],
  ])(
    'keeps the bubble on a 412 px screen with its arrow on a target at %s',
    (_, left, bubble, arrow) => {
      const target = { top: 800, left, width: 20, height: 20 };
      expect(placeGuide(target, 'top', { left: 0, width: 412 })).toMatchObject({
        left: bubble,
        arrowLeft: arrow,
      });
    },
  );

  it('follows a page scrolled sideways', () => {
    const target = { top: 0, left: 900, width: 20, height: 20 };
    // The limit moves with the span: centre 910 asks for 782, but the last allowed left is 600 +
    // 412 - 256 - 8 = 748.
    expect(placeGuide(target, 'bottom', { left: 600, width: 412 }).left).toBe(748);
  });

  it('turns a viewport box into page coordinates', () => {
    expect(toPageBox(box, 5, 300)).toEqual({ top: 500, left: 105, width: 60, height: 40 });
  });
});

describe('GuideTooltip', () => {
  it('appears 100 ms after opening, with a light haptic, under its target by default', () => {
    const { platform, tick, bubble } = setup();
    tick(99);
    expect(bubble()).toBeNull();
    tick(1);
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.light]);
    expect(bubble()).toHaveStyle({ top: '254px', left: '102px', width: '256px' });
    expect(screen.getByTestId('guide-outline')).toHaveStyle({
      top: '200px',
      left: '200px',
      width: '60px',
      height: '40px',
    });
    // The outline lies over the target, so its layer has to let taps through to the element being
    // pointed at.
    expect(screen.getByTestId('guide-outline').parentElement).toHaveClass('pointer-events-none');
  });

  it('shows nothing for a missing target, still vibrates, and never dismisses itself', () => {
    const { platform, tick, bubble, onDismiss } = setup('bottom', false);
    tick(5000);
    expect(bubble()).toBeNull();
    // The haptic belongs to the timer, not to a successful look-up, so it fires even when
    // `measure` returns null.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.light]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('moves with the page on scroll and is placed again on resize', () => {
    const { tick, bubble, moveTarget } = setup('top');
    tick(100);
    expect(bubble()).toHaveStyle({ top: '186px', transform: 'translateY(-100%)' });
    // The box moves up by 150 while the page scrolls by 150, so its page top stays 50 + 150 = 200
    // and the bubble remains at 186.
    moveTarget({ top: 50, left: 200, width: 60, height: 40 });
    window.scrollY = 150;
    act(() => {
      fireEvent.scroll(document.body);
    });
    expect(bubble()).toHaveStyle({ top: '186px' });
    moveTarget({ top: 60, left: 300, width: 60, height: 40 });
    act(() => {
      fireEvent(window, new Event('resize'));
    });
    // 60 + 150 - 14 = 196 from the top, and 300 + 30 - 128 = 202 from the left.
    expect(bubble()).toHaveStyle({ top: '196px', left: '202px' });
  });

  it('closes only through its button, whose tap does not reach what lies beneath', () => {
    const { tick, onDismiss, behind } = setup();
    tick(100);
    fireEvent.click(screen.getByText('Zrób zdjęcie lub wybierz z galerii.'));
    expect(onDismiss).not.toHaveBeenCalled();
    // The click on the text has already bubbled through the React tree to `behind`; without
    // clearing it, the last assertion would fail.
    behind.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij podpowiedź' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
  });

  it('stands aside while hidden and comes back at its target, which may have moved meanwhile', () => {
    const { platform, tick, bubble, moveTarget, onDismiss, view } = setup();
    tick(100);
    // Keeps the same element order as `setup`, so React retains both the target node with its
    // faked box and the bubble's state. A remount would start the 100 ms wait again.
    const rerender = (hidden: boolean) =>
      view.rerender(
        <PlatformProvider platform={platform}>
          <div>
            <button id="target">cel</button>
            <GuideTooltip
              targetId="target"
              title="Dodaj ubrania"
              text="Zrób zdjęcie lub wybierz z galerii."
              onDismiss={onDismiss}
              hidden={hidden}
            />
          </div>
        </PlatformProvider>,
      );
    rerender(true);
    expect(bubble()).toBeNull();
    expect(screen.queryByTestId('guide-outline')).toBeNull();
    moveTarget({ top: 300, left: 200, width: 60, height: 40 });
    rerender(false);
    expect(bubble()).toHaveStyle({ top: '354px' });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.light]);
  });

  it('stops watching scrolls and resizes when it goes', () => {
    const { tick, view } = setup();
    // The listeners are added only when the timer fires, so unmounting before this tick would
    // remove nothing.
    tick(100);
    const removed = vi.spyOn(window, 'removeEventListener');
    view.unmount();
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function), true);
    expect(removed).toHaveBeenCalledWith('resize', expect.any(Function));
  });
});
