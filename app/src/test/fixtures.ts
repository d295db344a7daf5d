// Small records for tests: a garment, a member's and a guest's profile and a saved styling, each overridable.
import type { ClothingItem, SavedStyling, UserProfile } from '../data/records';

let counter = 0;

export const garment = (overrides: Partial<ClothingItem> = {}): ClothingItem => {
  counter += 1;
  return {
    id: `item-${counter}`,
    images: [`image-${counter}`],
    category: 'Góra',
    color: 'Czarny',
    description: 'Bawełniana koszulka',
    warmthLevel: 2,
    occasions: [],
    tags: [],
    dateAdded: 1_700_000_000_000 + counter,
    ...overrides,
  };
};

export const garments = (count: number): ClothingItem[] =>
  Array.from({ length: count }, () => garment());

/** The profile form's choices before the user changes any. */
export const STARTING_CHOICES = {
  gender: 'Unisex',
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
  baseStyle: 'Casual',
} as const satisfies Partial<UserProfile>;

/** A member's profile with the form's starting choices. */
export const profile = (overrides: Partial<UserProfile> = {}): UserProfile => ({
  id: 'uid-1',
  isGuest: false,
  name: 'Alex',
  email: 'alex@example.com',
  ...STARTING_CHOICES,
  floxScore: 120,
  ...overrides,
});

/** A guest's profile: an anonymous account, no e-mail, the form's starting choices. */
export const guestProfile = (overrides: Partial<UserProfile> = {}): UserProfile => ({
  id: 'anon-1',
  isGuest: true,
  name: 'Gość',
  ...STARTING_CHOICES,
  floxScore: 0,
  ...overrides,
});

export const styling = (overrides: Partial<SavedStyling> = {}): SavedStyling => ({
  id: 'styling-old',
  date: 1,
  advice: 'Postaw na warstwy.',
  outfits: [{ name: 'Miasto', description: 'Na spacer', itemIds: ['item-1'] }],
  occasion: 'Spacer',
  ...overrides,
});
