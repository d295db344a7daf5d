// One proposed outfit: its name, its collapsible description and the mosaic of its garments.
import { useState, type ReactNode } from 'react';
import type { ClothingItem, OutfitSuggestion } from '../../data/records';
import { useHaptics } from '../../shell/useHaptics';
import { OutfitMosaic } from './OutfitMosaic';

export interface OutfitCardProps {
  outfit: OutfitSuggestion;
  /** The wardrobe the outfit's ids are resolved against. */
  inventory: readonly ClothingItem[];
  onZoom(imageId: string): void;
  /** Actions on this outfit, shown under the mosaic. */
  actions?: ReactNode;
}

export const OutfitCard = ({ outfit, inventory, onZoom, actions }: OutfitCardProps) => {
  const haptics = useHaptics();
  const [expanded, setExpanded] = useState(false);
  const toggle = () => {
    haptics.soft();
    setExpanded((open) => !open);
  };
  const zoom = (imageId: string) => {
    haptics.medium();
    onZoom(imageId);
  };
  const name = typeof outfit.name === 'string' ? outfit.name : '';
  const description = typeof outfit.description === 'string' ? outfit.description : '';
  return (
    <article
      data-testid="outfit-card"
      aria-label={name || 'Zestaw'}
      className="flex flex-col gap-3 rounded-3xl border border-neutral-100 bg-white p-4 shadow-sm"
    >
      <h3 className="text-lg font-black tracking-tight text-neutral-900">{name}</h3>
      {description && (
        <div className="flex flex-col items-start gap-1">
          <p
            data-expanded={expanded}
            className={`text-sm leading-[1.8em] text-neutral-600 ${
              expanded ? 'max-h-[14.4em] overflow-y-auto' : 'max-h-[3.6em] overflow-hidden'
            }`}
          >
            {description}
          </p>
          <button
            type="button"
            onClick={toggle}
            aria-expanded={expanded}
            className="text-xs font-bold text-neutral-900 underline underline-offset-2"
          >
            {expanded ? 'Zwiń opis' : 'Czytaj więcej'}
          </button>
        </div>
      )}
      <OutfitMosaic outfit={outfit} inventory={inventory} onTap={zoom} />
      {actions}
    </article>
  );
};
