// The "not a garment" rule: farther than nearly any garment photo, more so when the classes are sure.
import { describe, expect, it } from 'vitest';
import { farnessLimit, showsNoGarment } from './refusal.js';

describe('showsNoGarment', () => {
  it.each([
    // Figures as measured with the shipped model: garment photos, then pictures with no garment.
    ['an ordinary garment photo', 0.36, 0.99, false],
    ['a flat drawing of a T-shirt', 0.96, 0.99, false],
    ['a garment photo one network finds odd', 2.36, 0.999, false],
    ['a hat photo a little less sure', 1.55, 0.892, false],
    ['the validation photo nearest its line', 0.59, 0.41, false],
    ['a chequerboard chart', 3.42, 0.991, true],
    ['a blank grey wall', 2.86, 0.961, true],
    ['a colour gradient', 2.55, 0.778, true],
    ['camera colour bars', 1.59, 0.532, true],
    ['a page of text', 1.3, 0.5, true],
    ['a landscape', 0.99, 0.491, true],
    ['a cat', 1.07, 0.601, true],
    // A face lies as near to the garments as many garment photos: nothing here can tell it.
    ['a portrait', 0.6, 0.69, false],
  ])('%s (farness %f, confidence %f): refused %s', (_, farness, confidence, refused) => {
    expect(showsNoGarment(farness, confidence)).toBe(refused);
  });

  it.each([
    [0.3, 0.8],
    [0.6, 0.8],
    [0.675, 1.0],
    [0.75, 1.2],
    [0.85, 1.95],
    [0.95, 2.7],
    [1, 2.7],
  ])('at confidence %f draws the line at farness %f', (confidence, limit) => {
    expect(farnessLimit(confidence)).toBeCloseTo(limit, 10);
    expect(showsNoGarment(limit - 0.001, confidence)).toBe(false);
    expect(showsNoGarment(limit + 0.001, confidence)).toBe(true);
  });

  it('never refuses without a measure of farness', () => {
    expect(showsNoGarment(0, 0)).toBe(false);
    expect(showsNoGarment(Number.NaN, 0.3)).toBe(false);
  });
});
