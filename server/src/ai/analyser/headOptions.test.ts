// The networks' input named on the command line: the three inputs and box settings pass through,
// anything else stops the run before hours of feature extraction.
import { describe, expect, it } from 'vitest';
import { inputOptions } from './headOptions.js';
import { boxEntry } from './inputFeatures.js';

describe('inputOptions', () => {
  it.each([
    ['photo', '0.1', 'square'],
    ['box', '0', 'photo'],
    ['both', '0.25', 'square'],
  ] as const)('takes --input %s --box-margin %s --box-shape %s', (input, margin, shape) => {
    expect(inputOptions({ input, 'box-margin': margin, 'box-shape': shape })).toEqual({
      input,
      box: { margin: Number(margin), shape },
    });
  });

  it.each([
    [{ input: 'crop', 'box-margin': '0.1', 'box-shape': 'square' }, /wejście/],
    [{ input: 'box', 'box-margin': 'wide', 'box-shape': 'square' }, /margines/],
    [{ input: 'box', 'box-margin': '-0.1', 'box-shape': 'square' }, /margines/],
    [{ input: 'box', 'box-margin': '0.1', 'box-shape': 'round' }, /kształt/],
  ])('refuses %j', (args, message) => {
    expect(() => inputOptions(args)).toThrow(message);
  });
});

describe('boxEntry', () => {
  it.each([
    ['photo', undefined],
    ['box', { margin: 0.1, shape: 'square', withPhoto: false }],
    ['both', { margin: 0.1, shape: 'square', withPhoto: true }],
  ] as const)('records --input %s in the model file as %j', (input, entry) => {
    expect(boxEntry(input, { margin: 0.1, shape: 'square' })).toEqual(entry);
  });
});
