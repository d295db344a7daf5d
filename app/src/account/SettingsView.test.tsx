// The settings screen: account box, backup entries, and the deletion confirmation with its lock.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../data/records';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { profile } from '../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { SettingsView, type SettingsViewProps } from './SettingsView';

/**
 * The name is in lower case on purpose for the lookups: an exact search for "A" finds the avatar
 * letter alone, and one for "anna" finds the name alone.
 */
const member = profile({ id: 'u1', name: 'anna', email: 'anna@example.com' });
const guest: UserProfile = { ...member, isGuest: true, name: 'Gość', email: undefined };

let platform: MemoryPlatform;
// The scroll lock writes inline styles on the body, which belongs to the document and not to the
// rendered tree. Removing them before each test keeps one test's lock from reaching the next.
beforeEach(() => {
  platform = createMemoryPlatform();
  document.body.removeAttribute('style');
});

/**
 * Renders the screen for a member with an empty wardrobe unless told otherwise. Props override the
 * mocks both in the tree and in the returned object, so a test that passes its own deletion
 * callback gets that same one back.
 */
const renderView = (props: Partial<SettingsViewProps> = {}) => {
  const callbacks = {
    notify: vi.fn(),
    onImportData: vi.fn(),
    onDeleteAccount: vi.fn(),
    onRegisterStart: vi.fn(),
    onLoginStart: vi.fn(),
    onLogout: vi.fn(),
  };
  const result = render(
    <PlatformProvider platform={platform}>
      <SettingsView inventory={[]} userProfile={member} {...callbacks} {...props} />
    </PlatformProvider>,
  );
  return { ...callbacks, ...props, user: userEvent.setup(), unmount: result.unmount };
};
/**
 * A string has to match the button's whole accessible name, while a pattern may match part of it.
 * The lookup throws when no button or more than one matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('SettingsView: account box', () => {
  it('a guest sees the promotion and the login offer', async () => {
    const { user, onRegisterStart, onLoginStart } = renderView({ userProfile: guest });
    expect(screen.getByText('Zapisz Progres')).toBeInTheDocument();
    expect(screen.getByText('+100')).toBeInTheDocument();
    expect(screen.getByText('Masz już konto?')).toBeInTheDocument();
    expect(screen.queryByText('Aktywne')).toBeNull();
    await user.click(button('Załóż Konto'));
    expect(onRegisterStart).toHaveBeenCalledTimes(1);
    await user.click(button('Zaloguj się'));
    expect(onLoginStart).toHaveBeenCalledTimes(1);
    // Registration gives the medium vibration and login the light one, in the order of the taps.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium, HAPTIC_PATTERNS.light]);
  });

  it('a member sees the account card with the initial, name, e-mail and "Aktywne"', async () => {
    const { user, onLogout } = renderView();
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByText('anna')).toBeInTheDocument();
    expect(screen.getByText('anna@example.com')).toBeInTheDocument();
    expect(screen.getByText('Aktywne')).toBeInTheDocument();
    expect(screen.queryByText('Zapisz Progres')).toBeNull();
    await user.click(button('Wyloguj się'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('with no profile shows no "Aktywne" card, and offers to log in or register', async () => {
    // A missing profile is a third state beside guest and member: nothing to log out from, no
    // account card, but both ways in are offered.
    const { user, onRegisterStart, onLoginStart } = renderView({ userProfile: null });
    expect(screen.queryByText('Aktywne')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Wyloguj się' })).toBeNull();
    expect(screen.getByText('Nie jesteś zalogowany.')).toBeInTheDocument();
    await user.click(button('Zaloguj się'));
    expect(onLoginStart).toHaveBeenCalledTimes(1);
    await user.click(button('Załóż Konto'));
    expect(onRegisterStart).toHaveBeenCalledTimes(1);
  });

  it('a member without a name gets the person icon instead of a letter', () => {
    // An empty name has no first letter to show. The rest of the account card must still appear.
    renderView({ userProfile: { ...member, name: '' } });
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('Aktywne')).toBeInTheDocument();
  });
});

describe('SettingsView: data and danger zone', () => {
  it('shows the backup entries, usable while no backup work runs', () => {
    renderView();
    // No backup has been started, so the busy flag that disables these two entries is off.
    expect(button(/Pełna Kopia Zapasowa/)).toBeEnabled();
    expect(button(/Przywróć z Pliku/)).toBeEnabled();
    expect(screen.getByText('Pobierz dane i zdjęcia (.flox)')).toBeInTheDocument();
    expect(screen.getByText('Importuj wcześniej zapisaną kopię')).toBeInTheDocument();
  });

  it('opens the confirmation, locks the page, and "Anuluj" closes it and frees the page', async () => {
    const { user, onDeleteAccount } = renderView();
    await user.click(button(/Usuń Konto/));
    const dialog = screen.getByRole('alertdialog', { name: 'Czy na pewno?' });
    // The class carries the shake animation; the test can check only that it is set.
    expect(dialog).toHaveClass('confirm-shake');
    expect(dialog).toHaveTextContent(
      'Usunięcie konta jest trwałe. Wszystkie Twoje ubrania, stylizacje i Flox Score zostaną skasowane bezpowrotnie.',
    );
    // The sentence is split by the emphasised word, so the text above is compared on the whole
    // dialog and the emphasis is checked separately.
    expect(screen.getByText('trwałe').tagName).toBe('STRONG');
    // Focus starts on the button that changes nothing, so an Enter pressed too early does not
    // delete the account.
    expect(button('Anuluj')).toHaveFocus();
    // These inline styles are the scroll lock: the page behind the dialog stays fixed in place
    // while it is open.
    expect(document.body.style).toMatchObject({
      position: 'fixed',
      width: '100%',
      overflow: 'hidden',
    });
    await user.click(button('Anuluj'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // An empty string means that the inline style is gone, so the stylesheet decides again.
    expect(document.body.style.position).toBe('');
    expect(document.body.style.overflow).toBe('');
    // The dialog's button that had the focus no longer exists, so the focus has to be put back on
    // the entry that opened it.
    expect(button(/Usuń Konto/)).toHaveFocus();
    expect(onDeleteAccount).not.toHaveBeenCalled();
    // Medium for opening and soft for cancelling. The deletion callback was not reached in
    // between.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium, HAPTIC_PATTERNS.soft]);
  });

  it('Escape closes the confirmation like "Anuluj"', async () => {
    const { user } = renderView();
    await user.click(button(/Usuń Konto/));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the keyboard inside the confirmation: Tab and Shift+Tab cycle its two buttons', async () => {
    const { user } = renderView();
    await user.click(button(/Usuń Konto/));
    expect(button('Anuluj')).toHaveFocus();
    // With two buttons, each direction leads to the other one. Two forward steps return to the
    // start, and so do two backward ones, so the focus never reaches the page behind.
    await user.tab();
    expect(button('Tak, usuń wszystko')).toHaveFocus();
    await user.tab();
    expect(button('Anuluj')).toHaveFocus();
    await user.tab({ shift: true });
    expect(button('Tak, usuń wszystko')).toHaveFocus();
    await user.tab({ shift: true });
    expect(button('Anuluj')).toHaveFocus();
  });

  it('while the deletion runs the dialog holds the focus, and "Anuluj" gets it back after a failure', async () => {
    // The executor below assigns this when the mock is called, so it can be used only after the
    // confirming tap. It settles the promise by resolving it; the view unlocks the dialog in the
    // same way for a resolved and a rejected promise.
    let fail!: () => void;
    const onDeleteAccount = vi.fn(() => new Promise<void>((resolve) => (fail = resolve)));
    const { user } = renderView({ onDeleteAccount });
    await user.click(button(/Usuń Konto/));
    await user.click(button('Tak, usuń wszystko'));
    const dialog = screen.getByRole('alertdialog');
    // The dialog element takes the focus itself while the work runs, and Tab has nowhere to move
    // it.
    expect(dialog).toHaveFocus();
    await user.tab();
    expect(dialog).toHaveFocus();
    fail();
    // The unlocking runs in a promise callback followed by a render, so the expectation has to be
    // retried until the focus has moved.
    await waitFor(() => expect(button('Anuluj')).toHaveFocus());
  });

  it('"Tak, usuń wszystko" calls the deletion without a vibration of its own and stays open', async () => {
    let finish!: () => void;
    const onDeleteAccount = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user } = renderView({ onDeleteAccount });
    await user.click(button(/Usuń Konto/));
    // Opening the dialog has already vibrated once. Comparing with this count isolates the
    // confirming tap.
    const before = platform.haptics.patterns.length;
    await user.click(button('Tak, usuń wszystko'));
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
    expect(platform.haptics.patterns.length).toBe(before);
    expect(button('Tak, usuń wszystko')).toBeDisabled();
    // A direct DOM click, without the pointer steps of user-event. The button is disabled, so the
    // count of calls must stay at one.
    button('Tak, usuń wszystko').click();
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
    finish();
    expect(await screen.findByRole('button', { name: 'Tak, usuń wszystko' })).toBeEnabled();
    // Settling the promise ends the busy state and nothing else. Closing is left to the parent,
    // which takes the whole view away.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('leaving the view while the confirmation is open frees the page', async () => {
    const { user, unmount } = renderView();
    await user.click(button(/Usuń Konto/));
    expect(document.body.style.position).toBe('fixed');
    // No cancel button is pressed here, so the lock must be released by the clean-up on unmount.
    // Otherwise the next screen could not scroll.
    unmount();
    expect(document.body.style.position).toBe('');
  });
});
