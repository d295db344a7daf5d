// The days of a month laid out in weeks from Monday, with the days of the neighbouring months blank.

export interface MonthCell {
  /** "YYYY-MM-DD", or null for a blank before the first or after the last day. */
  day: string | null;
  date: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM" of the month `offset` months from `month`. */
export const shiftMonth = (month: string, offset: number): string => {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const date = new Date(year, m - 1 + offset, 1);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
};

export const monthGrid = (month: string): MonthCell[] => {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const first = new Date(year, m - 1, 1);
  const daysInMonth = new Date(year, m, 0).getDate();
  const lead = (first.getDay() + 6) % 7;
  const cells: MonthCell[] = Array.from({ length: lead }, () => ({ day: null, date: 0 }));
  for (let date = 1; date <= daysInMonth; date += 1) {
    cells.push({ day: `${month}-${pad(date)}`, date });
  }
  while (cells.length % 7 !== 0) cells.push({ day: null, date: 0 });
  return cells;
};

const MONTHS = [
  'Styczeń',
  'Luty',
  'Marzec',
  'Kwiecień',
  'Maj',
  'Czerwiec',
  'Lipiec',
  'Sierpień',
  'Wrzesień',
  'Październik',
  'Listopad',
  'Grudzień',
];

export const monthTitle = (month: string): string => {
  const [year, m] = month.split('-').map(Number) as [number, number];
  return `${MONTHS[m - 1] ?? ''} ${year}`;
};

export const WEEKDAYS = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So', 'Nd'] as const;
