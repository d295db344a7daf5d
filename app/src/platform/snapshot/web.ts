// Snapshots in the browser: the element is cloned into an SVG foreign object and drawn onto a canvas.
import { SNAPSHOT_HIDDEN_ATTRIBUTE, type SnapshotPort } from './port';

const isShown = (node: HTMLElement) =>
  !(node instanceof Element) || !node.hasAttribute(SNAPSHOT_HIDDEN_ATTRIBUTE);

export const createWebSnapshot = (): SnapshotPort => ({
  async toPng(element, { pixelRatio, backgroundColor }) {
    // loaded on the first export, so the app's start does not carry it
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      pixelRatio,
      backgroundColor,
      quality: 1,
      // pictures are fetched afresh, and a large picture keeps its full size
      cacheBust: true,
      skipAutoScale: true,
      // the app brings no web fonts of its own; scanning every style sheet for them costs time
      skipFonts: true,
      filter: isShown,
    });
    if (!blob) throw new Error('The snapshot produced no picture');
    return blob;
  },
});
