// The root's state and operations as the main screen's parts receive them.
import type { Dispatch, SetStateAction } from 'react';
import type {
  AppSettings,
  ClothingItem,
  SavedStyling,
  StyleDna,
  UserProfile,
} from '../data/records';
import type { NavButton, PendingUnlock } from './root/navigation';
import type { TutorialFlag } from './root/settings';
import type { ShowToast } from './useToasts';
import type { WardrobeLife } from './useWardrobeLife';
import type { Notify, Toast, ViewId } from './types';

import type { AuthInitialView } from '../account/handlers/accountTransitions';

export type { AuthInitialView };

export interface RootState {
  readonly currentView: ViewId;
  readonly inventory: ClothingItem[];
  readonly userProfile: UserProfile | null;
  readonly history: SavedStyling[];
  readonly settings: AppSettings;
  readonly styleDna: StyleDna | null;
  readonly toasts: Toast[];
  readonly selectedItem: ClothingItem | null;
  readonly isDeleteMode: boolean;
  readonly isGeneratingDna: boolean;
  readonly showDnaCard: boolean;
  readonly showScoreSheet: boolean;
  readonly pendingUnlock: PendingUnlock | null;
  readonly highlightAction: boolean;
  readonly missionToast: string | null;
  readonly showAuth: boolean;
  readonly guestProfileToUpgrade: UserProfile | null;
  readonly authInitialView: AuthInitialView;
  readonly showRateGuide: boolean;
  /** The scanner's pending photos, kept for the run (not stored) while the view is left. */
  readonly scanDraft: { photos: string[]; setPhotos: Dispatch<SetStateAction<string[]>> };
}

export interface RootOperations {
  showToast: ShowToast;
  /** `showToast` in the shape views receive it. */
  notify: Notify;
  navigateTo(view: ViewId): void;
  /** Sets the view directly, without the extra steps of `navigateTo`. */
  setCurrentView(view: ViewId): void;
  selectNavButton(button: NavButton): void;
  goHome(): void;
  openScoreSheet(): void;
  closeScoreSheet(): void;
  openProfile(): void;
  endDeleteMode(): void;
  enterDeleteMode(): void;
  openItem(item: ClothingItem): void;
  closeItem(): void;
  /** Rejects (after its error toast) when the deletion failed. */
  deleteClosetItem(id: string): Promise<void>;
  awardPoints(points: number, label: string): void;
  /** The root gives the result its id and date. */
  saveStyling(styling: Omit<SavedStyling, 'id' | 'date'>): void;
  completeIntro(): void;
  dismissTutorial(flag: TutorialFlag): void;
  dismissRateGuide(): void;
  handleAddItems(items: ClothingItem[]): void;
  /** Puts a garment described by a new analysis in place of its unanalysed record. */
  replaceReanalysedItem(item: ClothingItem): void;
  claimUnlockReward(): void;
  exitStylistMission(): void;
  closeDnaCard(): void;
  saveProfile(profile: UserProfile): void;
  completeSignIn(profile: UserProfile): void;
  cancelSignIn(): void;
  logout(): void;
  upgradeGuest(): void;
  loginFromProfile(): void;
  registerStart(): void;
  loginStart(): void;
  /** The settings screen's account deletion; settles when the sequence has ended. */
  deleteAccount(): Promise<unknown>;
  /** A restored backup: its garments, its profile or none, and whether it replaces the wardrobe. */
  importData(items: ClothingItem[], profile: UserProfile | null, overwrite: boolean): void;
}

export type RootModel = RootState &
  RootOperations & {
    /** Editing garments, the wear log, availability and the wash. */
    readonly life: WardrobeLife;
  };
