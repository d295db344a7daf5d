// The sign-in screen's own state: which view, what is typed, busy and the error message.
import { useMemo, useRef, useState } from 'react';
import type { UserProfile } from '../../data/records';
import { checkPassword } from '../rules/passwordRules';
import { validateLogin, validateRegistration, validateResetEmail } from '../rules/signInValidation';
import {
  continueAsGuest,
  logIn,
  registerAccount,
  sendPasswordReset,
  type FlowResult,
  type SignInDeps,
} from './signInFlows';

export type SignInView = 'welcome' | 'register' | 'login';

export interface SignInFormOptions {
  deps: SignInDeps;
  onComplete: (profile: UserProfile) => void;
  guestProfileToUpgrade: UserProfile | null;
  initialView: SignInView | null;
  onCancel: (() => void) | null;
}

/**
 * An explicit initialView wins over everything. Without one, a guest profile to upgrade opens
 * 'register', and with neither the screen starts at 'welcome'.
 */
export const firstView = (
  initialView: SignInView | null,
  guestProfileToUpgrade: UserProfile | null,
): SignInView => initialView ?? (guestProfileToUpgrade ? 'register' : 'welcome');

export const useSignInForm = ({
  deps,
  onComplete,
  guestProfileToUpgrade,
  initialView,
  onCancel,
}: SignInFormOptions) => {
  const upgrade = guestProfileToUpgrade !== null;
  const [view, setView] = useState<SignInView>(() => firstView(initialView, guestProfileToUpgrade));
  // The placeholder name 'Gość' is not carried into the form, so such a guest starts with an empty
  // name field; another name is prefilled. Initialisers run on the first render only, so a later
  // change of guestProfileToUpgrade does not refill the fields.
  const [name, setName] = useState(() =>
    guestProfileToUpgrade && guestProfileToUpgrade.name !== 'Gość'
      ? guestProfileToUpgrade.name
      : '',
  );
  const [email, setEmail] = useState(() => guestProfileToUpgrade?.email ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A counter, not a flag: a reset mail may be sent while a login runs, and the first to end
  // must not free the form for the other.
  const inFlight = useRef(0);
  const [busy, setBusy] = useState(false);

  // Each begin needs exactly one end, which is why the callers put end in a finally. The ref
  // changes at once, while busy changes only with the next render.
  const begin = () => {
    inFlight.current += 1;
    setBusy(true);
  };
  const end = () => {
    // With two operations started and one ended the count is 1, so busy stays true until the
    // second ends too. The floor of 0 keeps an extra end from making the count negative.
    inFlight.current = Math.max(0, inFlight.current - 1);
    setBusy(inFlight.current > 0);
  };

  const rules = useMemo(() => checkPassword(password, confirmation), [password, confirmation]);

  const finish = (result: FlowResult) => {
    if (result.ok) onComplete(result.profile);
    else setError(result.message);
  };

  // The finally frees the form even when the flow rejects or onComplete throws; that error still
  // reaches the caller.
  const run = async (flow: () => Promise<FlowResult>) => {
    begin();
    try {
      finish(await flow());
    } finally {
      end();
    }
  };

  // Every control that switches views is disabled while busy, so no operation is in flight here.
  const switchView = (target: SignInView) => {
    deps.haptics.light();
    setError(null);
    // Outside an upgrade, registration starts with a blank name and email. During an upgrade the
    // values taken from the guest stay, and passwords are dropped on every switch.
    if (!upgrade && target === 'register') {
      setName('');
      setEmail('');
    }
    setPassword('');
    setConfirmation('');
    setView(target);
  };

  const back = () => {
    // Back leaves the screen only from the view it was opened on. Opened at 'login' and switched
    // to 'register', it goes to 'welcome' instead of calling onCancel.
    if (initialView !== null && view === initialView && onCancel) onCancel();
    else switchView('welcome');
  };

  const cancelUpgrade = () => {
    // The guest profile goes back unchanged, without any account call.
    if (guestProfileToUpgrade) onComplete(guestProfileToUpgrade);
  };

  const guest = async () => {
    // The ref is read rather than busy, so a second tap before the next render is ignored too.
    if (inFlight.current > 0) return;
    setError(null);
    await run(() => continueAsGuest(deps));
  };

  const register = async () => {
    if (inFlight.current > 0) return;
    setError(null);
    const form = { name, email, password, confirmation };
    const invalid = validateRegistration(form);
    // A refused form returns before run, so the in-flight count is never touched and no request is
    // made.
    if (invalid) return setError(invalid);
    await run(() => registerAccount(deps, form, guestProfileToUpgrade));
  };

  const login = async () => {
    if (inFlight.current > 0) return;
    setError(null);
    const invalid = validateLogin(email, password);
    if (invalid) return setError(invalid);
    await run(() => logIn(deps, email, password));
  };

  const reset = async () => {
    const invalid = validateResetEmail(email);
    if (invalid) {
      deps.haptics.error();
      return setError(invalid);
    }
    deps.haptics.medium();
    begin();
    setError(null);
    try {
      const message = await sendPasswordReset(deps, email);
      // An empty result leaves the message cleared; otherwise the text goes into the same slot as
      // errors.
      if (message) setError(message);
    } finally {
      end();
    }
  };

  return {
    view,
    upgrade,
    fields: { name, email, password, confirmation },
    setName,
    setEmail,
    setPassword,
    setConfirmation,
    showPassword,
    showConfirmation,
    togglePassword: () => {
      deps.haptics.soft();
      setShowPassword((shown) => !shown);
    },
    toggleConfirmation: () => {
      deps.haptics.soft();
      setShowConfirmation((shown) => !shown);
    },
    rules,
    busy,
    error,
    switchView,
    back,
    cancelUpgrade,
    guest,
    register,
    login,
    reset,
  };
};

export type SignInForm = ReturnType<typeof useSignInForm>;
