// An outfit's picture mosaic: its garments resolved against the wardrobe and laid out by their count.
import type { ClothingItem, OutfitSuggestion } from '../../data/records';

export const MAX_TILES = 5;

export type MosaicShape = 'none' | 'single' | 'pair' | 'tallAndTwo' | 'grid' | 'twoOverThree';

export interface MosaicTile {
  /** The garment's picture id; empty when it has no picture. */
  readonly imageId: string;
  readonly garment: ClothingItem;
  /** On the last tile shown when more garments follow: how many. */
  readonly more: number;
}

export interface Mosaic {
  readonly shape: MosaicShape;
  readonly tiles: readonly MosaicTile[];
}

/** The outfit's garments in its order; ids that match no garment are left out, repeats kept. */
export const outfitGarments = (
  outfit: Pick<OutfitSuggestion, 'itemIds'>,
  inventory: readonly ClothingItem[],
): ClothingItem[] => {
  const byId = new Map(inventory.map((item) => [item.id, item]));
  const ids = Array.isArray(outfit.itemIds) ? outfit.itemIds : [];
  return ids.flatMap((id) => {
    const item = byId.get(id);
    return item ? [item] : [];
  });
};

const SHAPES: readonly MosaicShape[] = ['none', 'single', 'pair', 'tallAndTwo', 'grid'];

export const mosaicOf = (
  outfit: Pick<OutfitSuggestion, 'itemIds'>,
  inventory: readonly ClothingItem[],
): Mosaic => {
  const garments = outfitGarments(outfit, inventory);
  const count = garments.length;
  const shown = garments.slice(0, MAX_TILES);
  return {
    shape: SHAPES[count] ?? 'twoOverThree',
    tiles: shown.map((garment, index) => ({
      imageId: garment.images?.[0] ?? '',
      garment,
      more: index === MAX_TILES - 1 && count > MAX_TILES ? count - MAX_TILES : 0,
    })),
  };
};
