// Files in the browser: a download through a temporary link; the cache folder in the origin-private
// file system; reading through FileReader for its progress.
import type { FilesPort } from './port';

/** The link's address is kept a while: some browsers start reading it only after the click returns. */
const REVOKE_AFTER_MS = 60_000;
/** How long a cache file kept in memory stays reachable by its URI. */
const MEMORY_CACHE_MS = 5 * 60_000;
const CACHE_FOLDER = 'cache';

const download: FilesPort['download'] = async (fileName, data, mediaType) => {
  const blob = typeof data === 'string' ? new Blob([data], { type: mediaType }) : data;
  const typed = blob.type === mediaType ? blob : new Blob([blob], { type: mediaType });
  const address = URL.createObjectURL(typed);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
};

const writeCacheFile: FilesPort['writeCacheFile'] = async (fileName, data) => {
  if (!/^[\w.-]+$/.test(fileName) || fileName.startsWith('.')) {
    throw new Error(`Not a plain file name: ${fileName}`);
  }
  const handle =
    typeof navigator.storage?.getDirectory === 'function'
      ? await navigator.storage
          .getDirectory()
          .then((root) => root.getDirectoryHandle(CACHE_FOLDER, { create: true }))
          .then((folder) => folder.getFileHandle(fileName, { create: true }))
      : null;
  if (!handle || typeof handle.createWritable !== 'function') {
    // browsers without writable files on the main thread keep the file for the session only
    const address = URL.createObjectURL(data);
    setTimeout(() => URL.revokeObjectURL(address), MEMORY_CACHE_MS);
    return address;
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
  return `opfs:///${CACHE_FOLDER}/${fileName}`;
};

const readText: FilesPort['readText'] = (file, onProgress) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(event.loaded, event.total);
    };
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('The file was not read as text'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onabort = () => reject(new Error('Reading the file was stopped'));
    reader.readAsText(file, 'utf-8');
  });

export const createWebFiles = (): FilesPort => ({ download, writeCacheFile, readText });
