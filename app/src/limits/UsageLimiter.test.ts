// The limiter's life: live configuration, account changes, counting uses and the change of UTC day.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../platform/clock/memory';
import { createMemoryCloud } from '../platform/cloudMemory';
import type { DocumentsPort } from '../platform/documents/port';
import { defaultLimits } from './defaultLimits';
import { LIMITS_CONFIG_PATH } from './limitRules';
import { UsageLimiter } from './UsageLimiter';

const NOW = Date.UTC(2026, 4, 20, 10, 0, 0);
const TODAY = '2026-05-20';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Spelled out here instead of using the limiter's own path helper, so a change of the stored
 * layout makes these tests fail.
 */
const usagePath = (uid: string, day = TODAY) => `users/${uid}/usage/${day}`;
/**
 * A hosted configuration equal to the built-in guest and user rows, for tests where the delivery
 * itself matters and not its numbers.
 */
const roles = { guest: { ...defaultLimits.roles.guest }, user: { ...defaultLimits.roles.user } };

const limiters: UsageLimiter[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a limiter is disposed of once
  // and does not carry over into the next test's cleanup.
  for (const limiter of limiters.splice(0)) limiter.dispose();
  vi.restoreAllMocks();
});

/**
 * `documents` may wrap the port the limiter sees, for instance to hold calls back. Tests still
 * write through `cloud.documents`, which bypasses the wrapper.
 */
const setup = (
  options: { now?: number; documents?: (port: DocumentsPort) => DocumentsPort } = {},
) => {
  const cloud = createMemoryCloud();
  const clock = createManualClock(options.now ?? NOW);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const documents = options.documents ? options.documents(cloud.documents) : cloud.documents;
  // Limiters made here share one store, account and clock, so a second one stands for another
  // device of the same account.
  const makeLimiter = () => {
    const limiter = new UsageLimiter({ auth: cloud.auth, documents, clock });
    limiters.push(limiter);
    return limiter;
  };
  const limiter = makeLimiter();
  /** Signs in as the root would see it: the report, then the limiter's user handling. */
  const signIn = async (uid: string, isAnonymous = false) => {
    // The limiter reads the current account but does not watch for changes, so a sign-in has no
    // effect on it until `handleUserChange` is called.
    cloud.signInAs({ uid, isAnonymous });
    await limiter.handleUserChange();
    await settle();
  };
  return { cloud, clock, limiter, makeLimiter, signIn, warn, error };
};

describe('init and the live configuration', () => {
  it('keeps the built-in limits and names the path when the document is missing', async () => {
    const { cloud, limiter, warn } = setup();
    cloud.signInAs({ uid: 'u1' });
    await limiter.init();
    await settle();
    // Identity, not equality: a missing document must leave the configuration object in force
    // untouched.
    expect(limiter.config).toBe(defaultLimits);
    expect(warn).toHaveBeenCalledWith('[LIMITS]', expect.stringContaining(LIMITS_CONFIG_PATH));
  });

  it('applies every delivery live and keeps the last good one when roles go missing', async () => {
    const { cloud, limiter, warn } = setup();
    cloud.signInAs({ uid: 'u1' });
    await limiter.init();
    await settle();
    // Once the subscription is running, a write is delivered before `adminSet` returns, which is
    // why the checks follow without a settle.
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { maintenance_mode: true, roles });
    expect(limiter.canUse('scan')).toEqual({ allowed: false, reason: 'maintenance' });
    // replaced whole: no maintenance_mode field means no maintenance
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { roles: { user: { scan: 1 } } });
    expect(limiter.canUse('scan', 1)).toEqual({ allowed: true });
    expect(limiter.canUse('scan', 2)).toEqual({ allowed: false, reason: 'limit' });
    // Forgets the warning logged at the start for the missing document, so the next assertion
    // looks at this delivery alone.
    warn.mockClear();
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { note: 'rows moved' });
    expect(warn).toHaveBeenCalledWith('[LIMITS]', expect.stringContaining('no roles'));
    // The row with 1 scan is still in force: a fallback to the built-in limits would have allowed
    // 2.
    expect(limiter.canUse('scan', 2)).toEqual({ allowed: false, reason: 'limit' });
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, null);
    expect(limiter.config.roles.user).toEqual({ scan: 1 });
  });

  it('honours the switch of a document without roles, keeping the rows in force', async () => {
    // what the operator's "maintenance on" leaves on a fresh install
    const { cloud, limiter, warn } = setup();
    cloud.signInAs({ uid: 'u1' });
    await limiter.init();
    await settle();
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { maintenance_mode: true });
    expect(warn).toHaveBeenCalledWith('[LIMITS]', expect.stringContaining('no roles'));
    expect(limiter.canUse('scan')).toEqual({ allowed: false, reason: 'maintenance' });
    // The switch is changed in a copy of the configuration that carries the same roles object
    // over, hence the identity check.
    expect(limiter.config.roles).toBe(defaultLimits.roles);
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { maintenance_mode: false });
    expect(limiter.canUse('scan', 5)).toEqual({ allowed: true });
    expect(limiter.canUse('scan', 6)).toEqual({ allowed: false, reason: 'limit' });
  });

  it('runs once however often it is called', async () => {
    const { cloud, limiter } = setup();
    cloud.signInAs({ uid: 'u1' });
    await limiter.init();
    // This call returns at the initialized guard. Without it a second day timer would overwrite
    // the handle of the first, and `dispose` could no longer clear that one.
    await limiter.init();
    await settle();
    expect(limiter.isInitialized).toBe(true);
    // the configuration, the user document and today's usage document
    expect(cloud.documents.subscriptionCount()).toBe(3);
  });

  it('follows the configuration from the first account on, with nothing refused or logged before', async () => {
    const { cloud, limiter, error } = setup();
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { maintenance_mode: true, roles });
    await limiter.init(); // nobody signed in yet: the configuration may not be read
    await settle();
    expect(error).not.toHaveBeenCalled();
    expect(cloud.documents.subscriptionCount()).toBe(0);
    // With no account the hosted maintenance switch has not been read, so the built-in guest row
    // decides.
    expect(limiter.canUse('scan')).toEqual({ allowed: true });
    cloud.signInAs({ uid: 'u1', isAnonymous: true });
    // `init` noted that the configuration still had to be followed; this call sees that note and
    // subscribes before it handles the user document.
    await limiter.handleUserChange();
    await settle();
    expect(limiter.canUse('scan')).toEqual({ allowed: false, reason: 'maintenance' });
  });

  it('tells its listeners about every change and stops when asked', async () => {
    const { cloud, limiter } = setup();
    const listener = vi.fn();
    const stop = limiter.subscribe(listener);
    cloud.signInAs({ uid: 'u1' });
    await limiter.init();
    await settle();
    // The start itself notifies several times, so the count is taken after settling and compared
    // by difference.
    const before = listener.mock.calls.length;
    cloud.documents.adminSet(LIMITS_CONFIG_PATH, { roles });
    expect(listener).toHaveBeenCalledTimes(before + 1);
    stop();
    // The local add notifies synchronously, so a listener that was still registered would have
    // been called by the next line.
    limiter.incrementUsage('scan');
    expect(listener).toHaveBeenCalledTimes(before + 1);
  });
});

describe('handleUserChange', () => {
  it('creates a missing user document with the role of the account kind', async () => {
    const { cloud, signIn } = setup();
    await signIn('anon', true);
    await signIn('registered', false);
    // The creation time comes from the manual clock, which makes an exact comparison possible.
    expect(cloud.docs.get('users/anon')).toEqual({
      role: 'guest',
      createdAt: new Date(NOW).toISOString(),
    });
    expect(cloud.docs.get('users/registered')).toEqual({
      role: 'user',
      createdAt: new Date(NOW).toISOString(),
    });
  });

  it('leaves an existing user document untouched', async () => {
    const { cloud, signIn } = setup();
    const existing = { role: 'vip', createdAt: '2025-01-01T00:00:00.000Z', floxScore: 120 };
    cloud.documents.adminSet('users/u1', existing);
    await signIn('u1');
    expect(cloud.docs.get('users/u1')).toEqual(existing);
  });

  it('logs a failed creation and still follows the documents', async () => {
    const { cloud, limiter, signIn, error } = setup();
    // Fails the read that looks for an existing user document. `ensureUserDocumentExists` catches
    // the error, so `handleUserChange` carries on to its subscriptions, and the vip role written
    // below still arrives.
    cloud.failNext('get');
    await signIn('u1');
    expect(error).toHaveBeenCalledWith(
      '[LIMITS]',
      expect.stringContaining('User document'),
      expect.anything(),
    );
    cloud.documents.adminSet('users/u1', { role: 'vip' });
    expect(limiter.userRole).toBe('vip');
  });

  it('follows role, custom limits and counters live', async () => {
    const { cloud, limiter, signIn } = setup();
    await signIn('u1');
    expect(limiter.userRole).toBe('user');
    cloud.documents.adminSet('users/u1', { role: 'VIP', custom_limits: { roast: 1 } });
    expect(limiter.userRole).toBe('vip');
    expect(limiter.customLimits).toEqual({ roast: 1 });
    cloud.documents.adminSet(usagePath('u1'), { roast: 1, date: TODAY });
    // The custom limit of 1 replaces the vip's roast limit, and 1 used + 1 asked = 2 exceeds it.
    // Once the field is gone, the role's 3 applies again and the same request passes.
    expect(limiter.canUse('roast')).toEqual({ allowed: false, reason: 'limit' });
    cloud.documents.adminSet('users/u1', { role: 'vip' });
    expect(limiter.customLimits).toBeNull();
    expect(limiter.canUse('roast')).toEqual({ allowed: true });
    // a deleted user document changes nothing
    cloud.documents.adminSet('users/u1', null);
    expect(limiter.userRole).toBe('vip');
    // a deleted usage document means nothing used today
    cloud.documents.adminSet(usagePath('u1'), null);
    expect(limiter.currentUsage).toEqual({ date: TODAY });
  });

  it('drops the account with nobody signed in: guest, no custom limits, counters 0', async () => {
    const { cloud, limiter, signIn } = setup();
    cloud.documents.adminSet('users/u1', { role: 'vip', custom_limits: { scan: 40 } });
    cloud.documents.adminSet(usagePath('u1'), { scan: 12, date: TODAY });
    await signIn('u1');
    expect(limiter.currentUsage.scan).toBe(12);
    await cloud.auth.signOut();
    await limiter.handleUserChange();
    expect(limiter.userRole).toBe('guest');
    expect(limiter.customLimits).toBeNull();
    expect(limiter.currentUsage).toEqual({ date: TODAY });
    // Zero, because this test never calls `init` and so the configuration was not followed either.
    expect(cloud.documents.subscriptionCount()).toBe(0);
  });

  it("keeps the previous values until the new account's documents arrive", async () => {
    // A placeholder until the promise on the next line is built. Its executor runs at once and
    // puts the real resolver here, so `release` is ready before any test step needs it.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { cloud, limiter, signIn } = setup({
      documents: (port) => ({
        ...port,
        // Holds back just the second account's subscriptions; its document reads go straight
        // through. Cancelling before the gate opens clears `live`, and the store is then never
        // subscribed to.
        subscribe: (path, onNext, onError) =>
          path.startsWith('users/u2')
            ? (() => {
                let live = true;
                void gate.then(() => live && port.subscribe(path, onNext, onError));
                return () => void (live = false);
              })()
            : port.subscribe(path, onNext, onError),
      }),
    });
    cloud.documents.adminSet('users/u1', { role: 'vip' });
    cloud.documents.adminSet(usagePath('u1'), { roast: 2, date: TODAY });
    await signIn('u1');
    cloud.documents.adminSet('users/u2', { role: 'user' });
    await signIn('u2');
    // A change to another signed-in account cancels the old subscriptions without resetting any
    // values; only a change to nobody resets them. The vip role and the 2 roasts therefore stay
    // until the first deliveries for u2.
    expect(limiter.userRole).toBe('vip');
    expect(limiter.currentUsage.roast).toBe(2);
    release();
    await settle();
    expect(limiter.userRole).toBe('user');
    // The second account has no usage document, and its first delivery says so, which replaces the
    // old counters with an empty day.
    expect(limiter.currentUsage).toEqual({ date: TODAY });
  });

  it('lets only the latest of overlapping calls subscribe', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { cloud, limiter } = setup({
      // the first account's document read is slow
      documents: (port) => ({
        ...port,
        get: (path) => (path === 'users/slow' ? gate.then(() => port.get(path)) : port.get(path)),
      }),
    });
    cloud.signInAs({ uid: 'slow' });
    // Deliberately not awaited. The call runs synchronously far enough to take 'slow' as its
    // account, then waits on the gated read while the next account signs in.
    const first = limiter.handleUserChange();
    cloud.signInAs({ uid: 'fast' });
    await limiter.handleUserChange();
    // The first call now resumes, finds that the generation has moved on and returns before
    // subscribing, so it cannot overwrite the handles of the newer account's subscriptions.
    release();
    await first;
    await settle();
    // The user and usage documents of 'fast'; the configuration is absent because `init` was not
    // called.
    expect(cloud.documents.subscriptionCount()).toBe(2);
    cloud.documents.adminSet('users/slow', { role: 'vip' });
    cloud.documents.adminSet(usagePath('slow'), { scan: 5, date: TODAY });
    expect(limiter.userRole).toBe('user');
    expect(limiter.currentUsage).toEqual({ date: TODAY });
    cloud.documents.adminSet(usagePath('fast'), { scan: 4, date: TODAY });
    expect(limiter.currentUsage.scan).toBe(4);
    // the survivors are the ones the next change cancels
    await cloud.auth.signOut();
    await limiter.handleUserChange();
    expect(cloud.documents.subscriptionCount()).toBe(0);
  });

  it('subscribes once when the start and the first account report overlap', async () => {
    const { cloud, limiter } = setup();
    cloud.signInAs({ uid: 'u1' });
    // `init` starts an account change of its own, and the explicit call supersedes it. The older
    // one drops out after its document check, leaving one subscription each for configuration,
    // user and usage.
    await Promise.all([limiter.init(), limiter.handleUserChange()]);
    await settle();
    expect(cloud.documents.subscriptionCount()).toBe(3);
  });
});

describe('incrementUsage', () => {
  it("counts at once and adds to today's stored document atomically", async () => {
    const { cloud, limiter, signIn } = setup();
    await signIn('u1');
    cloud.documents.adminSet(usagePath('u1'), { scan: 1, date: TODAY });
    limiter.incrementUsage('scan', 2);
    // Read before settling: the local add has already made 1 + 2 = 3, while the write goes on in
    // the background.
    expect(limiter.currentUsage.scan).toBe(3);
    await settle();
    expect(cloud.docs.get(usagePath('u1'))).toEqual({ scan: 3, date: TODAY });
  });

  it('adds up the uses of two devices of one account', async () => {
    const { cloud, limiter, makeLimiter, signIn } = setup();
    await signIn('u1');
    const other = makeLimiter();
    await other.handleUserChange();
    await settle();
    limiter.incrementUsage('rate', 2);
    other.incrementUsage('rate', 3);
    limiter.incrementUsage('rate', 1);
    await settle();
    // The uses are sent as increments and not as totals, so 2 + 3 + 1 gives 6 whatever either
    // device had counted. The deliveries then bring both limiters to that sum.
    expect(cloud.docs.get(usagePath('u1'))).toEqual({ rate: 6, date: TODAY });
    expect(limiter.currentUsage.rate).toBe(6);
    expect(other.currentUsage.rate).toBe(6);
  });

  it('takes a use back when the write fails, and logs it', async () => {
    const { cloud, limiter, signIn, error } = setup();
    cloud.documents.adminSet(usagePath('u1'), { trends: 1, date: TODAY });
    await signIn('u1');
    // Armed after the sign-in on purpose: creating the missing user document is a merge too and
    // would have used up the failure.
    cloud.failNext('merge');
    limiter.incrementUsage('trends');
    expect(limiter.currentUsage.trends).toBe(2);
    await settle();
    expect(error).toHaveBeenCalledWith(
      'Limit save error:',
      expect.objectContaining({ code: 'unavailable' }),
    );
    // While no delivery has replaced the counters, the failed write's own part is taken off again:
    // 2 - 1 = 1.
    expect(limiter.currentUsage.trends).toBe(1);
    expect(cloud.docs.get(usagePath('u1'))).toEqual({ trends: 1, date: TODAY });
  });

  it('keeps the count in memory only with nobody signed in', async () => {
    const { cloud, limiter } = setup();
    await limiter.init();
    await settle();
    limiter.incrementUsage('scan', 3);
    await settle();
    // The three uses fill the guest's scan limit of 3, so one more is refused although nothing was
    // stored.
    expect(limiter.canUse('scan')).toEqual({ allowed: false, reason: 'limit' });
    expect([...cloud.docs.keys()]).toEqual([]);
  });

  it('writes a large batch in parts the store accepts', async () => {
    const { cloud, limiter, signIn } = setup();
    cloud.documents.adminSet('users/u1', { role: 'vip' });
    await signIn('u1');
    limiter.incrementUsage('scan', 120);
    await settle();
    // Each part adds at most `MAX_USAGE_INCREMENT`. Since the parts are increments, they sum to
    // 120 and do not overwrite one another.
    expect(cloud.docs.get(usagePath('u1'))).toEqual({ scan: 120, date: TODAY });
  });

  // 0 and -2 fail the positive check and 1.5 the whole-number check. The method returns before the
  // local add, so neither the counters nor the store change.
  it.each([0, -2, 1.5])('ignores a count of %s', async (count) => {
    const { cloud, limiter, signIn } = setup();
    await signIn('u1');
    limiter.incrementUsage('scan', count);
    await settle();
    expect(limiter.currentUsage).toEqual({ date: TODAY });
    expect(cloud.docs.has(usagePath('u1'))).toBe(false);
  });
});

describe('a new UTC day while the app runs', () => {
  // Exactly 60,000 ms before UTC midnight, so the ticks of 59,999 and 1 below land on either side
  // of the change of day.
  const LATE = Date.UTC(2026, 4, 20, 23, 59, 0);

  it('starts the new day at UTC midnight and follows its document', async () => {
    const { cloud, clock, limiter } = setup({ now: LATE });
    cloud.signInAs({ uid: 'u1' });
    cloud.documents.adminSet(usagePath('u1'), { scan: 5, date: TODAY });
    await limiter.init();
    await settle();
    expect(limiter.canUse('scan')).toEqual({ allowed: false, reason: 'limit' });
    clock.tick(59_999);
    expect(limiter.currentUsage.date).toBe(TODAY);
    clock.tick(1);
    // The timer callback resets the counters synchronously, so the new day shows before its
    // document has been delivered.
    expect(limiter.currentUsage).toEqual({ date: '2026-05-21' });
    expect(limiter.canUse('scan', 5)).toEqual({ allowed: true });
    await settle();
    cloud.documents.adminSet(usagePath('u1', '2026-05-21'), { scan: 2, date: '2026-05-21' });
    expect(limiter.currentUsage.scan).toBe(2);
    // yesterday's document no longer moves the counters
    cloud.documents.adminSet(usagePath('u1'), { scan: 9, date: TODAY });
    expect(limiter.currentUsage.scan).toBe(2);
    // Still configuration, user and usage: the usage subscription has moved to the new day, not
    // been added beside the old one.
    expect(cloud.documents.subscriptionCount()).toBe(3);
  });

  it("never counts yesterday's uses, even before its timer has run", async () => {
    const { cloud, clock, limiter } = setup({ now: LATE });
    cloud.signInAs({ uid: 'u1' });
    cloud.documents.adminSet(usagePath('u1'), { scan: 5, date: TODAY });
    await limiter.init();
    await settle();
    clock.set(LATE + 2 * 60 * 60 * 1000); // a device asleep across midnight
    // The clock now reads 01:59 on the 21st. `canUse` compares the counters' date with today and
    // counts yesterday's 5 as 0, so a full 5 fit.
    expect(limiter.canUse('scan', 5)).toEqual({ allowed: true });
    // Moves to the new day before adding, so the use goes into the document of the 21st and the 5
    // of the 20th stay as they were.
    limiter.incrementUsage('scan');
    await settle();
    expect(cloud.docs.get(usagePath('u1', '2026-05-21'))).toEqual({ scan: 1, date: '2026-05-21' });
    expect(cloud.docs.get(usagePath('u1'))).toEqual({ scan: 5, date: TODAY });
    expect(limiter.currentUsage).toEqual({ scan: 1, date: '2026-05-21' });
  });
});
