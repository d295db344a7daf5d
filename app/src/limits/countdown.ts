// Time left until the next local midnight, as the limit dialog shows it.

/** The next local midnight after `now` (24:00 of today), in the time zone that Date uses. */
const nextLocalMidnight = (now: number): number => {
  const local = new Date(now);
  // a date-part constructor walks wall-clock days, so a day with a clock change keeps its real length
  return new Date(local.getFullYear(), local.getMonth(), local.getDate() + 1).getTime();
};

/** "{hours}h {minutes}m" until the next local midnight, both rounded down, no leading zeros. */
export const formatCountdown = (now: number): string => {
  const left = nextLocalMidnight(now) - now;
  const hours = Math.floor(left / (1000 * 60 * 60));
  const minutes = Math.floor((left % (1000 * 60 * 60)) / (1000 * 60));
  return `${hours}h ${minutes}m`;
};

export const COUNTDOWN_REFRESH_MS = 60_000;
