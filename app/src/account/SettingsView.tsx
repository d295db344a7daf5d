// The settings screen: the account box, data management and the danger zone with account deletion.
import { Download, Trash2, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ClothingItem, UserProfile } from '../data/records';
import { useHaptics } from '../shell/useHaptics';
import type { Notify } from '../shell/types';
import { AccountBox } from './settings/AccountBox';
import { DeleteConfirmation } from './settings/DeleteConfirmation';
import { SettingsEntry } from './settings/SettingsEntry';
import { useBodyScrollLock } from './settings/useBodyScrollLock';

export interface SettingsViewProps {
  /** The wardrobe, for the full backup. */
  inventory: ClothingItem[];
  userProfile: UserProfile | null;
  notify: Notify;
  /** The root's account deletion; the confirmation waits while a returned promise runs. */
  onDeleteAccount: () => void | Promise<unknown>;
  onRegisterStart: () => void;
  onLoginStart: () => void;
  onLogout: () => void;
}

const sectionHeading = 'mb-3 text-xs font-black tracking-widest uppercase';

export const SettingsView = ({
  userProfile,
  onDeleteAccount,
  onRegisterStart,
  onLoginStart,
  onLogout,
}: SettingsViewProps) => {
  const haptics = useHaptics();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deleteEntry = useRef<HTMLButtonElement>(null);
  useBodyScrollLock(confirmOpen);

  const confirmDeletion = () => {
    if (deleting) return;
    const running = onDeleteAccount();
    if (!running) return;
    // The dialog stays open: the root leaves this view when the deletion (or the logout) is done.
    setDeleting(true);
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
        {/* Backup and restore arrive with their own feature; until then the entries stay shown but off. */}
        <SettingsEntry
          icon={Download}
          title="Pełna Kopia Zapasowa"
          line="Pobierz dane i zdjęcia (.flox)"
          disabled
        />
        <SettingsEntry
          icon={Upload}
          title="Przywróć z Pliku"
          line="Importuj wcześniej zapisaną kopię"
          disabled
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
            haptics.medium();
            setConfirmOpen(true);
          }}
        />
      </section>
      {confirmOpen && (
        <DeleteConfirmation
          busy={deleting}
          onConfirm={confirmDeletion}
          onCancel={() => {
            haptics.soft();
            setConfirmOpen(false);
            deleteEntry.current?.focus();
          }}
        />
      )}
    </div>
  );
};
