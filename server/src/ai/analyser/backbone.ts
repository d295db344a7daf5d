// Loads a frozen pretrained CNN bundled in the nsfwjs package and turns a picture into pooled feature vectors.
import * as tf from '@tensorflow/tfjs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ensureWasmBackend } from './backend.js';

const require = createRequire(import.meta.url);
// The package exports only its code, so its model folder is found from the code's location.
const modelsDir = path.resolve(path.dirname(require.resolve('nsfwjs')), '..', 'models');

export type BackboneName = 'mobilenet_v2' | 'inception_v3';

interface BackboneSpec {
  inputSize: number;
  shards: string[];
  /** Layers whose activations are pooled into the feature vector, shallow to deep. */
  taps: string[];
}

export const backboneSpecs: Record<BackboneName, BackboneSpec> = {
  mobilenet_v2: {
    inputSize: 224,
    shards: ['group1-shard1of1'],
    taps: ['block_4_expand_relu', 'block_9_expand_relu', 'block_13_expand_relu', 'out_relu'],
  },
  inception_v3: {
    inputSize: 299,
    shards: [
      'group1-shard1of6',
      'group1-shard2of6',
      'group1-shard3of6',
      'group1-shard4of6',
      'group1-shard5of6',
      'group1-shard6of6',
    ],
    taps: ['mixed2', 'mixed5', 'mixed7', 'mixed10'],
  },
};

interface ModelJson {
  modelTopology: object;
  weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
}

export interface Backbone {
  name: BackboneName;
  inputSize: number;
  featureLength: number;
  /** Pooled features for a batch of RGB pictures in [0, 1], shape [n, size, size, 3]. */
  features(batch: tf.Tensor4D): tf.Tensor2D;
  dispose(): void;
}

function loadArtifacts(name: BackboneName): tf.io.ModelArtifacts {
  const dir = path.join(modelsDir, name);
  const json = require(`${dir}/model.min.js`) as ModelJson;
  const weightSpecs = json.weightsManifest.flatMap((group) => group.weights);
  const buffers = backboneSpecs[name].shards.map((shard) =>
    Buffer.from(require(`${dir}/${shard}.min.js`) as string, 'base64'),
  );
  const all = Buffer.concat(buffers);
  const weightData = all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
  return { modelTopology: json.modelTopology, weightSpecs, weightData };
}

export async function loadBackbone(name: BackboneName): Promise<Backbone> {
  await ensureWasmBackend();
  const config = backboneSpecs[name];
  const full = await tf.loadLayersModel(tf.io.fromMemory(loadArtifacts(name)));
  const outputs = config.taps.map((tap) => full.getLayer(tap).output as tf.SymbolicTensor);
  const tapped = tf.model({ inputs: full.inputs, outputs });
  const featureLength = outputs.reduce((sum, out) => sum + (out.shape[3] ?? 0), 0);
  return {
    name,
    inputSize: config.inputSize,
    featureLength,
    features(batch) {
      return tf.tidy(() => {
        const maps = tapped.predict(batch) as tf.Tensor4D[];
        return tf.concat(
          maps.map((map) => tf.mean(map, [1, 2])),
          1,
        ) as tf.Tensor2D;
      });
    },
    dispose() {
      full.dispose();
    },
  };
}
