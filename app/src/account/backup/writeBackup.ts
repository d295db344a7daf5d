// Writes the whole wardrobe with its pictures and the profile into one scrambled backup text.
import type { StoredPicture } from '../../data/pictureData';
import type { ClothingItem, UserProfile } from '../../data/records';
import { base64MixedWithKey, type TextPart } from './base64';
import type { BackupCodec } from './BackupCodec';
import { backupFileName, isInlinePicture, pictureIds, serialiseBackupParts } from './BackupRecord';

/** Let the page draw after this many pictures. */
export const WRITE_PAUSE_EVERY = 5;
/** Pictures asked of the database before they are needed. */
export const READ_AHEAD = 3;

export interface WriteBackupDeps {
  getImageBytes(imageId: string): Promise<StoredPicture | null>;
  readonly codec: BackupCodec;
  now(): number;
  onProgress(progress: number): void;
  /** Resolves once the page has had a chance to draw. */
  pause(): Promise<void>;
}

export interface BackupFile {
  readonly fileName: string;
  /** The file text as its ASCII bytes. */
  readonly bytes: Uint8Array;
}

/** A stored picture as a data URL with base64 content, in two parts: the content as ASCII bytes. */
const dataUrlOf = (picture: StoredPicture): readonly TextPart[] => [
  `data:${picture.type};base64,`,
  base64MixedWithKey(new Uint8Array(picture.bytes)),
];

export const writeBackup = async (
  inventory: readonly ClothingItem[],
  profile: UserProfile | null,
  deps: WriteBackupDeps,
): Promise<BackupFile> => {
  const ids = pictureIds(inventory);
  const images: [string, string | readonly TextPart[]][] = [];
  // the next pictures are already being read while one is encoded: the database works meanwhile
  const reads = new Map<number, Promise<StoredPicture | null>>();
  const readAhead = (from: number) => {
    for (let at = from; at < Math.min(ids.length, from + READ_AHEAD); at += 1) {
      if (!reads.has(at) && !isInlinePicture(ids[at]!)) reads.set(at, deps.getImageBytes(ids[at]!));
    }
  };
  for (let j = 1; j <= ids.length; j += 1) {
    const id = ids[j - 1]!;
    readAhead(j - 1);
    if (isInlinePicture(id)) images.push([id, id]);
    else {
      const picture = await reads.get(j - 1)!;
      reads.delete(j - 1);
      if (picture) images.push([id, dataUrlOf(picture)]);
    }
    deps.onProgress(Math.round((j / ids.length) * 90));
    if (j % WRITE_PAUSE_EVERY === 0) await deps.pause();
  }
  deps.onProgress(95);
  const date = deps.now();
  const bytes = deps.codec.scrambleParts(
    serialiseBackupParts({ date, inventory, profile, images }),
  );
  return { fileName: backupFileName(date), bytes };
};
