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

const mainContent = () => document.querySelector<HTMLElement>('main');

export interface DnaCardProps {
  dna: StyleDna;
  items: readonly ClothingItem[];
  onClose(): void;
}

/** Wide capitals take about 0.8 em each, and the aura has under half of the card's width. */
const auraFontSize = (word: unknown) => {
  const letters = Math.max(4, typeof word === 'string' ? word.length : 0);
  return `clamp(0.625rem, ${(40 / letters).toFixed(2)}cqw, 1.125rem)`;
};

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
  // first, so that it notes the focus before the card takes it; the card opens after a generation
  // that nothing on screen started, so without a control to go back to the page's content takes it
  useRestoreFocus(mainContent);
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
        className="@container flex max-w-full flex-col gap-3 overflow-hidden rounded-[2rem] bg-gradient-to-br from-neutral-900 via-neutral-950 to-indigo-950 p-5 text-white shadow-2xl"
        style={{ aspectRatio: '9 / 16', height: 'min(75dvh, calc((100vw - 2rem) * 16 / 9))' }}
      >
        <div className="flex shrink-0 items-center justify-between">
          <span className="flex items-center gap-1.5 text-xs font-bold tracking-[0.2em] text-white/80 uppercase">
            <Dna className="h-4 w-4 text-[#39FF14]" aria-hidden="true" />
            Style DNA
          </span>
          <span className="rounded-full bg-white/10 px-3 py-1 text-xs font-black">Vestory</span>
        </div>
        <div className="shrink-0">
          <p className="text-xs font-semibold text-white/60">Twój Archetyp:</p>
          <h2
            id={titleId}
            className="leading-none font-black break-words uppercase"
            // a long single word ("WSZECHSTRONNY") fits the narrow card whole; only a longer one breaks
            style={{ fontSize: 'clamp(1.125rem, 9cqw, 1.875rem)' }}
          >
            {dna.archetype}
          </h2>
        </div>
        <p
          data-testid="dna-description"
          // the whole text stays in the page for screen readers and as the hover title
          title={dna.description}
          className="line-clamp-2 shrink-0 text-sm leading-snug text-white/80 [@media(min-height:720px)]:line-clamp-4"
        >
          {dna.description}
        </p>
        <ul
          aria-label="Ubrania Twojego stylu"
          // the rows share what the texts and the score panel leave, so they can never reach the panel
          className={`grid min-h-0 flex-1 grid-cols-2 gap-2 ${shown.length > 2 ? 'grid-rows-[repeat(2,minmax(0,1fr))]' : 'grid-rows-[minmax(0,1fr)]'}`}
        >
          {shown.map((item, index) => (
            <li
              key={item.id}
              data-testid="dna-garment"
              className="aspect-[3/4] h-full max-w-full overflow-hidden rounded-xl bg-white/10 odd:justify-self-end even:justify-self-start"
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
        <div data-testid="dna-score-panel" className="shrink-0 rounded-2xl bg-white/10 p-3">
          <div className="flex items-end justify-between gap-2">
            <div className="shrink-0">
              <p className="text-[10px] font-bold tracking-[0.12em] whitespace-nowrap text-white/60 @2xs:tracking-[0.2em]">
                FLOX SCORE
              </p>
              <p className="font-black whitespace-nowrap" data-testid="dna-score">
                <span className="text-2xl @2xs:text-3xl">{dna.score}</span>
                <span className="text-sm text-white/60"> / 1000</span>
              </p>
            </div>
            <div className="min-w-0 text-right">
              <p className="text-[10px] font-bold tracking-[0.12em] text-white/60 @2xs:tracking-[0.2em]">
                TWOJA AURA
              </p>
              {/* one word, never broken: it gets smaller with its length and the card's width */}
              <p
                className="overflow-hidden font-black text-ellipsis whitespace-nowrap text-[#39FF14] uppercase"
                style={{ fontSize: auraFontSize(dna.powerWord) }}
              >
                {dna.powerWord}
              </p>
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
