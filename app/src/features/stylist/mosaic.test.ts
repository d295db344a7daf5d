// Outfit mosaics: garments resolved against the wardrobe, and the layout and tiles for each count.
import { garment } from '../../test/fixtures';
import { mosaicOf, outfitGarments } from './mosaic';

/**
 * Eight garments are enough to overflow the five tiles by up to three; garment g3 carries pic-3,
 * so a picture id tells which garment a tile shows.
 */
const wardrobe = Array.from({ length: 8 }, (_, i) =>
  garment({ id: `g${i}`, images: [`pic-${i}`] }),
);
const ids = (count: number) => wardrobe.slice(0, count).map((item) => item.id);

describe('outfit mosaic', () => {
  // Counts 0 to 4 index the SHAPES list, and anything above falls back to twoOverThree. With 7
  // garments five tiles are shown and the fifth says 7 - 5 = 2 more; with exactly 5 nothing is
  // hidden and it says 0.
  it.each([
    [0, 'none', [], 0],
    [1, 'single', ['pic-0'], 0],
    [2, 'pair', ['pic-0', 'pic-1'], 0],
    [3, 'tallAndTwo', ['pic-0', 'pic-1', 'pic-2'], 0],
    [4, 'grid', ['pic-0', 'pic-1', 'pic-2', 'pic-3'], 0],
    [5, 'twoOverThree', ['pic-0', 'pic-1', 'pic-2', 'pic-3', 'pic-4'], 0],
    [7, 'twoOverThree', ['pic-0', 'pic-1', 'pic-2', 'pic-3', 'pic-4'], 2],
    [8, 'twoOverThree', ['pic-0', 'pic-1', 'pic-2', 'pic-3', 'pic-4'], 3],
  ])('%d garments: %s with pictures %j, the fifth showing %d more', (n, shape, pictures, more) => {
    const mosaic = mosaicOf({ itemIds: ids(n) }, wardrobe);
    expect(mosaic.shape).toBe(shape);
    expect(mosaic.tiles.map((tile) => tile.imageId)).toEqual(pictures);
    expect(mosaic.tiles.map((tile) => tile.more)).toEqual(
      pictures.map((_, index) => (index === 4 ? more : 0)),
    );
  });

  it('drops ids that match nothing and shows a twice-listed garment twice, in the outfit order', () => {
    // Unknown ids stand at both ends and g3 appears twice, so dropping, order and repeats are
    // checked together; three garments remain, hence tallAndTwo.
    const outfit = { itemIds: ['gone', 'g3', 'g1', 'g3', 'also-gone'] };
    expect(outfitGarments(outfit, wardrobe).map((item) => item.id)).toEqual(['g3', 'g1', 'g3']);
    expect(mosaicOf(outfit, wardrobe).shape).toBe('tallAndTwo');
  });

  it('counts only resolvable garments: seven ids of which two are gone make a plain five', () => {
    // The count is taken after unknown ids are dropped. Counting the seven raw ids would wrongly
    // announce 2 more.
    const mosaic = mosaicOf({ itemIds: ['x', ...ids(5), 'y'] }, wardrobe);
    expect(mosaic.shape).toBe('twoOverThree');
    expect(mosaic.tiles.every((tile) => tile.more === 0)).toBe(true);
  });

  it.each([
    ['no ids resolve', { itemIds: ['a', 'b'] }],
    ['the id list is missing', { itemIds: undefined as unknown as string[] }],
  ])('shows no pictures when %s', (_, outfit) => {
    expect(mosaicOf(outfit, wardrobe)).toEqual({ shape: 'none', tiles: [] });
  });

  it('gives a garment without pictures the empty picture id', () => {
    // Passed as its own one-garment wardrobe, since the shared one holds only garments with
    // pictures.
    const bare = garment({ id: 'bare', images: [] });
    expect(mosaicOf({ itemIds: ['bare'] }, [bare]).tiles[0]!.imageId).toBe('');
  });
});
