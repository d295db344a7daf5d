// The account actions under the profile header, by standing.
import { LogIn, LogOut, Settings } from 'lucide-react';
import type { Haptics } from '../../shell/haptics';
import type { Standing } from './standing';

export interface ProfileActionsProps {
  standing: Standing;
  /**
   * Used by the settings and login buttons; logout and upgrade call their callbacks directly.
   */
  haptics: Pick<Haptics, 'soft'>;
  onLogout: () => void;
  onOpenSettings: () => void;
  onUpgradeAccount: () => void;
  /**
   * Optional: without it the guest's login button still shows and gives the soft haptic, but does
   * nothing more.
   */
  onLogin?: () => void;
}

const secondary =
  'flex flex-1 items-center justify-center gap-2 rounded-2xl border border-neutral-200 bg-white py-3 text-sm font-bold text-neutral-900';

export const ProfileActions = ({
  standing,
  haptics,
  onLogout,
  onOpenSettings,
  onUpgradeAccount,
  onLogin,
}: ProfileActionsProps) => {
  // Built once and placed in both layouts, so guests and signed-in users get the same settings
  // button.
  const settings = (
    <button
      type="button"
      className={secondary}
      onClick={() => {
        // The haptic comes before the callback, so it is requested before the settings open.
        haptics.soft();
        onOpenSettings();
      }}
    >
      <Settings aria-hidden className="h-4 w-4" /> Ustawienia
    </button>
  );
  // Members and pros share this layout; their standing makes no difference here.
  if (standing !== 'guest') {
    return (
      <div className="flex gap-3">
        <button type="button" className={secondary} onClick={onLogout}>
          <LogOut aria-hidden className="h-4 w-4" /> Wyloguj
        </button>
        {settings}
      </div>
    );
  }
  // Guests get no logout button, but the upgrade and login choices instead.
  return (
    <div className="flex flex-col gap-3">
      <button
        type="button"
        onClick={onUpgradeAccount}
        className="rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white"
      >
        Załóż Konto (+100)
      </button>
      <div className="flex gap-3">
        <button
          type="button"
          className={secondary}
          onClick={() => {
            haptics.soft();
            onLogin?.();
          }}
        >
          <LogIn aria-hidden className="h-4 w-4" /> Zaloguj
        </button>
        {settings}
      </div>
    </div>
  );
};
