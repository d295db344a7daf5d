// Mirrors chosen profile fields into the signed-in account's cloud user document, and creates it.
import { MIRRORED_PROFILE_FIELDS } from '@vestory/protocol';
import type { AuthUser } from '../platform/auth/port';
import { createIfMissing } from '../platform/documents/createIfMissing';
import type { Platform } from '../platform/index';
import type { UserProfile } from './records';

type MirrorPorts = Pick<Platform, 'auth' | 'documents' | 'clock'>;

export const userDocumentPath = (uid: string) => `users/${uid}`;

const MIRRORED_FIELDS = MIRRORED_PROFILE_FIELDS satisfies readonly (keyof UserProfile)[];

/**
 * The record merged into `users/{uid}`: only fields the profile has, so the document keeps its own
 * value for the rest. `role` is never part of it: the role comes only from outside the app.
 */
export const buildProfileMirror = (
  profile: UserProfile,
  uid: string,
  now: number,
): Record<string, unknown> => {
  const mirror: Record<string, unknown> = { uid };
  for (const field of MIRRORED_FIELDS) {
    const value = profile[field];
    if (value !== undefined && value !== null) mirror[field] = value;
  }
  mirror.lastActive = new Date(now).toISOString();
  mirror.isGuest = profile.isGuest ?? false;
  return mirror;
};

export const syncProfileToCloud = async (ports: MirrorPorts, profile: UserProfile) => {
  const user = ports.auth.currentUser();
  if (!user) return;
  // A profile left on the device by one account (a logout, a guest before a login) must never put
  // its name, e-mail and score into another account's document. An upgraded guest's profile
  // already carries the new account's id.
  if (profile.id !== user.uid) return;
  try {
    // The first mirror after a sign-up can run before the sign-in has created the document (the
    // account report re-stores the profile at once); a merge alone would create it without its role.
    await ensureUserProfileExists(ports, user);
    await ports.documents.merge(
      userDocumentPath(user.uid),
      buildProfileMirror(profile, user.uid, ports.clock.now()),
    );
    console.log('☁️ Zsynchonizowano wybrane dane (bez DNA).');
  } catch (error) {
    console.warn('Cloud Sync Error:', error);
  }
};

/**
 * Creates the cloud user document of an account signing in for the first time; an existing one is
 * left untouched. The role follows the kind of account, as the usage limiter's creation does, so an
 * anonymous account gets the same role whichever of the two creates its document first.
 */
export const ensureUserProfileExists = async (
  ports: Pick<Platform, 'documents' | 'clock'>,
  user: AuthUser | null,
) => {
  if (!user) return;
  try {
    const path = userDocumentPath(user.uid);
    await createIfMissing(ports.documents, path, () =>
      ports.documents.set(path, {
        email: user.email ?? '',
        createdAt: new Date(ports.clock.now()).toISOString(),
        floxScore: 50,
        isPremium: false,
        name: user.displayName || 'Użytkownik',
        baseStyle: 'Casual',
        role: user.isAnonymous ? 'guest' : 'user',
      }),
    );
  } catch {
    // the sign-in goes on without the document; the usage limiter creates it later
  }
};
