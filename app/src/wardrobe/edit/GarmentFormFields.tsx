// The edit sheet's fields: what the AI set first, then what only the owner knows.
import type { ReactNode } from 'react';
import { SEASONS, type Season } from '../life/garmentDetails';
import { CONTROL, FormField } from './FormField';
import {
  CATEGORY_CHOICES,
  MAX_LONG_TEXT,
  MAX_TEXT,
  type FormErrors,
  type GarmentForm,
} from './garmentForm';

/**
 * The fields keep no state of their own: each edit hands a complete new form to onChange, and the
 * screen changes once the parent passes that form back. Errors are looked up by the same key as
 * the value they belong to.
 */
export interface GarmentFormFieldsProps {
  form: GarmentForm;
  errors: FormErrors;
  /**
   * The latest purchase date the picker offers, as YYYY-MM-DD, which is the format a date input
   * needs for max.
   */
  today: string;
  onChange: (form: GarmentForm) => void;
}

/**
 * The fields drawn by the text helper as one-line inputs. All of them hold strings in the form, so
 * the input's value needs no conversion either way; a numeric or list field cannot be added here
 * without one.
 */
type TextKey = 'color' | 'vibe' | 'fit' | 'tags' | 'occasions' | 'brand' | 'size' | 'price';

/**
 * The min-w-0 matters: browsers give a fieldset a minimum width of its content, which could push
 * the two-column rows wider than the sheet.
 */
const Group = ({ title, children }: { title: string; children: ReactNode }) => (
  <fieldset className="flex min-w-0 flex-col gap-4">
    <legend className="mb-2 text-sm font-black text-neutral-900">{title}</legend>
    {children}
  </fieldset>
);

export const GarmentFormFields = ({ form, errors, today, onChange }: GarmentFormFieldsProps) => {
  // K ties the value's type to the key, so warmthLevel takes a number and seasons a list. The copy
  // starts from the form of this render, so two calls in one event would both build on the old
  // form and the second would undo the first; change several fields in a single onChange instead.
  const set = <K extends keyof GarmentForm>(key: K, value: GarmentForm[K]) =>
    onChange({ ...form, [key]: value });

  // Called as a function, not used as a component: a component defined inside this one would be a
  // new type on each render, and React would remount the input and lose focus after each
  // keystroke. Short fields accept 100 characters, 20 over MAX_TEXT, so that an 81st character can
  // be typed and answered by validateForm with a message rather than silently cut. Tags and
  // occasions stop at 600 in the input itself, as validateForm does not measure them.
  const text = (
    key: TextKey,
    label: string,
    options: { hint?: string; inputMode?: 'decimal' } = {},
  ) => (
    <FormField label={label} error={errors[key]} hint={options.hint}>
      {({ id, describedBy, invalid }) => (
        <input
          id={id}
          value={form[key]}
          inputMode={options.inputMode}
          maxLength={key === 'tags' || key === 'occasions' ? MAX_LONG_TEXT : MAX_TEXT + 20}
          aria-describedby={describedBy}
          aria-invalid={invalid}
          onChange={(event) => set(key, event.target.value)}
          className={`${CONTROL} h-12`}
        />
      )}
    </FormField>
  );

  // A stored category outside the choices is put first in the list, since a select whose value
  // matches no option could not show it. It is worked out from the current form, so once a listed
  // category is picked the odd one disappears from the options.
  const categories = CATEGORY_CHOICES.includes(form.category)
    ? CATEGORY_CHOICES
    : [form.category, ...CATEGORY_CHOICES];

  // Builds a new array in both cases, leaving the one in the current form untouched. A season
  // switched on goes to the end, so the list is in click order; garmentFromForm puts it back into
  // the order of SEASONS when saving.
  const toggleSeason = (season: Season) =>
    set(
      'seasons',
      form.seasons.includes(season)
        ? form.seasons.filter((s) => s !== season)
        : [...form.seasons, season],
    );

  // Inputs report strings, so the slider's value goes through Number before it reaches
  // warmthLevel; without that validateForm would reject "4" as no integer. Price stays a text
  // input with a decimal keyboard, because a number input would not hold typed text such as
  // "149,99 zł". The date's max guides the picker but does not stop a later date from being typed,
  // which is why validateForm compares it again. Season buttons are of type button so that they
  // would not submit a surrounding form.
  return (
    <>
      <Group title="Opis ubrania">
        <FormField label="Kategoria" error={errors.category}>
          {({ id, describedBy, invalid }) => (
            <select
              id={id}
              value={form.category}
              aria-describedby={describedBy}
              aria-invalid={invalid}
              onChange={(event) => set('category', event.target.value)}
              className={`${CONTROL} h-12`}
            >
              {categories.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          )}
        </FormField>
        {text('color', 'Kolor')}
        <FormField label="Opis" error={errors.description}>
          {({ id, describedBy, invalid }) => (
            <textarea
              id={id}
              rows={3}
              value={form.description}
              maxLength={MAX_LONG_TEXT + 20}
              aria-describedby={describedBy}
              aria-invalid={invalid}
              onChange={(event) => set('description', event.target.value)}
              className={`${CONTROL} py-2`}
            />
          )}
        </FormField>
        <FormField
          label={`Ciepło: ${form.warmthLevel} / 5`}
          error={errors.warmthLevel}
          hint="1 — lekkie, 5 — ciepłe"
        >
          {({ id, describedBy }) => (
            <input
              id={id}
              type="range"
              min={1}
              max={5}
              step={1}
              value={form.warmthLevel}
              aria-describedby={describedBy}
              onChange={(event) => set('warmthLevel', Number(event.target.value))}
              className="h-11 w-full accent-neutral-900"
            />
          )}
        </FormField>
        {text('vibe', 'Styl')}
        {text('fit', 'Krój')}
        {text('tags', 'Tagi', { hint: 'Oddziel przecinkami.' })}
        {text('occasions', 'Okazje', { hint: 'Oddziel przecinkami.' })}
      </Group>

      <Group title="Tylko Ty to wiesz">
        <div className="grid grid-cols-2 gap-3">
          {text('brand', 'Marka')}
          {text('size', 'Rozmiar')}
        </div>
        <div className="grid grid-cols-2 gap-3">
          {text('price', 'Cena (zł)', { inputMode: 'decimal' })}
          <FormField label="Data zakupu" error={errors.purchaseDate}>
            {({ id, describedBy, invalid }) => (
              <input
                id={id}
                type="date"
                max={today}
                value={form.purchaseDate}
                aria-describedby={describedBy}
                aria-invalid={invalid}
                onChange={(event) => set('purchaseDate', event.target.value)}
                className={`${CONTROL} h-12`}
              />
            )}
          </FormField>
        </div>
        <div role="group" aria-label="Sezony" className="flex flex-col gap-1.5">
          <span className="text-xs font-bold tracking-wide text-neutral-600 uppercase">Sezony</span>
          <div className="flex flex-wrap gap-2">
            {SEASONS.map((season) => (
              <button
                key={season}
                type="button"
                aria-pressed={form.seasons.includes(season)}
                onClick={() => toggleSeason(season)}
                className="min-h-11 rounded-full border border-neutral-200 px-4 text-sm font-bold text-neutral-800 aria-pressed:border-neutral-900 aria-pressed:bg-neutral-900 aria-pressed:text-white"
              >
                {season}
              </button>
            ))}
          </div>
        </div>
        <FormField label="Notatki" error={errors.notes}>
          {({ id, describedBy, invalid }) => (
            <textarea
              id={id}
              rows={3}
              value={form.notes}
              maxLength={MAX_LONG_TEXT + 20}
              aria-describedby={describedBy}
              aria-invalid={invalid}
              onChange={(event) => set('notes', event.target.value)}
              className={`${CONTROL} py-2`}
            />
          )}
        </FormField>
      </Group>
    </>
  );
};
