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

/** A piece of a long text: a string, or ASCII bytes standing for themselves. */
export type TextPart = string | Uint8Array;

/**
 * The UTF-8 bytes of texts one after another, encoded into one buffer (grown only for text far
 * from ASCII), so that a long text made of many parts is never joined into one string first.
 * Byte parts are copied as they are.
 */
export const utf8Bytes = (parts: readonly TextPart[]): Uint8Array => {
  const units = parts.reduce((sum, part) => sum + part.length, 0);
  let buffer = new Uint8Array(units + (units >> 3) + 16);
  let written = 0;
  let left = units;
  const room = (needed: number) => {
    if (written + needed <= buffer.length) return;
    const grown = new Uint8Array(written + needed + left * 3 + 16);
    grown.set(buffer.subarray(0, written));
    buffer = grown;
  };
  for (const part of parts) {
    if (typeof part !== 'string') {
      room(part.length);
      buffer.set(part, written);
      written += part.length;
      left -= part.length;
      continue;
    }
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
      room((part.length - read) * 3);
    }
    left -= part.length;
  }
  return buffer.subarray(0, written);
};

/** Two base64 digits for each 12-bit value, as the two bytes of a 16-bit word in little-endian order. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const DIGIT_PAIRS = new Uint16Array(4096);
for (let value = 0; value < 4096; value += 1) {
  DIGIT_PAIRS[value] = DIGITS[value >> 6]! | (DIGITS[value & 63]! << 8);
}

/** Bytes read per block: 21 bytes make 28 digits, one whole turn of a 28-byte key. */
const BLOCK = 21;

/**
 * The base64 characters of the bytes, as bytes, each mixed (exclusive or) with the key's byte at
 * its position modulo the key's length: the base64 pass and the key pass in one. Without a key it
 * is plain base64, written as bytes. On little-endian machines (all that run browsers today) the
 * bulk goes four digits to a 32-bit word through a table of digit pairs, and a 28-byte key is seven
 * such words, lined up with every block of 21 input bytes; the rest goes a digit at a time.
 */
export const base64MixedWithKey = (bytes: Uint8Array, key?: Uint8Array): Uint8Array => {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const keyLength = key?.length ?? 0;
  let at = 0;
  if (LITTLE_ENDIAN && keyLength === 0) {
    const words = new Uint32Array(out.buffer, 0, out.length >> 2);
    let word = 0;
    for (; at + 2 < length; at += 3) {
      const value = (bytes[at]! << 16) | (bytes[at + 1]! << 8) | bytes[at + 2]!;
      words[word++] = DIGIT_PAIRS[value >>> 12]! | (DIGIT_PAIRS[value & 4095]! << 16);
    }
  } else if (LITTLE_ENDIAN && keyLength === 28) {
    const [k0, k1, k2, k3, k4, k5, k6] = new Uint32Array(
      key!.slice().buffer,
    ) as unknown as number[];
    const words = new Uint32Array(out.buffer, 0, out.length >> 2);
    const group = (from: number) =>
      (DIGIT_PAIRS[(bytes[from]! << 4) | (bytes[from + 1]! >> 4)]! |
        (DIGIT_PAIRS[((bytes[from + 1]! & 15) << 8) | bytes[from + 2]!]! << 16)) >>>
      0;
    let word = 0;
    for (; at + BLOCK <= length; at += BLOCK) {
      words[word] = group(at) ^ k0!;
      words[word + 1] = group(at + 3) ^ k1!;
      words[word + 2] = group(at + 6) ^ k2!;
      words[word + 3] = group(at + 9) ^ k3!;
      words[word + 4] = group(at + 12) ^ k4!;
      words[word + 5] = group(at + 15) ^ k5!;
      words[word + 6] = group(at + 18) ^ k6!;
      word += 7;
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
