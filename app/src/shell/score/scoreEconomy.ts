// The style score's rules: awards, the rarity drop of an added garment, the decay after days away, tiers.
import type { UserProfile } from '../../data/records';
import type { RandomPort } from '../../platform/random/port';
import type { ToastType } from '../types';

export interface ToastRequest {
  readonly type: ToastType;
  readonly message: string;
}

export type Rarity = 'LEGENDARY' | 'RARE' | 'COMMON';

export interface RarityDrop {
  readonly rarity: Rarity;
  readonly points: number;
}

const HOUR_MS = 1000 * 60 * 60;
const DECAY_PER_DAY = 25;

/** How long after start-up the decay toast is shown. */
export const DECAY_TOAST_DELAY_MS = 1500;

/** The toast of an award, chosen by what the label says (case-sensitive, LEGENDARY before Rare). */
export const awardToast = (points: number, label: string): ToastRequest => {
  if (label.includes('LEGENDARY'))
    return { type: 'info', message: `💎 LEGENDARY! +${points} pkt: ${label}` };
  if (label.includes('Rare'))
    return { type: 'success', message: `🔥 Rare! +${points} pkt: ${label}` };
  return { type: 'success', message: `+${points} pkt: ${label}` };
};

export interface AwardResult {
  /** The profile after the award; the same value (possibly none) when there is no profile. */
  readonly profile: UserProfile | null;
  readonly toast: ToastRequest;
}

/** Adds points to the profile (a copy, stamped active now) and names the toast; no profile, no change. */
export const awardPoints = (
  profile: UserProfile | null,
  points: number,
  label: string,
  now: number,
): AwardResult => ({
  profile: profile
    ? { ...profile, floxScore: (profile.floxScore ?? 0) + points, lastActive: now }
    : null,
  toast: awardToast(points, label),
});

/** Draws the rarity of one added garment: 4 % legendary, 16 % rare, 80 % common. */
export const rollRarity = (random: Pick<RandomPort, 'next'>): RarityDrop => {
  const r = random.next();
  if (r > 0.96) return { rarity: 'LEGENDARY', points: 100 };
  if (r > 0.8) return { rarity: 'RARE', points: 25 };
  return { rarity: 'COMMON', points: 10 };
};

/** The award label of a batch of drops: the best rarity in it decides, whatever the order. */
export const dropLabel = (drops: readonly RarityDrop[]): string => {
  if (drops.some((drop) => drop.rarity === 'LEGENDARY')) return 'LEGENDARY DROP! 💎';
  if (drops.some((drop) => drop.rarity === 'RARE')) return 'Rare Item! 🔥';
  return 'Nowe Dane';
};

export interface DecayResult {
  readonly score: number;
  /** Points the absence costs (the full amount, even where the score could only fall to 0); 0 for none. */
  readonly amount: number;
}

/** The score after the time away since `lastActive`: 25 points per full day, once more than 24 h passed. */
export const applyScoreDecay = (lastActive: number, score: number, now: number): DecayResult => {
  const hours = (now - lastActive) / HOUR_MS;
  if (!(hours > 24)) return { score, amount: 0 };
  const amount = Math.floor(hours / 24) * DECAY_PER_DAY;
  return { score: Math.max(0, score - amount), amount };
};

export const decayToast = (amount: number): ToastRequest => ({
  type: 'error',
  message: `FLOX DECAY: -${amount} pkt za nieobecność! 📉`,
});

export interface StartDecay {
  readonly profile: UserProfile;
  /** The toast due `DECAY_TOAST_DELAY_MS` later, or null when nothing was lost. */
  readonly toast: ToastRequest | null;
}

/** The loaded profile as it starts a run: decayed when it has been active before, active now. */
export const decayAtStart = (profile: UserProfile, now: number): StartDecay => {
  if (profile.lastActive === undefined)
    return { profile: { ...profile, lastActive: now }, toast: null };
  const { score, amount } = applyScoreDecay(profile.lastActive, profile.floxScore ?? 0, now);
  return {
    profile: { ...profile, floxScore: score, lastActive: now },
    toast: amount > 0 ? decayToast(amount) : null,
  };
};

export type ScoreTier = 'Nowicjusz' | 'Trendsetter' | 'Ikona Stylu';

export const scoreTier = (score: number): ScoreTier => {
  if (score > 900) return 'Ikona Stylu';
  if (score > 500) return 'Trendsetter';
  return 'Nowicjusz';
};
