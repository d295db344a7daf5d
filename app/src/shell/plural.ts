// Polish plural forms of a counted word, chosen by the language's own rules (1 ubranie, 2 ubrania, 5 ubrań).

export interface PluralForms {
  /** 1 */
  readonly one: string;
  /** 2–4, 22–24, 32–34 … */
  readonly few: string;
  /** 0, 5–21, 25–31 … */
  readonly many: string;
}

const rules = new Intl.PluralRules('pl-PL');

export const pluralForm = (count: number, forms: PluralForms): string => {
  switch (rules.select(count)) {
    case 'one':
      return forms.one;
    case 'few':
      return forms.few;
    case 'many':
      return forms.many;
    default:
      // fractions ("other") take the genitive singular in Polish; counts here are whole
      return forms.few;
  }
};

/** The count followed by the word in its form for that count. */
export const countOf = (count: number, forms: PluralForms): string =>
  `${count} ${pluralForm(count, forms)}`;

export const GARMENTS: PluralForms = { one: 'ubranie', few: 'ubrania', many: 'ubrań' };
export const PHOTOS: PluralForms = { one: 'zdjęcie', few: 'zdjęcia', many: 'zdjęć' };
export const SCANS: PluralForms = { one: 'skan', few: 'skany', many: 'skanów' };

export const garmentCount = (count: number): string => countOf(count, GARMENTS);
