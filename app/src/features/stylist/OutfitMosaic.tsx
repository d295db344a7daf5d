// The picture mosaic of one outfit: a layout per garment count, each tile a button that zooms its picture.
import type { ClothingItem, OutfitSuggestion } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { mosaicOf, type MosaicShape, type MosaicTile } from './mosaic';

export interface OutfitMosaicProps {
  outfit: Pick<OutfitSuggestion, 'itemIds'>;
  inventory: readonly ClothingItem[];
  onTap(imageId: string): void;
}

const Tile = ({
  tile,
  className,
  onTap,
}: {
  tile: MosaicTile;
  className: string;
  onTap(imageId: string): void;
}) => {
  const name = tile.garment.description || tile.garment.category || 'Ubranie';
  return (
    <button
      type="button"
      data-testid="outfit-tile"
      data-item-id={tile.garment.id}
      aria-label={tile.more > 0 ? `${name}, i ${tile.more} więcej` : `Powiększ: ${name}`}
      onClick={() => onTap(tile.imageId)}
      className={`relative min-h-0 overflow-hidden rounded-2xl bg-neutral-50 transition active:scale-95 ${className}`}
    >
      {/* the tile's size comes from the layout alone, never from the picture */}
      <span className="absolute inset-0">
        <StoredImageView imageId={tile.imageId} alt={name} className="h-full w-full" />
      </span>
      {tile.more > 0 && (
        <span
          aria-hidden="true"
          className="absolute inset-0 flex items-center justify-center bg-black/55 text-2xl font-black text-white"
        >
          +{tile.more}
        </span>
      )}
    </button>
  );
};

const FRAME: Record<Exclude<MosaicShape, 'none' | 'twoOverThree'>, string> = {
  single: 'grid grid-cols-1',
  pair: 'grid grid-cols-2',
  tallAndTwo: 'grid aspect-[4/3] grid-cols-2 grid-rows-2',
  grid: 'grid grid-cols-2',
};

export const OutfitMosaic = ({ outfit, inventory, onTap }: OutfitMosaicProps) => {
  const { shape, tiles } = mosaicOf(outfit, inventory);
  if (shape === 'none') return null;
  const tile = (index: number, className: string) => (
    <Tile key={index} tile={tiles[index]!} className={className} onTap={onTap} />
  );
  if (shape === 'twoOverThree') {
    return (
      <div data-shape={shape} className="flex flex-col gap-1.5">
        <div className="grid aspect-[2/1] grid-cols-2 gap-1.5">
          {[0, 1].map((index) => tile(index, 'h-full'))}
        </div>
        <div className="grid aspect-[3/1] grid-cols-3 gap-1.5">
          {[2, 3, 4].map((index) => tile(index, 'h-full'))}
        </div>
      </div>
    );
  }
  return (
    <div data-shape={shape} className={`${FRAME[shape]} gap-1.5`}>
      {tiles.map((_, index) =>
        tile(
          index,
          shape === 'tallAndTwo' ? (index === 0 ? 'row-span-2 h-full' : 'h-full') : 'aspect-square',
        ),
      )}
    </div>
  );
};
