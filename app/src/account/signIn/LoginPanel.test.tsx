// The login view and the password reset.
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../../data/LocalStore';
import type { UserProfile } from '../../data/records';
import { AuthError } from '../../platform/auth/port';
import { HAPTIC_PATTERNS } from '../../shell/haptics';
import { field, guest, secret, signInTestBed } from './signInTestKit';
import { STARTING_CHOICES } from '../../test/fixtures';

/**
 * Drives the rendered sign-in screen from its login view the way a user would, against a test
 * platform whose accounts, dialogs and vibrations can be read back. Where a case needs an account,
 * a stored profile or a fault, it sets that up before rendering. The results are then read from
 * onComplete, the alert box or the platform's auth. Most of them arrive asynchronously, so the
 * first check after a click usually waits.
 */
const { platform, renderScreen, vibrations } = signInTestBed();

describe('SignInScreen: login and reset', () => {
  // Puts one registered account into the test auth. Cases that need the address to be unknown, or
  // that stop at validation, leave this out.
  const seedAccount = () => {
    platform().auth.accounts.set('u7', {
      uid: 'u7',
      email: 'ola@example.com',
      password: 'tajne-haslo',
      displayName: 'Ola',
      isAnonymous: false,
    });
  };

  it('a login on a device with a stored profile completes with it unchanged, guest or not', async () => {
    seedAccount();
    // Stored before rendering, so that the login finds a profile already on the device.
    await createLocalStore(platform()).setProfile(guest);
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    expect(screen.getByRole('heading', { name: 'Witaj ponownie' })).toBeInTheDocument();
    // Typed with spaces around it, although the seeded account's address has none.
    await user.type(field('Adres email'), ' ola@example.com ');
    await user.type(secret('Hasło'), 'tajne-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    // The stored profile has to come back as it was, not rebuilt from the account's name and
    // e-mail.
    await waitFor(() => expect(onComplete).toHaveBeenCalledExactlyOnceWith(guest));
    // The signed-in user is still the seeded account, even though the profile handed over is the
    // stored one.
    expect(platform().auth.currentUser()?.uid).toBe('u7');
    expect(secret('Hasło')).toHaveAttribute('autocomplete', 'current-password');
  });

  it('a profile stored by another registered account is not handed to this one', async () => {
    seedAccount();
    // Not a guest, and its id differs from the 'u7' that logs in. Those two facts are what set
    // this case apart from the previous one.
    const other: UserProfile = {
      ...guest,
      id: 'someone-else',
      isGuest: false,
      name: 'Ktoś',
      email: 'ktos@example.com',
      floxScore: 900,
    };
    await createLocalStore(platform()).setProfile(other);
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'ola@example.com');
    await user.type(secret('Hasło'), 'tajne-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // The 900 points of the other profile must not carry over: the new one starts at 0 with the
    // account's own id, name and e-mail.
    expect(onComplete.mock.calls[0]?.[0]).toMatchObject({
      id: 'u7',
      name: 'Ola',
      email: 'ola@example.com',
      floxScore: 0,
    });
  });

  it('a login with nothing stored builds a fresh profile from the account', async () => {
    seedAccount();
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'ola@example.com');
    await user.type(secret('Hasło'), 'tajne-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    // The exact object is expected here, including the starting preferences, which the account
    // itself does not hold.
    await waitFor(() =>
      expect(onComplete).toHaveBeenCalledExactlyOnceWith({
        id: 'u7',
        isGuest: false,
        name: 'Ola',
        email: 'ola@example.com',
        ...STARTING_CHOICES,
        floxScore: 0,
      }),
    );
  });

  // The first row has no injected fault, so its failure has to come from the password itself. The
  // other two inject an error with a known code and one with no code, which gets the general
  // message.
  it.each([
    ['a wrong password', undefined, 'Błędny email lub hasło.'],
    [
      'an unreachable server',
      new AuthError('auth/network-request-failed'),
      'Brak połączenia z internetem.',
    ],
    ['a failure without a code', new Error('boom'), 'Wystąpił błąd logowania. Spróbuj ponownie.'],
  ])('%s shows its message and keeps what was typed', async (_case, fault, message) => {
    seedAccount();
    // Set before the click, so that the next sign-in call is the one that fails.
    if (fault) platform().cloud.failNext('signInWithEmailAndPassword', fault);
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'ola@example.com');
    // With a fault the right password is typed, so the injected error is the only reason to fail;
    // without one a wrong password is typed.
    await user.type(secret('Hasło'), fault ? 'tajne-haslo' : 'zle-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(field('Adres email').value).toBe('ola@example.com');
    // The password stays in the field after a failure too, so the user can correct it instead of
    // typing it again.
    expect(secret('Hasło').value).toBe(fault ? 'tajne-haslo' : 'zle-haslo');
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The first row must stop at the e-mail check. The second holds a single space as its password,
  // which counts as filled in.
  it.each([
    ['anna@example', 'x', 'Błędny email.'],
    ['anna@example.com', ' ', null],
  ])('checks e-mail %j then password %j before calling', async (email, password, message) => {
    const signIn = vi.spyOn(platform().auth, 'signInWithEmailAndPassword');
    const { user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), email);
    await user.type(secret('Hasło'), password);
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    if (message) {
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // Checked after the alert has appeared, when the submit has already been handled; checked
      // earlier, it could pass before anything had run.
      expect(signIn).not.toHaveBeenCalled();
    } else {
      // The space must reach the auth call untrimmed. No account is seeded here, so only the call
      // is checked and not its outcome.
      await waitFor(() => expect(signIn).toHaveBeenCalledWith('anna@example.com', ' '));
    }
  });

  // The password is left empty in both rows, because the reset depends on the e-mail alone.
  it.each([
    ['', 'Wpisz poprawny email w polu powyżej, aby zresetować hasło.'],
    ['nobody@example', 'Wpisz poprawny email w polu powyżej, aby zresetować hasło.'],
  ])('the reset with e-mail %j refuses at once and calls nothing', async (email, message) => {
    const send = vi.spyOn(platform().auth, 'sendPasswordResetEmail');
    const { user } = renderScreen({ initialView: 'login' });
    if (email) await user.type(field('Adres email'), email);
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(send).not.toHaveBeenCalled();
    // Only the last vibration is compared, so earlier pulses from the same click do not matter.
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.error);
  });

  it('the reset for an unknown address says so', async () => {
    // No account is seeded, so this well-formed address passes the local check and is refused by
    // the auth call.
    const { user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'nobody@example.com');
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Nie znaleziono konta z takim adresem email.',
    );
    // The failure is shown inside the form only; the system message is kept for a reset that was
    // sent.
    expect(platform().dialogs.alerts).toEqual([]);
  });

  it('the reset sends the mail to the trimmed address and confirms with a system message', async () => {
    seedAccount();
    const { user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), ' ola@example.com ');
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    // The message names the trimmed address, without the spaces that were typed.
    await waitFor(() =>
      expect(platform().dialogs.alerts).toEqual([
        'Link do resetu hasła został wysłany na adres: ola@example.com. Sprawdź skrzynkę (i folder spam).',
      ]),
    );
    expect(platform().auth.sentResets).toEqual(['ola@example.com']);
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('alert')).toBeNull();
    // The order matters: a medium pulse first, then the success pattern as the last vibration.
    expect(vibrations().slice(-2)).toEqual([HAPTIC_PATTERNS.medium, HAPTIC_PATTERNS.success]);
  });
});
