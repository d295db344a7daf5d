// The countdown to local midnight in several time zones, clock-change days included.
import { afterEach, describe, expect, it } from 'vitest';
import { formatCountdown } from './countdown';

/**
 * Feeds fixed instants to formatCountdown while switching process.env.TZ, which decides where Date
 * places local midnight. The setting belongs to the whole process, so each case sets its zone
 * before computing anything.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('formatCountdown', () => {
  // The table below means something only if a changed TZ takes effect: noon UTC is 13:00 in Warsaw
  // and 17:30 in Kolkata.
  it('follows the time zone set for the process', () => {
    process.env.TZ = 'Europe/Warsaw';
    expect(new Date('2026-01-15T12:00:00Z').getHours()).toBe(13);
    process.env.TZ = 'Asia/Kolkata';
    expect(new Date('2026-01-15T12:00:00Z').getHours()).toBe(17);
  });

  it.each([
    ['Europe/Warsaw', '2026-01-15T18:30:00+01:00', '5h 30m'],
    ['Europe/Warsaw', '2026-01-15T23:59:30+01:00', '0h 0m'],
    ['Europe/Warsaw', '2026-01-15T00:00:00.000+01:00', '24h 0m'],
    ['Europe/Warsaw', '2026-01-15T23:59:59.999+01:00', '0h 0m'],
    ['Europe/Warsaw', '2026-01-15T18:30:59.999+01:00', '5h 29m'],
    // spring forward, 02:00 → 03:00: the day has 23 hours
    ['Europe/Warsaw', '2026-03-29T00:00:00.000+01:00', '23h 0m'],
    ['Europe/Warsaw', '2026-03-29T01:30:00+01:00', '21h 30m'],
    ['Europe/Warsaw', '2026-03-29T03:30:00+02:00', '20h 30m'],
    // fall back, 03:00 → 02:00: the day has 25 hours and 02:30 happens twice
    ['Europe/Warsaw', '2026-10-25T00:00:00.000+02:00', '25h 0m'],
    ['Europe/Warsaw', '2026-10-25T02:30:00+02:00', '22h 30m'],
    ['Europe/Warsaw', '2026-10-25T02:30:00+01:00', '21h 30m'],
    ['Europe/Warsaw', '2026-10-25T18:30:00+01:00', '5h 30m'],
    ['America/New_York', '2026-03-08T00:00:00.000-05:00', '23h 0m'],
    ['Asia/Kolkata', '2026-01-15T18:30:00+05:30', '5h 30m'],
    ['UTC', '2026-01-15T18:30:00Z', '5h 30m'],
  ])('in %s at %s reads %s', (tz, at, expected) => {
    process.env.TZ = tz;
    // The offset in the string fixes the instant, so the zone only moves midnight. 01:30+01:00 on
    // 29 March is 00:30 UTC, midnight falls at 22:00 UTC, leaving 21h 30m.
    expect(formatCountdown(Date.parse(at))).toBe(expected);
  });
});
