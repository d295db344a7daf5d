// Each account report: the limiter hears of it, the stored profile is stored again, or a guest signs in.
import { createLocalStore } from '../../data/LocalStore';
import { profile } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { handleAccountReport } from './accountReports';

/**
 * Builds a fresh platform, store and limiter for each test, so no stored profile or sign-in
 * carries over. The store and `report` share one platform, which lets a test follow a profile from
 * the store to the cloud documents.
 */
const setup = () => {
  const platform = createMemoryPlatform();
  const store = createLocalStore(platform);
  // Resolves by default; being a mock, it can be made to reject for a single call.
  const limiter = { handleUserChange: vi.fn(async () => undefined) };
  const report = (user: Parameters<typeof handleAccountReport>[0]) =>
    handleAccountReport(user, { limiter, store, auth: platform.auth });
  return { platform, store, limiter, report };
};

// Keeps expected failures out of the test output and makes `console.error` countable.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('handleAccountReport', () => {
  it('re-stores the stored profile, which mirrors it to the reported account', async () => {
    const { platform, store, limiter, report } = setup();
    await store.setProfile(profile({ id: 'acc-9', name: 'Ola' }));
    const user = platform.cloud.signInAs({ uid: 'acc-9', isAnonymous: false });
    await report(user);
    expect(limiter.handleUserChange).toHaveBeenCalledTimes(1);
    // Polled, so the check holds even when the cloud write lands after `report` has resolved.
    await vi.waitFor(() => expect(platform.cloud.docs.get('users/acc-9')?.name).toBe('Ola'));
  });

  it('writes nothing with an account but no stored profile', async () => {
    const { platform, report } = setup();
    const user = platform.cloud.signInAs({ uid: 'acc-9', isAnonymous: false });
    await report(user);
    // With an account the handler calls only `restoreProfile`, which must not create a document
    // when no profile is stored.
    expect(platform.cloud.docs.size).toBe(0);
  });

  it('signs in anonymously when no account is reported', async () => {
    const { platform, limiter, report } = setup();
    await report(null);
    expect(limiter.handleUserChange).toHaveBeenCalledTimes(1);
    expect(platform.auth.currentUser()?.isAnonymous).toBe(true);
  });

  // Both failures fall in one report: the limiter's rejection must not stop the sign-in attempt,
  // and neither may reach the caller.
  it('logs a failed anonymous sign-in or limiter change and goes on', async () => {
    const { platform, limiter, report } = setup();
    limiter.handleUserChange.mockRejectedValueOnce(new Error('limiter down'));
    platform.cloud.failNext('signInAnonymously');
    await expect(report(null)).resolves.toBeUndefined();
    expect(platform.auth.currentUser()).toBeNull();
    // One error comes from the limiter's own `catch`, the other from the sign-in's. The limiter
    // call is not awaited by the handler, so its log line is waited for.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(2));
  });
});
