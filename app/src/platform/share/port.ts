// The system share sheet: title, text, link or attached files, dialog title; and copying a text.

export interface SharedFile {
  readonly name: string;
  /** Where the file was written (see the files port's cache). */
  readonly uri: string;
  readonly data: Blob;
}

export interface ShareRequest {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files?: readonly SharedFile[];
  /** Title of the share sheet itself, where the system shows one. */
  readonly dialogTitle?: string;
}

/**
 * "cancelled": the user closed the sheet without sharing. "refused": the system would not open it
 * (for instance too long after the tap that asked for it); the caller may deliver another way.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'refused';

export interface SharePort {
  /** Whether the device has a share sheet that can take this request (files included). */
  canShare(request: ShareRequest): boolean;
  /** Opens the share sheet; rejects when it is not available or fails. */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; rejects when the device refuses. */
  copyText(text: string): Promise<void>;
}
