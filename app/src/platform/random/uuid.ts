// Version 4 UUIDs from whatever the context offers: `randomUUID` exists only in secure contexts
// (HTTPS, localhost), so a phone opening the app at a LAN address over plain HTTP builds them from
// `getRandomValues`, which every context has.

/** The part of `Crypto` an id needs. */
export interface UuidSource {
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

const hex = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Sixteen random bytes with the version (4) and variant (10xx) bits set, in 8-4-4-4-12 form. */
export const uuidFromRandomBytes = (source: UuidSource): string => {
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = Array.from(bytes, (byte) => hex[byte]!);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
};

export const createUuid = (source: UuidSource): (() => string) =>
  typeof source.randomUUID === 'function'
    ? () => source.randomUUID!()
    : () => uuidFromRandomBytes(source);
