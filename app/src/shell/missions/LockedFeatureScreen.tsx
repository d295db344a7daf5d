// Stands in place of a view that is still locked: how far the wardrobe is and the way to add garments.
import { countOf, PHOTOS } from '../plural';
import { Lock, ShieldAlert } from 'lucide-react';
import { useHaptics } from '../useHaptics';
import { lockProgress } from './missions';

/**
 * Has the same members as LockedFeaturePlaceholderProps, so a caller can render either component
 * with the same props.
 */
export interface LockedFeatureScreenProps {
  title: string;
  description: string;
  requiredItems: number;
  currentItems: number;
  onGoToAdd(): void;
}

/**
 * Holds no state and does not check whether the feature is still locked: it draws whatever the two
 * counts say, so the caller decides when the real view takes over.
 */
export const LockedFeatureScreen = ({
  title,
  description,
  requiredItems,
  currentItems,
  onGoToAdd,
}: LockedFeatureScreenProps) => {
  const haptics = useHaptics();
  // With 20 of 30 garments, remaining is 10 and fill about 66.67: the button asks for 10 photos,
  // the bar is drawn at the unrounded width and aria-valuenow gets 67. Above the requirement
  // remaining stays at 0 and the bar at 100 %, while the text still shows the real count.
  const { remaining, fill } = lockProgress(requiredItems, currentItems);
  return (
    <section aria-label={title} className="px-4 pb-32 pt-4">
      {/* a tap on the card outside its button only tells, by vibration, that this is locked; 70 % of the
          screen high, taller where a short screen needs more for its content */}
      <div
        onClick={() => haptics.error()}
        className="mx-auto flex min-h-[70vh] max-w-md flex-col items-center justify-center gap-4 rounded-[2rem] bg-white p-6 text-center shadow-sm ring-1 ring-neutral-200"
      >
        <div className="relative">
          <span className="flex h-20 w-20 items-center justify-center rounded-3xl bg-red-50 text-red-500">
            <Lock aria-hidden className="h-10 w-10" />
          </span>
          <span className="absolute -right-3 -top-2 rounded-full bg-red-500 px-2 py-0.5 text-[10px] font-black tracking-widest text-white">
            LOCKED
          </span>
        </div>
        <h1 className="text-2xl font-black text-neutral-900/40">{title}</h1>
        <p className="text-xs font-bold uppercase tracking-widest text-neutral-500">
          {description}
        </p>
        <div className="w-full rounded-2xl bg-neutral-50 p-4 text-left">
          <div className="flex items-center justify-between text-xs font-bold text-neutral-500">
            <span>Postęp Odblokowania</span>
            <span>
              {currentItems} / {requiredItems}
            </span>
          </div>
          <div
            role="progressbar"
            aria-label="Postęp Odblokowania"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill)}
            className="mt-2 h-2 overflow-hidden rounded-full bg-neutral-200"
          >
            <div className="h-full rounded-full bg-red-500" style={{ width: `${fill}%` }} />
          </div>
        </div>
        <button
          type="button"
          onClick={(event) => {
            // The button lies inside the card, whose own click handler plays the error pattern. If
            // the event went on to the card, one tap would ask for both medium and error, and the
            // way forward would feel like a refusal.
            event.stopPropagation();
            haptics.medium();
            onGoToAdd();
          }}
          className="w-full rounded-2xl bg-neutral-900 px-5 py-4 text-sm font-black text-white"
        >
          DODAJ {countOf(remaining, PHOTOS).toUpperCase()}
        </button>
        <p className="flex items-center gap-1.5 text-xs text-neutral-500">
          <ShieldAlert aria-hidden className="h-3.5 w-3.5" />
          Wymagany wyższy poziom
        </p>
      </div>
    </section>
  );
};
