// Which of the screens fills the app, and the layers of the main screen from bottom to top.

export type Screen = 'loading' | 'load-failed' | 'welcome' | 'auth' | 'main';

export interface ScreenInputs {
  readonly isLoading: boolean;
  /** The start-up load failed: nothing read is shown as if it were the device's data. */
  readonly loadFailed?: boolean;
  readonly hasSeenIntro: boolean;
  readonly showAuth: boolean;
}

export const screenFor = ({
  isLoading,
  loadFailed = false,
  hasSeenIntro,
  showAuth,
}: ScreenInputs): Screen => {
  if (isLoading) return 'loading';
  if (loadFailed) return 'load-failed';
  if (!hasSeenIntro) return 'welcome';
  if (showAuth) return 'auth';
  return 'main';
};

export interface CoverInputs {
  readonly hasSelectedItem: boolean;
  readonly showDnaCard: boolean;
  readonly isGeneratingDna: boolean;
  readonly showScoreSheet: boolean;
  readonly hasPendingUnlock: boolean;
}

/**
 * Whether a full-screen overlay covers the main screen. The guide bubbles share that layer, so while
 * one is open they step aside (without being dismissed): drawn over it they would catch its taps.
 */
export const isCoveredByOverlay = (inputs: CoverInputs): boolean =>
  inputs.hasSelectedItem ||
  inputs.showDnaCard ||
  inputs.isGeneratingDna ||
  inputs.showScoreSheet ||
  inputs.hasPendingUnlock;

/**
 * The rate guide stands aside under a full-screen overlay, in delete mode, where its target is gone,
 * and while a toast shows: both stand just above the navigation bar, and the guide's layer is higher.
 */
export const isRateGuideAside = (
  inputs: CoverInputs & { readonly isDeleteMode: boolean; readonly hasToasts: boolean },
) => inputs.isDeleteMode || inputs.hasToasts || isCoveredByOverlay(inputs);

/**
 * Stacking order of the main screen (z-index classes). A toast issued under an open full-screen
 * overlay lies beneath it; the navigation bar rises above a pending reward so its button stays tappable.
 */
export const LAYERS = {
  mainView: 'z-0',
  header: 'z-10',
  navigation: 'z-20',
  toasts: 'z-30',
  overlays: 'z-40',
  guides: 'z-40',
  navigationOverReward: 'z-50',
  missionToast: 'z-[60]',
} as const;

export type Layer = keyof typeof LAYERS;

/** Numeric height of a layer, for comparing them. */
export const layerHeight = (layer: Layer): number => {
  const match = /z-\[?(\d+)\]?/.exec(LAYERS[layer]);
  return match ? Number(match[1]) : 0;
};
