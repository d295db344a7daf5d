// The "not a garment" rule: farther than nearly any garment photo, more so when the classes are sure.
import { describe, expect, it } from 'vitest';
import { showsNoGarment } from './refusal.js';

describe('showsNoGarment', () => {
  it.each([
    // Figures as measured: garment photos, then pictures with no garment.
    ['an ordinary garment photo', 0.36, 0.99, false],
    ['a flat drawing of a T-shirt', 0.96, 0.99, false],
    ['a garment photo one network finds odd', 2.36, 0.998, false],
    ['a garment photo the classes doubt', 0.67, 0.55, false],
    ['the farthest validation photo', 1.04, 0.72, false],
    ['a chequerboard chart', 3.39, 0.98, true],
    ['a blank grey wall', 2.85, 0.895, true],
    ['camera colour bars', 1.59, 0.54, true],
    ['a page of text', 1.3, 0.5, true],
    ['a landscape', 0.99, 0.52, true],
    ['a cat', 1.07, 0.58, true],
    // A face lies as near to the garments as many garment photos: nothing here can tell it.
    ['a portrait', 0.6, 0.69, false],
  ])('%s (farness %f, confidence %f): refused %s', (_, farness, confidence, refused) => {
    expect(showsNoGarment(farness, confidence)).toBe(refused);
  });

  it.each([
    [0.8, 0.59, false],
    [0.81, 0.59, true],
    [1.2, 0.6, false],
    [1.21, 0.6, true],
    [2.8, 0.9, false],
    [2.81, 0.9, true],
  ])(
    'draws the line at farness %f for confidence %f (beyond: refused %s)',
    (farness, confidence, refused) => {
      expect(showsNoGarment(farness, confidence)).toBe(refused);
    },
  );

  it('never refuses without a measure of farness', () => {
    expect(showsNoGarment(0, 0)).toBe(false);
    expect(showsNoGarment(Number.NaN, 0.3)).toBe(false);
  });
});
