// The one service through which the app reads and writes its local databases.
import type { AuthUser } from '../platform/auth/port';
import type { Platform } from '../platform/index';
import { decodeDataUrl, entryToBlob, isStoredPicture, type StoredPicture } from './pictureData';
import { ensureUserProfileExists, syncProfileToCloud } from './profileMirror';
import { readHistory, readInventory, readProfile, readSettings } from './recordSchemas';
import type { AppSettings, ClothingItem, SavedStyling, UserProfile } from './records';
import { DATA_DB, IMAGES_DB, STORAGE_KEYS } from './storageKeys';

/** The four slices as the start-up load reads them. */
export interface LoadedData {
  readonly inventory: ClothingItem[];
  readonly profile: UserProfile | null;
  readonly history: SavedStyling[];
  readonly settings: AppSettings | null;
  /** Stored records that did not read and were put aside by this load (none already aside). */
  readonly setAside: number;
}

/** One stored record that did not read, kept as it was under `unreadable_v1`. */
export interface UnreadableRecord {
  readonly key: string;
  readonly value: unknown;
  readonly foundAt: number;
}

export interface LocalStore {
  /**
   * Reads the four slices at once. Records that do not read are left out of them and first copied,
   * unchanged, under `unreadable_v1`, so that writing the slices back loses none of them; the read
   * fails as a whole only when the databases cannot be read (or that copy cannot be stored).
   */
  loadAll(): Promise<LoadedData>;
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
  /** Removes stored pictures that nothing shows any more (inline ones are skipped). Never rejects. */
  deletePictures(imageIds: readonly string[]): Promise<void>;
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

  const readKey = async <T>(
    key: string,
    read: (stored: unknown) => { value: T; unreadable: readonly unknown[] },
    absent: T,
  ) => {
    const stored = await meta.get(key);
    return stored === undefined ? { value: absent, unreadable: [] } : read(stored);
  };
  const getInventory = async () =>
    (await readKey(STORAGE_KEYS.INVENTORY, readInventory, [] as ClothingItem[])).value;

  /** Adds records to the ones kept aside; answers how many were not there yet. */
  const setAside = async (found: { key: string; value: unknown }[]) => {
    if (found.length === 0) return 0;
    const stored = await meta.get(STORAGE_KEYS.UNREADABLE);
    const kept: UnreadableRecord[] = Array.isArray(stored) ? (stored as UnreadableRecord[]) : [];
    const known = new Set(kept.map((entry) => JSON.stringify([entry.key, entry.value])));
    const foundAt = ports.clock.now();
    const fresh = found.filter(({ key, value }) => !known.has(JSON.stringify([key, value])));
    if (fresh.length === 0) return 0;
    // a stored value that is not our list is kept too, as the first entry
    const before =
      stored === undefined || Array.isArray(stored)
        ? kept
        : [{ key: STORAGE_KEYS.UNREADABLE, value: stored, foundAt }];
    await meta.set(STORAGE_KEYS.UNREADABLE, [
      ...before,
      ...fresh.map(({ key, value }) => ({ key, value, foundAt })),
    ]);
    return fresh.length;
  };

  const loadAll = async (): Promise<LoadedData> => {
    const [inventory, profile, history, settings] = await Promise.all([
      readKey(STORAGE_KEYS.INVENTORY, readInventory, [] as ClothingItem[]),
      readKey(STORAGE_KEYS.PROFILE, readProfile, null),
      readKey(STORAGE_KEYS.HISTORY, readHistory, [] as SavedStyling[]),
      readKey(STORAGE_KEYS.SETTINGS, readSettings, null),
    ]);
    const found = [
      ...inventory.unreadable.map((value) => ({ key: STORAGE_KEYS.INVENTORY, value })),
      ...profile.unreadable.map((value) => ({ key: STORAGE_KEYS.PROFILE, value })),
      ...history.unreadable.map((value) => ({ key: STORAGE_KEYS.HISTORY, value })),
      ...settings.unreadable.map((value) => ({ key: STORAGE_KEYS.SETTINGS, value })),
    ];
    return {
      inventory: inventory.value,
      profile: profile.value,
      history: history.value,
      settings: settings.value,
      setAside: await setAside(found),
    };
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

  const getProfile = async () => (await readKey(STORAGE_KEYS.PROFILE, readProfile, null)).value;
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
    loadAll,
    getInventory,
    setInventory,
    getProfile,
    setProfile: (profile) => inTurn(() => writeProfile(profile)),
    restoreProfile: () =>
      inTurn(async () => {
        const profile = await getProfile();
        if (profile) await writeProfile(profile);
      }),
    getHistory: async () =>
      (await readKey(STORAGE_KEYS.HISTORY, readHistory, [] as SavedStyling[])).value,
    setHistory: (history) => meta.set(STORAGE_KEYS.HISTORY, history),
    getSettings: async () => (await readKey(STORAGE_KEYS.SETTINGS, readSettings, null)).value,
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
    async deletePictures(imageIds) {
      for (const imageId of imageIds) {
        if (!imageId || imageId.startsWith('data:') || imageId.startsWith('http')) continue;
        try {
          await images.delete(imageId);
        } catch (error) {
          console.error('Image delete failed:', error);
        }
      }
    },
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
