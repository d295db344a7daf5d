// Reads picked files as data URLs, all at once; a file that cannot be read, or is no picture, is skipped.

const readOne = (file: Blob) =>
  new Promise<string | null>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    try {
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });

/** The pictures among the files, as data URLs in picking order. */
export const readPictureFiles = async (files: readonly Blob[]): Promise<string[]> => {
  const reads = await Promise.all(files.map(readOne));
  return reads.filter(
    (url): url is string => typeof url === 'string' && url.startsWith('data:image/'),
  );
};
