// A new analysis of a kept photo: refusals and failures change and count nothing; success replaces.
import { NOT_A_GARMENT_MESSAGE } from '@vestory/protocol';
import { fallbackAnalysis } from '../../ai/AiGateway';
import type { ClothingItem } from '../../data/records';
import type { AnalysisFields } from '../scanner/garmentFromAnalysis';
import { reanalyseGarment } from './reanalyse';

/**
 * Two images, so the test can tell that just the first one is sent for analysis while both stay on
 * the garment.
 */
const kept: ClothingItem & { sewnBy: string } = {
  id: 'g7',
  images: ['img-7', 'img-7b'],
  category: 'Inne',
  color: 'Nieznany',
  description: '',
  warmthLevel: 3,
  occasions: [],
  tags: [],
  dateAdded: 1234,
  needsAnalysis: true,
  // a field this version does not know survives the new analysis
  sewnBy: 'babcia',
};

/**
 * The parameters stand for what the AI answers, what the quota says and what the store holds.
 * Passing undefined for `check` picks its default, while null for `picture` is kept and means a
 * lost picture.
 */
const setup = (
  answer: AnalysisFields | undefined,
  check: { allowed: boolean; reason?: string } = { allowed: true },
  picture: string | null = 'data:image/jpeg;base64,AAAA',
) => {
  // Holds the amount of each count, not a sum: [1] means one call for one scan, [] means that
  // usage was not touched.
  const counted: number[] = [];
  const asked: string[] = [];
  const deps = {
    limiter: {
      canUse: vi.fn(() => check),
      incrementUsage: (_action: 'scan', count = 1) => void counted.push(count),
    },
    analyzeItem: vi.fn(async () => answer),
    getPicture: async (imageId: string) => {
      asked.push(imageId);
      return picture;
    },
  };
  return { deps, counted, asked };
};

describe('reanalyseGarment', () => {
  // The rows follow the order of the checks: quota, picture, answer. Each calls `setup` for
  // itself, so no mocks or counts are shared between them.
  it.each([
    ['maintenance', setup({}, { allowed: false, reason: 'maintenance' }), 'refused'],
    ['a spent quota', setup({}, { allowed: false, reason: 'limit' }), 'refused'],
    ['a lost picture', setup({ category: 'Buty' }, undefined, null), 'failed'],
    ['another failed call', setup(fallbackAnalysis()), 'failed'],
    ['an answer without data', setup(undefined), 'failed'],
  ])('on %s changes and counts nothing', async (_label, t, status) => {
    const result = await reanalyseGarment(kept, t.deps);
    expect(result.status).toBe(status);
    expect(t.counted).toEqual([]);
    // A refusal has to come before the AI call, not merely before the counting.
    if (status === 'refused') expect(t.deps.analyzeItem).not.toHaveBeenCalled();
  });

  // The message travels inside the fallback analysis and comes out as `reason`, which the panel
  // shows in place of its general text.
  it("hands on the AI's reason when it saw no garment", async () => {
    const t = setup(fallbackAnalysis(NOT_A_GARMENT_MESSAGE));
    expect(await reanalyseGarment(kept, t.deps)).toEqual({
      status: 'failed',
      reason: NOT_A_GARMENT_MESSAGE,
    });
    expect(t.counted).toEqual([]);
  });

  // The answer has no description or warmth, so "Brak opisu" and 3 appear in the result.
  // `needsAnalysis` is expected to be gone, while id, images, date and `sewnBy` stay.
  it('replaces the described fields, keeps identity and unknown fields, and counts one scan', async () => {
    const t = setup({ category: 'Buty', color: 'Czarny', vibe: 'Sport', tags: ['bieg'] });
    const result = await reanalyseGarment(kept, t.deps);
    expect(t.deps.limiter.canUse).toHaveBeenCalledWith('scan', 1);
    expect(t.asked).toEqual(['img-7']);
    expect(t.counted).toEqual([1]);
    expect(result).toEqual({
      status: 'done',
      item: {
        id: 'g7',
        images: ['img-7', 'img-7b'],
        category: 'Buty',
        color: 'Czarny',
        description: 'Brak opisu',
        warmthLevel: 3,
        vibe: 'Sport',
        occasions: [],
        tags: ['bieg'],
        dateAdded: 1234,
        sewnBy: 'babcia',
      },
    });
  });
});
