// A garment photo turned into something like a flat drawing of it: smoothed, then each channel cut to
// four levels. The garment-or-not layer learns these as garments too, so that a drawn garment or a
// shop's flat product picture is not taken for a picture of something else.
import sharp from 'sharp';

export async function flatDrawingOf(photo: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(photo)
    .rotate()
    .resize(400, 400, { fit: 'inside' })
    .median(9)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i++)
    data[i] = Math.min(255, Math.round((data[i] ?? 0) / 85) * 85);
  return sharp(data, { raw: info }).median(3).jpeg({ quality: 92 }).toBuffer();
}
