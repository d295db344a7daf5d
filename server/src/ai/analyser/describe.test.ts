// The Polish fields follow from the class and the colours seen, with grammar that agrees with the garment.
import { describe, expect, it } from 'vitest';
import type { GarmentColours } from './colour.js';
import { describeGarment, warmthOf } from './describe.js';
import { classLabels, type ClassLabel } from './labels.js';

function colours(overrides: Partial<GarmentColours>): GarmentColours {
  return {
    main: 'granatowy',
    patterned: false,
    text: 'granatowy',
    mainLab: [20, 2, -20],
    coverage: 0.4,
    silhouette: { topWidth: 0.5, bottomWidth: 0.5, aspect: 0.8 },
    ...overrides,
  };
}

function certain(label: ClassLabel): number[] {
  return classLabels.map((l) => (l === label ? 1 : 0));
}

describe('describeGarment', () => {
  it.each([
    ['pants', 'Dół', 'Granatowe spodnie'],
    ['skirt', 'Dół', 'Granatowa spódnica'],
    ['shirt', 'Góra', 'Granatowa koszula'],
    ['shoes', 'Buty', 'Granatowe buty'],
  ] as const)('describes %s in agreeing Polish', (label, category, opening) => {
    const result = describeGarment(label, category, certain(label), colours({}));
    expect(result.description.startsWith(opening)).toBe(true);
    expect(result.description).toMatch(/\.$/);
    expect(result.category).toBe(category);
    expect(result.color).toBe('granatowy');
    expect(result.tags.length).toBeLessThanOrEqual(5);
    expect(result.tags).toContain('granatowy');
    expect(result.occasions.length).toBeGreaterThan(0);
  });

  it('names the pattern for a patterned piece', () => {
    const result = describeGarment(
      'dress',
      'Góra',
      certain('dress'),
      colours({ main: 'czerwony', patterned: true, text: 'czerwony we wzory' }),
    );
    expect(result.description).toMatch(/^Sukienka we wzory, głównie czerwona, w stylu /);
    expect(result.tags).toContain('we wzory');
  });

  it.each([
    [
      'pants',
      { topWidth: 0.4, bottomWidth: 0.5, aspect: 0.5 },
      false,
      'Granatowe spodnie z szerokimi nogawkami w stylu ',
    ],
    // A ratio no pair of trousers has is a broken mask, not a fit.
    [
      'pants',
      { topWidth: 0.1, bottomWidth: 0.5, aspect: 0.5 },
      false,
      'Granatowe spodnie w stylu ',
    ],
    [
      'pants',
      { topWidth: 0.5, bottomWidth: 0.4, aspect: 0.5 },
      false,
      'Granatowe spodnie w stylu ',
    ],
    [
      'skirt',
      { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.9 },
      true,
      'Spódnica we wzory, głównie granatowa, o rozkloszowanym kroju, w stylu ',
    ],
    [
      'pants',
      { topWidth: 0.5, bottomWidth: 0.4, aspect: 0.5 },
      true,
      'Spodnie we wzory, głównie granatowe, w stylu ',
    ],
  ] as const)(
    'words the fit of %s only when the mask shows it (%o, patterned %s)',
    (label, silhouette, patterned, opening) => {
      const result = describeGarment(
        label,
        'Dół',
        certain(label),
        colours({ silhouette, patterned }),
      );
      expect(result.description.startsWith(opening)).toBe(true);
    },
  );

  it.each([
    ['pants', 'Spodnie khaki w stylu '],
    ['shirt', 'Koszula khaki w stylu '],
  ] as const)('puts the undeclined "khaki" after the noun for %s', (label, opening) => {
    const result = describeGarment(
      label,
      'Dół',
      certain(label),
      colours({ main: 'khaki', text: 'khaki' }),
    );
    expect(result.description.startsWith(opening)).toBe(true);
  });

  it('mentions the second colour', () => {
    const result = describeGarment(
      't-shirt',
      'Góra',
      certain('t-shirt'),
      colours({ main: 'biały', second: 'czarny', text: 'biały z czarnym' }),
    );
    expect(result.description).toMatch(/^Biała koszulka z krótkim rękawem z czarnym akcentem/);
  });

  it('reads a flared skirt from its silhouette', () => {
    expect(
      describeGarment(
        'skirt',
        'Dół',
        certain('skirt'),
        colours({ silhouette: { topWidth: 0.3, bottomWidth: 0.8, aspect: 0.9 } }),
      ).fit,
    ).toBe('Rozkloszowany');
  });
});

describe('warmthOf', () => {
  it.each([
    ['shorts', 'biały', 1],
    ['t-shirt', 'szary', 1],
    ['pants', 'szary', 3],
    ['outwear', 'czarny', 5],
    ['outwear', 'beżowy', 4],
  ] as const)('rates %s in %s as %i', (label, main, level) => {
    expect(warmthOf(certain(label), colours({ main }))).toBe(level);
  });

  it('stays within 1–5 when the classes are uncertain', () => {
    const even = classLabels.map(() => 0.1);
    const level = warmthOf(even, colours({}));
    expect(level).toBeGreaterThanOrEqual(1);
    expect(level).toBeLessThanOrEqual(5);
  });
});
