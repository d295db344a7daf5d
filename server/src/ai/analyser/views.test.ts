// Training views: a fixed, seeded list that grows without changing its start, crops inside the picture,
// and a mirror that flips left to right.
import { describe, expect, it } from 'vitest';
import { maxViews, mirrored, trainingViews } from './views.js';

describe('trainingViews', () => {
  it.each([2, 3, 4, 6, maxViews])('%d views start with the photo and its mirror', (count) => {
    const views = trainingViews(7, count);
    expect(views).toHaveLength(count);
    expect(views[0]).toEqual({ mirror: false });
    expect(views[1]).toEqual({ mirror: true });
    // A longer list begins with the shorter one, so features cached for fewer views stay valid.
    expect(trainingViews(7, maxViews).slice(0, count)).toEqual(views);
    expect(trainingViews(7, count)).toEqual(views);
  });

  it('keeps every crop inside the picture and at least three quarters of it', () => {
    for (const seed of [1, 7, 42])
      for (const view of trainingViews(seed, maxViews).slice(2)) {
        const [left, top, width, height] = view.crop ?? [];
        expect(width).toBeGreaterThanOrEqual(0.75);
        expect(height).toBeGreaterThanOrEqual(0.75);
        expect((left ?? -1) >= 0 && (left ?? 0) + (width ?? 0) <= 1).toBe(true);
        expect((top ?? -1) >= 0 && (top ?? 0) + (height ?? 0) <= 1).toBe(true);
      }
  });

  it('gives other seeds other crops', () => {
    expect(trainingViews(1, 4).slice(2)).not.toEqual(trainingViews(2, 4).slice(2));
  });
});

describe('mirrored', () => {
  it('flips each row of a 3×2 picture left to right', () => {
    // Pixels numbered 1…6 row by row, each as an RGB triple (n, 10n, 20n).
    const pixel = (n: number) => [n, 10 * n, 20 * n];
    const data = Uint8Array.from([1, 2, 3, 4, 5, 6].flatMap(pixel));
    const out = mirrored({ width: 3, height: 2, data });
    expect(Array.from(out.data)).toEqual([3, 2, 1, 6, 5, 4].flatMap(pixel));
    expect([out.width, out.height]).toEqual([3, 2]);
  });
});
