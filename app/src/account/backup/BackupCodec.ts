// Scrambling of a backup's text with the backup key, so that the file does not read as plain text.
// It only hides the content from a casual look: anyone with the key (every build has it) reads it.
import {
  asciiBytes,
  base64MixedWithKey,
  base64ToBytes,
  bytesAsAscii,
  bytesToBase64,
  utf8Bytes,
  type TextPart,
} from './base64';
import { BACKUP_KEY_LENGTH, buildBackupKey } from './backupKey';

export interface BackupCodec {
  /** The file text of a record text; the empty text when scrambling fails. */
  scramble(text: string): string;
  /**
   * The file text of a record text given in parts, as its ASCII bytes; throws when scrambling
   * fails. The fast road for a large backup: no joined string, no string to encode for the file.
   */
  scrambleParts(parts: readonly TextPart[]): Uint8Array;
  /** The record text of a file text; throws when the text does not unscramble. */
  unscramble(fileText: string): string;
}

/**
 * XORs the bytes in place with the key repeating from position 0. The key's 28 bytes are seven
 * 32-bit words, so the aligned bulk goes a word at a time and only the tail byte by byte.
 */
export const xorWithKey = (bytes: Uint8Array, key: Uint8Array): void => {
  const keyLength = key.length;
  let at = 0;
  if (keyLength % 4 === 0 && bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(key.slice().buffer);
    const wordCount = Math.floor(bytes.length / keyLength) * (keyLength / 4);
    const data = new Uint32Array(bytes.buffer, bytes.byteOffset, wordCount);
    const perKey = words.length;
    for (let word = 0; word < wordCount; word += perKey) {
      for (let k = 0; k < perKey; k += 1) data[word + k]! ^= words[k]!;
    }
    at = wordCount * 4;
  }
  for (; at < bytes.length; at += 1) bytes[at]! ^= key[at % keyLength]!;
};

export const createBackupCodec = (key: string): BackupCodec => {
  if (key.length !== BACKUP_KEY_LENGTH) throw new Error('The backup key has the wrong length');
  const keyBytes = asciiBytes(key);
  const scrambleParts = (parts: readonly TextPart[]) =>
    base64MixedWithKey(base64MixedWithKey(utf8Bytes(parts), keyBytes));
  return {
    scrambleParts,
    scramble(text) {
      try {
        return bytesToBase64(base64MixedWithKey(utf8Bytes([text]), keyBytes));
      } catch (error) {
        console.error('Backup scrambling failed:', error);
        return '';
      }
    },
    unscramble(fileText) {
      const inner = base64ToBytes(fileText);
      xorWithKey(inner, keyBytes);
      // a byte of 128 or more cannot be base64: the latin-1 text fails the decoding below
      return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(bytesAsAscii(inner)));
    },
  };
};

let buildCodec: BackupCodec | null = null;

/** The codec of this build's key, made on first use so that a bad key fails only the backup. */
export const backupCodec = (): BackupCodec => (buildCodec ??= createBackupCodec(buildBackupKey()));
