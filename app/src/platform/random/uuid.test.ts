// UUIDs where `randomUUID` is missing: the bytes drawn, the version and variant bits, the form.
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createUuid, uuidFromRandomBytes, type UuidSource } from './uuid';

/**
 * The variant fixes the top two bits of the fourth group's first digit (10xx), which leaves 8, 9,
 * a or b as its possible values.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A source that fills every array with the given bytes and has no `randomUUID`. */
const fixedBytes = (bytes: number[]): UuidSource => ({
  // `set` throws a RangeError when the list is longer than the array, so a test passes exactly the
  // 16 bytes an id draws.
  getRandomValues(array) {
    array.set(bytes);
    return array;
  },
});

describe('uuidFromRandomBytes', () => {
  it.each([
    ['all zero', Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    ['all ones', Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'counting',
      Array.from({ length: 16 }, (_, i) => i * 17),
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
  ])('%s bytes keep every bit but the version and variant', (_, bytes, expected) => {
    // In the counting row byte 6 is 6 * 17 = 0x66 and becomes 0x46; byte 8 is 0x88, whose top bits
    // are already 10, so it stays as it is.
    expect(uuidFromRandomBytes(fixedBytes(bytes))).toBe(expected);
  });

  it('gives distinct well-formed ids from a real source', () => {
    const source: UuidSource = { getRandomValues: (array) => webcrypto.getRandomValues(array) };
    const ids = Array.from({ length: 500 }, () => uuidFromRandomBytes(source));
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('createUuid', () => {
  it('uses randomUUID where the context has it', () => {
    const uuid = createUuid({
      randomUUID: () => 'from-random-uuid',
      getRandomValues: () => {
        throw new Error('not expected');
      },
    });
    expect(uuid()).toBe('from-random-uuid');
  });

  it('builds the id from random bytes where randomUUID is missing', () => {
    const uuid = createUuid(fixedBytes(Array(16).fill(0xab)));
    // Byte 6 turns from 0xab into 0x4b, while byte 8 keeps 0xab because its top two bits are
    // already 10.
    expect(uuid()).toBe('abababab-abab-4bab-abab-abababababab');
  });
});
