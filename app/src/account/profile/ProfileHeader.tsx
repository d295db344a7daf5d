// The profile's header card: avatar and name as typed, badge and colours as saved.
import { Crown, Sparkles, User } from 'lucide-react';
import { profileInitials, STANDING_BADGES, STANDING_COLOURS, type Standing } from './standing';

export interface ProfileHeaderProps {
  /** From the saved profile. */
  standing: Standing;
  /** From the working copy, so it follows the typing. */
  name: string;
}

export const ProfileHeader = ({ standing, name }: ProfileHeaderProps) => (
  <section
    data-standing={standing}
    className={`flex flex-col items-center gap-3 rounded-3xl bg-gradient-to-br px-6 py-8 text-white shadow-lg ${STANDING_COLOURS[standing]}`}
  >
    <div
      aria-hidden
      className="flex h-20 w-20 items-center justify-center rounded-full bg-white/20 text-2xl font-black"
    >
      {standing === 'guest' ? <User className="h-9 w-9" /> : profileInitials(name)}
    </div>
    <h2 className="w-full text-center text-2xl font-black wrap-break-word">{name}</h2>
    <span className="flex items-center gap-1.5 rounded-full bg-white/20 px-3 py-1 text-xs font-bold tracking-wide uppercase">
      {STANDING_BADGES[standing]}
      {standing === 'pro' && <Crown aria-hidden className="h-3.5 w-3.5 text-orange-600" />}
      {standing === 'member' && <Sparkles aria-hidden className="h-3.5 w-3.5 text-white" />}
    </span>
  </section>
);
