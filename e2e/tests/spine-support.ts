// Helpers of the spine's browser tests: seeded devices, stored records, and fixtures.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type BetterSqlite3 from 'better-sqlite3';
import { readMeta, seedStores, type SeedSpec } from '../bench/startupSeed';
import type { RunningServer } from '../helpers/server';

/**
 * Passed on so that the specs can take it from here together with the fixtures.
 */
export { readMeta };

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const SEEN_INTRO = { version: 1, hasSeenIntro: true, tutorials: {} };

/**
 * The index decides everything, so equal calls give equal records. Index 10 gives an id ending in
 * 00000000000a. Dates fall as the index rises, which makes garment 0 the newest. The default
 * picture key is not stored unless a test seeds it.
 */
export const garment = (index: number, images = [`missing-picture-${index}`]) => ({
  id: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
  images,
  category: 'Góra',
  color: `Kolor ${index}`,
  description: `Ubranie ${index}`,
  warmthLevel: 3,
  occasions: [],
  tags: [],
  dateAdded: 1_700_000_000_000 - index,
});

export const garments = (count: number) => Array.from({ length: count }, (_, i) => garment(i));

/**
 * The extra fields are spread last, so they replace defaults of the same name. Several specs look
 * for the score of 345 in the header.
 */
export const storedProfile = (extra: Record<string, unknown> = {}) => ({
  id: 'device-user',
  isGuest: false,
  name: 'zofia',
  email: 'zofia@example.com',
  gender: 'Unisex',
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
  baseStyle: 'Casual',
  floxScore: 345,
  ...extra,
});

/** Seeds the device's databases, then opens the app. */
export const openSeeded = async (page: Page, server: RunningServer, seed: SeedSpec) => {
  // Seeding comes first because the app reads these records as it starts.
  await seedStores(page, server.url, seed);
  await page.goto(server.url);
};

/** A tiny PNG as an inline picture. */
export const INLINE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Only the part after the comma, without the data URL prefix, in the form in which pictures are
 * seeded.
 */
export const INLINE_PICTURE_BASE64 = INLINE_PICTURE.slice(INLINE_PICTURE.indexOf(',') + 1);

/** The user documents `users/{uid}` of the server, read from its own database. */
export const cloudUserDocuments = (server: RunningServer): Record<string, unknown>[] => {
  // Loads the package as the server's own folder would resolve it. The import at the top brings
  // only its types and loads nothing at run time.
  const Database = createRequire(join(repoRoot, 'server', 'package.json'))(
    'better-sqlite3',
  ) as typeof BetterSqlite3;
  // Opened read-only, so that the check cannot change the server's data.
  const db = new Database(join(server.dataDir, 'vestory.sqlite'), { readonly: true });
  try {
    const rows = db.prepare("SELECT path, data FROM documents WHERE path LIKE 'users/%'").all() as {
      path: string;
      data: string | null;
    }[];
    // The LIKE pattern also matches deeper paths. "users/a" has two parts and stays,
    // "users/a/items/b" has four and is dropped. Rows holding NULL or the JSON text "null" are
    // left out before parsing.
    return rows
      .filter((row) => row.path.split('/').length === 2 && row.data && row.data !== 'null')
      .map((row) => JSON.parse(row.data!) as Record<string, unknown>);
  } finally {
    // Closes the database even when the query or the parsing throws.
    db.close();
  }
};
