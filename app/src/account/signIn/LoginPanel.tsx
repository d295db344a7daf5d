// The login view with the password-reset button.
import { ArrowRight, Lock, Mail } from 'lucide-react';
import { AuthField } from './AuthField';
import { ErrorBox } from './ErrorBox';
import { EyeButton } from './EyeButton';
import { Spinner } from './Spinner';
import type { SignInForm } from './useSignInForm';

export const LoginPanel = ({ form }: { form: SignInForm }) => {
  const { fields, busy } = form;
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        void form.login();
      }}
    >
      <div>
        <button
          type="button"
          onClick={form.back}
          disabled={busy}
          className="-mx-2 -my-2 rounded-lg px-2 py-2 text-sm font-semibold text-neutral-500 disabled:opacity-50"
        >
          Wróć
        </button>
      </div>
      <header className="mb-2">
        <h1
          tabIndex={-1}
          data-view-heading
          className="outline-none text-3xl font-black text-neutral-900"
        >
          Witaj ponownie
        </h1>
        <p className="mt-1 text-sm text-neutral-500">Zaloguj się, aby kontynuować.</p>
      </header>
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
        autoComplete="current-password"
        type={form.showPassword ? 'text' : 'password'}
        disabled={busy}
        trailing={
          <EyeButton
            shown={form.showPassword}
            onToggle={form.togglePassword}
            subject="hasło"
            disabled={busy}
          />
        }
      />
      <div className="flex justify-end">
        <button
          type="button"
          onClick={() => void form.reset()}
          className="-mx-2 -my-2 rounded-lg px-2 py-2 text-sm font-semibold text-neutral-500 underline-offset-2 hover:underline"
        >
          Zapomniałem hasła
        </button>
      </div>
      <ErrorBox message={form.error} />
      <button
        type="submit"
        disabled={busy}
        className="mt-2 flex items-center justify-center gap-2 rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white disabled:opacity-60"
      >
        {busy ? (
          <>
            <Spinner /> Logowanie...
          </>
        ) : (
          <>
            Wejdź
            <ArrowRight aria-hidden className="h-5 w-5" />
          </>
        )}
      </button>
    </form>
  );
};
