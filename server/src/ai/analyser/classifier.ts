// Runs the backbones and the trained head on one decoded photo and returns class probabilities.
import type { Sharp } from 'sharp';
import { loadBackbone, type Backbone, type BackboneName } from './backbone.js';
import path from 'node:path';
import { loadCnn } from './cnnModel.js';
import {
  correctForPrior,
  memberLogits,
  nearestClassDistance,
  readHead,
  shapeLogits,
  softmax,
  standardised,
  type HeadFile,
} from './head.js';
import { classLabels } from './labels.js';
import { othernessOf, sideBySideFeatures } from './otherPictures.js';
import { analysisViews, viewImages, type GarmentPlace, type PhotoView } from './views.js';
import type { RgbImage } from './decode.js';
import { insideAverages } from './insidePooling.js';

export interface Classification {
  probabilities: Float64Array;
  /**
   * How far the photo lies from every garment class seen in training, against the distance that
   * nearly no unseen garment photo exceeds (averaged over the networks): 1 at that distance.
   * 0 when the model file has no such measure.
   */
  farness: number;
  /**
   * How far the garment-or-not layer's score lies beyond its limit: above 0 the photo looks like a
   * picture of something else. Minus infinity when the model file has no such layer.
   */
  otherness: number;
  /** Each feature network's pooled features of the photo, averaged over the views. */
  features: ReadonlyMap<BackboneName, Float32Array>;
  /**
   * The same layers averaged over the garment's own pixels, for each network that gives its maps,
   * when the place says which pixels those are.
   */
  inside: ReadonlyMap<BackboneName, Float32Array>;
}

export interface Classifier {
  head: HeadFile;
  /** What each network looks at, features averaged. */
  views: PhotoView[];
  /**
   * `shape`: the garment's outline numbers (shape.ts), used when the model file has an outline layer;
   * `place`: the colour step's reading of where the garment lies (read here when the model looks at
   * the garment's box and none is given).
   */
  classify(photo: Sharp, shape?: number[], place?: GarmentPlace): Promise<Classification>;
}

/** A backbone's features of the photo under `views`, averaged (as in training). */
export async function averagedFeatures(
  backbone: Backbone,
  photo: Sharp,
  views: PhotoView[],
  place?: GarmentPlace,
): Promise<Float32Array> {
  return (await photoFeatures(backbone, photo, views, place)).features;
}

/**
 * The averaged features and, when the network gives its maps and the place says which pixels are
 * the garment's, those maps averaged over the garment (of the first view, when it shows the whole
 * photo as it is).
 */
export async function photoFeatures(
  backbone: Backbone,
  photo: Sharp,
  views: PhotoView[],
  place?: GarmentPlace,
): Promise<{ features: Float32Array; inside?: Float32Array }> {
  const images = await viewImages(photo, backbone.inputSize, views, place);
  // A picture shown by several views (a box that fell back to the whole photo) runs once.
  const distinct = [...new Set(images)];
  const [view] = views;
  const pixels = place?.garmentPixels;
  const whole = view && !view.mirror && !view.box && !view.crop;
  const mapped = pixels && whole && backbone.mapLayers.length > 0 ? images[0] : undefined;
  const rest = distinct.filter((image) => image !== mapped);
  const restFeatures = rest.length > 0 ? await backbone.features(rest) : [];
  const first = mapped && (await backbone.withMaps(mapped));
  const featuresOf = (image: RgbImage): Float32Array =>
    image === mapped && first
      ? first.features
      : (restFeatures[rest.indexOf(image)] as Float32Array);
  const [head, ...others] = images.map(featuresOf);
  const all = Float32Array.from(head as Float32Array);
  for (const other of others) all.forEach((v, i) => (all[i] = v + (other[i] ?? 0)));
  if (others.length) all.forEach((v, i) => (all[i] = v / views.length));
  return {
    features: all,
    inside: first && pixels ? insideAverages(first.maps, pixels) : undefined,
  };
}

/** `mirror` undefined: as the model file says. */
export async function loadClassifier(
  modelFile: string,
  mirrorOption: boolean | undefined,
  threads = 1,
): Promise<Classifier> {
  const head = await readHead(modelFile);
  const mirror = mirrorOption ?? head.mirror ?? false;
  const views = analysisViews(mirror, head.box, head.fit);
  const names = [...new Set(head.members.map((m) => m.backbone))];
  const backbones = new Map<BackboneName, Backbone>();
  for (const name of names) backbones.set(name, await loadBackbone(name, { threads }));
  for (const member of head.members) {
    if (backbones.get(member.backbone)?.featureLength !== member.featureLength)
      throw new Error(`Plik modelu nie pasuje do sieci ${member.backbone}`);
  }
  const cnn = head.cnn
    ? await loadCnn(path.join(path.dirname(modelFile), head.cnn.manifest), threads)
    : undefined;
  return {
    head,
    views,
    async classify(photo, shape, place) {
      const features = new Map<BackboneName, Float32Array>();
      const inside = new Map<BackboneName, Float32Array>();
      for (const [name, backbone] of backbones) {
        const read = await photoFeatures(backbone, photo, views, place);
        features.set(name, read.features);
        if (read.inside) inside.set(name, read.inside);
      }
      const shapePart = shape ? head.shape : undefined;
      const total =
        head.members.reduce((s, m) => s + m.share, 0) +
        (cnn ? (head.cnn?.share ?? 0) : 0) +
        (shapePart?.share ?? 0);
      const probabilities = new Float64Array(classLabels.length);
      const far = head.members.filter((m) => m.centroids && m.farDistance);
      let farness = 0;
      for (const member of far)
        farness +=
          nearestClassDistance(
            standardised(member, features.get(member.backbone) as Float32Array),
            member.centroids as Float32Array,
          ) /
          (member.farDistance as number) /
          far.length;
      for (const member of head.members) {
        const p = softmax(
          memberLogits(member, features.get(member.backbone) as Float32Array),
          head.temperature,
        );
        p.forEach((v, i) => {
          probabilities[i] = (probabilities[i] ?? 0) + (v * member.share) / total;
        });
      }
      const cnnPart = head.cnn;
      if (cnn && cnnPart) {
        const p = softmax(await cnn.logits(await cnn.squareOf(photo), mirror), cnnPart.temperature);
        p.forEach((v, i) => {
          probabilities[i] = (probabilities[i] ?? 0) + (v * cnnPart.share) / total;
        });
      }
      if (shapePart && shape) {
        const p = softmax(shapeLogits(shapePart, shape), shapePart.temperature);
        p.forEach((v, i) => {
          probabilities[i] = (probabilities[i] ?? 0) + (v * shapePart.share) / total;
        });
      }
      const otherness = head.otherPictures
        ? othernessOf(head.otherPictures, sideBySideFeatures(head.members, features))
        : Number.NEGATIVE_INFINITY;
      return {
        probabilities: correctForPrior(probabilities, head.prior),
        farness,
        otherness,
        features,
        inside,
      };
    },
  };
}
