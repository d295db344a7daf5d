// Feature vectors of one photo under several views (mirror, crops, the garment's box), used for
// augmentation and test-time averaging; the analyser prepares its pictures through the same code.
import type { Sharp } from 'sharp';
import type { Backbone } from './backbone.js';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto, type RgbImage } from './decode.js';
import {
  cropWithin,
  networkBox,
  type Box,
  type BoxSettings,
  type GarmentPixels,
} from './garmentBox.js';
import { seededRandom } from './random.js';

export interface PhotoView {
  mirror: boolean;
  /** Crop as fractions of the picture (of the garment's box with `box`): left, top, width, height. */
  crop?: Box;
  /** Look at the garment's box (the whole photo when the garment could not be split off). */
  box?: BoxSettings;
  /** `aspect`: the network's picture keeps the shape of what it shows instead of being squashed square. */
  fit?: PictureFit;
}

/**
 * How a view becomes the network's picture: squashed to size×size (`square`), or about as many
 * pixels in the proportions of the part shown (`aspect`), so that a landscape photo of shorts does not
 * come out with legs a third longer. The networks pool over the whole map, so any size works.
 */
export type PictureFit = 'square' | 'aspect';

/** Sides beyond this ratio are squashed to it (a panorama still gets a usable height). */
const longestRatio = 2;

/** Width and height of the network's picture of a part of a photo `width`×`height` pixels large. */
export function pictureSize(
  size: number,
  width: number,
  height: number,
  fit: PictureFit = 'square',
): [number, number] {
  if (fit === 'square') return [size, size];
  const ratio = Math.min(longestRatio, Math.max(1 / longestRatio, width / height));
  return [Math.round(size * Math.sqrt(ratio)), Math.round(size / Math.sqrt(ratio))];
}

/** What the colour step found of the garment's place: its extent and the share of the picture split off. */
export interface GarmentPlace {
  extent?: Box;
  coverage: number;
  /** Which of the photo's pixels are the garment's (at the colour step's size). */
  garmentPixels?: GarmentPixels;
}

/** The garment's place as the analysis reads it (the colour step on its small copy). */
export async function garmentPlace(photo: Sharp): Promise<GarmentPlace> {
  const { extent, coverage } = describeColours(await colourInput(photo));
  return { extent, coverage };
}

/** The part of a `width`×`height` photo a view shows, as fractions of it (undefined: all of it). */
export function viewRegion(
  view: PhotoView,
  place: GarmentPlace | undefined,
  width: number,
  height: number,
): Box | undefined {
  const box =
    view.box && place
      ? networkBox(place.extent, place.coverage, width / height, view.box)
      : undefined;
  return box ? cropWithin(box, view.crop) : view.crop;
}

async function viewPixels(
  photo: Sharp,
  size: number,
  mirror: boolean,
  region: Box | undefined,
  width: number,
  height: number,
  fit: PictureFit = 'square',
): Promise<RgbImage> {
  let pipeline = photo.clone();
  if (region) {
    const [l, t, w, h] = region;
    const left = Math.max(0, Math.floor(l * width));
    const top = Math.max(0, Math.floor(t * height));
    pipeline = pipeline.extract({
      left,
      top,
      width: Math.max(1, Math.min(width - left, Math.round(w * width))),
      height: Math.max(1, Math.min(height - top, Math.round(h * height))),
    });
  }
  const [pictureWidth, pictureHeight] = pictureSize(
    size,
    region ? region[2] * width : width,
    region ? region[3] * height : height,
    fit,
  );
  const { data, info } = await pipeline
    .resize(pictureWidth, pictureHeight, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rgb = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const image = { width: info.width, height: info.height, data: rgb };
  return mirror ? mirrored(image) : image;
}

/**
 * The network's size×size pictures of a decoded photo under each view. `place` is the colour step's
 * reading of the same photo; it is read here when a view needs it and none is given. Views that show
 * the same part of the photo (a box that fell back to the whole photo) share one picture object.
 */
export async function viewImages(
  photo: Sharp,
  size: number,
  views: PhotoView[],
  place?: GarmentPlace,
): Promise<RgbImage[]> {
  const known = place ?? (views.some((v) => v.box) ? await garmentPlace(photo) : undefined);
  const { width = 1, height = 1 } = await photo.clone().metadata();
  const pictures = new Map<string, Promise<RgbImage>>();
  return Promise.all(
    views.map((view) => {
      const region = viewRegion(view, known, width, height);
      const key = JSON.stringify([view.mirror, region]);
      let picture = pictures.get(key);
      if (!picture) {
        picture = viewPixels(photo, size, view.mirror, region, width, height, view.fit);
        pictures.set(key, picture);
      }
      return picture;
    }),
  );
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
  const images = await viewImages(await decodePhoto(file), backbone.inputSize, views);
  const features = await backbone.features(images);
  const all = new Float32Array(features.reduce((n, f) => n + f.length, 0));
  features.forEach((f, i) => all.set(f, i * f.length));
  return all;
}

/** Most views a training photo is seen under. */
export const maxViews = 8;

/** The views as `fit` makes their pictures (no mark for the default, so cached features stay valid). */
function fitted(views: PhotoView[], fit: PictureFit): PhotoView[] {
  return fit === 'square' ? views : views.map((view) => ({ ...view, fit }));
}

/**
 * The photo itself and its mirror (averaged at prediction), plus seeded random crops as augmentation;
 * `count` views in all, and a longer list starts with the shorter one.
 */
export function trainingViews(seed: number, count = 4, fit: PictureFit = 'square'): PhotoView[] {
  const viewRandom = seededRandom(seed + 1);
  const crop = (): PhotoView => {
    const w = 0.75 + viewRandom() * 0.2;
    const h = 0.75 + viewRandom() * 0.2;
    return {
      mirror: viewRandom() < 0.5,
      crop: [viewRandom() * (1 - w), viewRandom() * (1 - h), w, h],
    };
  };
  return fitted(
    [
      { mirror: false },
      { mirror: true },
      ...Array.from({ length: Math.max(0, count - 2) }, crop),
    ].slice(0, Math.max(1, count)),
    fit,
  );
}

/** The same views of the garment's box instead of the whole photo. */
export function boxViews(views: PhotoView[], box: BoxSettings): PhotoView[] {
  return views.map((view) => ({ ...view, box }));
}

/**
 * What the analyser looks at, features averaged: the photo (or the garment's box, or both) and, with
 * `mirror`, the mirror of each.
 */
export function analysisViews(
  mirror: boolean,
  box?: BoxSettings & { withPhoto: boolean },
  fit: PictureFit = 'square',
): PhotoView[] {
  const settings = box ? { margin: box.margin, shape: box.shape } : undefined;
  const looks: PhotoView[] = settings
    ? box?.withPhoto
      ? [{ mirror: false }, { mirror: false, box: settings }]
      : [{ mirror: false, box: settings }]
    : [{ mirror: false }];
  return fitted(mirror ? looks.flatMap((look) => [look, { ...look, mirror: true }]) : looks, fit);
}
