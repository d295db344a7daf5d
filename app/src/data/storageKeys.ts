// Names of the local databases, their stores and the keys the app keeps its data under.

export const DATA_DB = { database: 'vestory-db', store: 'meta-store' } as const;
export const IMAGES_DB = { database: 'vestory-images-db', store: 'images-store' } as const;

export const STORAGE_KEYS = {
  INVENTORY: 'inventory_v2',
  PROFILE: 'profile_v1',
  HISTORY: 'history_v1',
  SETTINGS: 'settings_v1',
  /** Stored records that did not read, kept unchanged: `{ key, value, foundAt }` entries. */
  UNREADABLE: 'unreadable_v1',
} as const;

/** Preference set to "true" once the rate guide on the navigation bar has been dismissed. */
export const RATE_GUIDE_PREFERENCE = 'has_seen_rate_guide';

/**
 * Preference set to "true" by "Wyloguj" and removed by the next completed sign-in: the next start
 * then opens the sign-in screen, while the stored profile stays on the device for that sign-in.
 */
export const SIGNED_OUT_PREFERENCE = 'signed_out';
