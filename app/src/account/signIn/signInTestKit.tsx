// Shared pieces of the sign-in screen's tests: a guest fixture, the per-test memory platform,
// rendering on it,
// finding the fields, filling the registration form, and account calls held until released.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, vi } from 'vitest';
import type { UserProfile } from '../../data/records';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createMemoryPlatform, type MemoryPlatform } from '../../test/memoryPlatform';
import { SignInScreen, type SignInScreenProps } from '../SignInScreen';

export const guest: UserProfile = {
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
export const STRONG = 'abcdefg1!';

export const renderSignIn = (platform: MemoryPlatform, props: Partial<SignInScreenProps> = {}) => {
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
 * The set-up every sign-in test file shares: a fresh memory platform before each test, the
 * console's error log (which the failures under test write to) silenced, rendering on it, and
 * the vibrations it recorded.
 */
export const signInTestBed = () => {
  let current: MemoryPlatform | undefined;
  beforeEach(() => {
    current = createMemoryPlatform();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  const platform = () => {
    if (!current) throw new Error('The sign-in test platform is made before each test.');
    return current;
  };
  return {
    platform,
    renderScreen: (props: Partial<SignInScreenProps> = {}) => renderSignIn(platform(), props),
    vibrations: () => platform().haptics.patterns,
  };
};

export const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
export const secret = (placeholder: string) =>
  screen.getByPlaceholderText(placeholder) as HTMLInputElement;

export const fillRegistration = async (
  user: ReturnType<typeof userEvent.setup>,
  values: { name?: string; email?: string; password?: string; confirmation?: string } = {},
) => {
  const {
    name = 'Anna',
    email = 'anna@example.com',
    password = STRONG,
    confirmation = password,
  } = values;
  await user.clear(field('Twoje imię (np. Alex)'));
  await user.type(field('Twoje imię (np. Alex)'), name);
  await user.clear(field('Adres email'));
  await user.type(field('Adres email'), email);
  await user.type(secret('Hasło'), password);
  await user.type(secret('Potwierdź hasło'), confirmation);
};

/** An account call that waits until the test lets it go. */
export const held = <T,>() => {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
};
