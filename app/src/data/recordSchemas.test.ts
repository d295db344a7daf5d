// The all-or-nothing reads refuse a value with any bad record; the lenient ones keep the rest.
import { describe, expect, it } from 'vitest';
import {
  MalformedRecordError,
  parseHistory,
  parseInventory,
  parseProfile,
  parseSettings,
  readInventory,
} from './recordSchemas';

// Checks both ways of reading stored records with small hand-made values: the strict parsers
// throw, while the lenient one sorts entries into read and unreadable.
describe('all-or-nothing reads', () => {
  it.each([
    ['a wardrobe with one garment without id', () => parseInventory([{ id: 'a' }, { images: [] }])],
    ['a history with an outfit without itemIds', () => parseHistory([{ id: 'h', outfits: [{}] }])],
    ['a profile that is text', () => parseProfile('text')],
    ['settings with a flag of the wrong type', () => parseSettings({ hasSeenIntro: 'yes' })],
  ])('refuse %s', (_, read) => {
    expect(read).toThrow(MalformedRecordError);
  });

  it('pass whole values through with their unknown fields', () => {
    // The missing picture list is filled with its empty default, yet the unknown field survives.
    expect(parseInventory([{ id: 'a', extra: 1 }])).toEqual([{ id: 'a', images: [], extra: 1 }]);
    // Absent settings take their defaults and do not count as malformed; only a present field of
    // the wrong type does.
    expect(parseSettings({ hasSeenIntro: true })).toEqual({
      version: 1,
      hasSeenIntro: true,
      tutorials: {},
    });
  });

  it('the lenient read keeps the order of what reads', () => {
    // The middle id is a number, so that entry alone fails.
    const read = readInventory([{ id: 'a' }, { id: 1 }, { id: 'b' }]);
    expect(read.value.map((item) => item.id)).toEqual(['a', 'b']);
    expect(read.unreadable).toEqual([{ id: 1 }]);
  });
});
