// Pictures in the browser: createImageBitmap to decode, a canvas to draw and encode, object URLs as handles.
import type { DecodedPicture, PicturesPort } from './port';

/**
 * Decodes sources into bitmaps and redraws them through a temporary canvas as JPEG data URLs. The
 * bitmap travels hidden inside the decoded picture, so toJpegDataUrl works only with pictures from
 * this decode, and only before their close is called. Closing is left to the caller.
 */
interface WebPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

const toBlob = async (source: string | Blob): Promise<Blob> => {
  if (typeof source !== 'string') return source;
  const response = await fetch(source);
  if (!response.ok) throw new Error(`Picture not readable (${response.status})`);
  return response.blob();
};

export const createWebPictures = (): PicturesPort => ({
  async decode(source) {
    const bitmap = await createImageBitmap(await toBlob(source));
    const picture: WebPicture = {
      bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
    return picture;
  },
  async toJpegDataUrl(picture, options, quality) {
    const { bitmap } = picture as WebPicture;
    const canvas = document.createElement('canvas');
    // Sizes are rounded down but kept at 1 or more, since a canvas without area cannot be encoded.
    // Setting a size also resets the context, so this comes before smoothing and mirroring.
    canvas.width = Math.max(1, Math.floor(options.width));
    canvas.height = Math.max(1, Math.floor(options.height));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    if (options.mirror) {
      // Shifting by the width before flipping keeps the picture on the canvas: at width 200, x =
      // 50 lands at 150.
      context.translate(canvas.width, 0);
      context.scale(-1, 1);
    }
    const crop = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    context.drawImage(
      bitmap,
      crop.x,
      crop.y,
      crop.width,
      crop.height,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    // Shrinking the canvas lets its pixel memory go early; it also clears the drawing, so it must
    // follow the encoding.
    canvas.width = 0;
    canvas.height = 0;
    return dataUrl;
  },
  createDisplayHandle: (bytes) => URL.createObjectURL(bytes),
  releaseDisplayHandle: (handle) => URL.revokeObjectURL(handle),
});
