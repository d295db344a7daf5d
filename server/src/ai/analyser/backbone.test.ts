// A feature network given pictures of several shapes at once answers each as if it were run alone, in
// the order given, and refuses a picture whose bytes do not match its size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBackbone, type Backbone } from './backbone.js';
import type { RgbImage } from './decode.js';

/** A picture with a diagonal gradient, so that every shape and place gives other features. */
function gradient(width: number, height: number, tint: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = tint;
    }
  return { width, height, data };
}

describe('a feature network', () => {
  let network: Backbone;
  beforeAll(async () => {
    network = await loadBackbone('mobilenet_v2');
  });
  afterAll(async () => {
    await network.dispose();
  });

  it('answers pictures of mixed shapes in one call as it does one by one', async () => {
    const pictures = [
      gradient(224, 224, 40),
      gradient(194, 259, 90),
      gradient(224, 224, 200),
      gradient(259, 194, 140),
    ];
    const together = await network.features(pictures);
    expect(together).toHaveLength(pictures.length);
    for (const [n, picture] of pictures.entries()) {
      const [alone] = await network.features([picture]);
      expect(together[n]?.length).toBe(network.featureLength);
      const gap = Math.max(
        ...Array.from(alone as Float32Array, (v, i) => Math.abs(v - (together[n]?.[i] ?? NaN))),
      );
      // The runtime may sum a batch in another order than a single picture.
      expect(gap, `picture ${n}`).toBeLessThan(1e-4);
    }
    // Other shapes are other pictures: their features differ from the square ones'.
    expect(Array.from(together[1] as Float32Array)).not.toEqual(
      Array.from(together[0] as Float32Array),
    );
  });

  it('refuses a picture whose bytes do not fill its size', async () => {
    const short = { width: 224, height: 224, data: new Uint8Array(224 * 223 * 3) };
    await expect(network.features([short])).rejects.toThrow(/224×224/);
  });
});

describe("InceptionV3's maps", () => {
  let network: Backbone;
  beforeAll(async () => {
    network = await loadBackbone('inception_v3');
  });
  afterAll(async () => {
    await network.dispose();
  });

  it('are the layers whose averages make its features', async () => {
    expect(network.mapLayers).toEqual(['mixed2', 'mixed4', 'mixed5']);
    const picture = gradient(256, 256, 120);
    const { features, maps } = await network.withMaps(picture);
    const [plain] = await network.features([picture]);
    expect(Array.from(features)).toEqual(Array.from(plain as Float32Array));
    const averages = maps.flatMap((map) => {
      const cells = map.width * map.height;
      return Array.from({ length: map.channels }, (_, c) => {
        let sum = 0;
        for (let p = 0; p < cells; p++) sum += map.data[c * cells + p] ?? 0;
        return sum / cells;
      });
    });
    expect(averages).toHaveLength(features.length);
    const gap = Math.max(...averages.map((v, i) => Math.abs(v - (features[i] ?? NaN))));
    expect(gap).toBeLessThan(1e-4);
  });
});
