// Runs the backbones and the trained head on one decoded photo and returns class probabilities.
import type { Sharp } from 'sharp';
import { loadBackbone, type Backbone, type BackboneName } from './backbone.js';
import path from 'node:path';
import { loadCnn } from './cnnModel.js';
import { classifierInput } from './decode.js';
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
import { mirrored } from './views.js';

export interface Classification {
  probabilities: Float64Array;
  /**
   * How far the photo lies from every garment class seen in training, against the distance that
   * nearly no unseen garment photo exceeds (averaged over the networks): 1 at that distance.
   * 0 when the model file has no such measure.
   */
  farness: number;
}

export interface Classifier {
  head: HeadFile;
  /** `shape`: the garment's outline numbers (shape.ts), used when the model file has an outline layer. */
  classify(photo: Sharp, shape?: number[]): Promise<Classification>;
}

/** `mirror` undefined: as the model file says. */
export async function loadClassifier(
  modelFile: string,
  mirrorOption: boolean | undefined,
  threads = 1,
): Promise<Classifier> {
  const head = await readHead(modelFile);
  const mirror = mirrorOption ?? head.mirror ?? false;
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
    async classify(photo, shape) {
      const features = new Map<BackboneName, Float32Array>();
      for (const [name, backbone] of backbones) {
        const pixels = await classifierInput(photo, backbone.inputSize);
        const [plain, flipped] = await backbone.features(
          mirror ? [pixels, mirrored(pixels)] : [pixels],
        );
        // Mirrored views are averaged in feature space, as in training.
        if (plain && flipped) plain.forEach((v, i) => (plain[i] = (v + (flipped[i] ?? 0)) / 2));
        features.set(name, plain as Float32Array);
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
      return { probabilities: correctForPrior(probabilities, head.prior), farness };
    },
  };
}
