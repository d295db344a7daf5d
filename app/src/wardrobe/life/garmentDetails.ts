// What only the owner knows of a garment, and how it is kept: optional fields on the garment record,
// so older builds (which keep fields they do not know) carry them through storage and backups.
import type { ClothingItem } from '../../data/records';

export const SEASONS = ['Wiosna', 'Lato', 'Jesień', 'Zima'] as const;
export type Season = (typeof SEASONS)[number];

export const AVAILABILITY = {
  available: 'Dostępne',
  wash: 'W praniu',
  lent: 'Pożyczone',
} as const;
export type Availability = keyof typeof AVAILABILITY;

/** The owner's fields of a garment; each may be absent. */
export interface GarmentDetails {
  brand?: string;
  size?: string;
  /** Price in PLN, two decimals at most. */
  price?: number;
  /** Local calendar date, "YYYY-MM-DD". */
  purchaseDate?: string;
  seasons?: Season[];
  notes?: string;
  /** Absent means available. */
  availability?: Availability;
  /** Local calendar days the garment was worn, "YYYY-MM-DD", ascending, each once. */
  wornOn?: string[];
}

export type WardrobeItem = ClothingItem & GarmentDetails;

const isDay = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

/** The owner's fields of a stored garment, each dropped when it does not have its type. */
export const readDetails = (item: ClothingItem): GarmentDetails => {
  const raw = item as ClothingItem & Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);
  const price =
    typeof raw.price === 'number' && Number.isFinite(raw.price) && raw.price >= 0
      ? raw.price
      : undefined;
  const seasons = Array.isArray(raw.seasons)
    ? SEASONS.filter((season) => (raw.seasons as unknown[]).includes(season))
    : undefined;
  const availability =
    typeof raw.availability === 'string' && raw.availability in AVAILABILITY
      ? (raw.availability as Availability)
      : undefined;
  const wornOn = Array.isArray(raw.wornOn)
    ? [...new Set((raw.wornOn as unknown[]).filter(isDay))].sort()
    : undefined;
  return {
    brand: text(raw.brand),
    size: text(raw.size),
    price,
    purchaseDate: isDay(raw.purchaseDate) ? raw.purchaseDate : undefined,
    seasons: seasons && seasons.length > 0 ? seasons : undefined,
    notes: text(raw.notes),
    availability,
    wornOn: wornOn && wornOn.length > 0 ? wornOn : undefined,
  };
};

export const availabilityOf = (item: ClothingItem): Availability =>
  readDetails(item).availability ?? 'available';

export const isAvailable = (item: ClothingItem): boolean => availabilityOf(item) === 'available';

/** The garment with its availability set; "available" is stored as the field's absence. */
export const withAvailability = <T extends ClothingItem>(
  item: T,
  availability: Availability,
): T => {
  const copy: T & { availability?: Availability } = { ...item };
  if (availability === 'available') delete copy.availability;
  else copy.availability = availability;
  return copy;
};

/** Every garment in the wash is back; lent garments stay lent. Unchanged records keep their identity. */
export const markAllWashed = <T extends ClothingItem>(items: readonly T[]): T[] =>
  items.map((item) =>
    availabilityOf(item) === 'wash' ? withAvailability(item, 'available') : item,
  );
