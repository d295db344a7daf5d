// Files on the device: handing data over as a download, the app's own cache folder, and reading a
// chosen file as text with progress.

/** Bytes read so far and the total, when the total is known. */
export type ReadProgress = (loaded: number, total: number) => void;

export interface FilesPort {
  /** Hands the data to the device as a download; nothing is learnt of where or whether it was kept. */
  download(fileName: string, data: Blob | string, mediaType: string): Promise<void>;

  /** Writes the data into the app's cache folder under this name (replacing any) and gives its URI. */
  writeCacheFile(fileName: string, data: Blob): Promise<string>;

  /** Reads the whole file as UTF-8 text, reporting progress whenever the total size is known. */
  readText(file: Blob, onProgress?: ReadProgress): Promise<string>;
}
