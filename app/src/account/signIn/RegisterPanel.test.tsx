// The registration view, from scratch and as the upgrade of a guest.
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthUser } from '../../platform/auth/port';
import { HAPTIC_PATTERNS } from '../../shell/haptics';
import {
  field,
  fillRegistration,
  guest,
  held,
  secret,
  signInTestBed,
  STRONG,
} from './signInTestKit';
import { STARTING_CHOICES } from '../../test/fixtures';

/**
 * Drives the rendered registration form by its visible texts and checks what comes out: the
 * profile handed to onComplete, the account and cloud document in the test platform, and the
 * recorded vibrations. Both suites share one test bed. Seeded accounts, spies and queued failures
 * are set up before the screen is rendered, so they are in place when the form is submitted. The
 * first suite makes a new account from nothing, the second carries a guest's profile into one.
 */
const { platform, renderScreen, vibrations } = signInTestBed();

describe('SignInScreen: registration', () => {
  it('registers: trimmed texts, display name set, document made, 50 points', async () => {
    const { onComplete, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Utwórz Konto' }));
    expect(screen.getByRole('heading', { name: 'Nowy Profil' })).toBeInTheDocument();
    // The spaces must be gone everywhere below: registerAccount trims both texts before it calls
    // the service, and the same trimmed name goes to the account, the cloud document and the
    // profile.
    await fillRegistration(user, { name: '  Anna ', email: ' anna@example.com ' });
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const account = platform().auth.currentUser();
    expect(account).toMatchObject({
      email: 'anna@example.com',
      displayName: 'Anna',
      isAnonymous: false,
    });
    // The whole profile is compared here, so a further field with a value would fail the test,
    // while the toMatchObject checks around it ignore extra fields.
    expect(onComplete).toHaveBeenCalledWith({
      id: account?.uid,
      isGuest: false,
      name: 'Anna',
      email: 'anna@example.com',
      ...STARTING_CHOICES,
      floxScore: 50,
    });
    expect(platform().cloud.docs.get(`users/${account?.uid}`)).toMatchObject({ name: 'Anna' });
    // Looked for anywhere in the list, because registerAccount gives a light vibration before the
    // one for success.
    expect(vibrations()).toContainEqual(HAPTIC_PATTERNS.success);
  });

  // Each row replaces part of an otherwise valid form. The first breaks name and e-mail together
  // and expects the name's message, so the name is judged first. ' A ' is three characters long,
  // as is the accepted 'Ala', so the length must be taken after trimming. 'abcdefg1' has its eight
  // characters and a digit but no special character.
  it.each([
    [{ name: ' A ', email: 'bad' }, 'Podaj dłuższe imię.'],
    [{ email: 'anna@example' }, 'Błędny email.'],
    [{ password: 'abcdefg1' }, 'Hasło za słabe.'],
    [{ confirmation: 'abcdefg1?' }, 'Hasła różne.'],
  ])('refuses %j with %j without calling the service or vibrating', async (values, message) => {
    const create = vi.spyOn(platform().auth, 'createUserWithEmailAndPassword');
    const { onComplete, user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user, values);
    // Counted after the typing, so that only a vibration caused by the submit could change the
    // number. registerAccount vibrates as its first step, so an equal count also shows that it was
    // not reached.
    const before = vibrations().length;
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(create).not.toHaveBeenCalled();
    expect(vibrations().length).toBe(before);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the taken-address message and keeps every typed text', async () => {
    // The address is the one fillRegistration types by default, so the creation is refused by the
    // service and not by the form's own checks.
    platform().auth.signInAs({ uid: 'taken', email: 'anna@example.com' });
    const { onComplete, user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ten email jest już zajęty.');
    // A refused try must leave all four texts in place, passwords included, so that the user only
    // has to change the address.
    expect(field('Twoje imię (np. Alex)').value).toBe('Anna');
    expect(field('Adres email').value).toBe('anna@example.com');
    expect(secret('Hasło').value).toBe(STRONG);
    expect(secret('Potwierdź hasło').value).toBe(STRONG);
    expect(screen.getByRole('button', { name: 'Zarejestruj się' })).toBeEnabled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.error);
  });

  // registerAccount renames only when the returned user's displayName differs from the trimmed
  // name. The test platform stores the name at creation, so that second call must not happen.
  it('makes the account with its name in one call', async () => {
    const rename = vi.spyOn(platform().auth, 'updateDisplayName');
    const { onComplete, user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(rename).not.toHaveBeenCalled();
    expect(platform().auth.currentUser()).toMatchObject({ displayName: 'Anna' });
  });

  // Two ways for the naming to fail: a lost connection has its own message, while a refused name
  // falls back to the general one. Both must undo the account.
  it.each([
    ['the network', new AuthError('auth/network-request-failed'), 'Brak połączenia z internetem.'],
    [
      'the name refused',
      new AuthError('auth/invalid-display-name'),
      'Wystąpił błąd logowania. Spróbuj ponownie.',
    ],
  ])(
    'an account made without its name that then cannot be named (%s) is removed; the retry completes',
    async (_, error, message) => {
      const auth = platform().auth;
      // Taken and bound before the spy replaces the method: looked up inside the mock, it would be
      // the mock itself and call itself without end. The binding keeps `this` on the auth object.
      const create = auth.createUserWithEmailAndPassword.bind(auth);
      // a service that takes no name at creation
      vi.spyOn(auth, 'createUserWithEmailAndPassword').mockImplementation((email, password) =>
        create(email, password),
      );
      // Only the next rename fails. The retry again gets an account without a name, since the mock
      // stays in place, but its rename goes through.
      platform().cloud.failNext('updateDisplayName', error);
      const { onComplete, user } = renderScreen({ initialView: 'register' });
      await fillRegistration(user);
      await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // A function, so that the accounts are read anew at each check, once after the failure and
      // once after the retry.
      const accounts = () =>
        [...auth.accounts.values()].filter((a) => a.email === 'anna@example.com');
      // registerAccount deletes the account before it passes the error on. Were it left behind,
      // the retry would be told that the address is taken.
      expect(accounts()).toEqual([]);
      expect(onComplete).not.toHaveBeenCalled();

      await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
      // An array in toMatchObject must match in length too, so this also proves that there is
      // exactly one account with the address.
      expect(accounts()).toMatchObject([{ displayName: 'Anna' }]);
    },
  );

  it('takes no more of a name than the server keeps', async () => {
    const { user } = renderScreen({ initialView: 'register' });
    // Written as a number and not as the shared constant, so a change of the limit shows up here.
    // Of the 205 characters typed next, the input takes the first 200.
    expect(field('Twoje imię (np. Alex)').maxLength).toBe(200);
    await user.type(field('Twoje imię (np. Alex)'), 'x'.repeat(205));
    expect(field('Twoje imię (np. Alex)').value).toHaveLength(200);
  });

  it('is busy while the account is made: fields and buttons locked, "Przetwarzanie...", one call', async () => {
    // A promise the test settles by hand keeps the request open, so the busy state can be examined
    // for as long as needed.
    const pending = held<AuthUser>();
    const create = vi
      .spyOn(platform().auth, 'createUserWithEmailAndPassword')
      .mockReturnValue(pending.promise);
    const { user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    const submit = screen.getByRole('button', { name: /Przetwarzanie\.\.\./ });
    expect(submit).toBeDisabled();
    expect(field('Adres email')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Wróć' })).toBeDisabled();
    // requestSubmit reaches the form's submit handler even though the button is disabled, so the
    // single call counted next shows that the form itself refuses a second run while busy.
    submit.closest('form')?.requestSubmit();
    expect(create).toHaveBeenCalledTimes(1);
    // Ending the request with an error, not a success, keeps the form on screen, where the fields
    // can be seen to unlock.
    pending.fail(new AuthError('auth/email-already-in-use'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ten email jest już zajęty.');
    expect(field('Adres email')).toBeEnabled();
  });

  it('colours the rule chips and frames as the password is typed', async () => {
    const { user } = renderScreen({ initialView: 'register' });
    const chip = (text: string) => screen.getByText(text).closest('li');
    // The nearest element around the input that carries data-ok, which is where the field shows
    // its state.
    const frame = (input: HTMLElement) => input.closest('[data-ok]');
    // 'abc1' has four characters, a digit and no special character, so one rule of three holds and
    // the frame stays false.
    await user.type(secret('Hasło'), 'abc1');
    expect(chip('8+ Znaków')).toHaveAttribute('data-ok', 'false');
    expect(chip('Cyfra')).toHaveAttribute('data-ok', 'true');
    expect(chip('Znak Specjalny')).toHaveAttribute('data-ok', 'false');
    expect(frame(secret('Hasło'))).toHaveAttribute('data-ok', 'false');
    // Typing appends: the field now holds 'abc1defg!', nine characters with a digit and a special
    // one, so all three rules hold.
    await user.type(secret('Hasło'), 'defg!');
    expect(chip('8+ Znaków')).toHaveAttribute('data-ok', 'true');
    expect(chip('Znak Specjalny')).toHaveAttribute('data-ok', 'true');
    expect(frame(secret('Hasło'))).toHaveAttribute('data-ok', 'true');
    // One character short of the password, so not confirmed yet; the '!' typed below makes the two
    // equal.
    await user.type(secret('Potwierdź hasło'), 'abc1defg');
    expect(frame(secret('Potwierdź hasło'))).toHaveAttribute('data-ok', 'false');
    await user.type(secret('Potwierdź hasło'), '!');
    expect(frame(secret('Potwierdź hasło'))).toHaveAttribute('data-ok', 'true');
  });

  it('describes the new password by its rule chips, each saying whether it holds', async () => {
    const { user } = renderScreen({ initialView: 'register' });
    await user.type(secret('Hasło'), 'abc1');
    // The description is the text of the whole chip list, hidden words included, in chip order.
    // The optional space allows for either way of joining a chip's text with its hidden part.
    expect(secret('Hasło')).toHaveAccessibleDescription(
      /^8\+ Znaków\s?\(niespełnione\) Cyfra\s?\(spełnione\) Znak Specjalny\s?\(niespełnione\)$/,
    );
  });

  it('offers the right autofill hints and keyboards', () => {
    renderScreen({ initialView: 'register' });
    expect(field('Twoje imię (np. Alex)')).toHaveAttribute('autocomplete', 'name');
    expect(field('Adres email')).toHaveAttribute('autocomplete', 'email');
    expect(field('Adres email')).toHaveAttribute('inputmode', 'email');
    expect(secret('Hasło')).toHaveAttribute('autocomplete', 'new-password');
    expect(secret('Potwierdź hasło')).toHaveAttribute('autocomplete', 'new-password');
    // Password inputs have no textbox role, so this loop covers the name and the e-mail.
    for (const input of screen.getAllByRole('textbox')) expect(input).toBeRequired();
  });

  it('the eye buttons show each password on its own, with a soft vibration', async () => {
    const { user } = renderScreen({ initialView: 'register' });
    expect(secret('Hasło')).toHaveAttribute('type', 'password');
    // The two eye buttons are told apart by their subject, and the name is matched in full, so
    // 'Pokaż hasło' does not find the confirmation's button.
    await user.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
    expect(secret('Hasło')).toHaveAttribute('type', 'text');
    expect(secret('Potwierdź hasło')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Ukryj hasło' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.soft);
    await user.click(screen.getByRole('button', { name: 'Pokaż potwierdzenie hasła' }));
    expect(secret('Potwierdź hasło')).toHaveAttribute('type', 'text');
  });

  it('shows the terms sentence with nothing to click', () => {
    renderScreen({ initialView: 'register' });
    expect(screen.getByText('Regulamin')).toHaveClass('underline');
    // Checked on the paragraph because the sentence is split over several elements; its text is
    // joined and its spaces evened out before comparing.
    expect(screen.getByText('Politykę Prywatności').closest('p')).toHaveTextContent(
      'Rejestrując się, akceptujesz Regulamin i Politykę Prywatności.',
    );
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('SignInScreen: upgrade mode', () => {
  it('opens on register, asks to keep the progress, and carries the guest over', async () => {
    // No initialView is given: a guest to upgrade is enough to open the registration view.
    const { onComplete, user } = renderScreen({ guestProfileToUpgrade: guest });
    expect(screen.getByRole('heading', { name: 'Zapisz Postęp' })).toBeInTheDocument();
    expect(screen.getByText('Utwórz konto, aby nie stracić szafy.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Twoja szafa, style i historia zostaną bezpiecznie przeniesione do nowego konta.',
      ),
    ).toBeInTheDocument();
    expect(field('Twoje imię (np. Alex)').value).toBe('');
    await fillRegistration(user, { name: 'Ala', email: 'ala@example.com' });
    await user.click(screen.getByRole('button', { name: 'Zapisz i Odbierz 100 pkt' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const uid = platform().auth.currentUser()?.uid;
    // Spreading the guest first and overriding four fields states the rule of an upgrade: the id
    // becomes the new account's, and what is not listed stays as the guest had it.
    expect(onComplete).toHaveBeenCalledWith({
      ...guest,
      isGuest: false,
      name: 'Ala',
      email: 'ala@example.com',
      id: uid,
    });
  });

  // 'Gość' is the name every guest profile is built with, so it counts as no name and leaves the
  // field empty. A name of the guest's own, and a known e-mail, are filled in.
  it.each([
    ['Gość', undefined, '', ''],
    ['Ola', 'ola@example.com', 'Ola', 'ola@example.com'],
  ])(
    'guest named %j with e-mail %j starts with %j and %j',
    (name, email, shownName, shownEmail) => {
      renderScreen({ guestProfileToUpgrade: { ...guest, name, email } });
      expect(field('Twoje imię (np. Alex)').value).toBe(shownName);
      expect(field('Adres email').value).toBe(shownEmail);
    },
  );

  it('"Anuluj" completes with the unchanged guest and calls nothing', async () => {
    const create = vi.spyOn(platform().auth, 'createUserWithEmailAndPassword');
    const onCancel = vi.fn();
    // With this view and callback an ordinary Back would leave through onCancel. In upgrade mode
    // the button is wired to cancelUpgrade instead, so the guest goes back through onComplete.
    const { onComplete, user } = renderScreen({
      guestProfileToUpgrade: guest,
      initialView: 'register',
      onCancel,
    });
    expect(screen.queryByRole('button', { name: 'Wróć' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Anuluj' }));
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(guest);
    expect(onCancel).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });
});
