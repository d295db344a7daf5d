/*
 * Checks the edit form in both directions: a garment is turned into a form, the form is changed,
 * and the record built from it is compared with what should be stored. Price parsing and
 * validation are then tested on their own with tables of inputs. The date is fixed and passed in,
 * so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { garment } from '../../test/fixtures';
import { readDetails } from '../life/garmentDetails';
import {
  formFromGarment,
  formsDiffer,
  garmentFromForm,
  parsePrice,
  validateForm,
  type GarmentForm,
} from './garmentForm';

const TODAY = '2026-12-25';

describe('the garment form', () => {
  it('round-trips a garment unchanged, unknown fields included', () => {
    // wornOn and fromAnotherBuild have no field in the form, so they survive only because
    // garmentFromForm starts from the original item.
    const item = {
      ...garment({ vibe: 'Casual', tags: ['a', 'b'], occasions: ['Praca'] }),
      brand: 'Zara',
      price: 149.99,
      seasons: ['Zima', 'Lato'],
      wornOn: ['2026-12-01'],
      fromAnotherBuild: { kept: true },
    };
    const back = garmentFromForm(item, formFromGarment(item));
    // Seasons are the one difference: they went in as Zima, Lato and come back in the order of
    // SEASONS.
    expect(back).toEqual({ ...item, seasons: ['Lato', 'Zima'] });
  });

  it('writes the edits and drops cleared optional fields', () => {
    const item = { ...garment({ vibe: 'Casual', fit: 'Luźny' }), brand: 'Zara', price: 20 };
    // Brand is only spaces and fit is empty, so both blank forms are covered; the tags hold a
    // repeat and a trailing comma.
    const form: GarmentForm = {
      ...formFromGarment(item),
      category: 'Dół',
      price: '149,50',
      brand: '  ',
      fit: '',
      tags: 'lato, len, lato, ',
      seasons: ['Lato'],
    };
    const edited = garmentFromForm(item, form);
    expect(edited.category).toBe('Dół');
    expect(edited.tags).toEqual(['lato', 'len']);
    expect(readDetails(edited)).toMatchObject({ price: 149.5, seasons: ['Lato'] });
    // Tests for the key itself, because a brand left behind as undefined or an empty string would
    // still be a stored field.
    expect('brand' in edited).toBe(false);
    expect('fit' in edited).toBe(false);
    expect(edited.vibe).toBe('Casual');
  });

  it('shows an odd stored warmth as 3 and keeps a foreign category', () => {
    // Zero is a whole number but below the range, so this exercises the lower bound and not the
    // integer check.
    const form = formFromGarment(garment({ warmthLevel: 0, category: 'Sukienka' }));
    expect(form.warmthLevel).toBe(3);
    expect(form.category).toBe('Sukienka');
  });

  it('tells a change from none', () => {
    const form = formFromGarment(garment());
    expect(formsDiffer(form, { ...form })).toBe(false);
    expect(formsDiffer(form, { ...form, notes: 'x' })).toBe(true);
  });
});

describe('price', () => {
  it.each([
    ['', undefined],
    ['149', 149],
    ['149,99', 149.99],
    ['149.9', 149.9],
    [' 1 200 zł', 1200],
    ['0', 0],
    ['-5', null],
    ['12,345', null],
    ['abc', null],
    ['2000000', null],
  ])('"%s" → %s', (text, expected) => {
    // toBe keeps undefined (blank, allowed) apart from null (not a price, an error).
    expect(parsePrice(text)).toBe(expected);
  });
});

describe('validation', () => {
  // Each case below changes one field of this form, so it must give no errors by itself.
  const valid = formFromGarment(garment());

  it('passes a valid form', () => {
    expect(validateForm(valid, TODAY)).toEqual({});
  });

  it.each([
    ['blank colour', { color: '  ' }, 'color', 'Podaj kolor.'],
    ['bad price', { price: '12,345' }, 'price', 'Podaj cenę w złotych, np. 149,99.'],
    [
      'future purchase',
      { purchaseDate: '2026-12-26' },
      'purchaseDate',
      'Data zakupu nie może być z przyszłości.',
    ],
    ['broken date', { purchaseDate: '2026-13-45' }, 'purchaseDate', 'Podaj poprawną datę.'],
    ['warmth out of range', { warmthLevel: 6 }, 'warmthLevel', 'Ciepło od 1 do 5.'],
    ['long brand', { brand: 'x'.repeat(81) }, 'brand', 'Najwyżej 80 znaków.'],
  ] as const)('%s', (_, change, field, message) => {
    // Compares the whole result, so an extra error on another field fails the case too. The long
    // brand has 81 characters, one over MAX_TEXT.
    expect(validateForm({ ...valid, ...change }, TODAY)).toEqual({ [field]: message });
  });

  // The limit includes today; the table above covers the day after.
  it('accepts a purchase today', () => {
    expect(validateForm({ ...valid, purchaseDate: TODAY }, TODAY)).toEqual({});
  });
});
