// The registration view, also used to turn a guest into a member (upgrade mode).
import { ArrowRight, Lock, Mail, User } from 'lucide-react';
import { useId } from 'react';
import { AuthField } from './AuthField';
import { ErrorBox } from './ErrorBox';
import { EyeButton } from './EyeButton';
import { PasswordChips } from './PasswordChips';
import { Spinner } from './Spinner';
import type { SignInForm } from './useSignInForm';

export const RegisterPanel = ({ form }: { form: SignInForm }) => {
  const { fields, busy, rules, upgrade } = form;
  const chipsId = useId();
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        void form.register();
      }}
    >
      <div>
        <button
          type="button"
          onClick={upgrade ? form.cancelUpgrade : form.back}
          disabled={busy}
          className="-mx-2 -my-2 rounded-lg px-2 py-2 text-sm font-semibold text-neutral-500 disabled:opacity-50"
        >
          {upgrade ? 'Anuluj' : 'Wróć'}
        </button>
      </div>
      <header className="mb-2">
        <h1
          tabIndex={-1}
          data-view-heading
          className="outline-none text-3xl font-black text-neutral-900"
        >
          {upgrade ? 'Zapisz Postęp' : 'Nowy Profil'}
        </h1>
        <p className="mt-1 text-sm text-neutral-500">
          {upgrade ? 'Utwórz konto, aby nie stracić szafy.' : 'Zdefiniuj swoją cyfrową tożsamość.'}
        </p>
      </header>
      <AuthField
        icon={User}
        value={fields.name}
        onChange={form.setName}
        placeholder="Twoje imię (np. Alex)"
        autoComplete="name"
        disabled={busy}
      />
      <AuthField
        icon={Mail}
        value={fields.email}
        onChange={form.setEmail}
        placeholder="Adres email"
        autoComplete="email"
        inputMode="email"
        disabled={busy}
      />
      <AuthField
        icon={Lock}
        value={fields.password}
        onChange={form.setPassword}
        placeholder="Hasło"
        autoComplete="new-password"
        type={form.showPassword ? 'text' : 'password'}
        disabled={busy}
        ok={rules.strong}
        describedBy={chipsId}
        trailing={
          <EyeButton
            shown={form.showPassword}
            onToggle={form.togglePassword}
            subject="hasło"
            disabled={busy}
          />
        }
      />
      <PasswordChips rules={rules} id={chipsId} />
      <AuthField
        icon={Lock}
        value={fields.confirmation}
        onChange={form.setConfirmation}
        placeholder="Potwierdź hasło"
        autoComplete="new-password"
        type={form.showConfirmation ? 'text' : 'password'}
        disabled={busy}
        ok={rules.confirmed}
        trailing={
          <EyeButton
            shown={form.showConfirmation}
            onToggle={form.toggleConfirmation}
            subject="potwierdzenie hasła"
            disabled={busy}
          />
        }
      />
      <ErrorBox message={form.error} />
      <button
        type="submit"
        disabled={busy}
        className="mt-2 flex items-center justify-center gap-2 rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white disabled:opacity-60"
      >
        {busy ? (
          <>
            <Spinner /> Przetwarzanie...
          </>
        ) : (
          <>
            {upgrade ? 'Zapisz i Odbierz 100 pkt' : 'Zarejestruj się'}
            <ArrowRight aria-hidden className="h-5 w-5" />
          </>
        )}
      </button>
      <p className="text-center text-xs text-neutral-500">
        {upgrade ? (
          'Twoja szafa, style i historia zostaną bezpiecznie przeniesione do nowego konta.'
        ) : (
          <>
            Rejestrując się, akceptujesz <span className="underline">Regulamin</span> i{' '}
            <span className="underline">Politykę Prywatności</span>.
          </>
        )}
      </p>
    </form>
  );
};
