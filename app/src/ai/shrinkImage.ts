// Prepares a picture for the AI: at most 800 px on its longer side, JPEG at 0.8, as bare base64.
import type { PicturesPort } from '../platform/pictures/port';

export const MAX_SIDE = 800;
export const JPEG_QUALITY = 0.8;

/** The size a picture travels at; never enlarged. */
export const shrunkSize = (width: number, height: number) => {
  if (width > height) {
    if (width > MAX_SIDE) return { width: MAX_SIDE, height: (height * MAX_SIDE) / width };
  } else if (height > MAX_SIDE) return { width: (width * MAX_SIDE) / height, height: MAX_SIDE };
  return { width, height };
};

/** What an undecodable picture travels as: its data URL without the prefix, else unchanged. */
export const withoutDataPrefix = (picture: string) =>
  picture.replace(/^data:image\/\w+;base64,/, '');

export const shrinkImage = async (pictures: PicturesPort, picture: string): Promise<string> => {
  let decoded;
  try {
    decoded = await pictures.decode(picture);
  } catch {
    return withoutDataPrefix(picture);
  }
  try {
    const size = shrunkSize(decoded.width, decoded.height);
    const dataUrl = await pictures.toJpegDataUrl(
      decoded,
      { width: Math.floor(size.width), height: Math.floor(size.height) },
      JPEG_QUALITY,
    );
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } catch {
    // Shrinking never fails its caller: an encoder failure sends the picture as it is.
    return withoutDataPrefix(picture);
  } finally {
    decoded.close();
  }
};
