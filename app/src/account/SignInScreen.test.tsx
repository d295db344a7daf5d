/*
 * Drives the sign-in screen as a user would, by labels, placeholders and taps, and checks what it
 * hands to its completion callback. An in-memory platform stands behind it, so accounts, cloud
 * documents, system messages and vibrations can be read back after each step. Failures are planted
 * with one-shot faults, and busy states are held open with promises that the test settles itself.
 * The groups follow the routes through the screen: guest, registration, upgrade of a guest, login
 * with password reset, and the moves between views. The platform is made anew before each test, so
 * anything a test needs, such as an account or a stored profile, must be put there before the tap
 * that uses it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../data/LocalStore';
import type { UserProfile } from '../data/records';
import { AuthError, type AuthUser } from '../platform/auth/port';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { SignInScreen, type SignInScreenProps } from './SignInScreen';

/**
 * A guest who has filled in most answers. The values differ from the defaults of a fresh profile,
 * such as "Unisex" and "Casual", so a test can tell a profile that was carried over from one that
 * was newly built.
 */
const guest: UserProfile = {
  id: 'anon-old',
  isGuest: true,
  name: 'Gość',
  gender: 'Kobieta',
  ageRange: '18-24',
  hairColor: 'Rude',
  bodyType: '',
  favoriteColors: 'czerń',
  baseStyle: 'Vintage',
  floxScore: 40,
  lastActive: 999,
};
/**
 * Nine characters with a digit and a special character, so it meets the three password rules.
 * Dropping the last character leaves eight with a digit, which fails on the special character
 * alone.
 */
const STRONG = 'abcdefg1!';

/**
 * Shared by the helpers below, which read it when called and so use the platform of the running
 * test.
 */
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  // Replaced by an empty function, so that whatever is logged during the failures provoked here
  // stays out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Props come after the completion mock, and without any the screen opens on the welcome view. The
 * cancel callback is left out by default, which matters for the Back button: with no callback it
 * leads to the welcome view.
 */
const renderScreen = (props: Partial<SignInScreenProps> = {}) => {
  const onComplete = vi.fn();
  const user = userEvent.setup();
  render(
    <PlatformProvider platform={platform}>
      <SignInScreen onComplete={onComplete} {...props} />
    </PlatformProvider>,
  );
  return { onComplete, user };
};

/**
 * Finds visible text inputs by their accessible name. Password inputs have no textbox role, so
 * they need the lookup by placeholder that follows.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const secret = (placeholder: string) =>
  screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * A function rather than a constant, because the platform is replaced before each test.
 */
const vibrations = () => platform.haptics.patterns;

/**
 * Types a complete registration that passes every check; a test overrides only the value it wants
 * to be wrong.
 */
const fillRegistration = async (
  user: ReturnType<typeof userEvent.setup>,
  values: { name?: string; email?: string; password?: string; confirmation?: string } = {},
) => {
  // The confirmation defaults to the password already taken from the same object. Overriding the
  // password with "abcdefg1" therefore gives a matching pair, and the refusal can come only from
  // the strength rule.
  const {
    name = 'Anna',
    email = 'anna@example.com',
    password = STRONG,
    confirmation = password,
  } = values;
  // Name and e-mail are cleared first because the upgrade mode may have filled them in. The
  // password fields are not cleared, so a second call in one test would add to their text.
  await user.clear(field('Twoje imię (np. Alex)'));
  await user.type(field('Twoje imię (np. Alex)'), name);
  await user.clear(field('Adres email'));
  await user.type(field('Adres email'), email);
  await user.type(secret('Hasło'), password);
  await user.type(secret('Potwierdź hasło'), confirmation);
};

/** An auth call that waits until the test lets it go. */
const held = <T,>() => {
  // Both are assigned inside the promise executor, which runs at once, so they are ready when the
  // function returns. The exclamation mark tells TypeScript about that.
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
};

describe('SignInScreen: welcome and guest', () => {
  it('continues as a guest: anonymous account, its cloud document, the guest profile', async () => {
    const { onComplete, user } = renderScreen();
    expect(screen.getByRole('heading', { name: 'Vestory' })).toBeInTheDocument();
    expect(screen.getByText('Twój osobisty stylista w kieszeni.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // The id is made up by the platform, so it is read back from the signed-in account rather than
    // written into the test.
    const uid = platform.auth.currentUser()?.uid;
    expect(platform.auth.currentUser()?.isAnonymous).toBe(true);
    // The full object is compared, so an additional defined field would fail. A fresh guest starts
    // with 0 points and has no e-mail.
    expect(onComplete).toHaveBeenCalledWith({
      id: uid,
      isGuest: true,
      name: 'Gość',
      gender: 'Unisex',
      baseStyle: 'Casual',
      ageRange: '',
      hairColor: '',
      bodyType: '',
      favoriteColors: '',
      floxScore: 0,
    });
    // The profile's id is also the key of the cloud document, so both must come from the same
    // account.
    expect(platform.cloud.docs.has(`users/${uid}`)).toBe(true);
    // Medium answers the tap and success follows when the sign-in is done.
    expect(vibrations()).toEqual([HAPTIC_PATTERNS.medium, HAPTIC_PATTERNS.success]);
  });

  it('a failed guest sign-in vibrates, explains, and can be tried again', async () => {
    // The fault hits the next call only. The second tap therefore goes through, which shows that
    // the screen is usable again after the error.
    platform.cloud.failNext('signInAnonymously', new AuthError('auth/network-request-failed'));
    const { onComplete, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Brak połączenia z internetem.');
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.error);
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  it('a second tap while the guest sign-in runs is ignored; the button shows a spinner', async () => {
    // The sign-in stays pending until released, so the busy state can be examined without racing
    // against it.
    const pending = held<AuthUser>();
    const signIn = vi.spyOn(platform.auth, 'signInAnonymously').mockReturnValue(pending.promise);
    const { onComplete, user } = renderScreen();
    const button = screen.getByRole('button', { name: 'Kontynuuj jako Gość' });
    await user.click(button);
    expect(button).toBeDisabled();
    // The label gives way to the spinner. The element was found before the tap, as it could no
    // longer be found by this name now.
    expect(button).not.toHaveTextContent('Kontynuuj jako Gość');
    // A direct DOM click on the disabled button, right after the first one. The spy must still
    // show a single call.
    button.click();
    expect(signIn).toHaveBeenCalledTimes(1);
    // Lets the held sign-in finish, so the flow ends inside the test and completion is reported
    // once.
    pending.release({ uid: 'anon9', email: null, displayName: null, isAnonymous: true });
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });
});

describe('SignInScreen: registration', () => {
  it('registers: trimmed texts, display name set, document made, 50 points', async () => {
    const { onComplete, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Utwórz Konto' }));
    expect(screen.getByRole('heading', { name: 'Nowy Profil' })).toBeInTheDocument();
    // The spaces are added on purpose: the account, the profile and the cloud document below must
    // hold the trimmed texts.
    await fillRegistration(user, { name: '  Anna ', email: ' anna@example.com ' });
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const account = platform.auth.currentUser();
    expect(account).toMatchObject({
      email: 'anna@example.com',
      displayName: 'Anna',
      isAnonymous: false,
    });
    // The same defaults as for a guest, apart from the e-mail, the guest flag and a starting score
    // of 50 instead of 0.
    expect(onComplete).toHaveBeenCalledWith({
      id: account?.uid,
      isGuest: false,
      name: 'Anna',
      email: 'anna@example.com',
      gender: 'Unisex',
      baseStyle: 'Casual',
      ageRange: '',
      hairColor: '',
      bodyType: '',
      favoriteColors: '',
      floxScore: 50,
    });
    // The document must already carry the chosen name, not just exist.
    expect(platform.cloud.docs.get(`users/${account?.uid}`)).toMatchObject({ name: 'Anna' });
    // Checks that a success vibration occurred, without fixing the order or number of the others.
    expect(vibrations()).toContainEqual(HAPTIC_PATTERNS.success);
  });

  it.each([
    [{ name: ' A ', email: 'bad' }, 'Podaj dłuższe imię.'],
    [{ email: 'anna@example' }, 'Błędny email.'],
    [{ password: 'abcdefg1' }, 'Hasło za słabe.'],
    [{ confirmation: 'abcdefg1?' }, 'Hasła różne.'],
  ])('refuses %j with %j without calling the service or vibrating', async (values, message) => {
    // The spy lets calls through and only counts them, so an unwanted call would be noticed here.
    const create = vi.spyOn(platform.auth, 'createUserWithEmailAndPassword');
    const { onComplete, user } = renderScreen({ initialView: 'register' });
    // The first row breaks the name and the e-mail together and expects the message about the
    // name, which fixes the order of the checks. " A " is one character after trimming. The last
    // row differs from the strong password in its final character only.
    await fillRegistration(user, values);
    // Counted just before the submit, so only vibrations caused by the refusal itself would show.
    const before = vibrations().length;
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(create).not.toHaveBeenCalled();
    expect(vibrations().length).toBe(before);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the taken-address message and keeps every typed text', async () => {
    // Puts an account with this address into the in-memory service, so the registration below runs
    // into it.
    platform.auth.signInAs({ uid: 'taken', email: 'anna@example.com' });
    const { onComplete, user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ten email jest już zajęty.');
    expect(field('Twoje imię (np. Alex)').value).toBe('Anna');
    expect(field('Adres email').value).toBe('anna@example.com');
    // Both passwords stay as well, so the user has to change only the address before trying again.
    expect(secret('Hasło').value).toBe(STRONG);
    expect(secret('Potwierdź hasło').value).toBe(STRONG);
    // The button must be unlocked after the failure, or the kept texts would be of no use.
    expect(screen.getByRole('button', { name: 'Zarejestruj się' })).toBeEnabled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.error);
  });

  it('a failure while naming the account keeps it and shows the mapped message', async () => {
    // Registration takes two steps, creating the account and then setting its name. This fault
    // lets the first succeed and stops the second.
    platform.cloud.failNext('updateDisplayName', new AuthError('auth/network-request-failed'));
    const { onComplete, user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Brak połączenia z internetem.');
    // The new account is not taken back when naming it fails. The screen reports the error and
    // does not complete.
    expect([...platform.auth.accounts.values()].some((a) => a.email === 'anna@example.com')).toBe(
      true,
    );
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('is busy while the account is made: fields and buttons locked, "Przetwarzanie...", one call', async () => {
    // Holds the account creation open, so the locked form can be looked at before the call is
    // settled.
    const pending = held<AuthUser>();
    const create = vi
      .spyOn(platform.auth, 'createUserWithEmailAndPassword')
      .mockReturnValue(pending.promise);
    const { user } = renderScreen({ initialView: 'register' });
    await fillRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    // Matched by a pattern, because the button's name may hold more than this text, and the dots
    // are escaped to be taken literally.
    const submit = screen.getByRole('button', { name: /Przetwarzanie\.\.\./ });
    expect(submit).toBeDisabled();
    expect(field('Adres email')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Wróć' })).toBeDisabled();
    // Submits the form without going through the disabled button. The single call proves that the
    // submit handler itself refuses while busy, not just the button.
    submit.closest('form')?.requestSubmit();
    expect(create).toHaveBeenCalledTimes(1);
    // A rejection has to end the busy state too: the message appears and the field can be edited
    // again.
    pending.fail(new AuthError('auth/email-already-in-use'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ten email jest już zajęty.');
    expect(field('Adres email')).toBeEnabled();
  });

  it('colours the rule chips and frames as the password is typed', async () => {
    const { user } = renderScreen({ initialView: 'register' });
    // The text sits inside the list item that carries the state, so the search goes up to that
    // item.
    const chip = (text: string) => screen.getByText(text).closest('li');
    // The frame is the nearest element around the input that carries the state, found the same way
    // for both passwords.
    const frame = (input: HTMLElement) => input.closest('[data-ok]');
    // Four characters with a digit: the digit rule alone is met, and the frame stays negative
    // until all three rules hold.
    await user.type(secret('Hasło'), 'abc1');
    expect(chip('8+ Znaków')).toHaveAttribute('data-ok', 'false');
    expect(chip('Cyfra')).toHaveAttribute('data-ok', 'true');
    expect(chip('Znak Specjalny')).toHaveAttribute('data-ok', 'false');
    expect(frame(secret('Hasło'))).toHaveAttribute('data-ok', 'false');
    // Typing adds to what is there, so the password is now "abc1defg!", nine characters with a
    // digit and a special character.
    await user.type(secret('Hasło'), 'defg!');
    expect(chip('8+ Znaków')).toHaveAttribute('data-ok', 'true');
    expect(chip('Znak Specjalny')).toHaveAttribute('data-ok', 'true');
    expect(frame(secret('Hasło'))).toHaveAttribute('data-ok', 'true');
    // The confirmation lacks the final "!", so it is still different. Adding that one character
    // below turns the frame positive.
    await user.type(secret('Potwierdź hasło'), 'abc1defg');
    expect(frame(secret('Potwierdź hasło'))).toHaveAttribute('data-ok', 'false');
    await user.type(secret('Potwierdź hasło'), '!');
    expect(frame(secret('Potwierdź hasło'))).toHaveAttribute('data-ok', 'true');
  });

  it('offers the right autofill hints and keyboards', () => {
    renderScreen({ initialView: 'register' });
    // Browsers and password managers read these tokens. "new-password" invites them to suggest a
    // password, while the login view uses "current-password" to have a saved one filled in.
    expect(field('Twoje imię (np. Alex)')).toHaveAttribute('autocomplete', 'name');
    expect(field('Adres email')).toHaveAttribute('autocomplete', 'email');
    expect(field('Adres email')).toHaveAttribute('inputmode', 'email');
    expect(secret('Hasło')).toHaveAttribute('autocomplete', 'new-password');
    expect(secret('Potwierdź hasło')).toHaveAttribute('autocomplete', 'new-password');
    // Goes through the visible text inputs only, since password inputs do not have this role.
    for (const input of screen.getAllByRole('textbox')) expect(input).toBeRequired();
  });

  it('the eye buttons show each password on its own, with a soft vibration', async () => {
    const { user } = renderScreen({ initialView: 'register' });
    expect(secret('Hasło')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
    expect(secret('Hasło')).toHaveAttribute('type', 'text');
    // Each field keeps its own visibility, so revealing the password leaves the confirmation
    // hidden.
    expect(secret('Potwierdź hasło')).toHaveAttribute('type', 'password');
    // The button changes its name and its pressed state together, so a screen reader user also
    // learns that the password is now shown.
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
    // The words look like links but are plain text, as the check for link roles below confirms.
    expect(screen.getByText('Regulamin')).toHaveClass('underline');
    // The sentence is spread over several elements, so it is compared on the paragraph around
    // them.
    expect(screen.getByText('Politykę Prywatności').closest('p')).toHaveTextContent(
      'Rejestrując się, akceptujesz Regulamin i Politykę Prywatności.',
    );
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('SignInScreen: upgrade mode', () => {
  it('opens on register, asks to keep the progress, and carries the guest over', async () => {
    // No initial view is given; the guest profile alone makes the screen open on the registration
    // form.
    const { onComplete, user } = renderScreen({ guestProfileToUpgrade: guest });
    expect(screen.getByRole('heading', { name: 'Zapisz Postęp' })).toBeInTheDocument();
    expect(screen.getByText('Utwórz konto, aby nie stracić szafy.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Twoja szafa, style i historia zostaną bezpiecznie przeniesione do nowego konta.',
      ),
    ).toBeInTheDocument();
    // The default guest name is not a real one and must not be offered as the new account's name.
    expect(field('Twoje imię (np. Alex)').value).toBe('');
    await fillRegistration(user, { name: 'Ala', email: 'ala@example.com' });
    await user.click(screen.getByRole('button', { name: 'Zapisz i Odbierz 100 pkt' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const uid = platform.auth.currentUser()?.uid;
    // Everything of the guest is kept, including the 40 points, and four fields are replaced. The
    // old anonymous id gives way to the id of the new account. The 100 points promised on the
    // button are not part of the profile handed over here.
    expect(onComplete).toHaveBeenCalledWith({
      ...guest,
      isGuest: false,
      name: 'Ala',
      email: 'ala@example.com',
      id: uid,
    });
  });

  it.each([
    ['Gość', undefined, '', ''],
    ['Ola', 'ola@example.com', 'Ola', 'ola@example.com'],
  ])(
    'guest named %j with e-mail %j starts with %j and %j',
    (name, email, shownName, shownEmail) => {
      // The default guest name gives an empty field, while a name the user chose and a known
      // e-mail are filled in for them.
      renderScreen({ guestProfileToUpgrade: { ...guest, name, email } });
      expect(field('Twoje imię (np. Alex)').value).toBe(shownName);
      expect(field('Adres email').value).toBe(shownEmail);
    },
  );

  it('"Anuluj" completes with the unchanged guest and calls nothing', async () => {
    const create = vi.spyOn(platform.auth, 'createUserWithEmailAndPassword');
    const onCancel = vi.fn();
    const { onComplete, user } = renderScreen({
      guestProfileToUpgrade: guest,
      initialView: 'register',
      onCancel,
    });
    // In this mode the cancel button takes the place of Back, so there is no way from here to the
    // welcome view.
    expect(screen.queryByRole('button', { name: 'Wróć' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Anuluj' }));
    // Giving up the upgrade counts as completing with the same guest, so the user carries on as
    // before. The cancel callback stays unused although one was passed.
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(guest);
    expect(onCancel).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('SignInScreen: login and reset', () => {
  // Puts an account straight into the service without signing it in, so the login under test has
  // to do that. Tests that leave this out have no known address.
  const seedAccount = () => {
    platform.auth.accounts.set('u7', {
      uid: 'u7',
      email: 'ola@example.com',
      password: 'tajne-haslo',
      displayName: 'Ola',
      isAnonymous: false,
    });
  };

  it('a login on a device with a stored profile completes with it unchanged, guest or not', async () => {
    seedAccount();
    // Written through a store on the same platform, so the screen finds it as the profile already
    // kept on this device.
    await createLocalStore(platform).setProfile(guest);
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    expect(screen.getByRole('heading', { name: 'Witaj ponownie' })).toBeInTheDocument();
    // The spaces around the address must be trimmed, or the seeded account would not be found.
    await user.type(field('Adres email'), ' ola@example.com ');
    await user.type(secret('Hasło'), 'tajne-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    // The stored guest comes back exactly as it was, with its old id, even though the signed-in
    // account has another one. The next line checks that the login itself did take place.
    await waitFor(() => expect(onComplete).toHaveBeenCalledExactlyOnceWith(guest));
    expect(platform.auth.currentUser()?.uid).toBe('u7');
    expect(secret('Hasło')).toHaveAttribute('autocomplete', 'current-password');
  });

  it('a profile stored by another registered account is not handed to this one', async () => {
    seedAccount();
    // Not a guest, and with an id different from the account that logs in. Together these make the
    // stored profile someone else's, unlike the guest profile in the test before.
    const other: UserProfile = {
      ...guest,
      id: 'someone-else',
      isGuest: false,
      name: 'Ktoś',
      email: 'ktos@example.com',
      floxScore: 900,
    };
    await createLocalStore(platform).setProfile(other);
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'ola@example.com');
    await user.type(secret('Hasło'), 'tajne-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // A fresh profile is built from the account instead: its own id and name, and 0 points rather
    // than the 900 stored on the device.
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
    await waitFor(() =>
      expect(onComplete).toHaveBeenCalledExactlyOnceWith({
        id: 'u7',
        isGuest: false,
        name: 'Ola',
        email: 'ola@example.com',
        gender: 'Unisex',
        baseStyle: 'Casual',
        ageRange: '',
        hairColor: '',
        bodyType: '',
        favoriteColors: '',
        floxScore: 0,
      }),
    );
  });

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
    // The first row has no planted fault, so the service itself has to refuse the login, for which
    // a wrong password is typed below. The other rows use the right password, so only the fault
    // can make them fail.
    if (fault) platform.cloud.failNext('signInWithEmailAndPassword', fault);
    const { onComplete, user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'ola@example.com');
    await user.type(secret('Hasło'), fault ? 'tajne-haslo' : 'zle-haslo');
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Both texts stay in place, so a typing mistake can be corrected without starting over.
    expect(field('Adres email').value).toBe('ola@example.com');
    expect(secret('Hasło').value).toBe(fault ? 'tajne-haslo' : 'zle-haslo');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['anna@example', 'x', 'Błędny email.'],
    ['anna@example.com', ' ', null],
  ])('checks e-mail %j then password %j before calling', async (email, password, message) => {
    const signIn = vi.spyOn(platform.auth, 'signInWithEmailAndPassword');
    const { user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), email);
    // The second row uses a single space. It must reach the service as it is, since a password is
    // neither trimmed nor held to the registration rules at login.
    await user.type(secret('Hasło'), password);
    await user.click(screen.getByRole('button', { name: 'Wejdź' }));
    // A row with a message must be refused before any call. A row without one has to reach the
    // service; what the service answers is not examined here.
    if (message) {
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(signIn).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(signIn).toHaveBeenCalledWith('anna@example.com', ' '));
    }
  });

  it.each([
    ['', 'Wpisz poprawny email w polu powyżej, aby zresetować hasło.'],
    ['nobody@example', 'Wpisz poprawny email w polu powyżej, aby zresetować hasło.'],
  ])('the reset with e-mail %j refuses at once and calls nothing', async (email, message) => {
    const send = vi.spyOn(platform.auth, 'sendPasswordResetEmail');
    const { user } = renderScreen({ initialView: 'login' });
    // The empty row leaves the field untouched, so the reset is tried with no address at all.
    if (email) await user.type(field('Adres email'), email);
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(send).not.toHaveBeenCalled();
    // Unlike the refused registration above, this refusal vibrates.
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.error);
  });

  it('the reset for an unknown address says so', async () => {
    // No account has been seeded, so the well-formed address gets past the form's check and is
    // turned down by the service.
    const { user } = renderScreen({ initialView: 'login' });
    await user.type(field('Adres email'), 'nobody@example.com');
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Nie znaleziono konta z takim adresem email.',
    );
    // No confirmation message may appear beside the error.
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('the reset sends the mail to the trimmed address and confirms with a system message', async () => {
    seedAccount();
    const { user } = renderScreen({ initialView: 'login' });
    // The spaces test the trimming twice: in the address the mail goes to and in the text of the
    // confirmation.
    await user.type(field('Adres email'), ' ola@example.com ');
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    await waitFor(() =>
      expect(platform.dialogs.alerts).toEqual([
        'Link do resetu hasła został wysłany na adres: ola@example.com. Sprawdź skrzynkę (i folder spam).',
      ]),
    );
    expect(platform.auth.sentResets).toEqual(['ola@example.com']);
    // Success is told through the platform's message dialog, so the error area on the page must
    // stay empty.
    expect(screen.queryByRole('alert')).toBeNull();
    // The last two only: medium for the tap and success once the mail has been sent.
    expect(vibrations().slice(-2)).toEqual([HAPTIC_PATTERNS.medium, HAPTIC_PATTERNS.success]);
  });
});

describe('SignInScreen: moving between views', () => {
  it('register empties name and e-mail, login keeps the e-mail; passwords always go', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await user.type(field('Adres email'), 'ola@example.com');
    await user.type(secret('Hasło'), 'secret');
    // Leaves the login view with both fields filled. On return the address is still there and the
    // password is gone.
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    expect(field('Adres email').value).toBe('ola@example.com');
    expect(secret('Hasło').value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz Konto' }));
    // Entering registration clears the address that came from the login view.
    expect(field('Adres email').value).toBe('');
    await user.type(field('Adres email'), 'new@example.com');
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // Moving from registration to login keeps what was typed, so the rule depends on the view
    // being entered, not on the one being left.
    expect(field('Adres email').value).toBe('new@example.com');
  });

  it("a switch moves the focus to the new view's heading", async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // The button that was tapped disappears with its view. Focusing the heading keeps the keyboard
    // position on the screen and lets a screen reader announce the new view.
    expect(screen.getByRole('heading', { name: 'Witaj ponownie' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    expect(screen.getByRole('heading', { name: 'Vestory' })).toHaveFocus();
  });

  it('switching clears the error message', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // With an empty address the reset is refused at once, which is a quick way to bring up an
    // error message.
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // The same view is opened again, so the message is gone because of the switch and not because
    // another form is showing.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['login', true],
    ['register', true],
    [null, false],
  ] as const)(
    'Back on the view opened as %s leaves the screen: %s',
    async (initialView, leaves) => {
      const onCancel = vi.fn();
      const { user } = renderScreen({ initialView, onCancel });
      // Without an initial view the screen opens on the welcome view, so one step into login is
      // needed to get a Back button.
      if (!initialView) await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
      await user.click(screen.getByRole('button', { name: 'Wróć' }));
      // Back leaves the screen only from the view it was opened on. For a login reached from the
      // welcome view it goes one step back and the callback stays unused.
      expect(onCancel).toHaveBeenCalledTimes(leaves ? 1 : 0);
      // The mock does not take the screen away, so it is still rendered in each row. The welcome
      // heading must show up only where Back moved within the screen.
      expect(screen.queryByRole('heading', { name: 'Vestory' }) !== null).toBe(!leaves);
    },
  );

  it('Back without a cancel callback goes to welcome even on the first view', async () => {
    // Opened straight on login with no cancel callback, so there is nothing outside to return to,
    // and Back leads to the welcome view instead of doing nothing.
    const { user } = renderScreen({ initialView: 'login' });
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    expect(screen.getByRole('heading', { name: 'Vestory' })).toBeInTheDocument();
  });
});
