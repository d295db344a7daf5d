/*
 * Checks the pure functions that turn one wardrobe and profile into the next. Wear changes are
 * chained by feeding the inventory and profile of one result into the next call, since no state is
 * held between calls. Worn days are read back through readDetails.
 */
import { describe, expect, it } from 'vitest';
import { garment, profile } from '../../test/fixtures';
import { readDetails } from '../../wardrobe/life/garmentDetails';
import {
  logWearChange,
  releasedPictures,
  replaceGarment,
  setAvailabilityChange,
} from './wardrobeLife';

/**
 * Passed as both the worn day and the current day, so results do not depend on the clock.
 */
const TODAY = '2026-12-25';

describe('replacing an edited garment', () => {
  it('keeps its place in the wardrobe', () => {
    const [a, b, c] = [garment(), garment(), garment()];
    const edited = { ...b!, color: 'Zielony' };
    expect(replaceGarment([a!, b!, c!], edited)).toEqual([a, edited, c]);
  });

  // Of the four old pictures, 'shared' is still shown by the other garment and the data and http
  // entries are not stored pictures, which leaves 'old'.
  it('releases only stored pictures that no garment still shows', () => {
    const shared = garment({ images: ['shared'] });
    const before = garment({
      images: ['old', 'shared', 'data:image/jpeg;base64,AA', 'http://x/y.jpg'],
    });
    const after = { ...before, images: ['new'] };
    expect(releasedPictures(before, after, [after, shared])).toEqual(['old']);
  });
});

describe('logging wear from the root', () => {
  // The second call must receive first.profile, since the profile carries the memory of the award;
  // the repeated log also leaves a single entry in wornOn.
  it('awards the first log of today once and remembers it', () => {
    const item = garment();
    const first = logWearChange([item], profile(), [item.id], TODAY, TODAY);
    expect(first.points).toBe(5);
    const again = logWearChange(first.inventory, first.profile, [item.id], TODAY, TODAY);
    expect(again.points).toBe(0);
    expect(readDetails(again.inventory[0]!).wornOn).toEqual([TODAY]);
  });

  // Availability filters the ids only when the logged day equals today, so the same garment in the
  // wash is skipped for the 25th but logged for the 20th, without points.
  it('skips garments in the wash today but lets a past day be filled in', () => {
    const item = garment();
    const [inWash] = setAvailabilityChange([item], item.id, 'wash');
    const today = logWearChange([inWash!], profile(), [inWash!.id], TODAY, TODAY);
    expect(today.points).toBe(0);
    expect(readDetails(today.inventory[0]!).wornOn).toBeUndefined();
    const past = logWearChange([inWash!], profile(), [inWash!.id], '2026-12-20', TODAY);
    expect(readDetails(past.inventory[0]!).wornOn).toEqual(['2026-12-20']);
    expect(past.points).toBe(0);
  });

  it('works without a profile', () => {
    const item = garment();
    const change = logWearChange([item], null, [item.id], TODAY, TODAY);
    expect(change).toMatchObject({ profile: null, points: 0 });
  });
});
