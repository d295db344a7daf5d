// Base64 of bytes and back: the engine's native Uint8Array methods where they exist, else atob/btoa
// over binary strings built in large chunks (never one character at a time).

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBytes {
  toBase64?: () => string;
}

const CHUNK = 0x8000;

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

/** The characters of an ASCII text as bytes, and back. */
const latin1 = new TextDecoder('latin1');
export const asciiBytes = (text: string): Uint8Array => new TextEncoder().encode(text);
export const bytesAsAscii = (bytes: Uint8Array): string => latin1.decode(bytes);
