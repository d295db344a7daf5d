// The system's own alert and confirm dialogs.

export interface DialogsPort {
  alert(message: string): void;
  confirm(message: string): boolean;
}
