// The score rules, case by case.
import type { UserProfile } from '../../data/records';
import { createScriptedRandom } from '../../platform/random/memory';
import {
  applyScoreDecay,
  awardPoints,
  awardToast,
  decayAtStart,
  dropLabel,
  rollRarity,
  scoreTier,
  type RarityDrop,
} from './scoreEconomy';
import { STARTING_CHOICES } from '../../test/fixtures';

/**
 * Table-driven checks of the score rules as pure functions. The time is passed in relative to one
 * fixed NOW and draws come from a scripted random, so no result depends on the real clock or on
 * chance. Most tables sit on the limits where a rule changes its answer, and whole results are
 * mostly compared, so an additional field in a result would show up too.
 */
const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Leaves floxScore and lastActive unset unless a case passes them; the cases for an absent score
 * and for a profile never active before rely on that.
 */
const profile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  id: 'uid-1',
  name: 'Ala',
  ...STARTING_CHOICES,
  ...fields,
});

describe('awardToast', () => {
  it.each([
    ['LEGENDARY DROP! 💎', 110, 'info', '💎 LEGENDARY! +110 pkt: LEGENDARY DROP! 💎'],
    ['Rare Item! 🔥', 45, 'success', '🔥 Rare! +45 pkt: Rare Item! 🔥'],
    ['Nowe Dane', 30, 'success', '+30 pkt: Nowe Dane'],
    ['Style DNA unlocked', 150, 'success', '+150 pkt: Style DNA unlocked'],
    ['Sesja Stylisty', 15, 'success', '+15 pkt: Sesja Stylisty'],
    // the tests are case-sensitive: these words do not count
    ['legendary rare', 5, 'success', '+5 pkt: legendary rare'],
    // LEGENDARY is tested first
    ['Rare but LEGENDARY', 7, 'info', '💎 LEGENDARY! +7 pkt: Rare but LEGENDARY'],
  ])('%s → %s toast', (label, points, type, message) => {
    expect(awardToast(points, label)).toEqual({ type, message });
  });
});

describe('awardPoints', () => {
  it('adds to the score on a copy, stamps lastActive and keeps unknown fields', () => {
    // The additional field goes through the spread in awardPoints, and 40 + 15 gives 55. The
    // original object is checked afterwards because the award must not write into it.
    const before = { ...profile({ floxScore: 40, lastActive: 1 }), extra: 'kept' };
    const { profile: after } = awardPoints(before, 15, 'Sesja Stylisty', NOW);
    expect(after).toEqual({ ...before, floxScore: 55, lastActive: NOW });
    expect(before.floxScore).toBe(40);
  });

  it('counts an absent score as 0', () => {
    expect(awardPoints(profile(), 100, 'Inicjacja Systemu', NOW).profile?.floxScore).toBe(100);
  });

  it('without a profile changes nothing but still names the toast', () => {
    expect(awardPoints(null, 100, 'Inicjacja Systemu', NOW)).toEqual({
      profile: null,
      toast: { type: 'success', message: '+100 pkt: Inicjacja Systemu' },
    });
  });
});

describe('rollRarity', () => {
  // Both limits are exclusive: 0.8 is still COMMON and 0.96 still RARE, and only a draw just above
  // them moves up.
  it.each([
    [0, 'COMMON', 10],
    [0.8, 'COMMON', 10],
    [0.8000001, 'RARE', 25],
    [0.96, 'RARE', 25],
    [0.9600001, 'LEGENDARY', 100],
    [0.9999999, 'LEGENDARY', 100],
  ])('r = %s draws %s (%i points)', (r, rarity, points) => {
    const random = createScriptedRandom();
    random.queue(r);
    expect(rollRarity(random)).toEqual({ rarity, points });
  });
});

describe('dropLabel', () => {
  const drop = (rarity: RarityDrop['rarity']): RarityDrop => ({ rarity, points: 0 });
  // RARE and LEGENDARY appear in both orders because position must not matter. An empty batch
  // holds no better rarity and so gets the plain label.
  it.each([
    [['COMMON', 'COMMON', 'COMMON'], 'Nowe Dane'],
    [['COMMON', 'RARE'], 'Rare Item! 🔥'],
    [['RARE', 'LEGENDARY'], 'LEGENDARY DROP! 💎'],
    [['LEGENDARY', 'RARE'], 'LEGENDARY DROP! 💎'],
    [[], 'Nowe Dane'],
  ] as const)('%j → %s', (rarities, label) => {
    expect(dropLabel(rarities.map(drop))).toBe(label);
  });
});

describe('applyScoreDecay', () => {
  // The cost is the number of full days times 25, charged only beyond 24 h: 47 h is one day and
  // costs 25, 48 h is two and costs 50. At 73 h it is 75, so 30 points fall to 0 while the amount
  // stays 75.
  it.each([
    ['exactly 24 h', 24 * HOUR, 100, 100, 0],
    ['24 h and 1 ms', 24 * HOUR + 1, 100, 75, 25],
    ['47 h', 47 * HOUR, 100, 75, 25],
    ['exactly 48 h', 48 * HOUR, 100, 50, 50],
    ['3 days 1 hour from 30 points', 73 * HOUR, 30, 0, 75],
    ['an hour', HOUR, 30, 30, 0],
    ['a lastActive in the future', -5 * 24 * HOUR, 30, 30, 0],
  ])('%s', (_case, away, score, expected, amount) => {
    // A negative away puts lastActive after NOW; the hours are then below zero and nothing is
    // charged.
    expect(applyScoreDecay(NOW - away, score, NOW)).toEqual({ score: expected, amount });
  });
});

describe('decayAtStart', () => {
  it('decays the loaded score, stamps now and names the full amount in the toast', () => {
    const result = decayAtStart(profile({ floxScore: 30, lastActive: NOW - 73 * HOUR }), NOW);
    expect(result.profile).toMatchObject({ floxScore: 0, lastActive: NOW });
    expect(result.toast).toEqual({
      type: 'error',
      message: 'FLOX DECAY: -75 pkt za nieobecność! 📉',
    });
  });

  it('gives a profile without lastActive no decay, only the stamp', () => {
    const result = decayAtStart(profile({ floxScore: 30 }), NOW);
    expect(result).toEqual({ profile: profile({ floxScore: 30, lastActive: NOW }), toast: null });
  });

  it('gives no toast when nothing was lost', () => {
    expect(decayAtStart(profile({ floxScore: 30, lastActive: NOW - HOUR }), NOW).toast).toBeNull();
  });
});

describe('scoreTier', () => {
  // 500 and 900 still belong to the lower tier; the next whole point moves up.
  it.each([
    [0, 'Nowicjusz'],
    [500, 'Nowicjusz'],
    [501, 'Trendsetter'],
    [900, 'Trendsetter'],
    [901, 'Ikona Stylu'],
  ])('%i → %s', (score, tier) => {
    expect(scoreTier(score)).toBe(tier);
  });
});
