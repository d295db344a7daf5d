// Where a guide bubble stands relative to its target, in page coordinates.

export interface PageBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export type GuidePosition = 'top' | 'bottom';

export const GUIDE_WIDTH = 256;
export const GUIDE_GAP = 14;
export const GUIDE_MEASURE_DELAY_MS = 100;

/** The target's box in page coordinates: its viewport box moved by the page's scroll. */
export const toPageBox = (
  rect: { top: number; left: number; width: number; height: number },
  scrollX: number,
  scrollY: number,
): PageBox => ({
  top: rect.top + scrollY,
  left: rect.left + scrollX,
  width: rect.width,
  height: rect.height,
});

export const GUIDE_EDGE_MARGIN = 8;

export interface GuidePlacement {
  /** The bubble's left edge. */
  readonly left: number;
  /** "bottom": the bubble's top edge; "top": its bottom edge (the bubble is drawn upwards from it). */
  readonly anchorY: number;
  readonly arrow: 'up' | 'down';
  /** Where the arrow's tip stands, from the bubble's left edge: over the target's middle. */
  readonly arrowLeft: number;
}

/** The horizontal stretch of the page that is on screen. */
export interface VisibleSpan {
  readonly left: number;
  readonly width: number;
}

/**
 * Centred on the target's middle, 14 px below or above it. Where a centred bubble would leave the
 * screen it is moved back inside, its arrow still on the target: cut off, its close button could
 * not be reached.
 */
export const placeGuide = (
  box: PageBox,
  position: GuidePosition,
  visible?: VisibleSpan,
): GuidePlacement => {
  const middle = box.left + box.width / 2;
  let left = middle - GUIDE_WIDTH / 2;
  if (visible) {
    const lowest = visible.left + GUIDE_EDGE_MARGIN;
    const highest = visible.left + visible.width - GUIDE_EDGE_MARGIN - GUIDE_WIDTH;
    left = Math.max(lowest, Math.min(left, Math.max(lowest, highest)));
  }
  return {
    left,
    anchorY: position === 'bottom' ? box.top + box.height + GUIDE_GAP : box.top - GUIDE_GAP,
    arrow: position === 'bottom' ? 'up' : 'down',
    arrowLeft: middle - left,
  };
};
