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

export interface GuidePlacement {
  /** The bubble's left edge. */
  readonly left: number;
  /** "bottom": the bubble's top edge; "top": its bottom edge (the bubble is drawn upwards from it). */
  readonly anchorY: number;
  readonly arrow: 'up' | 'down';
}

/** Centred on the target's middle, 14 px below or above it, even where that reaches past the screen. */
export const placeGuide = (box: PageBox, position: GuidePosition): GuidePlacement => ({
  left: box.left + box.width / 2 - GUIDE_WIDTH / 2,
  anchorY: position === 'bottom' ? box.top + box.height + GUIDE_GAP : box.top - GUIDE_GAP,
  arrow: position === 'bottom' ? 'up' : 'down',
});
