// What the header shows: the score and the avatar's letters.
import type { UserProfile } from '../../data/records';
import type { ViewId } from '../types';

export const displayedScore = (profile: UserProfile | null): number => profile?.floxScore ?? 0;

/** The first two characters of the name in capitals, of "Gość" without a profile or name. */
export const avatarLetters = (profile: UserProfile | null): string =>
  Array.from(profile?.name || 'Gość')
    .slice(0, 2)
    .join('')
    .toUpperCase();

/** A guest is shown a person symbol instead of letters. */
export const showsPersonSymbol = (profile: UserProfile | null): boolean =>
  profile?.isGuest === true;

export const showsHeader = (view: ViewId): boolean => view !== 'rate';
