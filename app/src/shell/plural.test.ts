// Polish plural forms for the counts the app shows.
import { describe, expect, it } from 'vitest';
import { countOf, garmentCount, PHOTOS, SCANS } from './plural';

describe('garmentCount', () => {
  // The last digit alone does not decide the form: 12 and 14 take "ubrań" while 22 takes
  // "ubrania", and 112 differs from 124 the same way. Only exactly 1 takes the singular, so 21 and
  // 101 take "ubrań".
  it.each([
    [0, '0 ubrań'],
    [1, '1 ubranie'],
    [2, '2 ubrania'],
    [4, '4 ubrania'],
    [5, '5 ubrań'],
    [11, '11 ubrań'],
    [12, '12 ubrań'],
    [14, '14 ubrań'],
    [21, '21 ubrań'],
    [22, '22 ubrania'],
    [101, '101 ubrań'],
    [112, '112 ubrań'],
    [124, '124 ubrania'],
  ])('%i → %s', (count, text) => {
    expect(garmentCount(count)).toBe(text);
  });
});

describe('other counted words', () => {
  // The word table is a parameter here, so these rows check `PHOTOS` and `SCANS` as well as the
  // choice of form.
  it.each([
    [1, PHOTOS, '1 zdjęcie'],
    [3, PHOTOS, '3 zdjęcia'],
    [9, PHOTOS, '9 zdjęć'],
    [1, SCANS, '1 skan'],
    [23, SCANS, '23 skany'],
    [15, SCANS, '15 skanów'],
  ])('%i with its word', (count, forms, text) => {
    expect(countOf(count, forms)).toBe(text);
  });
});
