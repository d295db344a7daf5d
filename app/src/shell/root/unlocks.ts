// Adding a batch of garments and the rewards of the thresholds it crosses; claiming and leaving them.
import type { ClothingItem } from '../../data/records';
import type { RandomPort } from '../../platform/random/port';
import { dropLabel, rollRarity, type RarityDrop } from '../score/scoreEconomy';
import type { ViewId } from '../types';
import { STYLIST_UNLOCK_ITEMS, TRENDS_UNLOCK_ITEMS, type PendingUnlock } from './navigation';

export const DNA_UNLOCK_ITEMS = 6;
export const DNA_REVEAL_DELAY_MS = 1000;
export const MISSION_TOAST_MS = 5000;
export const MISSION_TOAST_TRENDS = 'Nowa Misja: Trendy';

export const UNLOCK_MESSAGES: Record<PendingUnlock, string> = {
  stylist: 'AI Stylista jest gotowa.',
  trends: 'Analiza Trendów odblokowana.',
};

export interface BatchDrop {
  readonly drops: RarityDrop[];
  readonly points: number;
  readonly label: string;
}

/** One rarity draw per new garment; the best rarity names the award. */
export const rollBatch = (count: number, random: Pick<RandomPort, 'next'>): BatchDrop => {
  const drops = Array.from({ length: count }, () => rollRarity(random));
  return {
    drops,
    points: drops.reduce((sum, drop) => sum + drop.points, 0),
    label: dropLabel(drops),
  };
};

/** New garments first, in the order given, then the old wardrobe. */
export const withNewItems = (
  inventory: readonly ClothingItem[],
  items: readonly ClothingItem[],
): ClothingItem[] => [...items, ...inventory];

export type BatchFollowUp = 'dna' | 'stylist' | 'trends' | null;

export interface BatchCounts {
  readonly before: number;
  readonly after: number;
  readonly hasStyleDna: boolean;
  readonly isGeneratingDna: boolean;
}

/** The one step that follows a batch: the first of Style DNA, stylist level-up, trends level-up that holds. */
export const batchFollowUp = ({
  before,
  after,
  hasStyleDna,
  isGeneratingDna,
}: BatchCounts): BatchFollowUp => {
  const crosses = (threshold: number) => before < threshold && after >= threshold;
  if (
    crosses(DNA_UNLOCK_ITEMS) ||
    (after >= DNA_UNLOCK_ITEMS && !hasStyleDna && !isGeneratingDna)
  ) {
    return 'dna';
  }
  if (crosses(STYLIST_UNLOCK_ITEMS)) return 'stylist';
  if (crosses(TRENDS_UNLOCK_ITEMS)) return 'trends';
  return null;
};

export const LEVEL_UP_AWARDS: Record<PendingUnlock, { points: number; label: string }> = {
  stylist: { points: 100, label: 'Level Up: Stylista' },
  trends: { points: 150, label: 'Level Up: Trendy' },
};

export interface ClaimResult {
  readonly pendingUnlock: PendingUnlock | null;
  readonly currentView: ViewId;
  readonly highlightAction: boolean;
}

/** Claiming a pending reward opens its view; the stylist opens in mission mode. */
export const claimUnlock = (state: ClaimResult, itemCount: number): ClaimResult => {
  const target = state.pendingUnlock;
  if (!target) return state;
  return {
    pendingUnlock: null,
    currentView: target,
    highlightAction:
      state.highlightAction || (target === 'stylist' && itemCount >= STYLIST_UNLOCK_ITEMS),
  };
};
