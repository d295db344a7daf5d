// Stands in for the locked-feature screen until its own is built: the progress and the way to add garments.
import { Lock } from 'lucide-react';
import { useHaptics } from '../useHaptics';

export interface LockedFeaturePlaceholderProps {
  title: string;
  description: string;
  requiredItems: number;
  currentItems: number;
  onGoToAdd(): void;
}

/**
 * Shows the same counts as LockedFeatureScreen but as text only, without a progress bar.
 */
export const LockedFeaturePlaceholder = ({
  title,
  description,
  requiredItems,
  currentItems,
  onGoToAdd,
}: LockedFeaturePlaceholderProps) => {
  const haptics = useHaptics();
  // 20 of 30 leaves 10; 40 of 30 leaves 0, not -10. This is the same rule lockProgress uses for
  // its remaining.
  const remaining = Math.max(0, requiredItems - currentItems);
  return (
    <section
      aria-label={title}
      data-placeholder="LockedFeatureScreen"
      className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 pb-32 pt-8 text-center"
    >
      <Lock aria-hidden className="h-10 w-10 text-red-500" />
      <h1 className="text-2xl font-black text-neutral-400">{title}</h1>
      <p className="text-sm font-bold uppercase text-neutral-500">{description}</p>
      <p className="text-sm">
        {currentItems} / {requiredItems}
      </p>
      <button
        type="button"
        onClick={() => {
          // The section around the button has no click handler, so the event can bubble on without
          // a second vibration, unlike on the card of LockedFeatureScreen.
          haptics.medium();
          onGoToAdd();
        }}
        className="rounded-2xl bg-neutral-900 px-5 py-3 font-bold text-white"
      >
        DODAJ {remaining} ZDJĘCIA
      </button>
    </section>
  );
};
