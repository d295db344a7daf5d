// Renders part of the screen to a PNG picture at a pixel ratio, on a background, leaving out marked parts.

/** Elements carrying this attribute (with any value) are left out of every snapshot. */
export const SNAPSHOT_HIDDEN_ATTRIBUTE = 'data-snapshot-hidden';

export interface SnapshotOptions {
  /** Device pixels per layout pixel of the picture. */
  readonly pixelRatio: number;
  /** Colour under transparent parts, as a CSS colour. */
  readonly backgroundColor: string;
}

export interface SnapshotPort {
  /** The element and its subtree as PNG bytes, `pixelRatio` × its layout size; rejects on failure. */
  toPng(element: HTMLElement, options: SnapshotOptions): Promise<Blob>;
}
