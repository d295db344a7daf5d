// "Noszę dziś" for a whole outfit: logs its garments for today at once, and "Cofnij" takes back
// exactly those it logged (garments worn today before stay logged).
import { Check, Shirt, Undo2 } from 'lucide-react';
import { useState } from 'react';
import type { ClothingItem } from '../../data/records';
import { useTapGuard } from '../../shell/useTapGuard';
import { isAvailable, readDetails } from '../../wardrobe/life/garmentDetails';

export interface OutfitWear {
  /** The local calendar day, "YYYY-MM-DD". */
  today: string;
  onLog(ids: readonly string[]): void;
  onUndo(ids: readonly string[]): void;
}

export interface OutfitWearButtonProps extends OutfitWear {
  itemIds: readonly string[];
  inventory: readonly ClothingItem[];
}

export const OutfitWearButton = ({
  itemIds,
  inventory,
  today,
  onLog,
  onUndo,
}: OutfitWearButtonProps) => {
  const [logged, setLogged] = useState<readonly string[] | null>(null);
  const guard = useTapGuard();
  const byId = new Map(inventory.map((item) => [item.id, item]));
  const garments = [...new Set(itemIds)].flatMap((id) => {
    const item = byId.get(id);
    return item ? [item] : [];
  });
  const wornToday = (item: ClothingItem) => readDetails(item).wornOn?.includes(today) ?? false;
  const toLog = garments
    .filter((item) => isAvailable(item) && !wornToday(item))
    .map((item) => item.id);
  const allWorn = garments.length > 0 && garments.every(wornToday);

  if (logged) {
    return (
      <button
        type="button"
        onClick={() =>
          guard(() => {
            onUndo(logged);
            setLogged(null);
          })
        }
        className="flex min-h-11 items-center justify-center gap-2 rounded-2xl bg-neutral-100 text-sm font-bold text-neutral-900"
      >
        <Undo2 aria-hidden="true" className="h-4 w-4" />
        Cofnij „Noszę dziś”
      </button>
    );
  }
  if (allWorn) {
    return (
      <p className="flex min-h-11 items-center justify-center gap-2 rounded-2xl bg-emerald-50 text-sm font-bold text-emerald-800">
        <Check aria-hidden="true" className="h-4 w-4" />
        Noszone dziś
      </p>
    );
  }
  return (
    <button
      type="button"
      disabled={toLog.length === 0}
      onClick={() =>
        guard(() => {
          onLog(toLog);
          setLogged(toLog);
        })
      }
      className="flex min-h-11 items-center justify-center gap-2 rounded-2xl bg-neutral-900 text-sm font-bold text-white disabled:opacity-50"
    >
      <Shirt aria-hidden="true" className="h-4 w-4" />
      Noszę dziś
    </button>
  );
};
