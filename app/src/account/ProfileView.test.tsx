// The profile editor: standing, account actions, choices and the whole-copy save.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../data/records';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { profile } from '../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { ProfileView, type ProfileViewProps } from './ProfileView';

/**
 * The last activity and the style result have no field in the form. They are set here so that the
 * save test can show that such values come back untouched.
 */
const member = profile({
  id: 'u1',
  name: 'Anna',
  email: 'anna@example.com',
  lastActive: 777,
  styleDNA: { archetype: 'A', description: 'B', score: 600, powerWord: 'C' },
});

/**
 * Replaced before each test, so the recorded vibrations start empty and a test can compare the
 * whole list. The render helper reads this variable when it is called, not when it is defined.
 */
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
});

/**
 * Renders the editor inside the platform provider and hands back the mocks. The extra props are
 * spread after the mocks, so a test can replace one, and an explicit undefined takes it away. The
 * returned callbacks are still the original mocks in that case.
 */
const renderView = (profile: UserProfile, props: Partial<ProfileViewProps> = {}) => {
  const callbacks = {
    onSave: vi.fn(),
    onLogout: vi.fn(),
    onOpenSettings: vi.fn(),
    onUpgradeAccount: vi.fn(),
    onLogin: vi.fn(),
  };
  // Builds the same tree for the first render and for later ones, so a rerender updates the
  // mounted editor and keeps its state. That is what lets a test see how the working copy reacts
  // to a new profile.
  const view = (p: UserProfile) => (
    <PlatformProvider platform={platform}>
      <ProfileView profile={p} {...callbacks} {...props} />
    </PlatformProvider>
  );
  const result = render(view(profile));
  return {
    ...callbacks,
    user: userEvent.setup(),
    unmount: result.unmount,
    rerender: (p: UserProfile) => result.rerender(view(p)),
  };
};

/**
 * Looked up anew on each call, so an assertion after a rerender does not hold an old element.
 * Searches are limited to it where the same text may also stand elsewhere on the screen.
 */
const header = () => document.querySelector('[data-standing]') as HTMLElement;
const choice = (label: string) =>
  screen.getByRole('combobox', { name: label }) as HTMLSelectElement;
const text = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

describe('ProfileView: standing', () => {
  it.each([
    [{ isGuest: true, floxScore: 900 }, 'Gość', 'guest'],
    [{ floxScore: 501 }, 'Flox Pro', 'pro'],
    [{ floxScore: 500 }, 'Flox Member', 'member'],
    [{ floxScore: undefined }, 'Flox Member', 'member'],
  ])('%j shows the badge %j', (fields, badge, standing) => {
    // The rows pin the limits: 501 points give the pro badge and 500 do not, a missing score
    // counts as a plain member, and a guest stays a guest even with 900 points.
    renderView({ ...member, ...fields });
    expect(within(header()).getByText(badge)).toBeInTheDocument();
    expect(header()).toHaveAttribute('data-standing', standing);
  });

  it('a guest gets the upgrade, login and settings buttons and no logout', async () => {
    const { user, onUpgradeAccount, onLogin, onOpenSettings } = renderView({
      ...member,
      isGuest: true,
    });
    // The query form returns null for a missing button, where the get form would throw before the
    // expectation could run.
    expect(screen.queryByRole('button', { name: 'Wyloguj' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Załóż Konto (+100)' }));
    expect(onUpgradeAccount).toHaveBeenCalledTimes(1);
    expect(platform.haptics.patterns).toEqual([]); // the root gives that vibration
    await user.click(screen.getByRole('button', { name: 'Zaloguj' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Ustawienia' }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    // The two soft vibrations belong to the login and settings taps. Comparing the full list also
    // proves that the upgrade tap added none of its own.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.soft, HAPTIC_PATTERNS.soft]);
  });

  it('a guest without a login callback can still tap "Zaloguj" safely', async () => {
    // The explicit undefined overrides the mock from the helper, which is how the optional prop is
    // left out here. The tap must still vibrate once and must not throw.
    const { user } = renderView({ ...member, isGuest: true }, { onLogin: undefined });
    await user.click(screen.getByRole('button', { name: 'Zaloguj' }));
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.soft]);
  });

  it('a member gets logout and settings, no upgrade and no login', async () => {
    const { user, onLogout } = renderView(member);
    expect(screen.queryByRole('button', { name: 'Załóż Konto (+100)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zaloguj' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Wyloguj' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileView: the form', () => {
  it('shows stored values by their labels and unknown ones as "Wybierz..."', () => {
    renderView({
      ...member,
      ageRange: '18-24',
      hairColor: 'Kolorowe/Inne',
      gender: 'Unisex',
      baseStyle: 'Casual',
    });
    // Labels and stored values differ: the stored "Kolorowe/Inne" is shown as "Inne". "Casual" is
    // not among the base style options, so that select falls back to the prompt instead of showing
    // a wrong choice.
    expect(choice('Płeć').selectedOptions[0]?.textContent).toBe('Unisex / Inna');
    expect(choice('Wiek').selectedOptions[0]?.textContent).toBe('18-24 lat');
    expect(choice('Włosy').selectedOptions[0]?.textContent).toBe('Inne');
    expect(choice('Główny Vibe').selectedOptions[0]?.textContent).toBe('Wybierz...');
    expect(text('Twoje Imię')).toHaveAttribute('placeholder', 'np. Anna');
    expect(text('Sylwetka')).toHaveAttribute('placeholder', 'np. Wysoka');
    expect(text('Ulubione kolory')).toHaveAttribute('placeholder', 'np. czerń, beż, zieleń');
  });

  it('saves the whole working copy, unknown stored choices and hidden fields kept', async () => {
    // The cast lets in a field that the type does not know, standing for data the form cannot
    // show. It has to survive the save.
    const stored = { ...member, futureField: 42 } as UserProfile;
    const { user, onSave } = renderView(stored);
    await user.clear(text('Twoje Imię'));
    await user.type(text('Twoje Imię'), ' ola ');
    await user.selectOptions(choice('Włosy'), 'Inne');
    await user.type(text('Ulubione kolory'), 'czerń, beż');
    await user.click(screen.getByRole('button', { name: 'Zapisz Profil' }));
    // Spreading the stored profile first makes this a check of the entire object: three edited
    // fields change and everything else stays. The spaces around the name are kept, since the
    // editor passes on the text as typed.
    expect(onSave).toHaveBeenCalledExactlyOnceWith({
      ...stored,
      name: ' ola ',
      hairColor: 'Kolorowe/Inne',
      favoriteColors: 'czerń, beż',
    });
    // One soft vibration for the select and one success for the submit. Typing in the text fields
    // adds nothing to the list.
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.soft, HAPTIC_PATTERNS.success]);
  });

  it('picking a choice stores its value, not its label', async () => {
    const { user, onSave } = renderView(member);
    // The option is picked by its label here, and the expectation below names the stored value, so
    // mixing up the two would fail the test.
    await user.selectOptions(choice('Główny Vibe'), 'Klasyczny / Minimalizm');
    await user.selectOptions(choice('Wiek'), '50+ lat');
    await user.click(screen.getByRole('button', { name: 'Zapisz Profil' }));
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({
      baseStyle: 'Stonowany / Klasyczny',
      ageRange: '50+',
    });
  });

  it('the avatar and name follow the typing; the badge waits for a save; an empty name is accepted', async () => {
    const { user, onSave, rerender } = renderView({ ...member, floxScore: 600 });
    await user.clear(text('Twoje Imię'));
    // Clearing the field must take the old initials away at once, before any save. Typing "zo"
    // then gives "ZO" in the avatar while the heading keeps the lower case.
    expect(within(header()).queryByText('AN')).toBeNull();
    await user.type(text('Twoje Imię'), 'zo');
    expect(within(header()).getByText('ZO')).toBeInTheDocument();
    expect(within(header()).getByRole('heading', { name: 'zo' })).toBeInTheDocument();
    await user.clear(text('Twoje Imię'));
    await user.click(screen.getByRole('button', { name: 'Zapisz Profil' }));
    // An empty name goes out as an empty string: the form neither blocks the save nor puts the
    // former name back.
    expect(onSave.mock.calls[0]?.[0].name).toBe('');
    // The badge is worked out from the profile prop, so it moves from pro at 600 points to member
    // at 100 only when the parent passes a new profile.
    rerender({ ...member, floxScore: 100, name: '' });
    expect(within(header()).getByText('Flox Member')).toBeInTheDocument();
  });

  it('a new profile from the root replaces the working copy and drops unsaved edits', async () => {
    const { user, rerender } = renderView(member);
    await user.clear(text('Twoje Imię'));
    await user.type(text('Twoje Imię'), 'Niezapisane');
    // A new object is what counts, not a changed name. The score rises to 135, the name in the
    // prop is still the old one, and the unsaved text is gone.
    rerender({ ...member, floxScore: 135 });
    expect(text('Twoje Imię').value).toBe('Anna');
  });

  it('leaving without saving and coming back shows the saved profile', async () => {
    const first = renderView(member);
    // Typing adds to the end of the stored name, so this leaves an unsaved edit in the field.
    await first.user.type(text('Twoje Imię'), 'xyz');
    // Unmounting drops the component's state. It also has to happen before the second render, or
    // two fields with the same label would be on the page and the lookup would throw.
    first.unmount();
    renderView(member);
    expect(text('Twoje Imię').value).toBe('Anna');
  });
});
