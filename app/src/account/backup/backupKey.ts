// The backup key: a build setting of 28 ASCII characters, the same for writing and reading a backup.

export const BACKUP_KEY_LENGTH = 28;
export const DEFAULT_BACKUP_KEY = 'Vestory-Backup-Key-2026-Flox';

/** The key from the build setting, or the default when it is unset; throws on a malformed one. */
export const backupKeyFrom = (setting: string | undefined): string => {
  if (setting === undefined || setting === '') return DEFAULT_BACKUP_KEY;
  if (setting.length !== BACKUP_KEY_LENGTH || !/^[\x20-\x7e]+$/.test(setting)) {
    throw new Error(
      `VITE_VESTORY_BACKUP_KEY must be ${BACKUP_KEY_LENGTH} printable ASCII characters`,
    );
  }
  return setting;
};

/** The key of this build. */
export const buildBackupKey = (): string =>
  backupKeyFrom(import.meta.env.VITE_VESTORY_BACKUP_KEY as string | undefined);
