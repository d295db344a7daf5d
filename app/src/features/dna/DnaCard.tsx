// The Style DNA card: archetype, description, representative garments, score and aura, with share and close.
import { Dna, Share2 } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ClothingItem, StyleDna } from '../../data/records';
import { StoredImageView } from '../../data/StoredImageView';
import { usePlatform } from '../../platform/PlatformContext';
import { useEscapeKey } from '../../shell/useEscapeKey';
import { useHaptics } from '../../shell/useHaptics';
import { useRestoreFocus } from '../../shell/useRestoreFocus';
import { currentProductAddress } from '../productAddress';
import { dnaShareRequest, dnaShareText } from './dnaShare';
import { representativeItems } from './representativeItems';
import { ScoreBars } from './ScoreBars';

export const DNA_COPIED_MESSAGE = 'Skopiowano opis i link do schowka.';
export const DNA_COPY_FAILED_MESSAGE = 'Nie udało się skopiować opisu.';

export interface DnaCardProps {
  dna: StyleDna;
  items: readonly ClothingItem[];
  onClose(): void;
}

export const DnaCard = ({ dna, items, onClose }: DnaCardProps) => {
  const { share } = usePlatform();
  const haptics = useHaptics();
  const titleId = useId();
  const shown = useMemo(
    () => representativeItems(items, dna.representativeItemIds),
    [items, dna.representativeItemIds],
  );
  const [note, setNote] = useState<string | null>(null);
  const busy = useRef(false);
  const dialog = useRef<HTMLDivElement | null>(null);
  // first, so that it notes the focus before the card takes it
  useRestoreFocus();
  useEffect(() => {
    // keyboards and screen readers start on the card
    dialog.current?.focus();
  }, []);
  useEscapeKey(onClose);

  const shareDna = async () => {
    if (busy.current) return;
    busy.current = true;
    haptics.medium();
    const link = currentProductAddress();
    const request = dnaShareRequest(dna, link);
    try {
      if (share.canShare(request)) {
        // the sheet's outcome is not reported: the card stays as it is
        const outcome = await share.share(request).catch((error: unknown) => {
          console.warn('Share failed:', error);
          return 'failed' as const;
        });
        if (outcome !== 'refused') return;
      }
      // without a share sheet the text and the link go to the clipboard, ready to paste
      await share.copyText(dnaShareText(dna, link)).then(
        () => setNote(DNA_COPIED_MESSAGE),
        (error: unknown) => {
          console.warn('Copy failed:', error);
          setNote(DNA_COPY_FAILED_MESSAGE);
        },
      );
    } finally {
      busy.current = false;
    }
  };

  return (
    <div
      ref={dialog}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="flex h-full outline-none w-full flex-col items-center justify-center gap-4 bg-neutral-950/70 p-4 backdrop-blur-md"
    >
      <article
        data-testid="dna-card"
        className="flex max-w-full flex-col gap-3 overflow-hidden rounded-[2rem] bg-gradient-to-br from-neutral-900 via-neutral-950 to-indigo-950 p-5 text-white shadow-2xl"
        style={{ aspectRatio: '9 / 16', height: 'min(75dvh, calc((100vw - 2rem) * 16 / 9))' }}
      >
        <div className="flex items-center justify-between">
          <span className="flex items-center gap-1.5 text-xs font-bold tracking-[0.2em] text-white/80 uppercase">
            <Dna className="h-4 w-4 text-[#39FF14]" aria-hidden="true" />
            Style DNA
          </span>
          <span className="rounded-full bg-white/10 px-3 py-1 text-xs font-black">Vestory</span>
        </div>
        <div>
          <p className="text-xs font-semibold text-white/60">Twój Archetyp:</p>
          <h2
            id={titleId}
            className="text-3xl leading-none font-black break-words hyphens-auto uppercase"
          >
            {dna.archetype}
          </h2>
        </div>
        <p className="line-clamp-4 text-sm leading-snug text-white/80">{dna.description}</p>
        <ul
          aria-label="Ubrania Twojego stylu"
          className="mx-auto grid min-h-0 w-[72%] grid-cols-2 gap-2"
        >
          {shown.map((item, index) => (
            <li
              key={item.id}
              data-testid="dna-garment"
              className="aspect-[3/4] overflow-hidden rounded-xl bg-white/10"
            >
              <StoredImageView
                imageId={item.images[0] ?? ''}
                alt={`${item.category}, ${item.color}`}
                priority={index < 2}
                className="h-full w-full object-cover! object-top"
              />
            </li>
          ))}
        </ul>
        <div className="mt-auto rounded-2xl bg-white/10 p-3">
          <div className="flex items-end justify-between gap-3">
            <div>
              <p className="text-[10px] font-bold tracking-[0.2em] text-white/60">FLOX SCORE</p>
              <p className="font-black" data-testid="dna-score">
                <span className="text-3xl">{dna.score}</span>
                <span className="text-sm text-white/60"> / 1000</span>
              </p>
            </div>
            <div className="text-right">
              <p className="text-[10px] font-bold tracking-[0.2em] text-white/60">TWOJA AURA</p>
              <p className="text-lg font-black text-[#39FF14] uppercase">{dna.powerWord}</p>
            </div>
          </div>
          <div className="mt-2">
            <ScoreBars score={dna.score} />
          </div>
        </div>
      </article>
      <div className="flex w-full max-w-sm flex-col gap-2">
        <button
          type="button"
          onClick={() => void shareDna()}
          className="flex h-12 items-center justify-center gap-2 rounded-full bg-white font-bold text-neutral-900 active:scale-95"
        >
          <Share2 className="h-5 w-5" aria-hidden="true" />
          Udostępnij na Story
        </button>
        <button
          type="button"
          onClick={onClose}
          className="h-12 rounded-full bg-white/10 font-bold text-white active:scale-95"
        >
          Zamknij
        </button>
        <p role="status" className="min-h-5 text-center text-xs text-white/80">
          {note}
        </p>
      </div>
    </div>
  );
};
