// The "not a garment" rules: a face that fills the photo; farther than nearly any garment photo, more so
// when the classes are sure; the garment-or-not layer's score beyond its limit.
import { describe, expect, it } from 'vitest';
import type { FaceBox } from './faceDetector.js';
import { faceFillsPicture, farnessLimit, pictureShare, showsNoGarment } from './refusal.js';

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
    // A face lies as near to the garments as many garment photos: the face detector refuses it.
    ['a portrait', 0.6, 0.69, false],
  ])('%s (farness %f, confidence %f): refused %s', (_, farness, confidence, refused) => {
    expect(showsNoGarment(farness, confidence)).toBe(refused);
  });

  it.each([
    // (farness, confidence, otherness): what the garment-or-not layer adds to the farness rule.
    ['a room the classes are sure of, near the garments', 0.47, 0.81, 0.2, true],
    ['the same photo just inside the layer’s limit', 0.47, 0.81, -0.01, false],
    ['a far photo the layer takes for a garment', 3.42, 0.991, -5, true],
    ['a model without the layer', 0.47, 0.81, Number.NEGATIVE_INFINITY, false],
  ])('%s: refused %s', (_, farness, confidence, otherness, refused) => {
    expect(showsNoGarment(farness, confidence, 1, otherness)).toBe(refused);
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

  it.each([
    // Figures as measured (farness, confidence, coverage): garment photos, then pictures of no garment.
    ['a garment close-up the split cannot find', 0.68, 0.99, 0.011, false],
    ['a small, sure garment split off a plain floor', 1.54, 1, 0.533, false],
    ['shorts the split finds a little of, far from one network', 1.35, 0.976, 0.151, false],
    ['a city skyline at night', 1.37, 0.87, 0.009, true],
    ['a desert under a dark sky', 1.23, 0.82, 0.012, true],
    ['coins on a dark table', 1.8, 0.94, 0.08 - 1e-9, true],
    ['the same a hair more split off', 1.8, 0.94, 0.08, false],
    ['a surface of the moon', 1.01, 0.84, 0.019, false],
  ])(
    '%s (farness %f, confidence %f, coverage %f): refused %s',
    (_, farness, confidence, coverage, refused) => {
      expect(showsNoGarment(farness, confidence, coverage)).toBe(refused);
    },
  );

  it('never refuses without a measure of farness', () => {
    expect(showsNoGarment(0, 0)).toBe(false);
    expect(showsNoGarment(Number.NaN, 0.3)).toBe(false);
  });
});

describe('faceFillsPicture', () => {
  const face = (score: number, left: number, top: number, width: number, height: number) => ({
    score,
    left,
    top,
    width,
    height,
  });
  it.each([
    // Figures as measured at the detector's input size, as (score, box).
    ['a portrait of a woman in uniform', [face(0.748, 0.3, 0.24, 0.447, 0.394)], true],
    ['a drawn face filling the picture', [face(0.82, 0.09, 0.15, 0.82, 0.55)], true],
    ['a selfie cropped close, the box past the edges', [face(0.93, -0.1, -0.05, 1.2, 1.1)], true],
    // Garment photos: the surest big "face" is a jacket's folds; a printed face is small.
    ['the folds of a pink jacket', [face(0.564, 0.05, 0.3, 0.829, 0.448)], false],
    ['a face printed on a T-shirt', [face(0.707, 0.42, 0.4, 0.315, 0.221)], false],
    ['a small head above a worn T-shirt', [face(0.764, 0.33, 0.04, 0.346, 0.217)], false],
    ['an astronaut in his suit, face and shoulders', [face(0.625, 0.32, 0.15, 0.232, 0.2)], false],
    ['no face at all', [], false],
    // Any one face is enough.
    [
      'a printed face beside a real one',
      [face(0.707, 0.42, 0.4, 0.315, 0.221), face(0.8, 0, 0, 0.5, 0.5)],
      true,
    ],
  ])('%s: refused %s', (_, faces, refused) => {
    expect(faceFillsPicture(faces as FaceBox[])).toBe(refused);
  });

  it.each([
    [face(0.9, 0.25, 0.25, 0.5, 0.5), 0.25],
    [face(0.9, -0.5, 0, 1, 0.5), 0.25],
    [face(0.9, 0.5, 0.5, 1, 1), 0.25],
    [face(0.9, -1, -1, 3, 3), 1],
    [face(0.9, 1.2, 0, 0.5, 0.5), 0],
  ])('counts only the part of %o inside the picture: %f', (box, share) => {
    expect(pictureShare(box)).toBeCloseTo(share, 10);
  });
});
