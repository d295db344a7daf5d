// The networks' input named on the command line: the three inputs and box settings pass through,
// anything else stops the run before hours of feature extraction.
import { describe, expect, it } from 'vitest';
import { inputOptions } from './headOptions.js';
import { analysedViews, boxEntry, joinedViews } from './inputFeatures.js';

describe('inputOptions', () => {
  it.each([
    ['photo', '0.1', 'square', 'square'],
    ['box', '0', 'photo', 'square'],
    ['both', '0.25', 'square', 'aspect'],
  ] as const)(
    'takes --input %s --box-margin %s --box-shape %s --fit %s',
    (input, margin, shape, fit) => {
      // The margin arrives as text and must come out as a number, nested with the shape under
      // `box`, while `input` and `fit` stay at the top.
      expect(inputOptions({ input, 'box-margin': margin, 'box-shape': shape, fit })).toEqual({
        input,
        box: { margin: Number(margin), shape },
        fit,
      });
    },
  );

  // Each row spoils one option, and its pattern ties the error to that option, so a refusal for
  // another reason fails the test. The first four rows also leave out `fit`, which must not be
  // what gets reported.
  it.each([
    [{ input: 'crop', 'box-margin': '0.1', 'box-shape': 'square' }, /wejście/],
    [{ input: 'box', 'box-margin': 'wide', 'box-shape': 'square' }, /margines/],
    [{ input: 'box', 'box-margin': '-0.1', 'box-shape': 'square' }, /margines/],
    [{ input: 'box', 'box-margin': '0.1', 'box-shape': 'round' }, /kształt/],
    [{ input: 'photo', 'box-margin': '0.1', 'box-shape': 'square', fit: 'cover' }, /dopasowanie/],
  ])('refuses %j', (args, message) => {
    expect(() => inputOptions(args)).toThrow(message);
  });
});

describe('boxEntry', () => {
  // The photo alone leaves no entry, which the head file's optional `box` allows; otherwise
  // `withPhoto` tells the box alone from both averaged.
  it.each([
    ['photo', undefined],
    ['box', { margin: 0.1, shape: 'square', withPhoto: false }],
    ['both', { margin: 0.1, shape: 'square', withPhoto: true }],
  ] as const)('records --input %s in the model file as %j', (input, entry) => {
    expect(boxEntry(input, { margin: 0.1, shape: 'square' })).toEqual(entry);
  });
});

describe('the views a head is calibrated on', () => {
  // With both inputs the box's views follow the photo's four, so its first is number 4 and its
  // mirrored one 5. With a single input the numbering starts at 0, whichever input it is.
  it.each([
    ['photo', false, [0]],
    ['box', false, [0]],
    ['both', false, [0, 4]],
    ['photo', true, [0, 1]],
    ['both', true, [0, 1, 4, 5]],
  ] as const)('--input %s, mirror %s: views %j of four per picture', (input, mirror, views) => {
    expect(analysedViews(input, 4, mirror)).toEqual(views);
  });

  // Joining goes by position in the two lists, so both must hold the same photos in the same
  // order: the first photo's [1, 2] is followed by its own box's [5, 6].
  it("puts the box's views after the photo's, photo by photo", () => {
    const photo = [Float32Array.from([1, 2]), Float32Array.from([3, 4])];
    const box = [Float32Array.from([5, 6]), Float32Array.from([7, 8])];
    expect(joinedViews(photo, box).map((f) => Array.from(f))).toEqual([
      [1, 2, 5, 6],
      [3, 4, 7, 8],
    ]);
  });
});
