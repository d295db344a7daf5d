// Writes each shared slice to the local store whole whenever it changes, once the start-up load succeeded.
import { useEffect } from 'react';
import type { LocalStore } from '../data/LocalStore';
import type { AppSettings, ClothingItem, SavedStyling, UserProfile } from '../data/records';
import { writeBackAllowed, type LoadPhase } from './root/startup';

export interface WriteBackSlices {
  readonly inventory: ClothingItem[];
  readonly history: SavedStyling[];
  readonly settings: AppSettings;
  readonly userProfile: UserProfile | null;
}

// a failed write is not shown to the user: the next change of the slice writes it again
const logFailure = (slice: string) => (error: unknown) =>
  console.error(`Write-back of ${slice} failed:`, error);

export const useWriteBack = (
  phase: LoadPhase,
  { inventory, history, settings, userProfile }: WriteBackSlices,
  store: LocalStore,
) => {
  const allowed = writeBackAllowed(phase);
  useEffect(() => {
    if (allowed) store.setInventory(inventory).catch(logFailure('the wardrobe'));
  }, [allowed, inventory, store]);
  useEffect(() => {
    if (allowed) store.setHistory(history).catch(logFailure('the history'));
  }, [allowed, history, store]);
  useEffect(() => {
    if (allowed) store.setSettings(settings).catch(logFailure('the settings'));
  }, [allowed, settings, store]);
  useEffect(() => {
    // a profile set to none is not written: the stored one stays
    if (allowed && userProfile) store.setProfile(userProfile).catch(logFailure('the profile'));
  }, [allowed, userProfile, store]);
};
