// What fills the screen, and the stacking order of the main screen's layers.
import {
  isCoveredByOverlay,
  isRateGuideAside,
  layerHeight,
  screenFor,
  type CoverInputs,
  type Layer,
} from './screen';

describe('screenFor', () => {
  // Shows which input wins: loading hides everything else, an unseen intro comes before the
  // sign-in, and the main screen is left when nothing else applies. `loadFailed` is omitted here
  // and defaults to false.
  it.each([
    [true, false, false, 'loading'],
    [true, true, true, 'loading'],
    [false, false, false, 'welcome'],
    [false, false, true, 'welcome'],
    [false, true, true, 'auth'],
    [false, true, false, 'main'],
  ] as const)(
    'loading %s, intro seen %s, auth %s → %s',
    (isLoading, hasSeenIntro, showAuth, expected) => {
      expect(screenFor({ isLoading, hasSeenIntro, showAuth })).toBe(expected);
    },
  );

  // A failure comes before the intro check, because `hasSeenIntro` may then be just a default and
  // would send a returning user to the welcome screen. Loading still wins over the failure.
  it.each([
    [false, false, 'load-failed'],
    [false, true, 'load-failed'],
    [true, false, 'loading'],
  ] as const)(
    'after a failed load (loading %s, intro seen %s) → %s, never the defaults',
    (isLoading, hasSeenIntro, expected) => {
      expect(screenFor({ isLoading, loadFailed: true, hasSeenIntro, showAuth: false })).toBe(
        expected,
      );
    },
  );
});

describe('layers, from top to bottom', () => {
  // `guides` is left out because it shares its height with `overlays`, and the comparison below is
  // strict.
  const order: Layer[] = [
    'missionToast',
    'navigationOverReward',
    'overlays',
    'toasts',
    'navigation',
    'header',
    'mainView',
  ];
  // Pairs each layer with the one beneath it, six pairs for seven layers; together they prove the
  // whole order. The last layer is sliced off since nothing lies below it.
  it.each(order.slice(0, -1).map((layer, index) => [layer, order[index + 1]!]))(
    '%s lies above %s',
    (upper, lower) => {
      expect(layerHeight(upper)).toBeGreaterThan(layerHeight(lower));
    },
  );
  it('puts the guide tooltips with the full-screen overlays', () => {
    expect(layerHeight('guides')).toBe(layerHeight('overlays'));
  });
});

describe('isCoveredByOverlay', () => {
  // Its keys also supply the cases further down, so a flag added to `CoverInputs` must be added
  // here to compile and is then tested too.
  const none: CoverInputs = {
    hasSelectedItem: false,
    showDnaCard: false,
    isGeneratingDna: false,
    showScoreSheet: false,
    hasPendingUnlock: false,
  };
  it('is false with nothing open', () => {
    expect(isCoveredByOverlay(none)).toBe(false);
  });
  // Turns on one flag at a time, which proves that each is enough by itself.
  it.each(Object.keys(none) as (keyof CoverInputs)[])('is true while %s', (open) => {
    expect(isCoveredByOverlay({ ...none, [open]: true })).toBe(true);
  });
});

describe('isRateGuideAside', () => {
  const none = {
    isDeleteMode: false,
    hasToasts: false,
    hasSelectedItem: false,
    showDnaCard: false,
    isGeneratingDna: false,
    showScoreSheet: false,
    hasPendingUnlock: false,
  };
  // The first two reasons are the guide's own; the item card and the pending reward reach it
  // through `isCoveredByOverlay`.
  it.each([
    ['nothing open', {}, false],
    ['delete mode', { isDeleteMode: true }, true],
    ['a toast showing', { hasToasts: true }, true],
    ['the item card', { hasSelectedItem: true }, true],
    ['a pending reward', { hasPendingUnlock: true }, true],
  ])('with %s → %s', (_, open, expected) => {
    expect(isRateGuideAside({ ...none, ...open })).toBe(expected);
  });
});
