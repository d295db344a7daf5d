// Document bodies: plain JSON, safe field names, increments only at the top of a merge.
import { describe, expect, it } from 'vitest';
import { applyMerge, validateDocumentData } from './documentData';

// Checks the two halves of a document write: validateDocumentData answers null or a reason, and
// applyMerge computes the merged document.
describe('validateDocumentData', () => {
  it.each([
    [{ name: 'Ala', list: [1, { a: null }], nested: { 'any key': true } }, false],
    [{ scan: { $increment: 2 }, date: '2026-01-15' }, true],
  ])('accepts %j', (data, allowIncrements) => {
    expect(validateDocumentData(data, { allowIncrements })).toBeNull();
  });

  // The __proto__ case goes through JSON.parse because that creates an own key; in an object
  // literal it would set the prototype and Object.keys would not list it.
  it.each([
    ['a list', ['a'], true],
    ['null', null, true],
    ['a __proto__ key', JSON.parse('{"__proto__":{"x":1}}'), true],
    ['a nested constructor key', { a: { constructor: 1 } }, true],
    ['a dotted field', { 'a.b': 1 }, true],
    ['a $ field', { $set: 1 }, true],
    ['an increment in a set', { n: { $increment: 1 } }, false],
    ['a nested increment', { a: { n: { $increment: 1 } } }, true],
    ['an increment by text', { n: { $increment: '1' } }, true],
    ['a date object', { when: new Date(0) }, true],
    ['an infinite number', { n: Infinity }, true],
  ])('refuses %s', (_case, data, allowIncrements) => {
    expect(validateDocumentData(data, { allowIncrements })).toEqual(expect.any(String));
  });
});

describe('applyMerge', () => {
  // Here a becomes 1 + 2 = 3, while the missing b and the non-numeric text both count from 0 and
  // become 1; keep is not in the patch, so it stays.
  it('replaces top-level fields and adds increments to numbers, missing or not', () => {
    expect(
      applyMerge(
        { a: 1, keep: true, text: 'x' },
        { a: { $increment: 2 }, b: { $increment: 1 }, text: { $increment: 1 } },
      ),
    ).toEqual({ a: 3, keep: true, b: 1, text: 1 });
  });
});
