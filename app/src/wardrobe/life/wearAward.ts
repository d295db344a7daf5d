// The score side of the wear log: the first wear logged for today, once a day, earns a few points.
// Logging a past day, logging again today, or undoing and logging again earns nothing more.
import type { UserProfile } from '../../data/records';

export const WEAR_AWARD_POINTS = 5;
export const WEAR_AWARD_LABEL = 'Dziennik Stylu';

type ProfileWithWearDay = UserProfile & { lastWearAwardDay?: string };

/** Whether logging a wear on `loggedDay` earns the daily award, and the profile that remembers it. */
export const wearAward = (
  profile: UserProfile,
  loggedDay: string,
  today: string,
): { points: number; profile: UserProfile } => {
  const current = profile as ProfileWithWearDay;
  if (loggedDay !== today || current.lastWearAwardDay === today) return { points: 0, profile };
  const remembered: ProfileWithWearDay = { ...current, lastWearAwardDay: today };
  return { points: WEAR_AWARD_POINTS, profile: remembered };
};
