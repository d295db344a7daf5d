// The root's rules for living with the wardrobe: replacing an edited garment, the wear log, the wash.
import type { ClothingItem, UserProfile } from '../../data/records';
import {
  isAvailable,
  withAvailability,
  type Availability,
} from '../../wardrobe/life/garmentDetails';
import { wearAward } from '../../wardrobe/life/wearAward';
import { logWear } from '../../wardrobe/life/wearLog';

/** The wardrobe with the garment of the same id replaced in place; unknown ids change nothing. */
export const replaceGarment = (
  items: readonly ClothingItem[],
  updated: ClothingItem,
): ClothingItem[] => items.map((item) => (item.id === updated.id ? updated : item));

const isStoredPicture = (imageId: string) =>
  imageId.length > 0 && !imageId.startsWith('data:image') && !imageId.startsWith('http');

/** Stored pictures that the edit let go of and that no garment of the new wardrobe still shows. */
export const releasedPictures = (
  before: ClothingItem,
  after: ClothingItem,
  wardrobe: readonly ClothingItem[],
): string[] => {
  const kept = new Set(
    wardrobe.flatMap((item) => (item.id === after.id ? after.images : item.images)),
  );
  return before.images.filter((imageId) => isStoredPicture(imageId) && !kept.has(imageId));
};

export interface WearChange {
  inventory: ClothingItem[];
  profile: UserProfile | null;
  /** Points of the daily wear award, 0 when none is due. */
  points: number;
}

/** Logs the garments (only those still available) on `day`; the first log for today earns the award. */
export const logWearChange = (
  inventory: readonly ClothingItem[],
  profile: UserProfile | null,
  ids: readonly string[],
  day: string,
  today: string,
): WearChange => {
  const available = new Set(inventory.filter(isAvailable).map((item) => item.id));
  const logged = ids.filter((id) => available.has(id) || day !== today);
  const next = logWear(inventory, logged, day);
  if (!profile || logged.length === 0) return { inventory: next, profile, points: 0 };
  const award = wearAward(profile, day, today);
  return { inventory: next, profile: award.profile, points: award.points };
};

export const setAvailabilityChange = (
  inventory: readonly ClothingItem[],
  id: string,
  availability: Availability,
): ClothingItem[] =>
  inventory.map((item) => (item.id === id ? withAvailability(item, availability) : item));
