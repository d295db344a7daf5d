// The one service through which the app reads and writes its local databases.
import type { AuthUser } from '../platform/auth/port';
import type { Platform } from '../platform/index';
import { decodeDataUrl, entryToBlob, isStoredPicture, type StoredPicture } from './pictureData';
import { ensureUserProfileExists, syncProfileToCloud } from './profileMirror';
import { parseHistory, parseInventory, parseProfile, parseSettings } from './recordSchemas';
import type { AppSettings, ClothingItem, SavedStyling, UserProfile } from './records';
import { DATA_DB, IMAGES_DB, STORAGE_KEYS } from './storageKeys';

export interface LocalStore {
  /** The stored wardrobe, newest first; empty when none is stored. */
  getInventory(): Promise<ClothingItem[]>;
  setInventory(items: ClothingItem[]): Promise<void>;
  getProfile(): Promise<UserProfile | null>;
  /** Stores the profile, then mirrors it to the cloud in the background without waiting. */
  setProfile(profile: UserProfile): Promise<void>;
  /**
   * Stores the stored profile again (so it is mirrored to the signed-in account) when one is stored.
   * Runs in turn with `setProfile`, so it can never put back a profile older than one written meanwhile.
   */
  restoreProfile(): Promise<void>;
  getHistory(): Promise<SavedStyling[]>;
  setHistory(history: SavedStyling[]): Promise<void>;
  getSettings(): Promise<AppSettings | null>;
  setSettings(settings: AppSettings): Promise<void>;
  /** Stores a picture given as a data URL; a "blob:" handle stores nothing. Never rejects. */
  saveImage(imageId: string, source: string): Promise<void>;
  /** A displayable source for an image id (a new "blob:" handle the caller releases), or null. */
  getImage(imageId: string): Promise<string | null>;
  /** Removes the garment and its stored pictures; answers the stored wardrobe without it. */
  deleteItem(item: ClothingItem): Promise<ClothingItem[]>;
  /** Creates the account's cloud user document when missing. Never rejects. */
  ensureUserProfileExists(user: AuthUser | null): Promise<void>;
  clearProfile(): Promise<void>;
  /** The stored picture's bytes with their media type, or null when absent or unreadable. */
  getImageData(imageId: string): Promise<Blob | null>;
  /** The same picture as plain bytes, without the cost of a Blob (for a backup of many pictures). */
  getImageBytes(imageId: string): Promise<StoredPicture | null>;
}

export type LocalStorePorts = Pick<
  Platform,
  'keyValue' | 'pictures' | 'auth' | 'documents' | 'clock'
>;

/** Runs the work it is given one after another, in the order asked, whether each succeeds or not. */
const oneAtATime = () => {
  let turn: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = turn.then(work, work);
    turn = result.catch(() => undefined);
    return result;
  };
};

export const createLocalStore = (ports: LocalStorePorts): LocalStore => {
  const meta = ports.keyValue.open(DATA_DB.database, DATA_DB.store);
  const images = ports.keyValue.open(IMAGES_DB.database, IMAGES_DB.store);

  const getInventory = async () => {
    const stored = await meta.get(STORAGE_KEYS.INVENTORY);
    return stored === undefined ? [] : parseInventory(stored);
  };
  const setInventory = (items: ClothingItem[]) => meta.set(STORAGE_KEYS.INVENTORY, items);

  const readPicture = async (imageId: string) => {
    try {
      return entryToBlob(await images.get(imageId));
    } catch (error) {
      console.error('Image read failed:', error);
      return null;
    }
  };

  const readProfile = async () => {
    const stored = await meta.get(STORAGE_KEYS.PROFILE);
    return stored === undefined ? null : parseProfile(stored);
  };
  const writeProfile = async (profile: UserProfile) => {
    await meta.set(STORAGE_KEYS.PROFILE, profile);
    void syncProfileToCloud(ports, profile);
  };
  // profile writes and re-stores run one after another, in the order they were asked for
  const inTurn = oneAtATime();

  const deleteGarment = async (item: ClothingItem) => {
    const inventory = await getInventory();
    const remaining = inventory.filter((entry) => entry.id !== item.id);
    // the list goes first: should its write fail, the garment stays and so must its pictures
    await setInventory(remaining);
    const stillShown = new Set(remaining.flatMap((entry) => entry.images ?? []));
    for (const imageId of item.images ?? []) {
      // a picture another garment still shows (e.g. restored twice from a backup) stays
      if (imageId.startsWith('data:') || stillShown.has(imageId)) continue;
      try {
        await images.delete(imageId);
      } catch {
        // a picture that cannot be deleted must not keep the garment in the wardrobe
      }
    }
    return remaining;
  };

  // deletions run one after another: two that overlap would each write the list they read, and
  // the later write would bring back the garment the earlier one removed
  const deletionInTurn = oneAtATime();

  return {
    getInventory,
    setInventory,
    getProfile: readProfile,
    setProfile: (profile) => inTurn(() => writeProfile(profile)),
    restoreProfile: () =>
      inTurn(async () => {
        const profile = await readProfile();
        if (profile) await writeProfile(profile);
      }),
    async getHistory() {
      const stored = await meta.get(STORAGE_KEYS.HISTORY);
      return stored === undefined ? [] : parseHistory(stored);
    },
    setHistory: (history) => meta.set(STORAGE_KEYS.HISTORY, history),
    async getSettings() {
      const stored = await meta.get(STORAGE_KEYS.SETTINGS);
      return stored === undefined ? null : parseSettings(stored);
    },
    setSettings: (settings) => meta.set(STORAGE_KEYS.SETTINGS, settings),
    async saveImage(imageId, source) {
      if (source.startsWith('blob:')) return;
      try {
        const picture: StoredPicture = decodeDataUrl(source);
        await images.set(imageId, picture);
      } catch (error) {
        console.error('Image save failed:', error);
      }
    },
    async getImage(imageId) {
      if (!imageId) return null;
      if (imageId.startsWith('data:image')) return imageId;
      const blob = await readPicture(imageId);
      if (!blob) return null;
      try {
        return ports.pictures.createDisplayHandle(blob);
      } catch (error) {
        console.error('Image display failed:', error);
        return null;
      }
    },
    deleteItem: (item) => deletionInTurn(() => deleteGarment(item)),
    ensureUserProfileExists: (user) => ensureUserProfileExists(ports, user),
    clearProfile: () => inTurn(() => meta.delete(STORAGE_KEYS.PROFILE)),
    getImageData: (imageId) => (imageId ? readPicture(imageId) : Promise.resolve(null)),
    async getImageBytes(imageId) {
      if (!imageId) return null;
      try {
        const entry = await images.get(imageId);
        if (isStoredPicture(entry)) return entry;
        // an entry of an older form (a Blob or data-URL text) goes the long way
        const blob = entryToBlob(entry);
        return blob ? { type: blob.type, bytes: await blob.arrayBuffer() } : null;
      } catch (error) {
        console.error('Image read failed:', error);
        return null;
      }
    },
  };
};
