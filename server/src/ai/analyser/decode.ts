// Decodes a photo (EXIF orientation applied) into the pixel forms the classifier and the colour reader use.
import { NOT_A_GARMENT_MESSAGE } from '@vestory/protocol';
import sharp, { type Sharp } from 'sharp';

export class UnreadableImageError extends Error {
  constructor(cause?: unknown) {
    super(
      'Nie można odczytać zdjęcia: plik jest uszkodzony albo nie jest obrazem (JPEG, PNG, WebP).',
      { cause },
    );
    this.name = 'UnreadableImageError';
  }
}

/** The photo was read, but it shows no garment (a test pattern, a face, a room, a blank wall). */
export class NotAGarmentError extends Error {
  /** `message`: one of the sentences the scanner shows as they are (the protocol's list). */
  constructor(message: string = NOT_A_GARMENT_MESSAGE) {
    super(message);
    this.name = 'NotAGarmentError';
  }
}

export interface RgbImage {
  width: number;
  height: number;
  /** Interleaved RGB bytes, row by row. */
  data: Uint8Array;
}

/** Decodes once and keeps the oriented picture, so both views come from the same pixels. */
export async function decodePhoto(image: Buffer): Promise<Sharp> {
  if (!Buffer.isBuffer(image) || image.length === 0) throw new UnreadableImageError();
  try {
    const { data, info } = await sharp(image, { failOn: 'error', limitInputPixels: 100_000_000 })
      .rotate()
      .removeAlpha()
      .toColourspace('srgb')
      .resize({ width: 640, height: 640, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } });
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}

async function toRgb(pipeline: Sharp): Promise<RgbImage> {
  const { data, info } = await pipeline.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}

/** The whole picture squeezed to size×size (no cropping: the garment may fill the frame). */
export function classifierInput(photo: Sharp, size: number): Promise<RgbImage> {
  return toRgb(photo.clone().resize(size, size, { fit: 'fill', kernel: 'cubic' }));
}

/** A small copy, aspect kept, for reading colours. */
export function colourInput(photo: Sharp, longSide = 120): Promise<RgbImage> {
  return toRgb(photo.clone().resize(longSide, longSide, { fit: 'inside' }));
}
