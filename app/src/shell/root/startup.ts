// The start-up load: the limiter, then the four stored slices at once, the score decay and what follows.
import type { LocalStore } from '../../data/LocalStore';
import {
  defaultSettings,
  type AppSettings,
  type ClothingItem,
  type SavedStyling,
  type StyleDna,
  type UserProfile,
} from '../../data/records';
import { decayAtStart, type ToastRequest } from '../score/scoreEconomy';
import type { RootLimiter } from './rootLimiter';

/** How long after the load the decay toast and the rate guide come. */
export const AFTER_LOAD_DELAY_MS = 1500;

/** Performance mark set when the start-up load has ended (read by the start-up benchmark). */
export const STARTUP_MARK = 'vestory:loaded';

export type LoadPhase = 'loading' | 'loaded' | 'failed';

export interface StartupResult {
  readonly phase: 'loaded' | 'failed';
  readonly inventory: ClothingItem[];
  readonly history: SavedStyling[];
  readonly settings: AppSettings;
  readonly profile: UserProfile | null;
  readonly styleDna: StyleDna | null;
  /** No profile is stored: the sign-in screen opens once the intro has been seen. */
  readonly showAuth: boolean;
  /** The decay toast due `AFTER_LOAD_DELAY_MS` after the load, if points were lost. */
  readonly decayToast: ToastRequest | null;
  /** A profile was loaded, so the rate guide may follow. */
  readonly scheduleRateGuide: boolean;
  /** Stored records that did not read and were kept aside by this load; the user is told once. */
  readonly setAside: number;
}

export interface StartupDeps {
  readonly limiter: Pick<RootLimiter, 'init'>;
  readonly store: Pick<LocalStore, 'loadAll'>;
  readonly now: () => number;
  /** The user logged out in an earlier run: the stored profile waits for the next sign-in. */
  readonly signedOut?: () => boolean;
}

const failedLoad = (): StartupResult => ({
  phase: 'failed',
  inventory: [],
  history: [],
  settings: defaultSettings(),
  profile: null,
  styleDna: null,
  showAuth: false,
  decayToast: null,
  scheduleRateGuide: false,
  setAside: 0,
});

export const loadAtStart = async ({
  limiter,
  store,
  now,
  signedOut = () => false,
}: StartupDeps): Promise<StartupResult> => {
  try {
    await limiter.init();
  } catch (error) {
    // the wardrobe on the device does not depend on the quota service: load it all the same
    console.error('Load error', error);
  }
  try {
    const {
      inventory,
      profile: storedProfile,
      history,
      settings,
      setAside,
    } = await store.loadAll();
    // after a logout the stored profile stays untouched on the device until a sign-in takes it up
    const started = storedProfile && !signedOut() ? decayAtStart(storedProfile, now()) : null;
    return {
      phase: 'loaded',
      inventory,
      history,
      settings: settings ?? defaultSettings(),
      profile: started?.profile ?? null,
      styleDna: started?.profile.styleDNA ?? null,
      showAuth: !started,
      decayToast: started?.toast ?? null,
      scheduleRateGuide: Boolean(started),
      setAside,
    };
  } catch (error) {
    console.error('Load error', error);
    return failedLoad();
  }
};

/** Told once, after a load that had to keep stored records aside. */
export const SET_ASIDE_MESSAGE =
  'Części zapisanych danych nie udało się odczytać. Zachowaliśmy je bez zmian, a resztę wczytaliśmy.';

/**
 * Whether the slices may be written back. Only after a good load: after a failed one the root holds
 * defaults, and writing them would wipe what is stored on the device.
 */
export const writeBackAllowed = (phase: LoadPhase): boolean => phase === 'loaded';
