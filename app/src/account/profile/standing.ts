// The user's standing (guest, member or pro) as the saved profile shows it.
import type { UserProfile } from '../../data/records';

export type Standing = 'guest' | 'pro' | 'member';

export const PRO_SCORE_ABOVE = 500;

export const standingOf = (profile: UserProfile): Standing => {
  if (profile.isGuest === true) return 'guest';
  if ((profile.floxScore ?? 0) > PRO_SCORE_ABOVE) return 'pro';
  return 'member';
};

export const STANDING_BADGES: Record<Standing, string> = {
  guest: 'Gość',
  pro: 'Flox Pro',
  member: 'Flox Member',
};

/** Header gradients: slate for guests, gold for pro, violet to indigo for members. */
export const STANDING_COLOURS: Record<Standing, string> = {
  guest: 'from-slate-500 to-slate-700',
  pro: 'from-amber-500 to-orange-600',
  member: 'from-violet-500 to-indigo-600',
};

/** The avatar's letters: the first two characters of the name in capitals ("" for no name). */
export const profileInitials = (name: string): string =>
  Array.from(name).slice(0, 2).join('').toUpperCase();
