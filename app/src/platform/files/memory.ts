// Files for tests: downloads and cache files are kept in memory; writes can be made to fail.
import type { FilesPort } from './port';

export interface MemoryDownload {
  readonly fileName: string;
  readonly data: Blob | string;
  readonly mediaType: string;
}

export const createMemoryFiles = () => {
  const downloads: MemoryDownload[] = [];
  const cache = new Map<string, Blob>();
  let cacheFailure: unknown = null;
  const port = {
    downloads,
    cache,
    /** The next cache writes reject with this error; null lets them succeed again. */
    failCacheWrites(error: unknown = new Error('Disk full')) {
      cacheFailure = error;
    },
    async download(fileName: string, data: Blob | string, mediaType: string) {
      downloads.push({ fileName, data, mediaType });
    },
    async writeCacheFile(fileName: string, data: Blob) {
      if (cacheFailure !== null) throw cacheFailure;
      cache.set(fileName, data);
      return `memory:///cache/${fileName}`;
    },
  };
  return port satisfies FilesPort;
};
