// Follows the grid's width and its place in the viewport, so only rows near the viewport are rendered.
import { useCallback, useLayoutEffect, useState } from 'react';
import { gridGeometry, visibleRows, type GridGeometry, type RowRange } from './gridLayout';

export interface GridWindow {
  ref: (element: HTMLDivElement | null) => void;
  geometry: GridGeometry;
  range: RowRange;
  /** False until the grid's width is known (also in environments without layout). */
  measured: boolean;
}

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

export const useGridWindow = (itemCount: number): GridWindow => {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const geometry = gridGeometry(width, itemCount);
  const [range, setRange] = useState<RowRange>(() => visibleRows(0, 0, geometry));

  const update = useCallback(() => {
    if (!element) return;
    const next = visibleRows(
      element.getBoundingClientRect().top,
      window.innerHeight,
      gridGeometry(width, itemCount),
    );
    setRange((previous) => (sameRange(previous, next) ? previous : next));
  }, [element, width, itemCount]);

  useLayoutEffect(() => {
    if (!element) return undefined;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  // the range follows every change of geometry at once, before the browser paints
  useLayoutEffect(update, [update]);

  useLayoutEffect(() => {
    let frame: number | null = null;
    const onScroll = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        update();
      });
    };
    // capture: a scrolling container around the closet moves the grid as much as the page does
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [update]);

  return { ref: setElement, geometry, range, measured: width > 0 };
};
