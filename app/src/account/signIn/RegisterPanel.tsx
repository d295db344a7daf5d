// The registration view, also used to turn a guest into a member (upgrade mode).
import { MAX_DISPLAY_NAME_LENGTH } from '@vestory/protocol';
import { User } from 'lucide-react';
import { useId } from 'react';
import { AuthField } from './AuthField';
import { EmailField } from './EmailField';
import { ErrorBox } from './ErrorBox';
import { PanelHeading } from './PanelHeading';
import { PasswordChips } from './PasswordChips';
import { PasswordField } from './PasswordField';
import { SubmitButton } from './SubmitButton';
import type { SignInForm } from './useSignInForm';

/**
 * Draws the registration form from the one form object it is given and keeps no typed text of its
 * own. Typing goes out through the setters, and the rule results come back to colour the chips and
 * both password frames. In upgrade mode the texts change and the back button calls cancelUpgrade
 * instead of back, while the submit goes to form.register in both modes. The busy flag is handed
 * to the fields, the heading and the submit button alike, so they lock together.
 */
export const RegisterPanel = ({ form }: { form: SignInForm }) => {
  const { fields, busy, rules, upgrade } = form;
  // An id unique within the page, which ties the password input to its chip list through
  // describedBy.
  const chipsId = useId();
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed texts and the running request.
        event.preventDefault();
        // Nothing waits for the promise here; the outcome is seen through the form's busy and
        // error values on a later render.
        void form.register();
      }}
    >
      <PanelHeading
        backLabel={upgrade ? 'Anuluj' : 'Wróć'}
        onBack={upgrade ? form.cancelUpgrade : form.back}
        busy={busy}
        title={upgrade ? 'Zapisz Postęp' : 'Nowy Profil'}
        subtitle={
          upgrade ? 'Utwórz konto, aby nie stracić szafy.' : 'Zdefiniuj swoją cyfrową tożsamość.'
        }
      />
      <AuthField
        icon={User}
        value={fields.name}
        onChange={form.setName}
        placeholder="Twoje imię (np. Alex)"
        autoComplete="name"
        maxLength={MAX_DISPLAY_NAME_LENGTH}
        disabled={busy}
      />
      <EmailField value={fields.email} onChange={form.setEmail} disabled={busy} />
      <PasswordField
        value={fields.password}
        onChange={form.setPassword}
        placeholder="Hasło"
        autoComplete="new-password"
        shown={form.showPassword}
        onToggle={form.togglePassword}
        subject="hasło"
        disabled={busy}
        ok={rules.strong}
        describedBy={chipsId}
      />
      <PasswordChips rules={rules} id={chipsId} />
      <PasswordField
        value={fields.confirmation}
        onChange={form.setConfirmation}
        placeholder="Potwierdź hasło"
        autoComplete="new-password"
        shown={form.showConfirmation}
        onToggle={form.toggleConfirmation}
        subject="potwierdzenie hasła"
        disabled={busy}
        ok={rules.confirmed}
      />
      <ErrorBox message={form.error} />
      <SubmitButton
        busy={busy}
        busyLabel="Przetwarzanie..."
        label={upgrade ? 'Zapisz i Odbierz 100 pkt' : 'Zarejestruj się'}
      />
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
