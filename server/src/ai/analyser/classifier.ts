// Runs the backbones and the trained head on one decoded photo and returns class probabilities.
import type { Sharp } from 'sharp';
import * as tf from '@tensorflow/tfjs';
import { loadBackbone, type Backbone, type BackboneName } from './backbone.js';
import path from 'node:path';
import { loadCnn } from './cnnModel.js';
import { classifierInput } from './decode.js';
import { memberLogits, readHead, softmax, type HeadFile } from './head.js';
import { classLabels } from './labels.js';
import { toBatch } from './tensorInput.js';

export interface Classifier {
  head: HeadFile;
  classify(photo: Sharp): Promise<Float64Array>;
}

export async function loadClassifier(modelFile: string, mirror: boolean): Promise<Classifier> {
  const head = await readHead(modelFile);
  const names = [...new Set(head.members.map((m) => m.backbone))];
  const backbones = new Map<BackboneName, Backbone>();
  for (const name of names) backbones.set(name, await loadBackbone(name));
  for (const member of head.members) {
    if (backbones.get(member.backbone)?.featureLength !== member.featureLength)
      throw new Error(`Plik modelu nie pasuje do sieci ${member.backbone}`);
  }
  const cnn = head.cnn ? loadCnn(path.join(path.dirname(modelFile), head.cnn.manifest)) : undefined;
  return {
    head,
    async classify(photo) {
      const features = new Map<BackboneName, Float32Array>();
      for (const [name, backbone] of backbones) {
        const pixels = await classifierInput(photo, backbone.inputSize);
        const values = tf.tidy(() => {
          const batch = toBatch(pixels, mirror);
          // Mirrored views are averaged in feature space, as in training.
          return backbone.features(batch).mean(0).dataSync() as Float32Array;
        });
        features.set(name, values);
      }
      const total =
        head.members.reduce((s, m) => s + m.share, 0) + (cnn ? (head.cnn?.share ?? 0) : 0);
      const probabilities = new Float64Array(classLabels.length);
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
        const p = softmax(cnn.logits(await cnn.squareOf(photo), mirror), cnnPart.temperature);
        p.forEach((v, i) => {
          probabilities[i] = (probabilities[i] ?? 0) + (v * cnnPart.share) / total;
        });
      }
      return probabilities;
    },
  };
}
