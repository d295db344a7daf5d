// A one-time hint bubble pointing at the element with `targetId`, with a pulsing outline over it.
import { X } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { usePlatform } from '../platform/PlatformContext';
import {
  GUIDE_MEASURE_DELAY_MS,
  GUIDE_WIDTH,
  placeGuide,
  toPageBox,
  type GuidePosition,
  type PageBox,
  type VisibleSpan,
} from './guidePlacement';
import { useHaptics } from './useHaptics';

export interface GuideTooltipProps {
  targetId: string;
  title: string;
  text: string;
  position?: GuidePosition;
  onDismiss(): void;
  /** Steps aside for a while (e.g. under a full-screen overlay) without being dismissed. */
  hidden?: boolean;
}

interface Measured {
  readonly box: PageBox;
  readonly visible: VisibleSpan;
}

const measure = (targetId: string): Measured | null => {
  const element = document.getElementById(targetId);
  if (!element) return null;
  return {
    box: toPageBox(element.getBoundingClientRect(), window.scrollX, window.scrollY),
    visible: {
      left: window.scrollX,
      width: document.documentElement.clientWidth || window.innerWidth,
    },
  };
};

export const GuideTooltip = ({
  targetId,
  title,
  text,
  position = 'bottom',
  onDismiss,
  hidden = false,
}: GuideTooltipProps) => {
  const { clock } = usePlatform();
  const haptics = useHaptics();
  const [measured, setMeasured] = useState<Measured | null>(null);

  // set once the first look-up has run (100 ms after opening); before that nothing is measured
  const watching = useRef(false);

  useEffect(() => {
    const remeasure = () => setMeasured(measure(targetId));
    const timer = clock.setTimeout(() => {
      remeasure();
      haptics.light();
      watching.current = true;
      window.addEventListener('resize', remeasure);
      // capture: scrolls of any scrolling element inside the page, not only of the page itself
      window.addEventListener('scroll', remeasure, true);
    }, GUIDE_MEASURE_DELAY_MS);
    return () => {
      clock.clearTimeout(timer);
      if (watching.current) {
        watching.current = false;
        window.removeEventListener('resize', remeasure);
        window.removeEventListener('scroll', remeasure, true);
      }
    };
  }, [targetId, clock, haptics]);

  // the target may have moved or come back while the bubble stood aside
  useEffect(() => {
    if (!hidden && watching.current) setMeasured(measure(targetId));
  }, [hidden, targetId]);

  if (!measured || hidden) return null;
  const { box } = measured;
  const placement = placeGuide(box, position, measured.visible);
  const close = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    onDismiss();
  };

  return createPortal(
    // clipped sideways: the outline's pulse over a target at the screen's edge must not widen the page
    <div
      className="pointer-events-none absolute left-0 top-0 z-40 h-0 w-full overflow-x-clip"
      data-guide={targetId}
    >
      <div
        aria-hidden
        data-testid="guide-outline"
        className="guide-pulse absolute rounded-2xl ring-4 ring-indigo-500/70"
        style={{ top: box.top, left: box.left, width: box.width, height: box.height }}
      />
      <div
        role="dialog"
        aria-label={title}
        className="pointer-events-auto absolute rounded-2xl bg-white p-4 text-neutral-900 shadow-2xl ring-1 ring-neutral-200"
        style={{
          left: placement.left,
          top: placement.anchorY,
          width: GUIDE_WIDTH,
          transform: position === 'top' ? 'translateY(-100%)' : undefined,
        }}
      >
        <span
          aria-hidden
          data-testid="guide-arrow"
          className={`absolute h-3 w-3 -translate-x-1/2 rotate-45 bg-white ${
            placement.arrow === 'up' ? '-top-1.5' : '-bottom-1.5'
          }`}
          style={{ left: placement.arrowLeft }}
        />
        <div className="flex items-start justify-between gap-2">
          <p className="text-sm font-black">{title}</p>
          <button
            type="button"
            onClick={close}
            aria-label="Zamknij podpowiedź"
            className="-m-1 rounded-full p-1 text-neutral-500 hover:text-neutral-900"
          >
            <X aria-hidden className="h-4 w-4" />
          </button>
        </div>
        <p className="mt-1 text-sm text-neutral-600">{text}</p>
      </div>
    </div>,
    document.body,
  );
};
