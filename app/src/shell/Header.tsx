// The header over the main views: the app mark, the score button and the avatar button.
import { Flame, Sparkles, UserRound } from 'lucide-react';
import type { UserProfile } from '../data/records';
import { avatarLetters, displayedScore, showsPersonSymbol } from './root/header';

export interface HeaderProps {
  /**
   * May be null, and is handed to the helpers from `./root/header` as it is, so they have to cope
   * with a missing profile.
   */
  profile: UserProfile | null;
  onHome(): void;
  onScore(): void;
  onAvatar(): void;
  className?: string;
}

/**
 * Keeps no state: what it shows follows from `profile`, and each tap goes straight to its
 * callback. The top padding is the larger of 0.75rem and the device's safe-area inset, so with a
 * 16px root font an inset of 0 gives 12px and one of 47px gives 47px. No stacking order is set
 * here, so a caller that needs one passes it in `className`.
 */
export const Header = ({ profile, onHome, onScore, onAvatar, className = '' }: HeaderProps) => {
  // Worked out once for both the visible number and the button's `aria-label`. The label replaces
  // the button's content for screen readers, so it has to carry the score too.
  const score = displayedScore(profile);
  return (
    <header
      className={`sticky top-0 flex items-center justify-between bg-[#FAFAFA]/90 px-4 pb-3 pt-[max(0.75rem,env(safe-area-inset-top))] backdrop-blur ${className}`}
    >
      <button
        type="button"
        onClick={onHome}
        aria-label="Vestory — szafa"
        className="flex items-center gap-2 rounded-xl"
      >
        <span className="flex h-9 w-9 items-center justify-center rounded-xl bg-neutral-900 text-white">
          <Sparkles aria-hidden className="h-5 w-5" />
        </span>
        <span className="text-lg font-black tracking-tight text-neutral-900">Vestory</span>
      </button>
      <div className="flex items-center gap-2">
        <button
          type="button"
          onClick={onScore}
          aria-label={`Flox Score: ${score}`}
          className="flex h-9 items-center gap-1 rounded-full bg-white px-3 text-sm font-bold text-neutral-900 shadow-sm ring-1 ring-neutral-200"
        >
          <Flame aria-hidden className="h-4 w-4 text-orange-500" />
          <span data-testid="header-score">{score}</span>
        </button>
        <button
          type="button"
          onClick={onAvatar}
          aria-label="Profil"
          className="flex h-9 w-9 items-center justify-center rounded-full bg-gradient-to-br from-violet-500 to-indigo-600 text-xs font-bold text-white"
        >
          {showsPersonSymbol(profile) ? (
            <UserRound aria-hidden className="h-5 w-5" data-testid="avatar-person" />
          ) : (
            <span data-testid="avatar-letters">{avatarLetters(profile)}</span>
          )}
        </button>
      </div>
    </header>
  );
};
