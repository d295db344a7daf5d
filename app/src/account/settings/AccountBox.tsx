// The settings screen's account section: the promotion for guests, the account card for members.
import { LogOut, User } from 'lucide-react';
import type { UserProfile } from '../../data/records';
import type { Haptics } from '../../shell/haptics';

/**
 * Chooses one of three views from the profile: the sign-up promotion for a guest, a signed-out
 * card when there is no profile, and the account card with the log-out button otherwise. It keeps
 * no state and does no account work itself; each button gives a haptic pulse and then calls the
 * matching callback from its parent. The guest test runs first and the null test second, so the
 * code after both can read the profile's fields directly.
 */
export interface AccountBoxProps {
  /**
   * Null means nobody is signed in, which is a different case from a guest, who does have a
   * profile.
   */
  userProfile: UserProfile | null;
  /**
   * Narrowed to the two pulses used here, so a caller or a test can pass a small object instead of
   * the whole Haptics.
   */
  haptics: Pick<Haptics, 'medium' | 'light'>;
  onRegisterStart: () => void;
  onLoginStart: () => void;
  onLogout: () => void;
}

export const AccountBox = ({
  userProfile,
  haptics,
  onRegisterStart,
  onLoginStart,
  onLogout,
}: AccountBoxProps) => {
  // The optional chaining lets a null profile fall through to its own branch below. The strict
  // comparison means that only an explicit true counts as a guest.
  if (userProfile?.isGuest === true) {
    return (
      <div className="flex flex-col gap-3">
        <div className="relative rounded-3xl bg-gradient-to-br from-violet-500 to-indigo-600 p-5 text-white shadow-lg">
          <span className="absolute top-4 right-4 rounded-full bg-white/25 px-2.5 py-0.5 text-xs font-black">
            +100
          </span>
          <h3 className="text-xl font-black">Zapisz Progres</h3>
          <p className="mt-1 pr-10 text-sm text-white/85">
            Nie strać swojej szafy. Dołącz do społeczności i odbierz bonus.
          </p>
          <button
            type="button"
            onClick={() => {
              // Registering and logging out use the medium pulse, logging in the light one; the
              // signed-out card keeps to the same pairing.
              haptics.medium();
              onRegisterStart();
            }}
            className="mt-4 w-full rounded-2xl bg-white py-3 text-sm font-bold text-indigo-700"
          >
            Załóż Konto
          </button>
        </div>
        <div className="flex items-center justify-center gap-2 text-sm text-neutral-500">
          <span>Masz już konto?</span>
          <button
            type="button"
            onClick={() => {
              haptics.light();
              onLoginStart();
            }}
            className="-my-2 rounded-lg px-1 py-2 font-bold text-neutral-900 underline-offset-2 hover:underline"
          >
            Zaloguj się
          </button>
        </div>
      </div>
    );
  }
  // This has to stay ahead of the account card, which reads name and email without a null check.
  if (userProfile === null) {
    // no profile (one just removed by a deletion that then failed): nothing is "Aktywne"
    return (
      <div className="flex flex-col gap-3 rounded-3xl border border-neutral-100 bg-white p-4 shadow-sm">
        <p className="text-sm font-bold text-neutral-900">Nie jesteś zalogowany.</p>
        <div className="flex gap-2">
          <button
            type="button"
            onClick={() => {
              haptics.light();
              onLoginStart();
            }}
            className="flex-1 rounded-2xl bg-neutral-900 py-3 text-sm font-bold text-white"
          >
            Zaloguj się
          </button>
          <button
            type="button"
            onClick={() => {
              haptics.medium();
              onRegisterStart();
            }}
            className="flex-1 rounded-2xl border border-neutral-200 py-3 text-sm font-bold text-neutral-900"
          >
            Załóż Konto
          </button>
        </div>
      </div>
    );
  }
  // Array.from splits by code point, so a name that starts with an emoji gives the whole emoji and
  // not half of a surrogate pair. "anna" gives "A"; an empty or missing name gives undefined, and
  // the avatar then shows the User icon instead.
  const initial = Array.from(userProfile.name ?? '')[0]?.toUpperCase();
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-4 rounded-3xl border border-neutral-100 bg-white p-4 shadow-sm">
        <div
          aria-hidden
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-neutral-900 text-lg font-black text-white"
        >
          {initial ?? <User className="h-6 w-6" />}
        </div>
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold text-neutral-900">{userProfile.name}</p>
          <p className="truncate text-sm text-neutral-500">{userProfile.email}</p>
        </div>
        <span className="rounded-full bg-emerald-100 px-2.5 py-1 text-xs font-bold text-emerald-700">
          Aktywne
        </span>
      </div>
      <button
        type="button"
        onClick={() => {
          // Logging out is handed over at once; this component asks for no confirmation.
          haptics.medium();
          onLogout();
        }}
        className="flex items-center justify-center gap-2 rounded-2xl border border-neutral-200 bg-white py-3 text-sm font-bold text-neutral-900"
      >
        <LogOut aria-hidden className="h-4 w-4" /> Wyloguj się
      </button>
    </div>
  );
};
