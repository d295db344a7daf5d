// The three rule chips under the new password: green when the rule holds, grey otherwise.
import { PASSWORD_CHIPS, type PasswordRules } from '../rules/passwordRules';

/**
 * Turns the rule results it is given into a labelled list, one chip for each PASSWORD_CHIPS entry
 * and in that order. The id lets a password input name the list as its description, so the
 * visually hidden "(spełnione)" or "(niespełnione)" is read out too.
 */
export const PasswordChips = ({ rules, id }: { rules: PasswordRules; id?: string }) => (
  <ul id={id} className="flex flex-wrap gap-2" aria-label="Wymagania hasła">
    {PASSWORD_CHIPS.map(({ rule, text }) => {
      const holds = rules[rule];
      return (
        <li
          key={rule}
          data-ok={holds}
          className={`rounded-full px-3 py-1 text-xs font-semibold transition-colors ${
            holds ? 'bg-emerald-100 text-emerald-700' : 'bg-neutral-100 text-neutral-500'
          }`}
        >
          {text}
          <span className="sr-only">{holds ? ' (spełnione)' : ' (niespełnione)'}</span>
        </li>
      );
    })}
  </ul>
);
