// The AI scanner's screens: every transition of the table, and events that do not belong to a screen.
import { describe, expect, it } from 'vitest';
import {
  initialScannerState,
  scannerReducer,
  visibleScreen,
  type ScannerEvent,
  type ScannerState,
} from './scannerState';

/**
 * Drives the scanner's reducer with single events and compares whole states, so a field that
 * changes by accident fails a case as well. A few named states, built from the initial one, serve
 * as both starting points and expected results. One table holds the events that move a screen on,
 * a second those that must leave it alone, and the last block checks which screen a state is drawn
 * as.
 */
const VERDICT = { archetype: 'Ulica', description: 'Dobrze', score: 700, powerWord: 'moc' };
/**
 * Fields not named keep their initial values, so each state below spells out only where it differs
 * from a new view.
 */
const at = (overrides: Partial<ScannerState>): ScannerState => ({
  ...initialScannerState,
  ...overrides,
});
const scanner = at({ screen: 'scanner', mode: 'roast' });
/**
 * While the shot is being judged the screen is already 'result'; the processing flag alone tells
 * the wait from the finished card.
 */
const processing = at({ screen: 'result', mode: 'roast', processing: true, photo: 'shot' });
const card = at({ screen: 'result', mode: 'roast', photo: 'shot', verdict: VERDICT });
/**
 * The menu with a mode remembered: leaving a screen clears photo and verdict but keeps the mode
 * last chosen.
 */
const menuIn = (mode: 'dna' | 'roast') => at({ mode });

describe('scanner transitions', () => {
  it('a new view starts at the menu in Style Rate mode with nothing kept', () => {
    expect(initialScannerState).toEqual({
      screen: 'menu',
      mode: 'dna',
      verdict: null,
      photo: null,
      processing: false,
      limitOpen: false,
    });
  });

  // The Style Rate case starts from a menu that remembers 'roast', so it shows that choosing
  // overwrites the mode. From the initial state, which is 'dna' already, it would pass without
  // that.
  it.each<[string, ScannerState, ScannerEvent, ScannerState]>([
    ['menu: Roast Me', initialScannerState, { type: 'choose', mode: 'roast' }, scanner],
    [
      'menu: Style Rate',
      menuIn('roast'),
      { type: 'choose', mode: 'dna' },
      at({ screen: 'scanner' }),
    ],
    ['scanner: Wyjdź', scanner, { type: 'exit' }, menuIn('roast')],
    [
      'scanner: maintenance keeps the camera',
      scanner,
      { type: 'refused', reason: 'maintenance' },
      scanner,
    ],
    [
      'scanner: limit drops the shot',
      scanner,
      { type: 'refused', reason: 'limit' },
      menuIn('roast'),
    ],
    [
      'scanner: locked drops the shot',
      scanner,
      { type: 'refused', reason: 'locked' },
      menuIn('roast'),
    ],
    ['scanner: allowed shot', scanner, { type: 'shot', photo: 'shot' }, processing],
    ['processing: verdict', processing, { type: 'verdict', verdict: VERDICT }, card],
    ['processing: failure', processing, { type: 'failed' }, menuIn('roast')],
    ['processing: Anuluj drops the shot', processing, { type: 'cancel' }, menuIn('roast')],
    ['card: Wyjdź clears the verdict', card, { type: 'closeCard' }, menuIn('roast')],
  ])('%s', (_, from, event, to) => {
    expect(scannerReducer(from, event)).toEqual(to);
  });

  // Events that come too late or from another screen. A verdict can arrive after the user has
  // left, and must not bring the result back or replace the one on the card.
  it.each<[string, ScannerState, ScannerEvent]>([
    ['a late verdict after leaving', menuIn('roast'), { type: 'verdict', verdict: VERDICT }],
    ['a second verdict on the card', card, { type: 'verdict', verdict: { ...VERDICT, score: 1 } }],
    ['a failure on the card', card, { type: 'failed' }],
    ['a shot outside the scanner', card, { type: 'shot', photo: 'other' }],
    ['a refusal outside the scanner', processing, { type: 'refused', reason: 'limit' }],
    ['choosing while processing', processing, { type: 'choose', mode: 'dna' }],
    ['Anuluj on the card', card, { type: 'cancel' }],
    ['Anuluj on the scanner', scanner, { type: 'cancel' }],
  ])('%s changes nothing', (_, from, event) => {
    // toBe asks for the very same object, not an equal copy: an ignored event returns the state it
    // was given, which lets React skip the update.
    expect(scannerReducer(from, event)).toBe(from);
  });

  it('the limit dialog opens and closes over the menu', () => {
    const open = scannerReducer(menuIn('roast'), { type: 'showLimit' });
    // Only the flag changes, so closing the dialog finds the menu with its mode as before.
    expect(open).toEqual(at({ mode: 'roast', limitOpen: true }));
    expect(scannerReducer(open, { type: 'closeLimit' })).toEqual(menuIn('roast'));
  });
});

describe('the screen drawn', () => {
  it.each<[string, ScannerState, ReturnType<typeof visibleScreen>]>([
    ['menu', initialScannerState, 'menu'],
    ['scanner', scanner, 'scanner'],
    ['processing', processing, 'processing'],
    ['card', card, 'card'],
    ['result without a verdict', at({ screen: 'result', photo: 'shot' }), 'menu'],
    ['result without a photo', at({ screen: 'result', verdict: VERDICT }), 'menu'],
  ])('%s', (_, state, screen) => {
    // A result that is not processing needs both verdict and photo to be a card; with either one
    // lacking, the menu is drawn instead of an empty card.
    expect(visibleScreen(state)).toBe(screen);
  });
});
