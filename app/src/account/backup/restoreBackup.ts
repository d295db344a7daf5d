// Stores a backup record's pictures before its garments are handed to the root.
import type { BackupRecord } from './BackupRecord';

/** Let the page draw after this many pictures. */
export const RESTORE_PAUSE_EVERY = 10;

export interface RestorePicturesDeps {
  /** Stores a picture given as a data URL; skips what it does not accept and never rejects. */
  saveImage(imageId: string, dataUrl: string): Promise<void>;
  onProgress(progress: number): void;
  pause(): Promise<void>;
}

export const restorePictures = async (record: BackupRecord, deps: RestorePicturesDeps) => {
  if (!record.images) return;
  const entries = Object.entries(record.images);
  for (let j = 1; j <= entries.length; j += 1) {
    const [id, dataUrl] = entries[j - 1]!;
    await deps.saveImage(id, dataUrl);
    deps.onProgress(Math.round((j / entries.length) * 90));
    if (j % RESTORE_PAUSE_EVERY === 0) await deps.pause();
  }
};
