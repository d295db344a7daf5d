// Feature vectors of one photo under several views (mirror, crops), used for augmentation and test-time averaging.
import type { Sharp } from 'sharp';
import * as tf from '@tensorflow/tfjs';
import type { Backbone } from './backbone.js';
import { decodePhoto, type RgbImage } from './decode.js';
import { toBatch } from './tensorInput.js';

export interface PhotoView {
  mirror: boolean;
  /** Crop as fractions of the picture: left, top, width, height. */
  crop?: [number, number, number, number];
}

async function viewPixels(photo: Sharp, size: number, view: PhotoView): Promise<RgbImage> {
  let pipeline = photo.clone();
  if (view.crop) {
    const { width = 1, height = 1 } = await photo.clone().metadata();
    const [l, t, w, h] = view.crop;
    const left = Math.max(0, Math.floor(l * width));
    const top = Math.max(0, Math.floor(t * height));
    pipeline = pipeline.extract({
      left,
      top,
      width: Math.max(1, Math.min(width - left, Math.round(w * width))),
      height: Math.max(1, Math.min(height - top, Math.round(h * height))),
    });
  }
  const { data, info } = await pipeline
    .resize(size, size, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rgb = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (!view.mirror) return { width: info.width, height: info.height, data: rgb };
  const out = new Uint8Array(rgb.length);
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const from = (y * info.width + x) * 3;
      const to = (y * info.width + (info.width - 1 - x)) * 3;
      out[to] = rgb[from] ?? 0;
      out[to + 1] = rgb[from + 1] ?? 0;
      out[to + 2] = rgb[from + 2] ?? 0;
    }
  }
  return { width: info.width, height: info.height, data: out };
}

/** Features of every view, concatenated view after view. */
export async function viewFeatures(
  backbone: Backbone,
  file: Buffer,
  views: PhotoView[],
): Promise<Float32Array> {
  const photo = await decodePhoto(file);
  const images = await Promise.all(
    views.map((view) => viewPixels(photo, backbone.inputSize, view)),
  );
  const batch = tf.tidy(
    () =>
      tf.concat(
        images.map((image) => toBatch(image, false)),
        0,
      ) as tf.Tensor4D,
  );
  const features = backbone.features(batch);
  const values = (await features.data()) as Float32Array;
  batch.dispose();
  features.dispose();
  return values;
}
