// The first view of the sign-in screen: register, log in, or carry on as a guest.
import { ErrorBox } from './ErrorBox';
import { Spinner } from './Spinner';
import type { SignInForm } from './useSignInForm';

/**
 * Offers the ways into the app and passes each click to the form object: two buttons only switch
 * the view, while the guest button starts its sign-in from here. That request runs with this view
 * on screen, so all the buttons lock on form.busy. In upgrade mode the guest button is left out,
 * since the user is a guest already. Its aria-label keeps its spoken name while the spinner
 * replaces the text. The heading's tabIndex of -1 lets code focus it without adding a tab stop.
 */
export const WelcomePanel = ({ form }: { form: SignInForm }) => (
  <div className="flex flex-1 flex-col justify-between gap-10">
    <header className="mt-16 text-center">
      <h1
        tabIndex={-1}
        data-view-heading
        className="outline-none text-5xl font-black tracking-tight text-neutral-900"
      >
        Vestory
      </h1>
      <p className="mt-3 text-base text-neutral-500">Twój osobisty stylista w kieszeni.</p>
    </header>
    <div className="flex flex-col gap-3">
      {/* The message of a failed guest sign-in; without it the button would fail silently. */}
      <ErrorBox message={form.error} />
      <button
        type="button"
        onClick={() => form.switchView('register')}
        disabled={form.busy}
        className="rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white disabled:opacity-50"
      >
        Utwórz Konto
      </button>
      <button
        type="button"
        onClick={() => form.switchView('login')}
        disabled={form.busy}
        className="rounded-2xl border-2 border-neutral-900 bg-white py-4 text-base font-bold text-neutral-900 disabled:opacity-50"
      >
        Zaloguj się
      </button>
      {!form.upgrade && (
        <button
          type="button"
          onClick={() => void form.guest()}
          disabled={form.busy}
          aria-busy={form.busy}
          aria-label="Kontynuuj jako Gość"
          className="flex items-center justify-center py-3 text-sm font-semibold text-neutral-500 disabled:opacity-60"
        >
          {form.busy ? <Spinner /> : 'Kontynuuj jako Gość'}
        </button>
      )}
    </div>
  </div>
);
