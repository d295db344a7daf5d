// Toast rules.
import { makeToast, toastEntranceDelay, toastHaptic, TOAST_HEADINGS, withoutToast } from './toasts';

// The table pairs each toast type with its haptic and heading; info is the fall-through case that
// vibrates light.
describe('toasts', () => {
  it.each([
    ['success', 'success', 'Sukces'],
    ['error', 'error', 'Błąd'],
    ['info', 'light', 'Bonus'],
  ] as const)('%s vibrates %s under the heading %s', (type, haptic, heading) => {
    expect(toastHaptic(type)).toBe(haptic);
    expect(TOAST_HEADINGS[type]).toBe(heading);
  });

  // a and b are made in the same millisecond and share the id '1000', so removing that id drops
  // both and keeps only c.
  it('names a toast by its creation time and removes every toast of that id', () => {
    const a = makeToast('info', 'a', 1000);
    const b = makeToast('error', 'b', 1000);
    const c = makeToast('success', 'c', 1001);
    expect(a.id).toBe('1000');
    expect(withoutToast([a, b, c], '1000')).toEqual([c]);
  });

  it.each([
    [0, 0],
    [1, 100],
    [3, 300],
  ])('the toast at position %i enters after %i ms', (index, delay) => {
    expect(toastEntranceDelay(index)).toBe(delay);
  });
});
