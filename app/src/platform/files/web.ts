// Downloads through a temporary link to an object URL; reading through FileReader for its progress.
import type { FilesPort } from './port';

/** Long enough for the browser to have started the download before the URL is released. */
const RELEASE_AFTER_MS = 60_000;

export const createWebFiles = (): FilesPort => ({
  async download(fileName, data, mediaType) {
    const blob = new Blob([data], { type: mediaType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  },
  readText: (file, onProgress) =>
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
    }),
});
