// The frame of a wardrobe page reached from the closet: a phone-wide column, its heading and the way back.
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export interface WardrobePageProps {
  /** The heading's element id, which names the page for screen readers. */
  headingId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}

export const WardrobePage = ({ headingId, title, onBack, children }: WardrobePageProps) => (
  <section
    aria-labelledby={headingId}
    className="mx-auto flex w-full max-w-xl flex-col gap-4 px-4 pt-4 pb-32"
  >
    <div className="flex items-center gap-3">
      <button
        type="button"
        aria-label="Wróć do szafy"
        onClick={onBack}
        className="flex h-11 w-11 items-center justify-center rounded-full bg-white text-neutral-900 shadow-sm ring-1 ring-neutral-200"
      >
        <ArrowLeft aria-hidden="true" className="h-5 w-5" />
      </button>
      <h1 id={headingId} className="text-2xl font-black text-neutral-900">
        {title}
      </h1>
    </div>
    {children}
  </section>
);
