// The sign-in screen's welcome view, the guest sign-in, and moving between the views.
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthUser } from '../../platform/auth/port';
import { HAPTIC_PATTERNS } from '../../shell/haptics';
import { field, held, secret, signInTestBed } from './signInTestKit';
import { STARTING_CHOICES } from '../../test/fixtures';

/**
 * Follows the user's clicks through the welcome view and between the views. The guest tests go
 * from the button through continueAsGuest to the profile given to onComplete, and read the
 * account, the cloud document and the vibrations from the test bed. The tests of moving check what
 * a switch keeps or drops (texts, error message, focus) and whether Back stays inside the screen
 * or calls onCancel. Accounts, spies and failures are set up before the screen is rendered.
 */
const { platform, renderScreen, vibrations } = signInTestBed();

describe('SignInScreen: welcome and guest', () => {
  it('continues as a guest: anonymous account, its cloud document, the guest profile', async () => {
    const { onComplete, user } = renderScreen();
    expect(screen.getByRole('heading', { name: 'Vestory' })).toBeInTheDocument();
    expect(screen.getByText('Twój osobisty stylista w kieszeni.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const uid = platform().auth.currentUser()?.uid;
    expect(platform().auth.currentUser()?.isAnonymous).toBe(true);
    expect(onComplete).toHaveBeenCalledWith({
      id: uid,
      isGuest: true,
      name: 'Gość',
      ...STARTING_CHOICES,
      floxScore: 0,
    });
    expect(platform().cloud.docs.has(`users/${uid}`)).toBe(true);
    // The full list in order: one vibration at the tap, one after the document step, and nothing
    // else on a clean run.
    expect(vibrations()).toEqual([HAPTIC_PATTERNS.medium, HAPTIC_PATTERNS.success]);
  });

  it('reuses the anonymous account already signed in, creating no second one', async () => {
    const anonymous = await platform().auth.signInAnonymously();
    // Copied into an array, since the map itself would change along with any account added later.
    const accountsBefore = [...platform().auth.accounts.keys()];
    // Spied on only after the sign-in above, so that call is not counted.
    const signIn = vi.spyOn(platform().auth, 'signInAnonymously');
    const { onComplete, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(signIn).not.toHaveBeenCalled();
    expect([...platform().auth.accounts.keys()]).toEqual(accountsBefore);
    expect(onComplete.mock.calls[0]?.[0]).toMatchObject({ id: anonymous.uid, isGuest: true });
    expect(platform().cloud.docs.has(`users/${anonymous.uid}`)).toBe(true);
  });

  it('signs in anonymously when a registered account is signed in', async () => {
    // A signed-in user alone is not enough to be reused: continueAsGuest looks at isAnonymous, so
    // this member must be replaced by a new anonymous account and the guest profile must not carry
    // 'member-1'.
    platform().cloud.signInAs({ uid: 'member-1', email: 'ala@example.com', isAnonymous: false });
    const { onComplete, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const uid = platform().auth.currentUser()?.uid;
    expect(uid).not.toBe('member-1');
    expect(platform().auth.currentUser()?.isAnonymous).toBe(true);
    expect(onComplete.mock.calls[0]?.[0]).toMatchObject({ id: uid, isGuest: true });
  });

  it('a failed guest sign-in vibrates, explains, and can be tried again', async () => {
    // Only the next call fails, so the second tap succeeds, provided the failure has unlocked the
    // button again.
    platform().cloud.failNext('signInAnonymously', new AuthError('auth/network-request-failed'));
    const { onComplete, user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Brak połączenia z internetem.');
    expect(vibrations().at(-1)).toEqual(HAPTIC_PATTERNS.error);
    await user.click(screen.getByRole('button', { name: 'Kontynuuj jako Gość' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  it('a second tap while the guest sign-in runs is ignored; the button shows a spinner', async () => {
    const pending = held<AuthUser>();
    const signIn = vi.spyOn(platform().auth, 'signInAnonymously').mockReturnValue(pending.promise);
    const { onComplete, user } = renderScreen();
    const button = screen.getByRole('button', { name: 'Kontynuuj jako Gość' });
    await user.click(button);
    expect(button).toBeDisabled();
    // The spinner has taken the place of the text. The button's name survives in its aria-label,
    // which a check of the text content does not see.
    expect(button).not.toHaveTextContent('Kontynuuj jako Gość');
    // A direct click on the element; a disabled button does not pass it on, so the sign-in is
    // still called once.
    button.click();
    expect(signIn).toHaveBeenCalledTimes(1);
    // Letting the held sign-in finish shows that the ignored tap did not spoil the first one.
    pending.release({ uid: 'anon9', email: null, displayName: null, isAnonymous: true });
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });
});

describe('SignInScreen: moving between views', () => {
  it('register empties name and e-mail, login keeps the e-mail; passwords always go', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await user.type(field('Adres email'), 'ola@example.com');
    await user.type(secret('Hasło'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // The address typed before going back is still there on the second visit, while the password
    // is gone.
    expect(field('Adres email').value).toBe('ola@example.com');
    expect(secret('Hasło').value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Utwórz Konto' }));
    // Going to register drops the address that login had kept.
    expect(field('Adres email').value).toBe('');
    // The other direction: an address typed at registration is carried to login, as the last check
    // shows.
    await user.type(field('Adres email'), 'new@example.com');
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    expect(field('Adres email').value).toBe('new@example.com');
  });

  it("a switch moves the focus to the new view's heading", async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // The old view's button vanishes with the switch, so without this move the focus would be lost
    // for keyboard and screen reader users.
    expect(screen.getByRole('heading', { name: 'Witaj ponownie' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    expect(screen.getByRole('heading', { name: 'Vestory' })).toHaveFocus();
  });

  it('switching clears the error message', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    // Asking for a reset with the address still empty is enough to raise an error message, with no
    // failure to set up.
    await user.click(screen.getByRole('button', { name: 'Zapomniałem hasła' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Back leaves the screen only from the view it was opened on. With null the screen opens on
  // welcome and login is reached by a click, so Back returns to welcome and onCancel stays
  // uncalled.
  it.each([
    ['login', true],
    ['register', true],
    [null, false],
  ] as const)(
    'Back on the view opened as %s leaves the screen: %s',
    async (initialView, leaves) => {
      const onCancel = vi.fn();
      const { user } = renderScreen({ initialView, onCancel });
      if (!initialView) await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
      await user.click(screen.getByRole('button', { name: 'Wróć' }));
      expect(onCancel).toHaveBeenCalledTimes(leaves ? 1 : 0);
      // When Back leaves, the screen only calls onCancel and does not switch to welcome as well.
      expect(screen.queryByRole('heading', { name: 'Vestory' }) !== null).toBe(!leaves);
    },
  );

  it('Back without a cancel callback goes to welcome even on the first view', async () => {
    // No onCancel is passed, so there is nowhere to leave to.
    const { user } = renderScreen({ initialView: 'login' });
    await user.click(screen.getByRole('button', { name: 'Wróć' }));
    expect(screen.getByRole('heading', { name: 'Vestory' })).toBeInTheDocument();
  });
});
