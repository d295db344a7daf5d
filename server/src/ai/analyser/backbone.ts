// Runs a pretrained feature network (a committed ONNX file with 8-bit weights) and turns pictures into
// pooled feature vectors.
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-node';
import type { RgbImage } from './decode.js';
import type { ActivationMap } from './insidePooling.js';
import { openNetwork } from './networkSession.js';
import { backboneSpecs, type BackboneName } from './pretrained.js';

export { backboneSpecs, type BackboneName } from './pretrained.js';

export function backboneFile(name: BackboneName): string {
  return fileURLToPath(new URL(`../../../models/backbone-${name}.onnx`, import.meta.url));
}

export interface Backbone {
  name: BackboneName;
  inputSize: number;
  featureLength: number;
  /** One pooled feature vector per picture; every picture must be inputSize × inputSize. */
  features(images: RgbImage[]): Promise<Float32Array[]>;
  /** The layers whose whole maps `withMaps` gives (none for a graph without them). */
  mapLayers: string[];
  /** One picture's pooled features and the maps of `mapLayers`. */
  withMaps(image: RgbImage): Promise<{ features: Float32Array; maps: ActivationMap[] }>;
  dispose(): Promise<void>;
}

/** A graph's output holding a layer's whole map is named after the layer with this ending. */
const mapSuffix = '_map';

export interface BackboneOptions {
  /** Threads the runtime may use for one picture (1 inside a pool of worker threads). */
  threads?: number;
  /** Another ONNX file of the same form (for conversions under test). */
  file?: string;
}

export async function loadBackbone(
  name: BackboneName,
  options: BackboneOptions = {},
): Promise<Backbone> {
  const size = backboneSpecs[name].inputSize;
  const file = options.file ?? backboneFile(name);
  const session = await openNetwork(file, options.threads ?? 1);
  const mapLayers = session.outputNames
    .filter((output) => output.endsWith(mapSuffix))
    .map((output) => output.slice(0, -mapSuffix.length));
  // One run per picture shape: pictures kept in their proportions differ from photo to photo.
  const runShape = async (images: RgbImage[]): Promise<Float32Array[]> => {
    const { width, height } = images[0] as RgbImage;
    const per = width * height * 3;
    const pixels = new Uint8Array(per * images.length);
    images.forEach((image, i) => {
      if (image.data.length !== per)
        throw new Error(
          `${name}: picture ${image.width}×${image.height} of ${image.data.length} bytes`,
        );
      pixels.set(image.data, i * per);
    });
    const input = new ort.Tensor('uint8', pixels, [images.length, height, width, 3]);
    const output = (await session.run({ pixels: input }, ['features'])).features;
    if (!output) throw new Error(`${name}: no features`);
    const all = output.data as Float32Array;
    const length = all.length / images.length;
    output.dispose();
    return images.map((_, i) => all.slice(i * length, (i + 1) * length));
  };
  const run = async (images: RgbImage[]): Promise<Float32Array[]> => {
    const byShape = new Map<string, number[]>();
    images.forEach((image, i) => {
      const key = `${image.width}×${image.height}`;
      byShape.set(key, [...(byShape.get(key) ?? []), i]);
    });
    const out = new Array<Float32Array>(images.length);
    for (const indices of byShape.values()) {
      const features = await runShape(indices.map((i) => images[i] as RgbImage));
      indices.forEach((i, k) => (out[i] = features[k] as Float32Array));
    }
    return out;
  };
  const withMaps = async (image: RgbImage) => {
    const input = new ort.Tensor('uint8', image.data, [1, image.height, image.width, 3]);
    const outputs = await session.run({ pixels: input });
    const pooled = outputs.features;
    if (!pooled) throw new Error(`${name}: no features`);
    const features = pooled.data as Float32Array;
    const maps = mapLayers.map((layer): ActivationMap => {
      const map = outputs[`${layer}${mapSuffix}`];
      if (!map) throw new Error(`${name}: no ${layer} map`);
      const [, channels = 0, height = 0, width = 0] = map.dims;
      return { channels, height, width, data: map.data as Float32Array };
    });
    return { features, maps };
  };
  const probe = await run([{ width: size, height: size, data: new Uint8Array(size * size * 3) }]);
  return {
    name,
    inputSize: size,
    featureLength: probe[0]?.length ?? 0,
    features: run,
    mapLayers,
    withMaps,
    async dispose() {
      await session.release();
    },
  };
}
