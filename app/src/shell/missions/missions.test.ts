// The current mission, its progress, and the locked screen's numbers.
import { currentMission, lockProgress, missionProgress } from './missions';

describe('currentMission and its progress', () => {
  // The rows stand on and beside the thresholds. Six garments start stylist_unlock at 0 %, because
  // its bar begins at its base of 6; 10 give (10 - 6) / (15 - 6), or 44 %; 29 give 14 / 15, or 93
  // %.
  it.each([
    [0, false, 'dna', '0 / 6', 0],
    [5, false, 'dna', '5 / 6', 83],
    [6, false, 'stylist_unlock', '6 / 15', 0],
    [10, true, 'stylist_unlock', '10 / 15', 44],
    [15, false, 'stylist_use', 'CZEKA NA AKCJĘ', 0],
    [40, false, 'stylist_use', 'CZEKA NA AKCJĘ', 0],
    [15, true, 'trends', '15 / 30', 0],
    [29, true, 'trends', '29 / 30', 93],
  ])('%i garments, stylist used %s → %s, "%s", %i %%', (count, used, id, text, percent) => {
    // Not null for these rows: none pairs a used stylist with 30 garments or more.
    const mission = currentMission(count, used)!;
    expect(mission.id).toBe(id);
    expect(missionProgress(mission, count)).toEqual({ text, percent });
  });

  it('has none once the wardrobe is full and the stylist used', () => {
    expect(currentMission(30, true)).toBeNull();
    expect(currentMission(40, true)).toBeNull();
  });
});

describe('lockProgress', () => {
  // The last row has more garments than required: remaining stops at 0 and the bar at 100.
  it.each([
    [30, 20, 10, (20 / 30) * 100],
    [15, 0, 15, 0],
    [15, 20, 0, 100],
  ])('%i required, %i present → %i remaining, bar %d %%', (required, current, remaining, fill) => {
    expect(lockProgress(required, current)).toEqual({ remaining, fill });
  });
});
