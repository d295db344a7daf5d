// Checks records read from storage before the app relies on them, keeping every field it does not know.
// A record that does not read is handed back apart, unchanged, so that one bad entry never costs the rest.
import { z } from 'zod';
import {
  defaultSettings,
  type AppSettings,
  type ClothingItem,
  type SavedStyling,
  type UserProfile,
} from './records';

// Only what the screens rely on is checked; everything else passes through as it is. A garment
// stored without pictures (an older or foreign record) is kept and shown as broken.
const text = z.string().optional();
const texts = z.array(z.string()).optional();
const clothingItemSchema = z.looseObject({
  id: z.string(),
  images: z.array(z.string()).default([]),
  category: text,
  color: text,
  description: text,
  vibe: z.string().nullish(),
  fit: z.string().nullish(),
  warmthLevel: z.number().nullish(),
  occasions: texts,
  tags: texts,
  dateAdded: z.number().optional(),
});

const savedStylingSchema = z.looseObject({
  id: z.string(),
  advice: text,
  occasion: text,
  date: z.number().optional(),
  outfits: z.array(z.looseObject({ name: text, description: text, itemIds: z.array(z.string()) })),
});

const userProfileSchema = z.looseObject({
  id: z.string(),
  name: text,
  email: text,
  floxScore: z.number().optional(),
  lastActive: z.number().optional(),
});

/** What a read of one stored value gives: what reads, and what does not, unchanged. */
export interface ReadResult<T> {
  readonly value: T;
  /** Stored values that do not have the shape of their record, exactly as they were stored. */
  readonly unreadable: readonly unknown[];
}

const readList = <T>(schema: z.ZodType, stored: unknown): ReadResult<T[]> => {
  // a value that is no list at all is kept aside whole
  if (!Array.isArray(stored)) return { value: [], unreadable: [stored] };
  const value: T[] = [];
  const unreadable: unknown[] = [];
  for (const entry of stored) {
    const result = schema.safeParse(entry);
    if (result.success) value.push(result.data as T);
    else unreadable.push(entry);
  }
  return { value, unreadable };
};

export const readInventory = (stored: unknown): ReadResult<ClothingItem[]> =>
  readList<ClothingItem>(clothingItemSchema, stored);

export const readHistory = (stored: unknown): ReadResult<SavedStyling[]> =>
  readList<SavedStyling>(savedStylingSchema, stored);

export const readProfile = (stored: unknown): ReadResult<UserProfile | null> => {
  const result = userProfileSchema.safeParse(stored);
  return result.success
    ? { value: result.data as unknown as UserProfile, unreadable: [] }
    : { value: null, unreadable: [stored] };
};

/**
 * Settings are read field by field: a field of the wrong type takes its default while the others
 * stay (so a bad flag does not bring the welcome screen back), and the stored record is kept aside.
 */
export const readSettings = (stored: unknown): ReadResult<AppSettings | null> => {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored))
    return { value: null, unreadable: [stored] };
  const record = stored as Record<string, unknown>;
  const defaults = defaultSettings();
  let replaced = false;
  const field = <T>(name: string, ok: (value: unknown) => boolean, fallback: T): T => {
    if (!(name in record) || record[name] === undefined) return fallback;
    if (ok(record[name])) return record[name] as T;
    replaced = true;
    return fallback;
  };
  const tutorials = field<Record<string, unknown>>(
    'tutorials',
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    defaults.tutorials,
  );
  const value = {
    ...record,
    version: field('version', (v) => typeof v === 'number', defaults.version),
    hasSeenIntro: field('hasSeenIntro', (v) => typeof v === 'boolean', defaults.hasSeenIntro),
    tutorials,
  } as AppSettings;
  return { value, unreadable: replaced ? [stored] : [] };
};

/** A stored value that does not have the shape of its record. */
export class MalformedRecordError extends Error {
  constructor(what: string, count: number) {
    super(`Stored ${what} is malformed: ${count} record(s) do not read.`);
    this.name = 'MalformedRecordError';
  }
}

const strict = <T>(what: string, result: ReadResult<T>): T => {
  if (result.unreadable.length > 0) throw new MalformedRecordError(what, result.unreadable.length);
  return result.value;
};

// All-or-nothing reads, for callers that must refuse a whole value with any bad record in it
// (a file brought in from outside, say) rather than keep part of it.
export const parseInventory = (value: unknown): ClothingItem[] =>
  strict('wardrobe', readInventory(value));
export const parseHistory = (value: unknown): SavedStyling[] =>
  strict('stylist history', readHistory(value));
export const parseProfile = (value: unknown): UserProfile => {
  const profile = strict('profile', readProfile(value));
  if (!profile) throw new MalformedRecordError('profile', 1);
  return profile;
};
export const parseSettings = (value: unknown): AppSettings => {
  const settings = strict('settings', readSettings(value));
  if (!settings) throw new MalformedRecordError('settings', 1);
  return settings;
};
