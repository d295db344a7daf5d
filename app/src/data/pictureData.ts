// Turns a data URL into picture bytes with their media type, and back into a Blob for display.

/** A picture as the image database keeps it: its bytes and their media type. */
export interface StoredPicture {
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

const DATA_URL = /^data:([^,]*),(.*)$/s;

/** Decodes a data URL; throws a clear error when the text is not one. */
export const decodeDataUrl = (source: string): StoredPicture => {
  const match = DATA_URL.exec(source);
  if (!match) throw new Error('Not a data URL');
  const header = match[1] ?? '';
  const payload = match[2] ?? '';
  const parameters = header.split(';');
  const isBase64 = parameters.at(-1)?.toLowerCase() === 'base64';
  const type = parameters[0] || 'text/plain';
  let bytes: Uint8Array;
  if (isBase64) {
    const binary = atob(payload.replace(/\s/g, ''));
    bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload));
  }
  return { type, bytes: bytes.buffer.slice(0) as ArrayBuffer };
};

export const isStoredPicture = (value: unknown): value is StoredPicture =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string' &&
  // by tag, not instanceof: a value cloned by the database may come from another realm
  Object.prototype.toString.call((value as { bytes?: unknown }).bytes) === '[object ArrayBuffer]';

/**
 * The picture of an image-database entry as a Blob, or null when the entry holds no picture.
 * Entries written as Blobs or as data-URL text are read too, so no stored picture is stranded.
 */
export const entryToBlob = (entry: unknown): Blob | null => {
  if (entry instanceof Blob) return entry;
  if (isStoredPicture(entry)) return new Blob([new Uint8Array(entry.bytes)], { type: entry.type });
  if (typeof entry === 'string' && entry.startsWith('data:')) {
    const picture = decodeDataUrl(entry);
    return new Blob([picture.bytes], { type: picture.type });
  }
  return null;
};
