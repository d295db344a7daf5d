// The settings view's backup and restore work: its phases, progress, waits, toasts and haptics.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoredPicture } from '../../data/pictureData';
import type { ClothingItem, UserProfile } from '../../data/records';
import type { ClockPort } from '../../platform/clock/port';
import type { FilesPort } from '../../platform/files/port';
import type { Haptics } from '../../shell/haptics';
import type { Notify } from '../../shell/types';
import type { BackupCodec } from './BackupCodec';
import { readBackupText, type BackupRecord } from './BackupRecord';
import { restorePictures } from './restoreBackup';
import { writeBackup } from './writeBackup';

/**
 * A backup goes idle, analyzing, idle. A restore goes idle, reading, confirm, saving, idle, and a
 * refused file or a closed confirmation leads back to idle early.
 */
export type BackupPhase = 'idle' | 'analyzing' | 'reading' | 'confirm' | 'saving';

export const BACKUP_MEDIA_TYPE = 'application/octet-stream';
/**
 * Waited out after a success and after a failure alike, before the state returns to idle.
 */
export const WRITE_SETTLE_MS = 500;
export const READ_WAIT_MS = 600;

export const MSG_NOTHING_TO_SAVE = 'Brak danych do zapisania.';
export const MSG_BACKUP_DONE = 'Utworzono pełną kopię';
export const MSG_BACKUP_FAILED = 'Błąd podczas tworzenia kopii.';
export const MSG_OPEN_FAILED = 'Nie udało się otworzyć pliku.';
export const MSG_RESTORE_FAILED = 'Błąd podczas odtwarzania zdjęć.';

/** Marks around the work itself, for the benchmarks (the fixed waits are outside them). */
const mark = (name: string) => performance.mark(`vestory:backup-${name}`);

export interface BackupDeps {
  readonly inventory: ClothingItem[];
  readonly userProfile: UserProfile | null;
  readonly clock: ClockPort;
  readonly files: FilesPort;
  readonly haptics: Haptics;
  readonly notify: Notify;
  /**
   * A function, so the codec is asked for when a write or a read needs it and not on each render.
   */
  codec(): BackupCodec;
  getImageBytes(imageId: string): Promise<StoredPicture | null>;
  saveImage(imageId: string, dataUrl: string): Promise<void>;
  onImportData(items: ClothingItem[], profile: UserProfile | null, overwrite: boolean): void;
}

export interface BackupState {
  readonly busy: boolean;
  readonly phase: BackupPhase;
  readonly progress: number;
  /**
   * Set from the confirm phase until the return to idle; restore takes its data from here.
   */
  readonly record: BackupRecord | null;
}

const IDLE: BackupState = { busy: false, phase: 'idle', progress: 0, record: null };

export const useBackup = (deps: BackupDeps) => {
  const [state, setState] = useState<BackupState>(IDLE);
  // The callbacks read their dependencies through this ref, so they keep their identity between
  // renders and still reach the newest values after an await.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  }, [deps]);
  // the state as last set, for the steps that run between renders
  const current = useRef(state);
  // The ref is changed before React is told, so code running before the next render already sees
  // the new state. The busy and phase checks below depend on that order. A change whose values all
  // equal the current ones is dropped without a render.
  const update = useCallback((change: Partial<BackupState>) => {
    const before = current.current;
    // a progress that rounds to the same value draws nothing new
    if ((Object.keys(change) as (keyof BackupState)[]).every((key) => before[key] === change[key]))
      return;
    current.current = { ...before, ...change };
    setState(current.current);
  }, []);

  const wait = useCallback(
    (ms: number) => new Promise<void>((resolve) => latest.current.clock.setTimeout(resolve, ms)),
    [],
  );
  // The page draws only at the pauses, so a step's progress is shown when the next pause comes:
  // one render per pause instead of one per picture.
  const shownNext = useRef(0);
  // Stores the value without rendering; pause, or an explicit update, brings it to the screen.
  const setProgress = useCallback((progress: number) => {
    shownNext.current = progress;
  }, []);
  // The zero-length timer gives control back to the event loop, which lets the browser paint the
  // progress just set before the work goes on.
  const pause = useCallback(() => {
    update({ progress: shownNext.current });
    return wait(0);
  }, [update, wait]);

  const startBackup = useCallback(async () => {
    const { inventory, userProfile, haptics, notify, files } = latest.current;
    haptics.light();
    // Checked on the ref and not on the rendered state, so a second tap before the next render is
    // refused too. The light haptic has already run by then.
    if (current.current.busy) return;
    if (inventory.length === 0 && !userProfile) {
      notify(MSG_NOTHING_TO_SAVE, 'error');
      return;
    }
    // The ref outlives a run, so the value left by the previous backup or restore is cleared
    // first.
    shownNext.current = 0;
    update({ busy: true, phase: 'analyzing', progress: 0 });
    mark('write-start');
    try {
      const file = await writeBackup(inventory, userProfile, {
        getImageBytes: (id) => latest.current.getImageBytes(id),
        codec: latest.current.codec(),
        now: () => latest.current.clock.now(),
        onProgress: setProgress,
        pause,
      });
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: BACKUP_MEDIA_TYPE });
      // writeBackup reports 95 after its last pause, so that value would stay hidden during the
      // download unless it were set here.
      update({ progress: shownNext.current });
      await files.download(file.fileName, blob, BACKUP_MEDIA_TYPE);
      mark('write-end');
      update({ progress: 100 });
      haptics.success();
      notify(MSG_BACKUP_DONE, 'success');
    } catch (error) {
      console.error('Backup failed:', error);
      notify(MSG_BACKUP_FAILED, 'error');
    }
    // Outside the try block, so it also follows a failure. Busy stays true meanwhile, which
    // refuses a new backup or file until the state is idle again.
    await wait(WRITE_SETTLE_MS);
    update(IDLE);
  }, [pause, setProgress, update, wait]);

  const readFile = useCallback(
    async (file: File) => {
      const { files, haptics, notify } = latest.current;
      if (current.current.busy) return;
      update({ busy: true, phase: 'reading', progress: 0, record: null });
      // Shared by both ways of failing, an unreadable file and a text that is not a valid backup;
      // each ends in idle with busy cleared, so another file can be chosen.
      const refuse = (error: unknown) => {
        console.error('Backup file could not be opened:', error);
        haptics.error();
        notify(MSG_OPEN_FAILED, 'error');
        update(IDLE);
      };
      let text: string;
      try {
        // Reading the file fills the first 40 percent: 512 of 1024 bytes shows 20. A total of zero
        // gives 0, since dividing by it would not yield a usable number.
        text = await files.readText(file, (loaded, total) =>
          update({ progress: total > 0 ? Math.round((loaded / total) * 40) : 0 }),
        );
      } catch (error) {
        refuse(error);
        return;
      }
      await wait(READ_WAIT_MS);
      try {
        mark('read-start');
        const record = readBackupText(text, latest.current.codec(), latest.current.clock.now());
        mark('read-end');
        latest.current.haptics.success();
        // Busy is left true while the question is open, so neither a backup nor another file can
        // start until restore or closeConfirmation ends it.
        update({ phase: 'confirm', progress: 100, record });
      } catch (error) {
        refuse(error);
      }
    },
    [update, wait],
  );

  const restore = useCallback(
    async (overwrite: boolean) => {
      const { haptics, notify } = latest.current;
      haptics.medium();
      const record = current.current.record;
      // The ref's phase turns to saving in the update below, so a second confirmation finds the
      // wrong phase and stops here.
      if (!record || current.current.phase !== 'confirm') return;
      shownNext.current = 0;
      update({ phase: 'saving', progress: 0 });
      try {
        await restorePictures(record, {
          saveImage: (id, dataUrl) => latest.current.saveImage(id, dataUrl),
          onProgress: setProgress,
          pause,
        });
        update({ progress: 100 });
        // Runs once every picture has been awaited, so the garments never reach the root ahead of
        // the pictures they name. A backup without a profile passes null.
        latest.current.onImportData(record.data, record.profile ?? null, overwrite);
      } catch (error) {
        console.error('Restore failed:', error);
        notify(MSG_RESTORE_FAILED, 'error');
      }
      update(IDLE);
    },
    [pause, setProgress, update],
  );

  // Returning to idle also drops the record that was read, so a new restore has to start from a
  // file again.
  const closeConfirmation = useCallback(() => {
    latest.current.haptics.soft();
    update(IDLE);
  }, [update]);

  return { ...state, startBackup, readFile, restore, closeConfirmation };
};
