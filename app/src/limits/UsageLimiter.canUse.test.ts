// Every rule of one check, driven through the hosted documents the limiter follows.
import type { LimitedAction } from '@vestory/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../platform/clock/memory';
import { createMemoryCloud } from '../platform/cloudMemory';
import type { DocumentData } from '../platform/documents/port';
import { defaultLimits } from './defaultLimits';
import { LIMITS_CONFIG_PATH } from './limitRules';
import { UsageLimiter, type UsageCheck } from './UsageLimiter';

/**
 * Date.UTC counts months from 0, so the 4 is May and NOW falls on the day TODAY spells. Change the
 * two together: usage is seeded under TODAY, while the limiter follows the document of the clock's
 * day.
 */
const NOW = Date.UTC(2026, 4, 20, 10, 0, 0);
const TODAY = '2026-05-20';
/**
 * A real zero-delay timer runs after the promise callbacks already queued, which lets the
 * limiter's asynchronous start finish. The manual clock does not affect it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Case {
  /** The hosted limits document; undefined leaves the built-in limits in force. */
  config?: DocumentData;
  /**
   * Left out, it means a registered account. The account kind matters beyond the stored role: a
   * stored "user" does not lift an anonymous account, and a stored "guest" does not lower a
   * registered one.
   */
  anonymous?: boolean;
  /** Fields of `users/{uid}` seeded before sign-in. */
  user?: DocumentData;
  /** Today's usage document. */
  usage?: DocumentData;
  action: LimitedAction;
  /**
   * Left out, it reaches `canUse` as undefined, so that method's own default of 1 applies.
   */
  count?: number;
}

/**
 * Hosted rows with no vip entry, copied so that the built-in objects are not shared with the
 * store. One case changes the guest row to 7 scans and expects a vip to be refused 4, which shows
 * that the fallback is the built-in guest row of 3 and not the hosted one.
 */
const userRoleAndUserRows = {
  guest: { ...defaultLimits.roles.guest },
  user: { ...defaultLimits.roles.user },
};

/**
 * A use passes when used plus count stays within the limit: with 5 scans for a user, 2 + 3 passes
 * and 2 + 4 gives 'limit'. A limit of 0 or below gives 'locked' instead, whatever the count. The
 * expected numbers lean on the built-in limits wherever a case hosts no rows, so changing those
 * defaults means revisiting the table.
 */
const cases: [string, Case, UsageCheck][] = [
  [
    'defaults: a guest has style_from_photo locked',
    { anonymous: true, action: 'style_from_photo' },
    { allowed: false, reason: 'locked' },
  ],
  [
    'defaults: a guest may scan 3 photos',
    { anonymous: true, action: 'scan', count: 3 },
    { allowed: true },
  ],
  [
    'defaults: a guest may not scan 4 photos',
    { anonymous: true, action: 'scan', count: 4 },
    { allowed: false, reason: 'limit' },
  ],
  [
    'custom scan 10 replaces the role limit',
    { user: { custom_limits: { scan: 10, stylist: null } }, action: 'scan', count: 10 },
    { allowed: true },
  ],
  [
    'custom scan 10 still refuses 11',
    { user: { custom_limits: { scan: 10, stylist: null } }, action: 'scan', count: 11 },
    { allowed: false, reason: 'limit' },
  ],
  [
    'custom stylist null keeps the role limit 3',
    { user: { custom_limits: { scan: 10, stylist: null } }, action: 'stylist', count: 3 },
    { allowed: true },
  ],
  [
    'custom stylist null refuses a 4th',
    { user: { custom_limits: { scan: 10, stylist: null } }, action: 'stylist', count: 4 },
    { allowed: false, reason: 'limit' },
  ],
  [
    'a custom limit of 0 locks even a vip',
    { user: { role: 'vip', custom_limits: { scan: 0 } }, action: 'scan' },
    { allowed: false, reason: 'locked' },
  ],
  [
    '"VIP" in capitals makes a vip',
    { user: { role: 'VIP' }, action: 'scan', count: 9999 },
    { allowed: true },
  ],
  [
    'a vip may roast 3 times',
    { user: { role: 'vip' }, usage: { roast: 2 }, action: 'roast' },
    { allowed: true },
  ],
  [
    'a vip may not roast a 4th time',
    { user: { role: 'vip' }, usage: { roast: 3 }, action: 'roast' },
    { allowed: false, reason: 'limit' },
  ],
  [
    'an anonymous account whose document says "user" stays a guest',
    { anonymous: true, user: { role: 'user' }, action: 'stylist', count: 2 },
    { allowed: false, reason: 'limit' },
  ],
  [
    'a registered account whose document says "guest" is a user',
    { user: { role: 'guest' }, action: 'stylist', count: 3 },
    { allowed: true },
  ],
  [
    'an unknown role is ignored',
    { user: { role: 'admin' }, action: 'style_from_photo', count: 2 },
    { allowed: true },
  ],
  [
    'a configuration without a vip row gives a vip the built-in guest row',
    {
      config: { roles: { ...userRoleAndUserRows, guest: { scan: 7 } } },
      user: { role: 'vip' },
      action: 'scan',
      count: 4,
    },
    { allowed: false, reason: 'limit' },
  ],
  [
    'the built-in guest row for a vip locks style_from_photo',
    { config: { roles: userRoleAndUserRows }, user: { role: 'vip' }, action: 'style_from_photo' },
    { allowed: false, reason: 'locked' },
  ],
  [
    'a missing entry of the row counts 0 and locks',
    { config: { roles: { user: { scan: 5 } } }, action: 'trends' },
    { allowed: false, reason: 'locked' },
  ],
  [
    'a null entry of the row counts 0 and locks',
    { config: { roles: { user: { trends: null } } }, action: 'trends' },
    { allowed: false, reason: 'locked' },
  ],
  [
    'a negative limit locks',
    { config: { roles: { user: { rate: -1 } } }, action: 'rate' },
    { allowed: false, reason: 'locked' },
  ],
  [
    'the hosted rows replace the built-in ones',
    { config: { roles: { user: { scan: 50 } } }, action: 'scan', count: 50 },
    { allowed: true },
  ],
  [
    '2 used + 3 photos = 5 is allowed',
    { usage: { scan: 2, date: TODAY }, action: 'scan', count: 3 },
    { allowed: true },
  ],
  [
    '2 used + 4 photos is refused',
    { usage: { scan: 2, date: TODAY }, action: 'scan', count: 4 },
    { allowed: false, reason: 'limit' },
  ],
  [
    'a counter missing from the usage document counts 0',
    { usage: { stylist: 3, date: TODAY }, action: 'scan', count: 5 },
    { allowed: true },
  ],
  [
    'maintenance comes before the limits, for a vip',
    {
      config: { maintenance_mode: true, roles: { vip: { scan: 9999 } } },
      user: { role: 'vip', custom_limits: { scan: 100 } },
      action: 'scan',
    },
    { allowed: false, reason: 'maintenance' },
  ],
  [
    'maintenance comes before a locked action',
    {
      config: { maintenance_mode: true, roles: userRoleAndUserRows },
      anonymous: true,
      action: 'style_from_photo',
    },
    { allowed: false, reason: 'maintenance' },
  ],
  [
    'maintenance comes before a spent quota',
    {
      config: { maintenance_mode: true, roles: userRoleAndUserRows },
      usage: { scan: 5 },
      action: 'scan',
    },
    { allowed: false, reason: 'maintenance' },
  ],
];

/**
 * Held outside the tests so that the hook below can dispose of it even when an expectation has
 * thrown.
 */
let limiter: UsageLimiter | undefined;
afterEach(() => {
  limiter?.dispose();
  vi.restoreAllMocks();
});

describe('UsageLimiter.canUse', () => {
  it.each(cases)(
    '%s',
    async (_name, { config, anonymous = false, user, usage, action, count }, expected) => {
      // Cases without a hosted configuration make the limiter warn that the document is missing;
      // the spy keeps that expected noise out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const cloud = createMemoryCloud();
      const uid = 'u1';
      // Seeding comes before the sign-in and `init`, so the first deliveries already carry the
      // case's values and no default is checked by accident.
      if (config) cloud.documents.adminSet(LIMITS_CONFIG_PATH, config);
      if (user) cloud.documents.adminSet(`users/${uid}`, user);
      // Some cases seed counters without a date field. They still count, because the limiter hands
      // `usageFromDocument` the day it is following.
      if (usage) cloud.documents.adminSet(`users/${uid}/usage/${TODAY}`, usage);
      // The account has to be there before `init`, which otherwise puts off following the
      // configuration until a later account change.
      cloud.signInAs({ uid, isAnonymous: anonymous });
      limiter = new UsageLimiter({ ...cloud, clock: createManualClock(NOW) });
      await limiter.init();
      // `init` starts the account handling without awaiting it, so the role, custom limits and
      // counters may still be on their way when it resolves.
      await settle();
      expect(limiter.canUse(action, count)).toEqual(expected);
    },
  );

  it('counts 1 use when no count is given', async () => {
    const cloud = createMemoryCloud();
    cloud.documents.adminSet(`users/u1/usage/${TODAY}`, { stylist: 2 });
    cloud.signInAs({ uid: 'u1' });
    limiter = new UsageLimiter({ ...cloud, clock: createManualClock(NOW) });
    await limiter.init();
    await settle();
    // Two stored uses plus the default 1 make 3, exactly the user's stylist limit. The local add
    // then raises the counter to 3, so the next check asks for 4 and is refused, with no wait for
    // the write.
    expect(limiter.canUse('stylist')).toEqual({ allowed: true });
    limiter.incrementUsage('stylist');
    expect(limiter.canUse('stylist')).toEqual({ allowed: false, reason: 'limit' });
  });
});
