// Writes the whole wardrobe with its pictures and the profile into one scrambled backup text.
import type { ClothingItem, UserProfile } from '../../data/records';
import { bytesToBase64 } from './base64';
import type { BackupCodec } from './BackupCodec';
import { backupFileName, isInlinePicture, pictureIds, serialiseBackup } from './BackupRecord';

/** Let the page draw after this many pictures. */
export const WRITE_PAUSE_EVERY = 5;

export interface WriteBackupDeps {
  getImageData(imageId: string): Promise<Blob | null>;
  readonly codec: BackupCodec;
  now(): number;
  onProgress(progress: number): void;
  /** Resolves once the page has had a chance to draw. */
  pause(): Promise<void>;
}

export interface BackupFile {
  readonly fileName: string;
  readonly text: string;
}

/** A stored picture as a data URL with base64 content. */
const dataUrlOf = async (blob: Blob) =>
  `data:${blob.type};base64,${bytesToBase64(new Uint8Array(await blob.arrayBuffer()))}`;

export const writeBackup = async (
  inventory: readonly ClothingItem[],
  profile: UserProfile | null,
  deps: WriteBackupDeps,
): Promise<BackupFile> => {
  const ids = pictureIds(inventory);
  const images: [string, string][] = [];
  for (let j = 1; j <= ids.length; j += 1) {
    const id = ids[j - 1]!;
    if (isInlinePicture(id)) images.push([id, id]);
    else {
      const blob = await deps.getImageData(id);
      if (blob) images.push([id, await dataUrlOf(blob)]);
    }
    deps.onProgress(Math.round((j / ids.length) * 90));
    if (j % WRITE_PAUSE_EVERY === 0) await deps.pause();
  }
  deps.onProgress(95);
  const date = deps.now();
  const text = deps.codec.scramble(serialiseBackup({ date, inventory, profile, images }));
  if (text === '') throw new Error('The backup could not be scrambled');
  return { fileName: backupFileName(date), text };
};
