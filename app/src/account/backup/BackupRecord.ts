// The backup record: what a backup file holds before scrambling, how it is written, and how a file's
// text is read back into one, with the same record checks the stored wardrobe goes through.
import { parseInventory, parseProfile } from '../../data/recordSchemas';
import type { ClothingItem, UserProfile } from '../../data/records';
import { bytesAsAscii, type TextPart } from './base64';
import type { BackupCodec } from './BackupCodec';

export const BACKUP_VERSION = 2;
export const BACKUP_APP_NAME = 'Vestory';

export interface BackupRecord {
  readonly version: number;
  /** Milliseconds since the epoch of the moment of writing (of reading, for a version 1 file). */
  readonly date: number;
  readonly appName: string;
  /** As written; not compared with the length of `data`. */
  readonly itemCount: number;
  readonly data: ClothingItem[];
  readonly profile?: UserProfile;
  /** Picture identifier to an image data URL, in the order of first occurrence. */
  readonly images?: Readonly<Record<string, string>>;
}

/** A file that cannot be read as a backup: damaged, of the wrong structure, or holding bad records. */
export class BackupFileError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackupFileError';
  }
}

export const isInlinePicture = (id: string): boolean => id.startsWith('data:image');

/** A data URL of an image media type with base64 content: the only pictures a restore stores. */
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+(;[a-z0-9.+=-]+)*;base64,/i;
export const isImageDataUrl = (value: unknown): value is string =>
  typeof value === 'string' && IMAGE_DATA_URL.test(value);

/** Every distinct picture identifier of the garments, in the order of first occurrence. */
export const pictureIds = (inventory: readonly ClothingItem[]): string[] => {
  const seen = new Set<string>();
  for (const item of inventory) for (const id of item.images ?? []) seen.add(id);
  return [...seen];
};

export interface BackupFields {
  readonly date: number;
  readonly inventory: readonly ClothingItem[];
  readonly profile: UserProfile | null;
  /**
   * Identifier and data URL of each picture, in order; a value may be given as its parts, the
   * base64 content as its ASCII bytes.
   */
  readonly images: readonly (readonly [string, string | readonly TextPart[]])[];
}

/** True when the text can stand between JSON quotation marks as it is (base64 always can). */
const PLAIN_JSON_TEXT = /^[A-Za-z0-9+/=:;,.\-_ ]*$/;

/**
 * The compact JSON of a version 2 record, fields in their fixed order, as parts to be written one
 * after another. The pictures are written entry by entry, so that their order is the order given
 * even for identifiers that look like numbers (an object would put those first); the base64 of a
 * picture goes in as it is, without a copy through JSON.stringify.
 */
export const serialiseBackupParts = (fields: BackupFields): TextPart[] => {
  const parts: TextPart[] = [
    `{"version":${BACKUP_VERSION},"date":${JSON.stringify(fields.date)},` +
      `"appName":${JSON.stringify(BACKUP_APP_NAME)},"itemCount":${fields.inventory.length},` +
      `"data":${JSON.stringify(fields.inventory)}` +
      (fields.profile ? `,"profile":${JSON.stringify(fields.profile)}` : '') +
      ',"images":{',
  ];
  fields.images.forEach(([id, value], index) => {
    parts.push(`${index > 0 ? ',' : ''}${JSON.stringify(id)}:`);
    const pieces = typeof value === 'string' ? [value] : value;
    // bytes come from the base64 encoder and need no check
    if (pieces.every((piece) => typeof piece !== 'string' || PLAIN_JSON_TEXT.test(piece))) {
      parts.push('"', ...pieces, '"');
    } else parts.push(JSON.stringify(pieces.map(asText).join('')));
  });
  parts.push('}}');
  return parts;
};

const asText = (part: TextPart) => (typeof part === 'string' ? part : bytesAsAscii(part));

export const serialiseBackup = (fields: BackupFields): string =>
  serialiseBackupParts(fields).map(asText).join('');

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const parseJson = (text: string): { value: unknown } | null => {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
};

/** The value a file's text holds: the scrambled record, else plain JSON; null when neither. */
const decodeFile = (text: string, codec: BackupCodec): { value: unknown } | null => {
  let unscrambled: string | null = null;
  try {
    unscrambled = codec.unscramble(text);
  } catch {
    // not scrambled with this key: perhaps plain JSON
  }
  return (unscrambled === null ? null : parseJson(unscrambled)) ?? parseJson(text);
};

/** The record's pictures that a restore may store; other entries are dropped. */
const usablePictures = (images: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(images).filter(
      (entry): entry is [string, string] => !isInlinePicture(entry[0]) && isImageDataUrl(entry[1]),
    ),
  );

/**
 * The record of a backup file's text; throws `BackupFileError` for a file that is damaged, of the
 * wrong structure, or whose garments or profile fail the checks of the stored records.
 */
export const readBackupText = (text: string, codec: BackupCodec, now: number): BackupRecord => {
  const decoded = decodeFile(text, codec);
  if (!decoded) throw new BackupFileError('The file is neither a backup nor JSON');
  const value = Array.isArray(decoded.value)
    ? {
        version: 1,
        date: now,
        appName: BACKUP_APP_NAME,
        itemCount: decoded.value.length,
        data: decoded.value,
      }
    : decoded.value;
  if (!isPlainObject(value) || !Array.isArray(value.data)) {
    throw new BackupFileError('The file holds no list of garments');
  }
  if (value.images !== undefined && !isPlainObject(value.images)) {
    throw new BackupFileError('The pictures of the file are not an object');
  }
  try {
    const data = parseInventory(value.data);
    const profile =
      value.profile === undefined || value.profile === null
        ? undefined
        : parseProfile(value.profile);
    const { profile: _profile, images: _images, ...rest } = value;
    return {
      ...rest,
      version: typeof value.version === 'number' ? value.version : BACKUP_VERSION,
      // a date no calendar can show (beyond ±8.64e15 ms) is read as the moment of reading
      date:
        typeof value.date === 'number' && !Number.isNaN(new Date(value.date).getTime())
          ? value.date
          : now,
      appName: typeof value.appName === 'string' ? value.appName : BACKUP_APP_NAME,
      itemCount:
        Number.isSafeInteger(value.itemCount) && (value.itemCount as number) >= 0
          ? (value.itemCount as number)
          : data.length,
      data,
      ...(profile ? { profile } : {}),
      ...(isPlainObject(value.images) ? { images: usablePictures(value.images) } : {}),
    };
  } catch (error) {
    throw new BackupFileError('The records of the file are malformed', { cause: error });
  }
};

export const MAX_PREVIEWS = 6;

/** Up to six preview pictures: each garment's first picture, from the record or inline. */
export const previewPictures = (record: BackupRecord): string[] => {
  const previews: string[] = [];
  for (const item of record.data) {
    if (previews.length >= MAX_PREVIEWS) break;
    const first = item.images?.[0];
    if (first === undefined) continue;
    const held = record.images && Object.hasOwn(record.images, first) ? record.images[first] : null;
    const picture = held ?? (isInlinePicture(first) ? first : null);
    if (picture) previews.push(picture);
  }
  return previews;
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Vestory FullBackup {DD}.{MM}.{YYYY}.flox" in the device's local time. */
export const backupFileName = (now: number): string => {
  const date = new Date(now);
  return `Vestory FullBackup ${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}.flox`;
};
