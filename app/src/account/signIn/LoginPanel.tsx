// The login view with the password-reset button.
import { EmailField } from './EmailField';
import { ErrorBox } from './ErrorBox';
import { PanelHeading } from './PanelHeading';
import { PasswordField } from './PasswordField';
import { SubmitButton } from './SubmitButton';
import type { SignInForm } from './useSignInForm';

/**
 * Lays out the login form and wires it to the form object it receives, which holds the field
 * values, the busy flag, the error and the actions. Submitting, by the button or by Enter in a
 * field, starts the login; the reset button has type "button", so it runs the reset without
 * submitting.
 */
export const LoginPanel = ({ form }: { form: SignInForm }) => {
  const { fields, busy } = form;
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        event.preventDefault();
        // The promise is deliberately not awaited; the view follows the login through form.busy
        // and form.error.
        void form.login();
      }}
    >
      <PanelHeading
        backLabel="Wróć"
        onBack={form.back}
        busy={busy}
        title="Witaj ponownie"
        subtitle="Zaloguj się, aby kontynuować."
      />
      <EmailField value={fields.email} onChange={form.setEmail} disabled={busy} />
      <PasswordField
        value={fields.password}
        onChange={form.setPassword}
        placeholder="Hasło"
        autoComplete="current-password"
        shown={form.showPassword}
        onToggle={form.togglePassword}
        subject="hasło"
        disabled={busy}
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
      <SubmitButton busy={busy} busyLabel="Logowanie..." label="Wejdź" />
    </form>
  );
};
