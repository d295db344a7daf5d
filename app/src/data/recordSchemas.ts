// Checks records read from storage before the app relies on them, keeping every field it does not know.
import { z } from 'zod';
import {
  defaultSettings,
  type AppSettings,
  type ClothingItem,
  type SavedStyling,
  type UserProfile,
} from './records';

// Only what the app needs in order not to fail is required; everything else passes through as it is.
// A garment stored without pictures (an older or foreign record) is kept and shown as broken,
// rather than failing the whole start-up load.
const clothingItemSchema = z.looseObject({
  id: z.string(),
  images: z.array(z.string()).default([]),
});

const savedStylingSchema = z.looseObject({
  id: z.string(),
  outfits: z.array(z.looseObject({ itemIds: z.array(z.string()) })),
});

const userProfileSchema = z.looseObject({
  id: z.string(),
});

const appSettingsSchema = z.looseObject({
  version: z.number().default(1),
  hasSeenIntro: z.boolean().default(false),
  tutorials: z.looseObject({}).default({}),
});

/** A stored value that does not have the shape of its record. */
export class MalformedRecordError extends Error {
  constructor(what: string, cause: z.ZodError) {
    super(`Stored ${what} is malformed: ${z.prettifyError(cause)}`);
    this.name = 'MalformedRecordError';
  }
}

const check = <T>(what: string, schema: z.ZodType, value: unknown): T => {
  const result = schema.safeParse(value);
  if (!result.success) throw new MalformedRecordError(what, result.error);
  return result.data as T;
};

export const parseInventory = (value: unknown): ClothingItem[] =>
  check('wardrobe', z.array(clothingItemSchema), value);

export const parseHistory = (value: unknown): SavedStyling[] =>
  check('stylist history', z.array(savedStylingSchema), value);

export const parseProfile = (value: unknown): UserProfile =>
  check('profile', userProfileSchema, value);

export const parseSettings = (value: unknown): AppSettings => ({
  ...defaultSettings(),
  ...check<AppSettings>('settings', appSettingsSchema, value),
});
