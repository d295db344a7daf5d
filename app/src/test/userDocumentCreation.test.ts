// The first sign-in of an account: the limiter, the sign-in screen and the profile mirror all make
// sure its user document exists, and whichever comes first, none of them is refused.
import { describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../data/LocalStore';
import { DocumentError, type DocumentsPort } from '../platform/documents/port';
import { UsageLimiter } from '../limits/UsageLimiter';
import { profile } from './fixtures';
import { createMemoryPlatform } from './memoryPlatform';

/** Records every write the documents port refused, with its code. */
const recordingRefusals = (port: DocumentsPort) => {
  // One array is shared by both wrapped writes and handed back to the test, so the list fills
  // while the steps run.
  const refused: string[] = [];
  const watch =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await write(...args);
      } catch (error) {
        // An error that is not a DocumentError is kept as text, so an unexpected failure also
        // breaks the empty-list check, with a readable entry.
        refused.push(error instanceof DocumentError ? error.code : String(error));
        // Rethrown so that the limiter and the store meet the failure just as they would on the
        // bare port; the wrapper only listens.
        throw error;
      }
    };
  // Only set and merge are watched; the other members come over by the spread. The bind keeps
  // `this` on the original port when the wrapper calls the method detached.
  const documents: DocumentsPort = {
    ...port,
    set: watch(port.set.bind(port)),
    merge: watch(port.merge.bind(port)),
  };
  return { documents, refused };
};

const setup = (isAnonymous: boolean) => {
  const base = createMemoryPlatform();
  const { documents, refused } = recordingRefusals(base.documents);
  // The limiter and the store must share this wrapped port, otherwise the refusals of one of them
  // would go unrecorded.
  const platform = { ...base, documents };
  const store = createLocalStore(platform);
  const limiter = new UsageLimiter(platform);
  const user = base.cloud.signInAs({
    uid: 'first',
    isAnonymous,
    email: isAnonymous ? null : 'ala@example.com',
    displayName: isAnonymous ? null : 'Ala',
  });
  // Each step is a function, so nothing starts until the test maps over its order.
  const steps = {
    limiter: () => limiter.ensureUserDocumentExists(user.uid, user.isAnonymous),
    signIn: () => store.ensureUserProfileExists(user),
    mirror: () => store.setProfile(profile({ id: user.uid, isGuest: isAnonymous })),
  };
  return { base, refused, limiter, steps };
};

describe('creating the user document at the first sign-in', () => {
  it.each([
    [false, ['limiter', 'signIn', 'mirror']],
    [false, ['signIn', 'limiter', 'mirror']],
    [false, ['mirror', 'limiter', 'signIn']],
    [true, ['limiter', 'signIn']],
    [true, ['mirror', 'limiter']],
  ] as const)(
    'anonymous %s, started together in the order %j: one creation, no refusal',
    async (isAnonymous, order) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { base, refused, limiter, steps } = setup(isAnonymous);
      // The map starts each step without waiting for the one before, so they overlap; awaiting
      // them in turn would test no race.
      await Promise.all(order.map((step) => steps[step]()));
      // Polling leaves room for a mirror write that lands after setProfile has resolved. The uid
      // is expected only in orders with the mirror; without it the field must be absent.
      await vi.waitFor(() =>
        expect(base.cloud.docs.get('users/first')?.uid).toBe(
          (order as readonly string[]).includes('mirror') ? 'first' : undefined,
        ),
      );
      expect(refused).toEqual([]);
      // A refusal that was caught and merely logged would show up here.
      expect(warn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      expect(base.cloud.docs.get('users/first')).toMatchObject({
        role: isAnonymous ? 'guest' : 'user',
        createdAt: expect.any(String),
      });
      limiter.dispose();
      vi.restoreAllMocks();
    },
  );
});
