/*
 * Checks the rules behind the closet with plain records and fixed days, without rendering
 * anything. Garments from the fixtures pass through search, filters, availability and the wear
 * log, and the figures and the award are then worked out from the same kind of records. The
 * owner's fields, such as price or worn days, lie directly on the garment, and several cases give
 * them a wrong type to see them ignored. Many functions return new records, so tests either chain
 * the results or compare identity to show that an untouched record was handed back.
 */
import { describe, expect, it } from 'vitest';
import { garment, profile } from '../../test/fixtures';
import { applyFilter, chipOptions, colourFamily, EMPTY_FILTER, toggleChip } from './filters';
import { markAllWashed, readDetails, withAvailability } from './garmentDetails';
import { addDays, daysBetween, localDay } from './localDay';
import { foldText, matchesQuery, queryWords } from './search';
import { costPerWear, isForgotten, wardrobeStats } from './wardrobeStats';
import { wearAward } from './wearAward';
import { logWear, unlogWear, wearSummary, wornInMonth } from './wearLog';

describe('search', () => {
  const yellow = garment({ color: 'Żółty', description: 'Lniana koszula', tags: ['lato'] });
  // The cast lets owner's fields such as `brand` past the type the fixture accepts.
  const branded = garment({ color: 'Czarny', description: 'Płaszcz', brand: 'Łódź Wool' } as never);
  const noted = garment({ color: 'Szary', description: 'Sweter', notes: 'Od babci' } as never);

  // Each word of the query must be found somewhere in the garment, in any order and any field:
  // "sweter babci" takes one word from the description and one from the notes. "koszula czarny"
  // fails on its second word. Blanks give no words at all, and that matches everything.
  it.each([
    ['zolty', yellow, true],
    ['ŻÓŁTY', yellow, true],
    ['żół', yellow, true],
    ['lniana koszula', yellow, true],
    ['koszula lniana', yellow, true],
    ['koszula czarny', yellow, false],
    ['LATO', yellow, true],
    ['lodz', branded, true],
    ['plaszcz', branded, true],
    ['babci', noted, true],
    ['sweter babci', noted, true],
    ['bluza', noted, false],
    ['   ', noted, true],
  ])('"%s" matches %#: %s', (query, item, expected) => {
    expect(matchesQuery(item, queryWords(query))).toBe(expected);
  });

  // Ł is the odd one: unlike the other eight letters it has no Unicode decomposition, so stripping
  // combining marks alone would leave it unchanged.
  it('folds case and every Polish diacritic', () => {
    expect(foldText('ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż')).toBe('acelnoszz acelnoszz');
  });

  // One unreadable field must not spoil the rest: the string "x" in place of the tag list is not
  // searched, yet the garment is still found by its other words.
  it('ignores fields of the wrong type instead of failing', () => {
    const odd = { ...garment(), tags: 'x', color: 7, brand: 3 } as never;
    expect(matchesQuery(odd, queryWords('x'))).toBe(false);
    expect(matchesQuery(odd, queryWords('koszulka'))).toBe(true);
  });
});

describe('filters', () => {
  // Shirt and jeans differ in letter case and in the words after the colour, but both reduce to
  // the family "Granatowy".
  const shirt = garment({ category: 'Góra', color: 'Granatowy we wzory' });
  const jeans = garment({ category: 'Dół', color: 'granatowy', seasons: ['Lato'] } as never);
  const coat = garment({
    category: 'Okrycie wierzchnie',
    color: 'Czarny',
    seasons: ['Zima', 'Jesień'],
    availability: 'wash',
  } as never);
  const items = [shirt, jeans, coat];

  // Absent fields behave differently by kind: shirt and jeans have no availability and count as
  // available, but a garment without seasons drops out as soon as a season is chosen. In the row
  // with a query, the chip keeps shirt and jeans, and "wzory" then leaves the shirt.
  it.each([
    ['nothing chosen', EMPTY_FILTER, [shirt, jeans, coat]],
    ['one category', { ...EMPTY_FILTER, categories: ['Dół'] }, [jeans]],
    ['two categories: either', { ...EMPTY_FILTER, categories: ['Dół', 'Góra'] }, [shirt, jeans]],
    ['colour family, any case', { ...EMPTY_FILTER, colours: ['Granatowy'] }, [shirt, jeans]],
    ['season', { ...EMPTY_FILTER, seasons: ['Zima'] }, [coat]],
    ['availability', { ...EMPTY_FILTER, availability: ['available'] }, [shirt, jeans]],
    [
      'colour and category together',
      { ...EMPTY_FILTER, colours: ['Granatowy'], categories: ['Góra'] },
      [shirt],
    ],
    ['chips and a query', { ...EMPTY_FILTER, colours: ['Granatowy'], query: 'wzory' }, [shirt]],
    ['no garment fits', { ...EMPTY_FILTER, seasons: ['Wiosna'] }, []],
  ] as const)('%s', (_, filter, expected) => {
    // The comparison covers order too: matches stay in the order of `items`.
    expect(applyFilter(items, filter)).toEqual(expected);
  });

  it('offers the present values, most common first', () => {
    expect(chipOptions(items, colourFamily)).toEqual([
      { value: 'Granatowy', count: 2 },
      { value: 'Czarny', count: 1 },
    ]);
  });

  // `toggleChip` returns a new filter, so `EMPTY_FILTER`, shared by the cases above, stays empty.
  it('toggles a chip on and off', () => {
    const on = toggleChip(EMPTY_FILTER, 'categories', 'Góra');
    expect(on.categories).toEqual(['Góra']);
    expect(toggleChip(on, 'categories', 'Góra').categories).toEqual([]);
  });
});

describe('availability', () => {
  it('stores "available" as no field and keeps every other field', () => {
    const item = { ...garment(), extra: 'kept' };
    const washed = withAvailability(item, 'wash');
    expect(readDetails(washed).availability).toBe('wash');
    const back = withAvailability(washed, 'available');
    // Asks for the key itself, since `readDetails` would give undefined both for a missing field
    // and for one it drops.
    expect('availability' in back).toBe(false);
    expect(back.extra).toBe('kept');
  });

  it('marks the wash done, leaves lent garments and untouched records as they are', () => {
    const inWash = withAvailability(garment(), 'wash');
    const lent = withAvailability(garment(), 'lent');
    const plain = garment();
    const [a, b, c] = markAllWashed([inWash, lent, plain]);
    expect(readDetails(a!).availability).toBeUndefined();
    // `toBe` asks for the very same object, so a copy with equal fields would fail here.
    expect(b).toBe(lent);
    expect(c).toBe(plain);
  });
});

describe('wear log', () => {
  // The 20th is logged, then the 10th, then the 20th again: that makes two days, and the last worn
  // is the 20th although the 10th was logged after it.
  it('logs a day once, in order, and undoes it without touching other days', () => {
    const item = garment();
    let [logged] = logWear([item], [item.id], '2026-12-20');
    [logged] = logWear([logged!], [item.id], '2026-12-10');
    [logged] = logWear([logged!], [item.id], '2026-12-20');
    expect(wearSummary(logged!)).toEqual({ count: 2, lastWorn: '2026-12-20' });
    const [undone] = unlogWear([logged!], [item.id], '2026-12-20');
    expect(wearSummary(undone!)).toEqual({ count: 1, lastWorn: '2026-12-10' });
    const [empty] = unlogWear([undone!], [item.id], '2026-12-10');
    // Undoing the last day removes the field instead of leaving an empty list behind.
    expect('wornOn' in empty!).toBe(false);
  });

  // 30 November lies one day outside the month. Both garments share 1 December and come back under
  // it in the order given; the keys are sorted here so that the check does not hang on the map's
  // own order.
  it('groups a month by day and leaves other months out', () => {
    const a = { ...garment(), wornOn: ['2026-12-01', '2026-11-30'] };
    const b = { ...garment(), wornOn: ['2026-12-01', '2026-12-24'] };
    const month = wornInMonth([a, b], '2026-12');
    expect([...month.keys()].sort()).toEqual(['2026-12-01', '2026-12-24']);
    expect(month.get('2026-12-01')).toEqual([a, b]);
  });

  // The number and the word are not days and are dropped, and the repeated day counts once, which
  // leaves one.
  it('reads a garbled log as far as it makes sense', () => {
    const item = { ...garment(), wornOn: ['2026-12-01', 5, 'yesterday', '2026-12-01'] } as never;
    expect(wearSummary(item)).toEqual({ count: 1, lastWorn: '2026-12-01' });
  });
});

// The price is divided by the days worn and rounded to two decimals: 200 / 3 gives 66.67. A
// garment never worn costs its full price. Zero is a real price, while a negative one is treated
// as absent.
describe('cost per wear', () => {
  it.each([
    ['no price', {}, undefined],
    ['a price, never worn', { price: 200 }, 200],
    [
      'a price, worn 3 times',
      { price: 200, wornOn: ['2026-01-01', '2026-01-02', '2026-01-03'] },
      66.67,
    ],
    ['free', { price: 0, wornOn: ['2026-01-01'] }, 0],
    ['a negative price is no price', { price: -5 }, undefined],
  ])('%s', (_, fields, expected) => {
    expect(costPerWear({ ...garment(), ...fields } as never)).toBe(expected);
  });
});

describe('the 90-day rule', () => {
  const today = '2026-12-25';
  // Today is itself one of the 90 days, so the first day of the window lies 89 days back.
  const windowStart = addDays(today, -89);

  // Both edges are tried one day apart. For a garment never worn, the day it was added takes the
  // place of the last wear, so a new one is not called forgotten at once.
  it.each([
    ['worn on the first day of the window', [windowStart], '2026-01-01', false],
    ['worn the day before the window', [addDays(windowStart, -1)], '2026-01-01', true],
    ['worn today', [today], '2026-01-01', false],
    ['never worn, added long ago', [], '2026-01-01', true],
    ['never worn, added on the first day of the window', [], windowStart, false],
    ['never worn, added the day before the window', [], addDays(windowStart, -1), true],
  ])('%s', (_, wornOn, added, forgotten) => {
    expect(isForgotten({ ...garment(), wornOn } as never, today, added)).toBe(forgotten);
  });

  // The span runs back over October's end, when European clocks change, and the step from 28 to 30
  // March crosses the spring change; a day of 23 or 25 hours must still count as one. The last
  // check takes 23:30 local time, close to the edge of the day.
  it('counts 89 days back across a month end and a time change', () => {
    expect(windowStart).toBe('2026-09-27');
    expect(daysBetween(windowStart, today)).toBe(89);
    expect(addDays('2026-03-28', 2)).toBe('2026-03-30');
    expect(localDay(new Date(2026, 2, 29, 23, 30).getTime())).toBe('2026-03-29');
  });
});

describe('wardrobe figures', () => {
  it('sums value, ranks wear and groups by category and colour', () => {
    // Far enough back that a garment without wears falls under the 90-day rule.
    const old = new Date(2025, 0, 1).getTime();
    const a = {
      ...garment({ category: 'Góra', color: 'Czarny', dateAdded: old }),
      price: 100,
      wornOn: ['2026-12-01', '2026-12-02'],
    };
    const b = { ...garment({ category: 'Góra', color: 'Biały', dateAdded: old }), price: 50.5 };
    // The lower-case colour has to join a's "Czarny" group. With no price, c is left out of the
    // value and the cost list but still ranks by wear.
    const c = {
      ...garment({ category: 'Dół', color: 'czarny', dateAdded: old }),
      wornOn: ['2026-12-03'],
    };
    const stats = wardrobeStats([a, b, c], '2026-12-25', localDay);
    expect(stats.value).toBe(150.5);
    expect(stats.pricedCount).toBe(2);
    // Dearest per wear comes first: b was never worn and keeps its full 50.5, ahead of a with 100
    // / 2 = 50.
    expect(stats.costPerWear).toEqual([
      { id: b.id, cost: 50.5, wears: 0 },
      { id: a.id, cost: 50, wears: 2 },
    ]);
    // b has no wears, so it is missing from the most worn and leads the least worn. It is also the
    // one forgotten garment, as a and c were worn in December.
    expect(stats.mostWorn.map((e) => e.id)).toEqual([a.id, c.id]);
    expect(stats.leastWorn[0]?.id).toBe(b.id);
    expect(stats.forgotten).toEqual([b.id]);
    expect(stats.byCategory).toEqual([
      { label: 'Góra', count: 2, ids: [a.id, b.id] },
      { label: 'Dół', count: 1, ids: [c.id] },
    ]);
    expect(stats.byColour[0]).toEqual({ label: 'Czarny', count: 2, ids: [a.id, c.id] });
  });
});

// Points are given when the logged day is today and today has not been awarded yet, so an award
// from yesterday does not stand in the way and filling in a past day earns nothing.
describe('daily wear award', () => {
  it.each([
    ['first log for today', undefined, '2026-12-25', 5],
    ['already awarded today', '2026-12-25', '2026-12-25', 0],
    ['awarded yesterday', '2026-12-24', '2026-12-25', 5],
    ['logging a past day', undefined, '2026-12-20', 0],
  ])('%s', (_, awardedDay, loggedDay, points) => {
    const start = { ...profile(), lastWearAwardDay: awardedDay };
    const result = wearAward(start, loggedDay, '2026-12-25');
    expect(result.points).toBe(points);
    // An award also stores today's date in the profile, which is what blocks a second one. Without
    // points the same profile object comes back, so a caller can tell by identity that nothing
    // changed.
    if (points > 0) expect(result.profile).toMatchObject({ lastWearAwardDay: '2026-12-25' });
    else expect(result.profile).toBe(start);
  });
});
