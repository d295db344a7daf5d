// The labelled colour names: reading the file, and judging a reading against a label.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  heldOutLabel,
  judgeReading,
  parseColourLabels,
  type ColourLabel,
  type ColourReading,
} from './colourLabels.js';

describe('parseColourLabels', () => {
  it('reads names, other acceptable names and the pattern, skipping comments', () => {
    // The four data lines cover the four readings of the last column: `-` becomes 'plain', `wzory`
    // 'print', `?` 'either', and a colour name stays as itself. The comment and the blank line add
    // no label.
    const labels = parseColourLabels(
      '# photo\tmain\talso\tpattern\n' +
        'train/a.jpg\tgranatowy\tczarny,niebieski\t-\n' +
        'train/b.jpg\tbiały\t-\twzory\n' +
        'train/c.jpg\tczarny\t-\t?\n' +
        '\n' +
        'train/d.jpg\tbiały\t-\tgranatowy\n',
    );
    expect(labels).toEqual([
      {
        photo: 'train/a.jpg',
        main: 'granatowy',
        alsoMain: ['czarny', 'niebieski'],
        pattern: 'plain',
      },
      { photo: 'train/b.jpg', main: 'biały', alsoMain: [], pattern: 'print' },
      { photo: 'train/c.jpg', main: 'czarny', alsoMain: [], pattern: 'either' },
      { photo: 'train/d.jpg', main: 'biały', alsoMain: [], pattern: 'granatowy' },
    ]);
  });

  it.each([
    ['train/a.jpg\tnavy\t-\t-\n', /line 1: "navy" is not a colour name/],
    ['train/a.jpg\tczarny\tszary,grey\t-\n', /"grey" is not a colour name/],
    ['train/a.jpg\tczarny\t-\tstripes\n', /"stripes" is not a colour name/],
    ['train/a.jpg\tczarny\t-\n', /line 1: expected 4 tab-separated fields/],
    [
      'train/a.jpg\tczarny\t-\t-\ntrain/a.jpg\tszary\t-\t-\n',
      /line 2: train\/a.jpg is labelled twice/,
    ],
  ])('rejects %j', (text, message) => {
    // The call is wrapped in a function so that `expect` catches the throw; the pattern needs to
    // match only part of the message.
    expect(() => parseColourLabels(text)).toThrow(message);
  });

  // Parsing throws on an unknown name or a repeated photo, so this also checks the committed file
  // itself.
  it('reads the committed labels, a third of them held out', () => {
    const labels = parseColourLabels(
      readFileSync(path.join(import.meta.dirname, 'colourLabels.tsv'), 'utf8'),
    );
    expect(labels.length).toBeGreaterThan(150);
    // The split takes paths whose hash divides by 3, so the share is only near a third, hence the
    // loose bounds. It is the same on each run and moves only when the photo paths or the hash
    // change.
    const heldOut = labels.filter(heldOutLabel).length / labels.length;
    expect(heldOut).toBeGreaterThan(0.25);
    expect(heldOut).toBeLessThan(0.42);
  });

  it('keeps the labels trained on to training photos and the test labels to validation ones', () => {
    const read = (file: string) =>
      parseColourLabels(readFileSync(path.join(import.meta.dirname, file), 'utf8'));
    const training = read('colourLabels.tsv');
    const test = read('colourLabels-validation.tsv');
    // `every` is true for an empty list, so without this the prefix check below could pass on a
    // file with no labels.
    expect(test.length).toBeGreaterThan(100);
    // The parser finds repeats only within one file; the differing prefixes are what keep a photo
    // out of both.
    expect(training.every((l) => l.photo.startsWith('train/'))).toBe(true);
    expect(test.every((l) => l.photo.startsWith('validation/'))).toBe(true);
  });
});

describe('judgeReading', () => {
  // 'czarny' is the acceptable second choice by default, so reading it gives an inexact but
  // acceptable main colour.
  const label = (main: ColourLabel['main'], pattern: ColourLabel['pattern']): ColourLabel => ({
    photo: 'train/x.jpg',
    main,
    alsoMain: ['czarny'],
    pattern,
  });
  const reading = (
    main: ColourReading['main'],
    patterned = false,
    second?: ColourReading['second'],
  ): ColourReading => ({ main, patterned, second });

  // The flags are exact, mainAcceptable, acceptable. For the swapped stripes, 'biały' with
  // 'granatowy' second is inexact, passes through the overridden `alsoMain`, and agrees because
  // the two colours are the labelled pair reversed. 'czarny' with 'granatowy' second fails, since
  // 'czarny' is not the labelled second colour.
  it.each<[string, ColourLabel, ColourReading, [boolean, boolean, boolean]]>([
    ['the labelled name', label('granatowy', 'plain'), reading('granatowy'), [true, true, true]],
    [
      'another acceptable name',
      label('granatowy', 'plain'),
      reading('czarny'),
      [false, true, true],
    ],
    ['a wrong name', label('granatowy', 'plain'), reading('szary'), [false, false, false]],
    [
      'a print on a plain garment',
      label('granatowy', 'plain'),
      reading('granatowy', true),
      [true, true, false],
    ],
    [
      'a second colour on a plain garment',
      label('granatowy', 'plain'),
      reading('granatowy', false, 'biały'),
      [true, true, false],
    ],
    ['a print missed', label('granatowy', 'print'), reading('granatowy'), [true, true, false]],
    ['a print found', label('granatowy', 'print'), reading('granatowy', true), [true, true, true]],
    [
      'a print as two colours',
      label('granatowy', 'print'),
      reading('granatowy', false, 'biały'),
      [true, true, true],
    ],
    ['either, plain', label('granatowy', 'either'), reading('granatowy'), [true, true, true]],
    ['either, a print', label('granatowy', 'either'), reading('czarny', true), [false, true, true]],
    [
      'the labelled second colour',
      label('granatowy', 'biały'),
      reading('granatowy', false, 'biały'),
      [true, true, true],
    ],
    [
      'the stripes the other way round',
      { ...label('granatowy', 'biały'), alsoMain: ['biały'] },
      reading('biały', false, 'granatowy'),
      [false, true, true],
    ],
    [
      'the main colour as the second',
      label('granatowy', 'biały'),
      reading('czarny', false, 'granatowy'),
      [false, true, false],
    ],
    [
      'a wrong second colour',
      label('granatowy', 'biały'),
      reading('granatowy', false, 'czerwony'),
      [true, true, false],
    ],
    [
      'the second colour missed',
      label('granatowy', 'biały'),
      reading('granatowy'),
      [true, true, false],
    ],
  ])('%s', (_, l, r, [exact, mainAcceptable, acceptable]) => {
    expect(judgeReading(l, r)).toEqual({ exact, mainAcceptable, acceptable });
  });
});
