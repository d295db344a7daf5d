// Seeds a wardrobe with pictures into the app's IndexedDB databases before the app runs, and reads them back.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { readStore, seedStores } from './startupSeed';

export interface SeedGarment {
  id: string;
  images: string[];
  category: string;
  color: string;
  description: string;
  warmthLevel: number;
  occasions: string[];
  tags: string[];
  dateAdded: number;
}

export const seedGarment = (index: number): SeedGarment => ({
  id: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
  images: [`10000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`],
  category: ['Góra', 'Dół', 'Buty', 'Akcesoria'][index % 4]!,
  color: `Kolor ${index}`,
  description: `Ubranie numer ${index}`,
  warmthLevel: (index % 5) + 1,
  occasions: [],
  tags: ['test'],
  dateAdded: 1_700_000_000_000 - index,
});

/** A small JPEG in one colour, as base64. */
export const jpegBase64 = async (hue: number, size = 96): Promise<string> => {
  const r = Math.round(127 + 127 * Math.sin(hue));
  const g = Math.round(127 + 127 * Math.sin(hue + 2));
  const b = Math.round(127 + 127 * Math.sin(hue + 4));
  const bytes = await sharp({
    create: { width: size, height: size, channels: 3, background: { r, g, b } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return bytes.toString('base64');
};

export const seedProfile = {
  id: 'seeded-user',
  isGuest: true,
  name: 'Gość',
  gender: 'Unisex',
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
  baseStyle: 'Casual',
  floxScore: 120,
};

export interface Seed {
  garments: SeedGarment[];
  /** Picture bytes (base64 JPEG) by image id; ids may share one picture. */
  pictures: Record<string, string>;
}

/**
 * Writes the seed from a same-origin page that is not the app (the health endpoint), so no app code
 * can read or write the databases meanwhile; the caller then opens the app.
 */
export const seedDatabases = (page: Page, origin: string, { garments, pictures }: Seed) =>
  seedStores(page, origin, {
    // the one-time rate guide would cover the screen 1500 ms after start
    localStorage: { has_seen_rate_guide: 'true' },
    meta: {
      inventory_v2: garments,
      profile_v1: seedProfile,
      settings_v1: { version: 1, hasSeenIntro: true, tutorials: {} },
    },
    pictures: Object.fromEntries(
      Object.entries(pictures).map(([id, base64]) => [id, { type: 'image/jpeg', base64 }]),
    ),
  });

/** The keys of the image database and the stored wardrobe's ids, read in the page. */
export const readDatabases = async (page: Page) => {
  const imageIds = (await readStore(page, 'vestory-images-db', 'images-store')) as string[];
  const inventory = (await readStore(page, 'vestory-db', 'meta-store', 'inventory_v2')) as {
    id: string;
  }[];
  return {
    imageIds: imageIds.map(String).sort(),
    inventoryIds: inventory.map((item) => item.id),
  };
};
