// The DNA card's rules: which garments stand for the DNA, and how far the three score bars fill.
import { describe, expect, it } from 'vitest';
import { garment } from '../../test/fixtures';
import { representativeItems } from './representativeItems';
import { scoreBarFills } from './scoreBars';

/**
 * Checks the two pure rules behind the DNA card against fixed tables. The seven garments a to g
 * are the wardrobe for the selection rule, and ids reduces a result to its letters so that order
 * is compared too. With six named, the wardrobe order a, b, c, e, f, g is cut at four, whatever
 * order the names came in.
 */
const wardrobe = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => garment({ id }));
const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe('representative garments', () => {
  it.each([
    ['no list', undefined, ['a', 'b', 'c', 'd']],
    ['an empty list', [], ['a', 'b', 'c', 'd']],
    ['six named, in another order', ['g', 'f', 'e', 'c', 'b', 'a'], ['a', 'b', 'c', 'e']],
    ['two named', ['f', 'c'], ['c', 'f', 'a', 'b']],
    ['unknown ids among them', ['zz', 'e', 'yy'], ['e', 'a', 'b', 'c']],
    ['only unknown ids', ['zz', 'yy'], ['a', 'b', 'c', 'd']],
  ])('%s', (_, named, expected) => {
    expect(ids(representativeItems(wardrobe, named))).toEqual(expected);
  });

  it('a small wardrobe gives what it has, each garment once', () => {
    const small = wardrobe.slice(0, 3);
    // The doubled name collapses in a Set, so b is taken once and a and c fill up.
    expect(ids(representativeItems(small, ['b', 'b']))).toEqual(['b', 'a', 'c']);
    expect(representativeItems([], ['a'])).toEqual([]);
  });
});

describe('score bars', () => {
  // For 700 the third bar starts at 666: 34 / 333 gives 10.21. At 999 all three are full, so 1000
  // adds nothing; NaN fails the comparison with the lower edge and fills 0.
  it.each([
    [0, [0, 0, 0]],
    [333, [100, 0, 0]],
    [500, [100, 50.15, 0]],
    [700, [100, 100, 10.21]],
    [999, [100, 100, 100]],
    [1000, [100, 100, 100]],
    [-20, [0, 0, 0]],
    [Number.NaN, [0, 0, 0]],
  ])('score %d fills %j', (score, expected) => {
    const fills = scoreBarFills(score);
    expect(fills).toHaveLength(3);
    fills.forEach((fill, bar) => expect(fill).toBeCloseTo(expected[bar]!, 2));
  });
});
