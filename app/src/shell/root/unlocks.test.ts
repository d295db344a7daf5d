// What follows a batch of garments, the batch award and claiming a reward.
import { createScriptedRandom } from '../../platform/random/memory';
import { garments } from '../../test/fixtures';
import { batchFollowUp, claimUnlock, rollBatch, withNewItems } from './unlocks';

describe('batchFollowUp', () => {
  // The rows probe both sides of each threshold and the order of the checks. Going 5 → 6 gives
  // 'dna' even with a DNA present and a generation running, because crossing the threshold is
  // tested without those flags, while 6 → 7 gives it only when both are false. Going 10 → 30
  // crosses the stylist and trends thresholds together, and only 'stylist' comes back because it
  // is checked first.
  it.each([
    [0, 5, false, false, null],
    [5, 6, false, false, 'dna'],
    [6, 7, false, false, 'dna'],
    [6, 7, false, true, null],
    [5, 6, true, true, 'dna'],
    [0, 15, false, false, 'dna'],
    [6, 15, true, false, 'stylist'],
    [14, 20, true, false, 'stylist'],
    [15, 20, true, false, null],
    [20, 30, true, false, 'trends'],
    [10, 30, true, false, 'stylist'],
    [30, 31, true, false, null],
  ] as const)('%i → %i garments, DNA %s, generating %s: %s', (before, after, dna, busy, step) => {
    expect(batchFollowUp({ before, after, hasStyleDna: dna, isGeneratingDna: busy })).toBe(step);
  });
});

describe('rollBatch', () => {
  // The batch size is the number of queued draws, one per garment. With 0.9 and 0.1 the points are
  // 25 + 10 = 35 and the rarer drop gives the label; 0.85 and 0.99 give 25 + 100 = 125.
  it.each([
    [[0.1, 0.5, 0.2], 30, 'Nowe Dane'],
    [[0.9, 0.1], 35, 'Rare Item! 🔥'],
    [[0.97, 0.1], 110, 'LEGENDARY DROP! 💎'],
    [[0.85, 0.99], 125, 'LEGENDARY DROP! 💎'],
  ])('draws %o → %i points, %s', (draws, points, label) => {
    const random = createScriptedRandom();
    random.queue(...draws);
    expect(rollBatch(draws.length, random)).toMatchObject({ points, label });
  });
});

it('puts new garments first, in the order given', () => {
  const [a, b, c] = garments(3);
  expect(withNewItems([c!], [a!, b!])).toEqual([a, b, c]);
});

describe('claimUnlock', () => {
  // Mission mode needs the stylist target and at least 15 garments; the view opens even when the
  // count has fallen to 14.
  it.each([
    ['stylist', 15, 'stylist', true],
    ['stylist', 14, 'stylist', false],
    ['trends', 30, 'trends', false],
  ] as const)(
    'a %s reward with %i garments opens %s, mission mode %s',
    (target, count, view, hl) => {
      expect(
        claimUnlock(
          { pendingUnlock: target, currentView: 'closet', highlightAction: false },
          count,
        ),
      ).toEqual({ pendingUnlock: null, currentView: view, highlightAction: hl });
    },
  );

  // toBe checks identity: with nothing pending the very same state object is returned, not an
  // equal copy.
  it('does nothing without a pending reward', () => {
    const state = { pendingUnlock: null, currentView: 'add', highlightAction: false } as const;
    expect(claimUnlock(state, 40)).toBe(state);
  });
});
