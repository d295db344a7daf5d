// The rule table's promise that some decisions never depend on the stored document, and usage dates.
import { describe, expect, it } from 'vitest';
import {
  accessReadsExisting,
  checkAccess,
  isUsageDate,
  type AccessOperation,
  type Requester,
} from './rules';

const DAY = 86_400_000;
const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * Owns the two u1 paths but not users/u2. With neither a recent login nor an anonymous account,
 * deleting the own user document is refused.
 */
const owner: Requester = { uid: 'u1', isAnonymous: false, recentLogin: false };
const OPERATIONS: AccessOperation[] = ['get', 'subscribe', 'set', 'merge', 'delete'];
const PATHS = [
  ['users', 'u1'],
  ['users', 'u1', 'usage', '2026-06-15'],
  ['system', 'config', 'app_config', 'limits'],
  ['users', 'u2'],
];
/**
 * Mixes bodies a rule accepts with ones it refuses, because a refusal must be as independent of
 * the stored document as a permission.
 */
const BODIES = [
  { name: 'Ala' },
  { role: 'guest' },
  { role: 'vip' },
  { scan: { $increment: 1 }, date: '2026-06-15' },
  { custom_limits: { scan: 9 } },
];
/**
 * null takes the creation path and {} the update path. Setting role "guest" on users/u1 is allowed
 * for null but denied for {}, since a protected field would change.
 */
const STORED = [
  null,
  {},
  { role: 'vip', custom_limits: { scan: 0 } },
  { role: 'guest', name: 'Ola' },
];

describe('accessReadsExisting', () => {
  it('names every decision that changes with the stored document', () => {
    for (const segments of PATHS)
      for (const operation of OPERATIONS)
        for (const data of BODIES) {
          const decisions = STORED.map((existing) =>
            JSON.stringify(
              checkAccess({ operation, segments, requester: owner, existing, data, now: NOW }),
            ),
          );
          // Checks one direction: where the table says the document is not read, all four stored
          // states must give one identical decision. Where it says the document is read, decisions
          // may differ and nothing is asserted.
          if (!accessReadsExisting(operation, segments))
            expect(new Set(decisions).size, `${operation} ${segments.join('/')}`).toBe(1);
        }
  });

  it('says the user document rule reads the stored document for set and merge', () => {
    expect(accessReadsExisting('set', ['users', 'u1'])).toBe(true);
    expect(accessReadsExisting('merge', ['users', 'u1'])).toBe(true);
    expect(accessReadsExisting('merge', ['users', 'u1', 'usage', '2026-06-15'])).toBe(false);
  });
});

describe('isUsageDate', () => {
  // Counted from noon UTC on 15 June, so day(-1) is 2026-06-14.
  const day = (offset: number) => new Date(NOW + offset * DAY).toISOString().slice(0, 10);
  it.each([
    [day(-1), true],
    [day(0), true],
    [day(1), true],
    [day(-2), false],
    [day(2), false],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['9999-99-99', false],
    ['2026-6-15', false],
  ])('%s near the clock: %s', (date, allowed) => {
    expect(isUsageDate(date, NOW)).toBe(allowed);
  });

  // Without a clock only the calendar check is left to refuse 2023-02-29; in the cases above, the
  // February date is also too far from June.
  it('takes any real calendar date when no clock is given', () => {
    expect(isUsageDate('2024-02-29')).toBe(true);
    expect(isUsageDate('2023-02-29')).toBe(false);
  });
});
