// The settings screen: the account box, data management and the danger zone with account deletion.
import { Download, Trash2, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ClothingItem, UserProfile } from '../data/records';
import { useLocalStore } from '../data/useLocalStore';
import { usePlatform } from '../platform/PlatformContext';
import { useHaptics } from '../shell/useHaptics';
import type { Notify } from '../shell/types';
import { backupCodec } from './backup/BackupCodec';
import { BackupOverlay } from './backup/BackupOverlay';
import { RestoreConfirmation } from './backup/RestoreConfirmation';
import { useBackup } from './backup/useBackup';
import { AccountBox } from './settings/AccountBox';
import { DeleteConfirmation } from './settings/DeleteConfirmation';
import { SettingsEntry } from './settings/SettingsEntry';
import { useBodyScrollLock } from './settings/useBodyScrollLock';

/**
 * What the screen needs from the root. Data goes in as props, and changes to the account or the
 * wardrobe go out through callbacks, so the screen itself never alters the profile.
 */
export interface SettingsViewProps {
  /** The wardrobe, for the full backup. */
  inventory: ClothingItem[];
  /**
   * Null means that there is no profile at all, which is different from a guest profile.
   */
  userProfile: UserProfile | null;
  notify: Notify;
  /** The root's import of a restored backup. */
  onImportData: (items: ClothingItem[], profile: UserProfile | null, overwrite: boolean) => void;
  /** The root's account deletion; the confirmation waits while a returned promise runs. */
  onDeleteAccount: () => void | Promise<unknown>;
  onRegisterStart: () => void;
  onLoginStart: () => void;
  onLogout: () => void;
}

const sectionHeading = 'mb-3 text-xs font-black tracking-widest uppercase';

/**
 * Joins three independent parts: the account box, the backup flow kept in its own hook, and the
 * deletion dialog kept in local state. They share the haptics and a single scroll lock.
 */
export const SettingsView = ({
  inventory,
  userProfile,
  notify,
  onImportData,
  onDeleteAccount,
  onRegisterStart,
  onLoginStart,
  onLogout,
}: SettingsViewProps) => {
  const haptics = useHaptics();
  // Open and running are kept apart, because the dialog stays on the screen after a deletion has
  // ended, ready for another try.
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Kept so that the focus can return to this button after a cancelled deletion.
  const deleteEntry = useRef<HTMLButtonElement>(null);
  // The file input is hidden, and the restore entry opens the picker through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const { clock, files } = usePlatform();
  const store = useLocalStore();
  // The hook gets its clock, files, codec and image access from here instead of reaching for them
  // itself. The same busy flag it returns disables both entries, locks the scrolling and shows the
  // overlay.
  const backup = useBackup({
    inventory,
    userProfile,
    clock,
    files,
    haptics,
    notify,
    codec: backupCodec,
    // Wrapped in arrow functions so that the calls go through the store object and keep it as
    // their receiver.
    getImageBytes: (id) => store.getImageBytes(id),
    saveImage: (id, dataUrl) => store.saveImage(id, dataUrl),
    onImportData,
  });
  // One lock for both reasons: the page can scroll again only when the deletion dialog is closed
  // and no backup work is running.
  useBodyScrollLock(confirmOpen || backup.busy);

  // Runs when the picker reports a choice and starts reading the file. With no file chosen it does
  // nothing.
  const chooseFile = () => {
    const input = fileInput.current;
    // Has to be taken before the input is cleared, since clearing empties its list. The file
    // object held here stays usable afterwards.
    const file = input?.files?.[0];
    // cleared at once, so that the same file can be chosen again
    if (input) input.value = '';
    // Started without waiting for it; progress and outcome come back through the backup state.
    if (file) void backup.readFile(file);
  };

  // Starts the deletion and keeps the dialog locked while it runs. A callback that returns nothing
  // counts as finished at once, so the lock is never set for it.
  const confirmDeletion = () => {
    // Keeps a second confirmation from starting another deletion while the first one is still
    // pending.
    if (deleting) return;
    const running = onDeleteAccount();
    if (!running) return;
    // The dialog stays open: the root leaves this view when the deletion (or the logout) is done.
    setDeleting(true);
    // Resolve turns any returned thenable into a real promise, and finally runs on success and on
    // failure alike. If the view is still there after a failure, the user can try again or cancel.
    void Promise.resolve(running).finally(() => setDeleting(false));
  };

  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-8 px-4 pt-4 pb-28">
      <header>
        <h1 className="text-3xl font-black text-neutral-900">Ustawienia</h1>
        <p className="mt-1 text-sm text-neutral-500">Zarządzaj kontem i danymi</p>
      </header>
      <section aria-labelledby="settings-account">
        <h2 id="settings-account" className={`${sectionHeading} text-neutral-500`}>
          Twoje Konto
        </h2>
        <AccountBox
          userProfile={userProfile}
          haptics={haptics}
          onRegisterStart={onRegisterStart}
          onLoginStart={onLoginStart}
          onLogout={onLogout}
        />
      </section>
      <section aria-labelledby="settings-data" className="flex flex-col gap-3">
        <h2 id="settings-data" className={`${sectionHeading} text-neutral-500`}>
          Zarządzanie Danymi
        </h2>
        <SettingsEntry
          icon={Download}
          title="Pełna Kopia Zapasowa"
          line="Pobierz dane i zdjęcia (.flox)"
          disabled={backup.busy}
          onSelect={() => void backup.startBackup()}
        />
        <SettingsEntry
          icon={Upload}
          title="Przywróć z Pliku"
          line="Importuj wcześniej zapisaną kopię"
          disabled={backup.busy}
          onSelect={() => {
            // The vibration comes first, then the picker is opened in the same tap handler.
            // Browsers open a file picker from script only in answer to a user's action, so this
            // click must not be moved behind an await.
            haptics.light();
            fileInput.current?.click();
          }}
        />
        <input
          ref={fileInput}
          type="file"
          accept=".flox,.json"
          className="hidden"
          data-testid="backup-file-input"
          tabIndex={-1}
          aria-hidden="true"
          onChange={chooseFile}
        />
      </section>
      <section aria-labelledby="settings-danger">
        <h2 id="settings-danger" className={`${sectionHeading} text-red-600`}>
          Strefa Niebezpieczna
        </h2>
        <SettingsEntry
          icon={Trash2}
          title="Usuń Konto"
          line="Ta operacja jest nieodwracalna."
          danger
          ref={deleteEntry}
          onSelect={() => {
            // The entry opens the confirmation and deletes nothing itself.
            haptics.medium();
            setConfirmOpen(true);
          }}
        />
      </section>
      {backup.busy && backup.phase !== 'confirm' && (
        <BackupOverlay phase={backup.phase} progress={backup.progress} />
      )}
      {backup.phase === 'confirm' && backup.record && (
        <RestoreConfirmation
          record={backup.record}
          onMerge={() => void backup.restore(false)}
          onOverwrite={() => void backup.restore(true)}
          onClose={backup.closeConfirmation}
        />
      )}
      {confirmOpen && (
        <DeleteConfirmation
          busy={deleting}
          onConfirm={confirmDeletion}
          onCancel={() => {
            // Cancelling closes the dialog, and the focus goes to the entry that opened it.
            // Without that step it would fall back to the page body once the dialog's buttons are
            // gone, and a keyboard user would lose their place.
            haptics.soft();
            setConfirmOpen(false);
            deleteEntry.current?.focus();
          }}
        />
      )}
    </div>
  );
};
