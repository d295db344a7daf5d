// The missions of the closet's panel: the fixed list, which one is current, and its progress.
import type { ViewId } from '../types';

export type MissionId = 'dna' | 'stylist_unlock' | 'stylist_use' | 'trends';

export interface Mission {
  readonly id: MissionId;
  /**
   * The garment count at which the bar stands at 0 %. For missions counted in garments, target has
   * to be greater, since the difference divides. For stylist_use neither number is read by the
   * functions below.
   */
  readonly base: number;
  readonly target: number;
  readonly title: string;
  readonly reward: string;
  readonly desc: string;
  readonly action: ViewId;
}

/**
 * The order is part of the logic: currentMission takes the first entry that is not completed.
 */
export const MISSIONS: readonly Mission[] = [
  {
    id: 'dna',
    base: 0,
    target: 6,
    title: 'Kalibracja AI',
    reward: 'Karta Stylu & +150 pkt',
    desc: 'Wgraj 6 ubrań, aby odkryć swój profil.',
    action: 'add',
  },
  {
    id: 'stylist_unlock',
    base: 6,
    target: 15,
    title: 'Rozszerzenie Bazy',
    reward: 'Osobista Stylistka & +100 pkt',
    desc: 'Wgraj 15 ubrań, aby odblokować generowanie strojów.',
    action: 'add',
  },
  {
    id: 'stylist_use',
    base: 0,
    target: 1,
    title: 'Pierwsza Stylizacja',
    reward: '+15 Flox Score',
    desc: 'Użyj modułu Stylisty, aby stworzyć swój pierwszy zestaw.',
    action: 'stylist',
  },
  {
    id: 'trends',
    base: 15,
    target: 30,
    title: 'Mistrzostwo Mody',
    reward: 'Trendy & +150 pkt',
    desc: 'Zbuduj pełną szafę (30+), aby odblokować wszystko.',
    action: 'add',
  },
];

/**
 * The assertion holds as long as each MissionId has an entry in MISSIONS, which the types do not
 * check.
 */
const missionById = (id: MissionId) => MISSIONS.find((mission) => mission.id === id)!;

/**
 * Worked out anew from the current values, so a wardrobe that falls from 6 garments to 5 has the
 * dna mission open again.
 */
export const isMissionCompleted = (
  mission: Mission,
  itemCount: number,
  hasUsedStylist: boolean,
): boolean => (mission.id === 'stylist_use' ? hasUsedStylist : itemCount >= mission.target);

/** The first mission not done; a large wardrobe whose stylist is unused is sent to the stylist first. */
export const currentMission = (itemCount: number, hasUsedStylist: boolean): Mission | null => {
  // The 15 repeats the target of stylist_unlock, so the two have to change together.
  if (itemCount >= 15 && !hasUsedStylist) return missionById('stylist_use');
  return (
    MISSIONS.find((mission) => !isMissionCompleted(mission, itemCount, hasUsedStylist)) ?? null
  );
};

export interface MissionProgress {
  /** Whole per cent, 0 to 100. */
  readonly percent: number;
  readonly text: string;
}

export const missionProgress = (mission: Mission, itemCount: number): MissionProgress => {
  // Either done or not, so there is no part of the way to show and the garment count is left out.
  if (mission.id === 'stylist_use') return { percent: 0, text: 'CZEKA NA AKCJĘ' };
  // A count below the base is lifted to it, which keeps the bar at 0 %; the text still shows the
  // real count.
  const reached = Math.max(itemCount, mission.base);
  // For stylist_unlock, 14 garments give 8 / 9, rounded to 89; 20 would give 156, which is cut to
  // 100 below.
  const percent = Math.round(((reached - mission.base) / (mission.target - mission.base)) * 100);
  return {
    percent: Math.min(100, Math.max(0, percent)),
    text: `${itemCount} / ${mission.target}`,
  };
};

export interface LockProgress {
  readonly remaining: number;
  /** Per cent of the bar, not rounded. */
  readonly fill: number;
}

/**
 * 20 of 30 gives 10 remaining and about 66.67; 20 of 15 gives 0 and 100. requiredItems has to be
 * above 0, as it divides.
 */
export const lockProgress = (requiredItems: number, currentItems: number): LockProgress => ({
  remaining: Math.max(0, requiredItems - currentItems),
  fill: Math.min(100, (currentItems / requiredItems) * 100),
});
