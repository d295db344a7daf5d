// The edit sheet's form: a garment turned into editable texts, checked, and turned back into a record.
import { ItemCategory, type ClothingItem } from '../../data/records';
import { readDetails, SEASONS, type Season } from '../life/garmentDetails';

export const MAX_TEXT = 80;
export const MAX_LONG_TEXT = 600;
/**
 * Inclusive: a price of exactly 1 000 000 is accepted.
 */
export const MAX_PRICE = 1_000_000;

/**
 * Texts are held as typed, not trimmed or parsed, so that the inputs show what the user wrote;
 * cleaning happens in garmentFromForm.
 */
export interface GarmentForm {
  category: string;
  color: string;
  description: string;
  warmthLevel: number;
  /** Comma-separated. */
  tags: string;
  vibe: string;
  fit: string;
  /** Comma-separated. */
  occasions: string;
  brand: string;
  size: string;
  /** As typed, "149,99" or "149.99". */
  price: string;
  /**
   * YYYY-MM-DD as a date input gives it, or empty when there is no date.
   */
  purchaseDate: string;
  seasons: Season[];
  notes: string;
}

/**
 * A key is present only for a field with a problem, so a valid form gives an empty object.
 */
export type FormErrors = Partial<Record<keyof GarmentForm, string>>;

export const CATEGORY_CHOICES: readonly string[] = Object.values(ItemCategory);

/**
 * Stored values are not trusted to match their declared types: a non-string becomes an empty text,
 * and listOf drops the non-strings from a list.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const listOf = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').join(', ') : '';

export const formFromGarment = (item: ClothingItem): GarmentForm => {
  const details = readDetails(item);
  // Number also accepts a numeric string, so "4" becomes 4. Anything that is not a whole number
  // from 1 to 5, such as 0 or 2.5, is shown as 3, and saving the form then writes that 3.
  const warmth = Number(item.warmthLevel);
  return {
    category: textOf(item.category) || ItemCategory.UNKNOWN,
    color: textOf(item.color),
    description: textOf(item.description),
    warmthLevel: Number.isInteger(warmth) && warmth >= 1 && warmth <= 5 ? warmth : 3,
    tags: listOf(item.tags),
    vibe: textOf(item.vibe),
    fit: textOf(item.fit),
    occasions: listOf(item.occasions),
    brand: details.brand ?? '',
    size: details.size ?? '',
    price: details.price === undefined ? '' : String(details.price).replace('.', ','),
    purchaseDate: details.purchaseDate ?? '',
    seasons: details.seasons ?? [],
    notes: details.notes ?? '',
  };
};

/**
 * Trims before removing repeats, so "lato, len, lato, " becomes lato, len, lato and an empty part,
 * then one of each, and finally just lato and len.
 */
const splitList = (text: string) =>
  [...new Set(text.split(',').map((part) => part.trim()))].filter((part) => part.length > 0);

/** The typed price in PLN, or `null` when it is no price; blank is `undefined`. */
export const parsePrice = (text: string): number | null | undefined => {
  // Spaces go first, so " 1 200 zł" becomes "1200zł" and the currency is then at the very end,
  // where the next pattern looks for it. Only the first comma turns into a point; a second one
  // makes the check below fail.
  const cleaned = text.replace(/\s/g, '').replace(/zł$/i, '').replace(',', '.');
  if (cleaned === '') return undefined;
  // Digits with at most two decimals, so "12,345" is refused rather than read as twelve thousand,
  // and a minus sign never passes.
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return value <= MAX_PRICE ? value : null;
};

/**
 * Reports at most one message per field. Only category and colour are required; the other texts
 * are checked for length alone.
 */
export const validateForm = (form: GarmentForm, today: string): FormErrors => {
  const errors: FormErrors = {};
  if (!form.category.trim()) errors.category = 'Wybierz kategorię.';
  if (!form.color.trim()) errors.color = 'Podaj kolor.';
  else if (form.color.trim().length > MAX_TEXT) errors.color = `Najwyżej ${MAX_TEXT} znaków.`;
  if (form.description.length > MAX_LONG_TEXT)
    errors.description = `Najwyżej ${MAX_LONG_TEXT} znaków.`;
  if (form.notes.length > MAX_LONG_TEXT) errors.notes = `Najwyżej ${MAX_LONG_TEXT} znaków.`;
  for (const field of ['brand', 'size', 'vibe', 'fit'] as const) {
    if (form[field].trim().length > MAX_TEXT) errors[field] = `Najwyżej ${MAX_TEXT} znaków.`;
  }
  if (!(Number.isInteger(form.warmthLevel) && form.warmthLevel >= 1 && form.warmthLevel <= 5))
    errors.warmthLevel = 'Ciepło od 1 do 5.';
  if (parsePrice(form.price) === null) errors.price = 'Podaj cenę w złotych, np. 149,99.';
  // An empty date is allowed. The pattern alone would let 2026-13-45 through, so Date.parse checks
  // it as well. With both in YYYY-MM-DD, comparing as strings gives date order: "2026-12-26" >
  // "2026-12-25".
  if (form.purchaseDate) {
    if (
      !/^\d{4}-\d{2}-\d{2}$/.test(form.purchaseDate) ||
      Number.isNaN(Date.parse(form.purchaseDate))
    )
      errors.purchaseDate = 'Podaj poprawną datę.';
    else if (form.purchaseDate > today)
      errors.purchaseDate = 'Data zakupu nie może być z przyszłości.';
  }
  return errors;
};

/** The garment with the form's values; fields the form does not hold are kept as they were. */
export const garmentFromForm = <T extends ClothingItem>(item: T, form: GarmentForm): T => {
  // A shallow copy, so the item passed in is not changed and fields unknown to the form carry
  // over. A blank description is stored as a placeholder text, not removed like the optional
  // fields below.
  const next: Record<string, unknown> = {
    ...(item as Record<string, unknown>),
    category: form.category.trim(),
    color: form.color.trim(),
    description: form.description.trim() || 'Brak opisu',
    warmthLevel: form.warmthLevel,
    tags: splitList(form.tags),
    occasions: splitList(form.occasions),
  };
  const optional = {
    vibe: form.vibe.trim(),
    fit: form.fit.trim(),
    brand: form.brand.trim(),
    size: form.size.trim(),
    notes: form.notes.trim(),
    purchaseDate: form.purchaseDate,
  };
  // A cleared field is deleted, because the copy above still holds its old value and skipping it
  // would bring that value back.
  for (const [field, value] of Object.entries(optional)) {
    if (value) next[field] = value;
    else delete next[field];
  }
  // The typeof test keeps a price of 0, which a truthiness test would drop. Blank and unreadable
  // prices both remove the field, so run validateForm first to catch the unreadable ones.
  const price = parsePrice(form.price);
  if (typeof price === 'number') next.price = price;
  else delete next.price;
  // Filtering SEASONS rather than the form's list gives a fixed order whatever order the buttons
  // were pressed in.
  const seasons = SEASONS.filter((season) => form.seasons.includes(season));
  if (seasons.length > 0) next.seasons = seasons;
  else delete next.seasons;
  return next as T;
};

/**
 * Compares the texts as typed, so an added space counts as a change. Key order counts too, which
 * holds for forms made by formFromGarment and copied by spreading.
 */
export const formsDiffer = (a: GarmentForm, b: GarmentForm): boolean =>
  JSON.stringify(a) !== JSON.stringify(b);
