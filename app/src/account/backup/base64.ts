// Base64 of bytes and back: the engine's native Uint8Array methods where they exist, else atob/btoa
// over binary strings built in large chunks (never one character at a time). Also UTF-8 encoding
// into a buffer made once, and a base64 encoder that writes bytes mixed with a key in the same pass.

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBytes {
  toBase64?: () => string;
}

const CHUNK = 0x8000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new TextEncoder().encode(ALPHABET);
const PAD = 61; // "="

const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as NativeBytes).toBase64;

/** The standard base64 of the bytes, filled up with "=". */
export const bytesToBase64 = (bytes: Uint8Array): string => {
  if (nativeTo) return nativeTo.call(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(at, at + CHUNK) as unknown as number[]),
    );
  }
  return btoa(parts.join(''));
};

/** The bytes of a base64 text; throws on any character outside the alphabet (blanks are skipped). */
export const base64ToBytes = (text: string): Uint8Array => {
  if (nativeFrom) return nativeFrom(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
};

const utf8 = new TextEncoder();

/**
 * The UTF-8 bytes of texts one after another, encoded into one buffer (grown only for text far
 * from ASCII), so that a long text made of many parts is never joined into one string first.
 */
export const utf8Bytes = (parts: readonly string[]): Uint8Array => {
  const units = parts.reduce((sum, part) => sum + part.length, 0);
  let buffer = new Uint8Array(units + (units >> 3) + 16);
  let written = 0;
  let left = units;
  for (const part of parts) {
    let read = 0;
    for (;;) {
      const result = utf8.encodeInto(
        read === 0 ? part : part.slice(read),
        buffer.subarray(written),
      );
      read += result.read;
      written += result.written;
      if (read >= part.length) break;
      // at most three bytes for each UTF-16 unit left
      const grown = new Uint8Array(written + (left - read) * 3 + 16);
      grown.set(buffer.subarray(0, written));
      buffer = grown;
    }
    left -= part.length;
  }
  return buffer.subarray(0, written);
};

/** Two base64 digits for each 12-bit value, as the two bytes of one 16-bit word in memory order. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const DIGIT_PAIRS = new Uint16Array(4096);
for (let value = 0; value < 4096; value += 1) {
  const first = DIGITS[value >> 6]!;
  const second = DIGITS[value & 63]!;
  DIGIT_PAIRS[value] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}

/** Bytes read per block: 21 bytes make 28 digits, one whole turn of a 28-byte key. */
const BLOCK = 21;

/**
 * The base64 characters of the bytes, as bytes, each mixed (exclusive or) with the key's byte at
 * its position modulo the key's length: the base64 pass and the key pass in one. Without a key it
 * is plain base64, written as bytes. The bulk goes two digits at a time through a table; a 28-byte
 * key then lines up with every block of 21 input bytes.
 */
export const base64MixedWithKey = (bytes: Uint8Array, key?: Uint8Array): Uint8Array => {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const keyLength = key?.length ?? 0;
  let at = 0;
  const pairs = new Uint16Array(out.buffer, 0, out.length >> 1);
  if (keyLength === 0) {
    let pair = 0;
    for (; at + 2 < length; at += 3) {
      const value = (bytes[at]! << 16) | (bytes[at + 1]! << 8) | bytes[at + 2]!;
      pairs[pair++] = DIGIT_PAIRS[value >>> 12]!;
      pairs[pair++] = DIGIT_PAIRS[value & 4095]!;
    }
  } else if (keyLength === 28) {
    const keyPairs = new Uint16Array(key!.slice().buffer);
    let pair = 0;
    for (; at + BLOCK <= length; at += BLOCK) {
      for (let group = 0; group < 7; group += 1) {
        const from = at + group * 3;
        const value = (bytes[from]! << 16) | (bytes[from + 1]! << 8) | bytes[from + 2]!;
        pairs[pair++] = DIGIT_PAIRS[value >>> 12]! ^ keyPairs[group * 2]!;
        pairs[pair++] = DIGIT_PAIRS[value & 4095]! ^ keyPairs[group * 2 + 1]!;
      }
    }
  }
  // the rest one digit at a time; the key's position follows the output's
  let o = (at / 3) * 4;
  const put = (digit: number) => {
    out[o] = keyLength === 0 ? digit : digit ^ key![o % keyLength]!;
    o += 1;
  };
  for (; at + 2 < length; at += 3) {
    const value = (bytes[at]! << 16) | (bytes[at + 1]! << 8) | bytes[at + 2]!;
    put(DIGITS[value >>> 18]!);
    put(DIGITS[(value >>> 12) & 63]!);
    put(DIGITS[(value >>> 6) & 63]!);
    put(DIGITS[value & 63]!);
  }
  const left = length - at;
  if (left > 0) {
    const value = (bytes[at]! << 16) | (left === 2 ? bytes[at + 1]! << 8 : 0);
    put(DIGITS[value >>> 18]!);
    put(DIGITS[(value >>> 12) & 63]!);
    put(left === 2 ? DIGITS[(value >>> 6) & 63]! : PAD);
    put(PAD);
  }
  return out;
};

/** The characters of an ASCII text as bytes, and back. */
const latin1 = new TextDecoder('latin1');
export const asciiBytes = (text: string): Uint8Array => utf8.encode(text);
export const bytesAsAscii = (bytes: Uint8Array): string => latin1.decode(bytes);
