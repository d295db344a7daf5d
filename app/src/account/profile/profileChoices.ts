// The profile editor's choices: the value each option stores and the label it shows.

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

/** An option whose label is its value. */
const same = (value: string): ChoiceOption => ({ value, label: value });
const EMPTY: ChoiceOption = { value: '', label: 'Wybierz...' };

export const GENDER_OPTIONS: readonly ChoiceOption[] = [
  EMPTY,
  same('Kobieta'),
  same('Mężczyzna'),
  { value: 'Unisex', label: 'Unisex / Inna' },
];

export const AGE_RANGE_OPTIONS: readonly ChoiceOption[] = [
  EMPTY,
  ...['15-17', '18-24', '25-30', '30-40', '40-50', '50+'].map((value) => ({
    value,
    label: `${value} lat`,
  })),
];

export const HAIR_COLOR_OPTIONS: readonly ChoiceOption[] = [
  EMPTY,
  same('Blond'),
  same('Brązowe'),
  same('Czarne'),
  same('Rude'),
  same('Siwe'),
  { value: 'Kolorowe/Inne', label: 'Inne' },
];

export const BASE_STYLE_OPTIONS: readonly ChoiceOption[] = [
  EMPTY,
  { value: 'Stonowany / Klasyczny', label: 'Klasyczny / Minimalizm' },
  same('Odważny / Kolorowy'),
  same('Elegancki / Formalny'),
  same('Casual / Luźny'),
  same('Streetwear'),
  { value: 'Vintage', label: 'Vintage / Retro' },
  same('Sportowy'),
  { value: 'Rockowy', label: 'Rockowy / Grunge' },
];

/**
 * The option to show for a stored value: the value itself when it is one of the options, else the
 * empty first option. The stored value is left as it is until the user picks another.
 */
export const shownChoice = (
  options: readonly ChoiceOption[],
  stored: string | undefined,
): string => (options.some((option) => option.value === stored) ? (stored as string) : '');
