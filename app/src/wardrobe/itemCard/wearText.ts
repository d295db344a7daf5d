// Words for the wear log: "3 razy", "dziś", "wczoraj", "20 grudnia".
import { countOf, type PluralForms } from '../../shell/plural';
import { daysBetween } from '../life/localDay';

const TIMES: PluralForms = { one: 'raz', few: 'razy', many: 'razy' };

/** "Noszone 1 raz", "Noszone 3 razy", "Noszone 5 razy". */
export const timesWorn = (count: number): string => `Noszone ${countOf(count, TIMES)}`;

const MONTHS_GENITIVE = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/** A day as the card says it: "dziś", "wczoraj", "20 grudnia", or with the year when it is another. */
export const shownDay = (day: string, today: string): string => {
  const gap = daysBetween(day, today);
  if (gap === 0) return 'dziś';
  if (gap === 1) return 'wczoraj';
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const base = `${date} ${MONTHS_GENITIVE[month - 1] ?? ''}`;
  return year === Number(today.slice(0, 4)) ? base : `${base} ${year}`;
};
