// The root's import of a backup: overwrite or merge its garments, and take its profile on overwrite.
import type { ClothingItem, UserProfile } from '../../data/records';
import type { ToastType } from '../types';

export interface ImportSlices {
  readonly inventory: ClothingItem[];
  readonly userProfile: UserProfile | null;
}

export interface ImportOutcome extends ImportSlices {
  readonly toast: { readonly type: ToastType; readonly message: string };
  /** False when nothing was imported: the view stays as it is. */
  readonly imported: boolean;
}

export const MSG_NO_DATA = 'Brak danych.';
export const MSG_RESTORED = 'Przywrócono pełną kopię.';
export const mergedMessage = (count: number) => `Dodano ${count} elementów do szafy.`;

/**
 * The file's profile, still of the account signed in on this device: its identity (`id`,
 * `isGuest`, `email`) stays the current one, so that a file from another account never changes who
 * the user is, nor stops the profile's mirror into the account's cloud document.
 */
const restoredProfile = (restored: UserProfile, current: UserProfile | null): UserProfile => {
  if (!current) return restored;
  const next: UserProfile = { ...restored, id: current.id, isGuest: current.isGuest };
  if (current.email === undefined) delete next.email;
  else next.email = current.email;
  if (current.isGuest === undefined) delete next.isGuest;
  return next;
};

export const importBackup = (
  current: ImportSlices,
  items: ClothingItem[],
  profile: UserProfile | null,
  overwrite: boolean,
): ImportOutcome => {
  if (items.length === 0 && !profile) {
    return { ...current, imported: false, toast: { type: 'error', message: MSG_NO_DATA } };
  }
  if (overwrite) {
    return {
      inventory: items.length > 0 ? items : current.inventory,
      userProfile: profile ? restoredProfile(profile, current.userProfile) : current.userProfile,
      imported: true,
      toast: { type: 'success', message: MSG_RESTORED },
    };
  }
  // identifiers are not compared: a garment in both is then there twice
  return {
    inventory: items.length > 0 ? [...items, ...current.inventory] : current.inventory,
    userProfile: current.userProfile,
    imported: true,
    toast: { type: 'success', message: mergedMessage(items.length) },
  };
};
