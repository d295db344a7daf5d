// The stylist's fixed choices and texts: sources, vibes, weathers, and the names its dialogs carry.

export type StylistSource = 'closet' | 'camera' | 'history';

export interface Choice {
  /** What the user sees. */
  readonly label: string;
  /** What the request carries. */
  readonly value: string;
}

export const SOURCES: readonly { readonly id: StylistSource; readonly label: string }[] = [
  { id: 'closet', label: 'Z szafy' },
  { id: 'camera', label: 'Ze zdjęcia' },
  { id: 'history', label: 'Historia' },
];

export const VIBES: readonly Choice[] = [
  { label: 'Klasyczny', value: 'Stonowany / Klasyczny' },
  { label: 'Odważny', value: 'Odważny / Kolorowy' },
  { label: 'Elegancki', value: 'Elegancki / Formalny' },
  { label: 'Casual', value: 'Casual / Luźny' },
  { label: 'Streetwear', value: 'Streetwear' },
];

export const WEATHERS: readonly Choice[] = [
  { label: 'Wiosna/Jesień', value: 'Umiarkowanie' },
  { label: 'Lato / Upał', value: 'Gorąco' },
  { label: 'Zima / Mróz', value: 'Zimno (Potrzebna kurtka)' },
];

export const DEFAULT_VIBE = 'Stonowany / Klasyczny';
export const DEFAULT_WEATHER = 'Umiarkowanie';

export const FEATURE_NAMES: Record<'closet' | 'camera', string> = {
  closet: 'Stylista (Szafa)',
  camera: 'Stylista (Foto)',
};

export const CONTEXT_AREA_ID = 'context-area';

export const MSG_MAINTENANCE = 'Przerwa techniczna AI';
export const MSG_ANALYSIS_FAILED = 'Wystąpił błąd podczas analizy. Spróbuj ponownie.';
/** The occasion sent from the photo source when none was typed. */
export const PHOTO_DEFAULT_OCCASION = 'Codzienna';
/** The occasion saved from the photo source when none was typed. */
export const PHOTO_SAVED_OCCASION = 'Ze zdjęcia';
