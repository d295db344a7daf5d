// The one top-level screen: owns all shared state, loads it at start, writes it back, and routes the screens.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  defaultSettings,
  type AppSettings,
  type ClothingItem,
  type SavedStyling,
  type StyleDna,
  type UserProfile,
} from '../data/records';
import { RATE_GUIDE_PREFERENCE } from '../data/storageKeys';
import { useLocalStore } from '../data/useLocalStore';
import { SignInScreen } from '../account/SignInScreen';
import { createAccountHandlers } from '../account/handlers/accountHandlers';
import { createAccountSession } from '../account/handlers/accountSession';
import { deleteAccount } from '../account/handlers/deleteAccount';
import { usePlatform } from '../platform/PlatformContext';
import { applyDeleteOutcome, runDeleteClosetItem } from './closet/deleteClosetItem';
import { MainScreen } from './MainScreen';
import { addStyling } from './root/history';
import { importBackup } from './root/imports';
import { isNavLocked, navigate, type NavButton, type PendingUnlock } from './root/navigation';
import type { RootLimiter } from './root/rootLimiter';
import { screenFor } from './root/screen';
import { isScrollLocked } from './root/scrollLock';
import { withIntroSeen, withTutorialSeen, type TutorialFlag } from './root/settings';
import { SET_ASIDE_MESSAGE, writeBackAllowed, type LoadPhase } from './root/startup';
import {
  batchFollowUp,
  claimUnlock,
  DNA_REVEAL_DELAY_MS,
  LEVEL_UP_AWARDS,
  MISSION_TOAST_MS,
  MISSION_TOAST_TRENDS,
  rollBatch,
  withNewItems,
} from './root/unlocks';
import type { AuthInitialView, RootModel } from './rootModel';
import { awardPoints as awardRule, awardToast } from './score/scoreEconomy';
import type { Notify, ViewId } from './types';
import { useAccountReports } from './useAccountReports';
import { useHaptics } from './useHaptics';
import { useScrollLock } from './useScrollLock';
import { LoadFailedScreen } from './LoadFailedScreen';
import { useStartupLoad } from './useStartupLoad';
import { useTimers } from './useTimers';
import { useToasts } from './useToasts';
import { useWardrobeLife } from './useWardrobeLife';
import { useWriteBack } from './useWriteBack';
import { WelcomeScreen } from './WelcomeScreen';

export interface AppRootProps {
  limiter: RootLimiter;
  /** Asks the AI for the wardrobe's Style DNA; undefined when it could not be drawn. */
  requestStyleDna?: (items: ClothingItem[]) => Promise<StyleDna | undefined>;
}

/**
 * State lives here and flows down through `root`; screens change it through the functions in that
 * object. Hooks load the state, write it back and follow the account, while the rules themselves
 * sit in helpers that take the current state and return the next one. The hooks must all run
 * before the early returns at the end, since React needs the same hooks in the same order on each
 * render.
 */
export const AppRoot = ({ limiter, requestStyleDna }: AppRootProps) => {
  const platform = usePlatform();
  const { clock, random, preferences, auth } = platform;
  const store = useLocalStore();
  const haptics = useHaptics();
  // Returns the timer's id, which `clock.clearTimeout` accepts.
  const later = useTimers(clock);
  const { toasts, showToast } = useToasts(clock, haptics);

  // Gates the write-back: while this is "loading" or "failed", the state below holds defaults and
  // not what the device stores.
  const [loadPhase, setLoadPhase] = useState<LoadPhase>('loading');
  const [currentView, setCurrentView] = useState<ViewId>('closet');
  const [inventory, setInventory] = useState<ClothingItem[]>([]);
  // Null means nobody has a profile yet, neither guest nor account, so updates to it have to cope
  // with null.
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null);
  const [history, setHistory] = useState<SavedStyling[]>([]);
  const [settings, setSettings] = useState<AppSettings>(defaultSettings);
  const [styleDna, setStyleDna] = useState<StyleDna | null>(null);
  const [selectedItem, setSelectedItem] = useState<ClothingItem | null>(null);
  const [isDeleteMode, setIsDeleteMode] = useState(false);
  const [isGeneratingDna, setIsGeneratingDna] = useState(false);
  const [showDnaCard, setShowDnaCard] = useState(false);
  const [showScoreSheet, setShowScoreSheet] = useState(false);
  const [pendingUnlock, setPendingUnlock] = useState<PendingUnlock | null>(null);
  const [highlightAction, setHighlightAction] = useState(false);
  const [missionToast, setMissionToast] = useState<string | null>(null);
  const [showAuth, setShowAuth] = useState(false);
  const [guestProfileToUpgrade, setGuestProfileToUpgrade] = useState<UserProfile | null>(null);
  const [authInitialView, setAuthInitialView] = useState<AuthInitialView>('welcome');
  const [showRateGuide, setShowRateGuide] = useState(false);
  const [scanPhotos, setScanPhotos] = useState<string[]>([]);
  // A failed load is not loading; it gets a screen of its own with a retry.
  const isLoading = loadPhase === 'loading';

  // handlers that run later (timers, answers) read the state of that moment from here
  const snapshot = {
    inventory,
    userProfile,
    settings,
    styleDna,
    isGeneratingDna,
    loadPhase,
    showAuth,
    guestProfileToUpgrade,
    authInitialView,
    currentView,
    isDeleteMode,
    pendingUnlock,
    highlightAction,
    showRateGuide,
  };
  const latest = useRef(snapshot);
  // Assigned during render, so a callback created in an earlier render still reads the newest
  // rendered state. A value set within the same handler shows up here after the next render, not
  // at once.
  latest.current = snapshot;

  // told once the main screen shows: a toast under the welcome or sign-in screen would go unseen
  const [setAsideNotice, setSetAsideNotice] = useState(false);
  // The returned function runs the load again for the retry button. `apply` sets the phase after
  // the slices and the sign-in flag, so no render can pair a finished load with default values
  // that the write-back might store.
  const loadAgain = useStartupLoad(limiter, store, clock, preferences, {
    apply: (loaded) => {
      if (loaded.setAside > 0) setSetAsideNotice(true);
      setInventory(loaded.inventory);
      setHistory(loaded.history);
      setSettings(loaded.settings);
      setUserProfile(loaded.profile);
      setStyleDna(loaded.styleDna);
      // Loading can open the sign-in screen but does not close it; that is left to the account
      // handlers.
      if (loaded.showAuth) setShowAuth(true);
      setLoadPhase(loaded.phase);
    },
    showDecayToast: (toast) => showToast(toast.type, toast.message),
    showRateGuide: () => setShowRateGuide(true),
  });
  useAccountReports(limiter, store, auth);

  // `styleDna` is not listed because `startStyleDna` also copies it into the profile, and it is
  // stored there.
  useWriteBack(loadPhase, { inventory, history, settings, userProfile }, store);

  useScrollLock(
    isScrollLocked({
      currentView,
      hasSelectedItem: selectedItem !== null,
      showDnaCard,
      isGeneratingDna,
      showScoreSheet,
      hasPendingUnlock: pendingUnlock !== null,
      showAuth,
    }),
  );

  // Swaps the arguments: callers give the message first and may leave out the type, while
  // `showToast` expects the type first.
  const notify = useCallback<Notify>(
    (message, type = 'info') => showToast(type, message),
    [showToast],
  );

  // The updater works on the queued profile, so two awards in one handler add up, as when a batch
  // earns both its drops and a level-up. The toast appears even without a profile.
  const awardPoints = useCallback(
    (points: number, label: string) => {
      // Read once outside the updater, which React may run more than once; each run then gives the
      // same result.
      const now = clock.now();
      setUserProfile((profile) => awardRule(profile, points, label, now).profile);
      const toast = awardToast(points, label);
      showToast(toast.type, toast.message);
    },
    [clock, showToast],
  );

  // The state hides the guide now; the stored preference keeps later starts from scheduling it.
  const dismissRateGuide = useCallback(() => {
    setShowRateGuide(false);
    preferences.set(RATE_GUIDE_PREFERENCE, 'true');
  }, [preferences]);

  // The view, delete mode, pending unlock and highlight come from one result and are applied
  // together, so leaving a view cannot leave a stale mode behind. No lock is checked here;
  // `selectNavButton` does that for taps on the bar.
  const navigateTo = (view: ViewId) => {
    haptics.soft();
    const now = latest.current;
    const result = navigate(now, view, now.inventory.length);
    setCurrentView(result.state.currentView);
    setIsDeleteMode(result.state.isDeleteMode);
    setPendingUnlock(result.state.pendingUnlock);
    setHighlightAction(result.state.highlightAction);
    if (result.dismissRateGuide) dismissRateGuide();
  };

  const selectNavButton = (button: NavButton) => {
    // Checked at the moment of the tap against the latest count. A locked button gives the error
    // vibration and leaves the view as it is.
    if (isNavLocked(button, latest.current.inventory.length)) {
      haptics.error();
      return;
    }
    navigateTo(button);
  };

  const startStyleDna = (items: ClothingItem[]) => {
    // Raised before the request and lowered on each outcome. It tells `batchFollowUp` that a
    // request is already under way, and it is one of the inputs to the scroll lock.
    setIsGeneratingDna(true);
    // Without a requester the promise resolves to undefined, which takes the same path as a DNA
    // that could not be drawn.
    const request = requestStyleDna ? requestStyleDna(items) : Promise.resolve(undefined);
    request.then(
      (dna) => {
        if (!dna) return setIsGeneratingDna(false);
        // The flag stays up during the reveal delay as well, so a batch added meanwhile is still
        // seen as arriving while the DNA is being made.
        later(() => {
          setStyleDna(dna);
          // The profile of that later moment is extended; if there is none by then, it stays null
          // and the DNA lives in state alone.
          setUserProfile((profile) => (profile ? { ...profile, styleDNA: dna } : profile));
          setIsGeneratingDna(false);
          awardPoints(150, 'Style DNA unlocked');
          setShowDnaCard(true);
          haptics.heavy();
        }, DNA_REVEAL_DELAY_MS);
      },
      (error: unknown) => {
        console.error('Style DNA request failed:', error);
        setIsGeneratingDna(false);
      },
    );
  };

  /** One rarity drop per described garment; a photo kept without an analysis earns nothing. */
  const awardDrops = (count: number) => {
    // A batch of photos that all lack an analysis ends here, without a toast or a vibration.
    if (count === 0) return;
    const batch = rollBatch(count, random);
    awardPoints(batch.points, batch.label);
    if (batch.label.includes('LEGENDARY')) haptics.heavy();
    else haptics.medium();
  };

  const handleAddItems = (items: ClothingItem[]) => {
    // Taken before any setter runs, because the follow-up compares the count before the batch with
    // the count after it.
    const before = latest.current;
    // The new list is also worked out here because the state is not updated until the next render
    // and `startStyleDna` needs the full wardrobe now.
    const next = withNewItems(before.inventory, items);
    const described = items.filter((item) => !item.needsAnalysis).length;
    setInventory((current) => withNewItems(current, items));
    awardDrops(described);
    setCurrentView('closet');
    // With 14 garments and a batch of three, one of them still needing analysis, `after` is 14 + 2
    // = 16 although the list holds 17.
    const followUp = batchFollowUp({
      before: before.inventory.length,
      // only described garments cross a threshold: failed analyses unlock nothing
      after: before.inventory.length + described,
      hasStyleDna: before.styleDna !== null,
      isGeneratingDna: before.isGeneratingDna,
    });
    if (followUp === 'dna') startStyleDna(next);
    else if (followUp) {
      // The points are paid now; the pending unlock remains until it is claimed, the stylist
      // mission ends or navigation replaces it.
      awardPoints(LEVEL_UP_AWARDS[followUp].points, LEVEL_UP_AWARDS[followUp].label);
      setPendingUnlock(followUp);
    }
  };

  // a garment kept without an analysis, now described: it takes the old one's place and earns its drop
  const replaceReanalysedItem = (item: ClothingItem) => {
    setInventory((current) => current.map((entry) => (entry.id === item.id ? item : entry)));
    // The item card holds its own copy of the garment, so an open card has to be given the new one
    // too; another garment's card is left alone.
    setSelectedItem((open) => (open?.id === item.id ? item : open));
    awardDrops(1);
  };

  // `claimUnlock` works out from the latest state and count which view to open and whether to
  // highlight its action; this applies the three results together.
  const claimUnlockReward = () => {
    const now = latest.current;
    const claimed = claimUnlock(now, now.inventory.length);
    setPendingUnlock(claimed.pendingUnlock);
    setCurrentView(claimed.currentView);
    setHighlightAction(claimed.highlightAction);
  };

  // A ref, because the timer's id has to outlast renders and changing it should not cause one.
  const missionToastTimer = useRef<number | null>(null);
  const exitStylistMission = () => {
    setHighlightAction(false);
    setPendingUnlock(null);
    setCurrentView('closet');
    setMissionToast(MISSION_TOAST_TRENDS);
    // Without this, the timer of an earlier toast would remove the new one too soon.
    if (missionToastTimer.current !== null) clock.clearTimeout(missionToastTimer.current);
    missionToastTimer.current = later(() => setMissionToast(null), MISSION_TOAST_MS);
  };

  // rejects after its toast when the deletion failed, so the item card can stay open and say so
  const deleteClosetItem = async (id: string) => {
    const outcome = await runDeleteClosetItem(latest.current.inventory, id, store);
    if (outcome.status === 'failed') console.error('Delete failed:', outcome.error);
    if (outcome.status === 'deleted') {
      // Filters the list as it is after the wait, not the one passed in, so garments added during
      // the deletion are kept.
      setInventory((current) => current.filter((item) => item.id !== id));
      setSelectedItem((open) => (open?.id === id ? null : open));
    }
    // Called with an empty state because just its toast is wanted; the real state was changed
    // above through updaters.
    const { toast } = applyDeleteOutcome({ inventory: [], selectedItem: null }, outcome);
    if (toast) showToast(toast.type, toast.message);
    if (outcome.status === 'failed') throw outcome.error;
  };

  const saveStyling = (styling: Omit<SavedStyling, 'id' | 'date'>) => {
    // The id and the time are drawn outside the updater, so running it again cannot produce a
    // second, different entry.
    const id = random.uuid();
    const now = clock.now();
    setHistory((current) => addStyling(current, styling, id, now));
    awardPoints(15, 'Sesja Stylisty');
  };

  // The settings are written here directly, without waiting for the write-back, so that the intro
  // is stored before the award and the change of view follow.
  const completeIntro = () => {
    const next = withIntroSeen(latest.current.settings);
    setSettings(next);
    // after a failed load the stored settings were never read: do not write over them
    const write = writeBackAllowed(latest.current.loadPhase)
      ? store.setSettings(next)
      : Promise.resolve();
    // `finally` gives the award even when the write failed; the `catch` before it turns the
    // failure into a log entry, so no rejection is left unhandled.
    void write
      .catch((error: unknown) => console.error('Settings write failed:', error))
      .finally(() => {
        awardPoints(100, 'Inicjacja Systemu');
        setCurrentView('closet');
      });
  };

  const life = useWardrobeLife({
    clock,
    store,
    // Getters and not values, so work that finishes later sees the wardrobe and profile of that
    // moment.
    getInventory: () => latest.current.inventory,
    getProfile: () => latest.current.userProfile,
    setInventory,
    setUserProfile,
    setSelectedItem,
    setCurrentView,
    awardPoints,
    showToast,
  });
  // no points and no unlock reward: restored garments were counted when they were first added
  const importData = (items: ClothingItem[], profile: UserProfile | null, overwrite: boolean) => {
    // The toast is shown for a refused import as well, but then the state stays untouched.
    const outcome = importBackup(latest.current, items, profile, overwrite);
    showToast(outcome.toast.type, outcome.toast.message);
    if (!outcome.imported) return;
    setInventory(outcome.inventory);
    setUserProfile(outcome.userProfile);
    setCurrentView('closet');
  };

  const accountHandlers = createAccountHandlers({
    haptics,
    clock,
    notify,
    session: createAccountSession(auth, preferences),
    // Lets the handlers read current state after waiting for an account answer, in place of values
    // captured in this render.
    getState: () => latest.current,
    setters: {
      setUserProfile,
      setShowAuth,
      setGuestProfileToUpgrade,
      setAuthInitialView,
      setCurrentView,
    },
  });

  // Rebuilt on each render and passed whole to the main screen, so its plain values always belong
  // to the same render.
  const root: RootModel = {
    life,
    currentView,
    inventory,
    userProfile,
    history,
    settings,
    styleDna,
    toasts,
    selectedItem,
    isDeleteMode,
    isGeneratingDna,
    showDnaCard,
    showScoreSheet,
    pendingUnlock,
    highlightAction,
    missionToast,
    showAuth,
    guestProfileToUpgrade,
    authInitialView,
    showRateGuide,
    scanDraft: { photos: scanPhotos, setPhotos: setScanPhotos },
    showToast,
    notify,
    navigateTo,
    setCurrentView,
    selectNavButton,
    goHome: () => {
      haptics.soft();
      setCurrentView('closet');
    },
    openScoreSheet: () => {
      haptics.medium();
      setShowScoreSheet(true);
    },
    closeScoreSheet: () => setShowScoreSheet(false),
    openProfile: () => {
      haptics.soft();
      setCurrentView('profile');
    },
    endDeleteMode: () => setIsDeleteMode(false),
    enterDeleteMode: () => setIsDeleteMode(true),
    openItem: setSelectedItem,
    closeItem: () => setSelectedItem(null),
    deleteClosetItem,
    awardPoints,
    saveStyling,
    completeIntro,
    // Works on the queued settings, so two guides dismissed in quick succession both stay
    // dismissed; the write-back stores the result.
    dismissTutorial: (flag: TutorialFlag) => setSettings((s) => withTutorialSeen(s, flag)),
    dismissRateGuide,
    handleAddItems,
    replaceReanalysedItem,
    claimUnlockReward,
    exitStylistMission,
    closeDnaCard: () => {
      setShowDnaCard(false);
      haptics.medium();
    },
    saveProfile: (profile) => {
      // Changes state alone; storing the profile is left to the write-back.
      setUserProfile(profile);
      showToast('success', 'Zapisano!');
    },
    completeSignIn: accountHandlers.complete,
    cancelSignIn: accountHandlers.cancel,
    logout: accountHandlers.logout,
    upgradeGuest: accountHandlers.upgradeGuest,
    loginFromProfile: accountHandlers.login,
    registerStart: accountHandlers.registerStart,
    loginStart: accountHandlers.loginStart,
    // Erasing spans the cloud documents, the local store and the state here, so it is given access
    // to all three, along with the logout.
    deleteAccount: () =>
      deleteAccount({
        auth,
        documents: platform.documents,
        store,
        notify,
        dialogs: platform.dialogs,
        logout: accountHandlers.logout,
        setters: { setInventory, setHistory, setUserProfile, setShowAuth, setCurrentView },
      }),
    importData,
  };

  // One function decides between the screens, so loading, a failed load, the intro and the sign-in
  // cannot show at the same time.
  const screen = screenFor({
    isLoading,
    loadFailed: loadPhase === 'failed',
    hasSeenIntro: settings.hasSeenIntro,
    showAuth,
  });
  const onMainScreen = screen === 'main';
  useEffect(() => {
    if (!onMainScreen || !setAsideNotice) return;
    // Lowered before the toast, so that when the effect runs again it stops at the check above and
    // the message appears once.
    setSetAsideNotice(false);
    showToast('error', SET_ASIDE_MESSAGE);
  }, [onMainScreen, setAsideNotice, showToast]);

  if (screen === 'loading') return <div className="min-h-dvh bg-[#FAFAFA]" aria-busy="true" />;
  if (screen === 'load-failed') {
    const retry = () => {
      // Replaces the failure screen with the loading page; the phase then changes again when the
      // new load reports its result.
      setLoadPhase('loading');
      loadAgain();
    };
    return <LoadFailedScreen onRetry={retry} />;
  }
  if (screen === 'welcome') return <WelcomeScreen onComplete={completeIntro} />;
  if (screen === 'auth') {
    return (
      <SignInScreen
        onComplete={root.completeSignIn}
        guestProfileToUpgrade={guestProfileToUpgrade}
        initialView={authInitialView}
        onCancel={root.cancelSignIn}
      />
    );
  }
  return <MainScreen root={root} />;
};
