// Local calendar days as "YYYY-MM-DD" texts, and simple arithmetic on them.

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment. */
export const localDay = (ms: number): string => {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** Local midnight at the start of a day text. */
export const dayStart = (day: string): number => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date).getTime();
};

/** The day `offset` days after `day` (negative for before), counted in calendar days. */
export const addDays = (day: string, offset: number): string => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return localDay(new Date(year, month - 1, date + offset, 12).getTime());
};

/** Whole calendar days from `from` to `to` (positive when `to` is later). */
export const daysBetween = (from: string, to: string): number =>
  Math.round((dayStart(to) - dayStart(from)) / 86_400_000);
