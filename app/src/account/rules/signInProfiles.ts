// The profiles the sign-in screen hands to the root, one builder per way of signing in.
import type { UserProfile } from '../../data/records';
import type { AuthUser } from '../../platform/auth/port';

export const DEFAULT_GENDER = 'Unisex';
export const DEFAULT_BASE_STYLE = 'Casual';

const blankPreferences = () => ({
  gender: DEFAULT_GENDER,
  baseStyle: DEFAULT_BASE_STYLE,
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
});

export const buildGuestProfile = (uid: string): UserProfile => ({
  id: uid,
  isGuest: true,
  name: 'Gość',
  ...blankPreferences(),
  floxScore: 0,
});

/** A registration from scratch: trimmed name and e-mail, 50 starting points. */
export const buildRegistrationProfile = (
  uid: string,
  name: string,
  email: string,
): UserProfile => ({
  id: uid,
  isGuest: false,
  name: name.trim(),
  email: email.trim(),
  ...blankPreferences(),
  floxScore: 50,
});

/** A login on a device that holds no profile. */
export const buildLoginProfile = (user: AuthUser, typedEmail: string): UserProfile => ({
  id: user.uid,
  isGuest: false,
  name: user.displayName || 'Użytkownik',
  email: user.email || typedEmail.trim(),
  ...blankPreferences(),
  floxScore: 0,
});

/** A guest turned member: every field of the guest profile stays but these four. */
export const upgradeGuestProfile = (
  guest: UserProfile,
  uid: string,
  name: string,
  email: string,
): UserProfile => ({
  ...guest,
  isGuest: false,
  name: name.trim(),
  email: email.trim(),
  id: uid,
});
