// The full-screen overlay through which a user becomes a guest, registers or logs in.
import { useEffect, useMemo, useRef } from 'react';
import type { UserProfile } from '../data/records';
import { useLocalStore } from '../data/useLocalStore';
import { usePlatform } from '../platform/PlatformContext';
import { useHaptics } from '../shell/useHaptics';
import { LoginPanel } from './signIn/LoginPanel';
import { RegisterPanel } from './signIn/RegisterPanel';
import { useSignInForm, type SignInView } from './signIn/useSignInForm';
import { WelcomePanel } from './signIn/WelcomePanel';

export interface SignInScreenProps {
  /** Called once with the resulting profile. */
  onComplete: (profile: UserProfile) => void;
  /** The current guest profile when a guest is turning into a member. */
  guestProfileToUpgrade?: UserProfile | null;
  initialView?: SignInView | null;
  /** Hides the screen without changing anything. */
  onCancel?: (() => void) | null;
}

export const SignInScreen = ({
  onComplete,
  guestProfileToUpgrade = null,
  initialView = null,
  onCancel = null,
}: SignInScreenProps) => {
  const platform = usePlatform();
  const store = useLocalStore();
  const haptics = useHaptics();
  const deps = useMemo(
    () => ({ auth: platform.auth, dialogs: platform.dialogs, haptics, store }),
    [platform, haptics, store],
  );
  const form = useSignInForm({ deps, onComplete, guestProfileToUpgrade, initialView, onCancel });
  // After a switch the pressed button is gone; the new view's heading takes the focus instead.
  const container = useRef<HTMLDivElement>(null);
  const shownView = useRef(form.view);
  useEffect(() => {
    if (form.view === shownView.current) return;
    shownView.current = form.view;
    container.current?.querySelector<HTMLElement>('[data-view-heading]')?.focus();
  }, [form.view]);
  return (
    <div ref={container} className="fixed inset-0 z-50 overflow-y-auto bg-[#FAFAFA]">
      <div className="mx-auto flex min-h-full max-w-md flex-col px-6 py-8">
        {form.view === 'welcome' && <WelcomePanel form={form} />}
        {form.view === 'register' && <RegisterPanel form={form} />}
        {form.view === 'login' && <LoginPanel form={form} />}
      </div>
    </div>
  );
};
