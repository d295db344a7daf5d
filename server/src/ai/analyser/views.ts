// Feature vectors of one photo under several views (mirror, crops), used for augmentation and test-time averaging.
import type { Sharp } from 'sharp';
import type { Backbone } from './backbone.js';
import { decodePhoto, type RgbImage } from './decode.js';
import { seededRandom } from './random.js';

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
  const image = { width: info.width, height: info.height, data: rgb };
  return view.mirror ? mirrored(image) : image;
}

/** The picture flipped left to right. */
export function mirrored(image: RgbImage): RgbImage {
  const { width, height, data } = image;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 3;
      const to = (y * width + (width - 1 - x)) * 3;
      out[to] = data[from] ?? 0;
      out[to + 1] = data[from + 1] ?? 0;
      out[to + 2] = data[from + 2] ?? 0;
    }
  }
  return { width, height, data: out };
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
  const features = await backbone.features(images);
  const all = new Float32Array(features.reduce((n, f) => n + f.length, 0));
  features.forEach((f, i) => all.set(f, i * f.length));
  return all;
}

/** Most views a training photo is seen under. */
export const maxViews = 8;

/**
 * The photo itself and its mirror (averaged at prediction), plus seeded random crops as augmentation;
 * `count` views in all, and a longer list starts with the shorter one.
 */
export function trainingViews(seed: number, count = 4): PhotoView[] {
  const viewRandom = seededRandom(seed + 1);
  const crop = (): PhotoView => {
    const w = 0.75 + viewRandom() * 0.2;
    const h = 0.75 + viewRandom() * 0.2;
    return {
      mirror: viewRandom() < 0.5,
      crop: [viewRandom() * (1 - w), viewRandom() * (1 - h), w, h],
    };
  };
  return [
    { mirror: false },
    { mirror: true },
    ...Array.from({ length: Math.max(0, count - 2) }, crop),
  ].slice(0, Math.max(1, count));
}
