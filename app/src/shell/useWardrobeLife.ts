// The root's operations for living with the wardrobe: editing, the wear log, availability, the wash.
import { useState, type Dispatch, type SetStateAction } from 'react';
import type { LocalStore } from '../data/LocalStore';
import type { ClothingItem, UserProfile } from '../data/records';
import type { ClockPort } from '../platform/clock/port';
import { markAllWashed, type Availability } from '../wardrobe/life/garmentDetails';
import { localDay } from '../wardrobe/life/localDay';
import { wearAward, WEAR_AWARD_LABEL } from '../wardrobe/life/wearAward';
import { unlogWear as withWearTakenBack, wearSummary } from '../wardrobe/life/wearLog';
import {
  logWearChange,
  releasedPictures,
  replaceGarment,
  setAvailabilityChange,
} from './root/wardrobeLife';
import type { ShowToast } from './useToasts';
import type { ViewId } from './types';

/**
 * Gives the root one set of wardrobe operations. Each change reads the current wardrobe through a
 * getter, has a helper compute the next list and passes it to one shared step that also updates
 * the open card. The hook itself holds only the garment being edited and the closet's focus;
 * wardrobe, profile and selection belong to the caller and are changed through the setters in the
 * deps.
 */
export interface ClosetFocus {
  title: string;
  ids: readonly string[];
}

export interface WardrobeLifeDeps {
  clock: ClockPort;
  store: LocalStore;
  getInventory: () => ClothingItem[];
  getProfile: () => UserProfile | null;
  setInventory: Dispatch<SetStateAction<ClothingItem[]>>;
  setUserProfile: Dispatch<SetStateAction<UserProfile | null>>;
  setSelectedItem: Dispatch<SetStateAction<ClothingItem | null>>;
  setCurrentView: (view: ViewId) => void;
  awardPoints: (points: number, label: string) => void;
  showToast: ShowToast;
}

export const useWardrobeLife = (deps: WardrobeLifeDeps) => {
  const [editingItem, setEditingItem] = useState<ClothingItem | null>(null);
  const [closetFocus, setClosetFocus] = useState<ClosetFocus | null>(null);
  const today = () => localDay(deps.clock.now());

  /** Puts the changed wardrobe in place and refreshes the open card with its garment. */
  const apply = (next: ClothingItem[]) => {
    deps.setInventory(next);
    const byId = new Map(next.map((item) => [item.id, item]));
    // The open card holds a garment object of its own, so it is swapped for the new one with the
    // same id. A garment missing from the new list keeps its old object, and a closed card stays
    // closed.
    deps.setSelectedItem((open) => (open ? (byId.get(open.id) ?? open) : open));
  };

  const logWear = (ids: readonly string[], day: string) => {
    const now = today();
    const change = logWearChange(deps.getInventory(), deps.getProfile(), ids, day, now);
    apply(change.inventory);
    // Without points the profile is left alone. Otherwise the wear award is recorded on the
    // profile first and the points are handed to awardPoints, which also gets the label.
    if (change.points > 0) {
      deps.setUserProfile((profile) => (profile ? wearAward(profile, day, now).profile : profile));
      deps.awardPoints(change.points, WEAR_AWARD_LABEL);
    }
  };

  // Touches the wardrobe only; unlike logging, it has no step for the profile or points.
  const unlogWear = (ids: readonly string[], day: string) =>
    apply(withWearTakenBack(deps.getInventory(), ids, day));

  return {
    editingItem,
    closetFocus,
    /** The local calendar day now. */
    today,
    openEditor: (item: ClothingItem) => {
      deps.setSelectedItem(null);
      setEditingItem(item);
    },
    closeEditor: () => setEditingItem(null),
    saveGarment: async (updated: ClothingItem): Promise<void> => {
      // The old garment has to be looked up before the replacement, since working out the released
      // pictures needs both versions and the new list.
      const wardrobe = deps.getInventory();
      const before = wardrobe.find((item) => item.id === updated.id);
      // In an async function this rejects the promise, so the caller learns of it and no change or
      // success toast happens.
      if (!before) throw new Error('The garment is no longer in the wardrobe');
      const next = replaceGarment(wardrobe, updated);
      apply(next);
      deps.showToast('success', 'Zapisano zmiany.');
      // in the background: the pictures the edit let go of are not needed to go on
      void deps.store.deletePictures(releasedPictures(before, updated, next));
    },
    logWear,
    unlogWear,
    /** Logs a whole outfit for today, and says so. */
    logWearToday: (ids: readonly string[]) => {
      logWear(ids, today());
      deps.showToast('success', 'Zapisano w kalendarzu.');
    },
    toggleWornToday: (id: string) => {
      const item = deps.getInventory().find((entry) => entry.id === id);
      if (!item) return;
      const day = today();
      // The last worn day decides the direction: if it is today, the tap takes the wear back,
      // otherwise it logs one. The day is read once above, so the comparison and the entry agree
      // even if midnight passes between them.
      if (wearSummary(item).lastWorn === day) {
        unlogWear([id], day);
        deps.showToast('info', 'Cofnięto: dziś nienoszone.');
      } else {
        logWear([id], day);
        deps.showToast('success', 'Zapisano w kalendarzu.');
      }
    },
    setAvailability: (id: string, availability: Availability) =>
      apply(setAvailabilityChange(deps.getInventory(), id, availability)),
    markAllWashed: () => {
      apply(markAllWashed(deps.getInventory()));
      deps.showToast('success', 'Wszystko uprane i gotowe do noszenia.');
    },
    showGarmentsInCloset: (title: string, ids: readonly string[]) => {
      // The focus is set along with the view change, so the closet can open on these garments; it
      // stays until clearClosetFocus is called.
      setClosetFocus({ title, ids });
      deps.setCurrentView('closet');
    },
    clearClosetFocus: () => setClosetFocus(null),
  };
};

export type WardrobeLife = ReturnType<typeof useWardrobeLife>;
