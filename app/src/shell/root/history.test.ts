// Saving stylist results and the settings changes of the root.
import { styling } from '../../test/fixtures';
import { addStyling, MAX_HISTORY } from './history';
import { hasSeenTutorial, withIntroSeen, withTutorialSeen } from './settings';

describe('addStyling', () => {
  it('puts the styling first with a new id and the save time, replacing its date', () => {
    const old = styling({ id: 'old' });
    // The id "x" and date 5 passed in must lose to "new" and 99, which holds because `addStyling`
    // spreads the styling before setting them.
    const result = addStyling([old], styling({ id: 'x', date: 5, occasion: 'Ślub' }), 'new', 99);
    expect(result.map((entry) => entry.id)).toEqual(['new', 'old']);
    expect(result[0]).toMatchObject({ id: 'new', date: 99, occasion: 'Ślub' });
  });

  it('drops the oldest once a 21st result is saved', () => {
    // A history exactly at the limit, s0 to s19 with the newest first. One more makes 21, so s19
    // falls off the end and s18 becomes the last.
    const full = Array.from({ length: MAX_HISTORY }, (_, index) => styling({ id: `s${index}` }));
    const result = addStyling(full, styling(), 'newest', 1);
    expect(result).toHaveLength(20);
    expect(result[0]?.id).toBe('newest');
    expect(result.at(-1)?.id).toBe('s18');
  });
});

describe('settings changes', () => {
  // `extra` and `tutorials.other` are there to show that fields the helpers do not set survive the
  // change.
  const settings = { version: 1, hasSeenIntro: false, tutorials: { other: true }, extra: 'kept' };
  it('marks the intro seen and keeps the rest', () => {
    expect(withIntroSeen(settings)).toEqual({ ...settings, hasSeenIntro: true });
  });
  it.each(['hasSeenAddItemGuide', 'hasSeenStylistGuide'] as const)('sets %s alone', (flag) => {
    const next = withTutorialSeen(settings, flag);
    expect(next.tutorials).toEqual({ other: true, [flag]: true });
    expect(hasSeenTutorial(next, flag)).toBe(true);
    // The record passed in must stay unchanged: the helper returns a copy with a new `tutorials`
    // object instead of writing into the old one.
    expect(hasSeenTutorial(settings, flag)).toBe(false);
    expect(next).toMatchObject({ extra: 'kept', hasSeenIntro: false });
  });
});
