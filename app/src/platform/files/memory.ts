// Files for tests: downloads and cache files are kept in memory, reads answer the file's text;
// cache writes and reads can be made to fail.
import type { FilesPort, ReadProgress } from './port';

export interface MemoryDownload {
  readonly fileName: string;
  readonly data: Blob | string;
  readonly mediaType: string;
}

export const createMemoryFiles = () => {
  const downloads: MemoryDownload[] = [];
  const cache = new Map<string, Blob>();
  let cacheFailure: unknown = null;
  let readFailure: Error | null = null;
  const port = {
    downloads,
    cache,
    /** The next cache writes reject with this error; null lets them succeed again. */
    failCacheWrites(error: unknown = new Error('Disk full')) {
      cacheFailure = error;
    },
    /** The next read fails with this error instead of giving text. */
    failNextRead(error = new Error('The file could not be read')) {
      readFailure = error;
    },
    async download(fileName: string, data: Blob | string, mediaType: string) {
      downloads.push({ fileName, data, mediaType });
    },
    async writeCacheFile(fileName: string, data: Blob) {
      if (cacheFailure !== null) throw cacheFailure;
      cache.set(fileName, data);
      return `memory:///cache/${fileName}`;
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
  };
  return port satisfies FilesPort;
};
