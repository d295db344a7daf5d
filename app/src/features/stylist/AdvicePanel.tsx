// The stylist's advice, cut to four lines until it is opened in full.
import { Sparkles } from 'lucide-react';
import { useState } from 'react';
import { useHaptics } from '../../shell/useHaptics';

export const AdvicePanel = ({ advice }: { advice: string }) => {
  const haptics = useHaptics();
  const [expanded, setExpanded] = useState(false);
  const toggle = () => {
    haptics.soft();
    setExpanded((open) => !open);
  };
  return (
    <section
      aria-label="Porada stylisty"
      className="flex flex-col gap-2 rounded-3xl bg-white p-5 shadow-sm"
    >
      <Sparkles className="h-5 w-5 text-neutral-900" aria-hidden="true" />
      <p
        data-testid="stylist-advice"
        data-expanded={expanded}
        className={`whitespace-pre-line text-sm leading-relaxed text-neutral-700 ${expanded ? '' : 'line-clamp-4'}`}
      >
        {advice}
      </p>
      <button
        type="button"
        onClick={toggle}
        aria-expanded={expanded}
        className="self-start text-xs font-bold text-neutral-900 underline underline-offset-2"
      >
        {expanded ? 'Zwiń' : 'Czytaj całość'}
      </button>
    </section>
  );
};
