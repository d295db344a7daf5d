// The item card's warmth panel: from "Lekkie" to "Ciepłe", filled to the garment's level.
import { shownWarmth, warmthPercent } from './itemCardText';

/**
 * `level` is unknown because a stored value may be missing or of another type. The fill and
 * `aria-valuenow` both go through `shownWarmth`, so what is seen and what is read out agree.
 */
export const WarmthBar = ({ level }: { level: unknown }) => {
  // Level 1 gives 20, so the bar is not empty even at its lowest; a missing level counts as 3 and
  // gives 60; 7 is held to 5 and gives 100.
  const percent = warmthPercent(level);
  return (
    <div className="rounded-2xl bg-white/10 p-4 backdrop-blur-md">
      <div className="mb-2 flex justify-between text-xs font-bold tracking-wider text-white/80 uppercase">
        <span>Lekkie</span>
        <span>Ciepłe</span>
      </div>
      <div
        role="meter"
        aria-label="Ciepło"
        aria-valuemin={1}
        aria-valuemax={5}
        aria-valuenow={shownWarmth(level)}
        className="h-2 overflow-hidden rounded-full bg-white/20"
      >
        <div
          data-testid="warmth-fill"
          className="h-full rounded-full bg-gradient-to-r from-sky-400 via-amber-400 to-orange-500"
          style={{ width: `${percent}%` }}
        />
      </div>
    </div>
  );
};
