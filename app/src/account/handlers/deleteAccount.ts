// The root's account deletion: the cloud document, the data on the device, then the account itself.
import type { LocalStore } from '../../data/LocalStore';
import type { ClothingItem, SavedStyling } from '../../data/records';
import type { AuthPort } from '../../platform/auth/port';
import type { DialogsPort } from '../../platform/dialogs/port';
import type { DocumentsPort } from '../../platform/documents/port';
import type { Notify, ViewId } from '../../shell/types';
import { errorCode } from '../rules/authMessages';

export interface DeleteAccountDeps {
  readonly auth: Pick<AuthPort, 'currentUser' | 'deleteCurrentUser'>;
  readonly documents: Pick<DocumentsPort, 'delete'>;
  readonly store: Pick<LocalStore, 'clearProfile'>;
  readonly notify: Notify;
  /** The re-login notice is a system message: a toast would lie hidden under the sign-in screen. */
  readonly dialogs: Pick<DialogsPort, 'alert'>;
  /** The root's logout handler, for the case where the account wants a fresh sign-in first. */
  readonly logout: () => void;
  readonly setters: {
    setInventory(items: ClothingItem[]): void;
    setHistory(history: SavedStyling[]): void;
    setUserProfile(profile: null): void;
    setShowAuth(shown: boolean): void;
    setCurrentView(view: ViewId): void;
  };
}

export type DeleteAccountOutcome = 'deleted' | 'no-account' | 'relogin-needed' | 'failed';

export const DELETED_MESSAGE = 'Konto zostało usunięte.';
export const RELOGIN_MESSAGE = 'Zaloguj się ponownie, aby usunąć konto.';
export const DELETE_FAILED_MESSAGE = 'Błąd usuwania konta.';

/**
 * Nothing done before a failing step is undone: when the account itself cannot be deleted, its
 * document and the data on the device are already gone.
 */
export const deleteAccount = async (deps: DeleteAccountDeps): Promise<DeleteAccountOutcome> => {
  const user = deps.auth.currentUser();
  if (!user) return 'no-account';
  const { setters } = deps;
  try {
    await deps.documents.delete(`users/${user.uid}`);
    setters.setInventory([]);
    setters.setUserProfile(null);
    setters.setHistory([]);
    // Removed here, not by the write-back, which never writes an absent profile.
    await deps.store.clearProfile();
    await deps.auth.deleteCurrentUser();
  } catch (error) {
    const code = errorCode(error);
    console.error('Account deletion failed:', code ?? error);
    if (code === 'auth/requires-recent-login') {
      deps.dialogs.alert(RELOGIN_MESSAGE);
      deps.logout();
      return 'relogin-needed';
    }
    deps.notify(DELETE_FAILED_MESSAGE, 'error');
    return 'failed';
  }
  deps.notify(DELETED_MESSAGE, 'success');
  setters.setShowAuth(true);
  setters.setCurrentView('closet');
  return 'deleted';
};
