// Files on the device: handing data over as a download, and the app's own cache folder.

export interface FilesPort {
  /** Hands the data to the device as a download with this name and media type. */
  download(fileName: string, data: Blob | string, mediaType: string): Promise<void>;

  /** Writes the data into the app's cache folder under this name (replacing any) and gives its URI. */
  writeCacheFile(fileName: string, data: Blob): Promise<string>;
}
