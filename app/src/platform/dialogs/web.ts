// The browser's alert and confirm.
import type { DialogsPort } from './port';

export const createWebDialogs = (): DialogsPort => ({
  alert: (message) => window.alert(message),
  confirm: (message) => window.confirm(message),
});
