// Files for tests: downloads are recorded, reads answer the file's text and can be made to fail.
import type { FilesPort, ReadProgress } from './port';

export interface MemoryDownload {
  readonly fileName: string;
  readonly data: Blob | string;
  readonly mediaType: string;
}

export const createMemoryFiles = () => {
  const downloads: MemoryDownload[] = [];
  let readFailure: Error | null = null;
  return {
    downloads,
    /** The next read fails with this error instead of giving text. */
    failNextRead(error = new Error('The file could not be read')) {
      readFailure = error;
    },
    async download(fileName: string, data: Blob | string, mediaType: string) {
      downloads.push({ fileName, data, mediaType });
    },
    async readText(file: Blob, onProgress?: ReadProgress) {
      await Promise.resolve();
      if (readFailure) {
        const error = readFailure;
        readFailure = null;
        throw error;
      }
      onProgress?.(Math.floor(file.size / 2), file.size);
      const text = await file.text();
      onProgress?.(file.size, file.size);
      return text;
    },
  } satisfies FilesPort & Record<string, unknown>;
};
