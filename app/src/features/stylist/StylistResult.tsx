// A result on display: the mission's end where it applies, the advice, and one card per outfit.
import { CheckCircle2 } from 'lucide-react';
import type { ClothingItem, OutfitSuggestion } from '../../data/records';
import { AdvicePanel } from './AdvicePanel';
import { OutfitCard } from './OutfitCard';
import { OutfitWearButton, type OutfitWear } from './OutfitWearButton';

/** The points the first saved styling earns; the mission names no other reward. */
export const STYLING_POINTS = 15;

export interface StylistResultProps {
  advice: string;
  outfits: readonly OutfitSuggestion[];
  inventory: readonly ClothingItem[];
  onZoom(imageId: string): void;
  /** Mission mode, for a result that has just been saved. */
  missionDone: boolean;
  /** "Noszę dziś" under each outfit, when given. */
  wear?: OutfitWear;
}

export const StylistResult = ({
  advice,
  outfits,
  inventory,
  onZoom,
  missionDone,
  wear,
}: StylistResultProps) => (
  <div className="flex flex-col gap-5">
    {missionDone && (
      <div
        role="status"
        className="flex items-center gap-3 rounded-3xl bg-[#39FF14] p-5 text-black shadow-lg"
      >
        <CheckCircle2 className="h-9 w-9 shrink-0" aria-hidden="true" />
        <div className="flex flex-col">
          <span className="text-lg font-black">Misja Ukończona!</span>
          <span className="text-sm font-semibold">+{STYLING_POINTS} Flox Score.</span>
        </div>
      </div>
    )}
    <AdvicePanel advice={advice} />
    <h2
      className={`text-2xl font-black tracking-tight ${missionDone ? 'text-white' : 'text-neutral-900'}`}
    >
      Twoje Zestawy
    </h2>
    {outfits.length > 0 && (
      <ul aria-label="Twoje Zestawy" className="flex flex-col gap-4">
        {outfits.map((outfit, index) => (
          <li key={index}>
            <OutfitCard
              outfit={outfit}
              inventory={inventory}
              onZoom={onZoom}
              actions={
                wear &&
                Array.isArray(outfit.itemIds) && (
                  <OutfitWearButton itemIds={outfit.itemIds} inventory={inventory} {...wear} />
                )
              }
            />
          </li>
        ))}
      </ul>
    )}
  </div>
);
