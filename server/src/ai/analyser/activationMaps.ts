// Compact activation maps: post-ReLU values as bytes with a scale per channel, laid out
// position-major (height × width × channels) as the training block reads them.

/** A map [channels, positions] of non-negative floats as bytes [positions, channels] and scales. */
export function quantiseMap(
  values: Float32Array,
  channels: number,
  positions: number,
): { map: Uint8Array; scales: Float32Array } {
  const scales = new Float32Array(channels);
  const map = new Uint8Array(channels * positions);
  for (let c = 0; c < channels; c++) {
    let max = 0;
    for (let p = 0; p < positions; p++) max = Math.max(max, values[c * positions + p] ?? 0);
    const scale = max > 0 ? max / 255 : 1;
    scales[c] = scale;
    for (let p = 0; p < positions; p++)
      map[p * channels + c] = Math.min(
        255,
        Math.max(0, Math.round((values[c * positions + p] ?? 0) / scale)),
      );
  }
  return { map, scales };
}

/** Floats of a stored map, position-major. */
export function dequantiseMap(
  map: Uint8Array,
  scales: Float32Array,
  out?: Float32Array,
): Float32Array {
  const channels = scales.length;
  const values = out ?? new Float32Array(map.length);
  for (let i = 0; i < map.length; i++) values[i] = (map[i] ?? 0) * (scales[i % channels] ?? 1);
  return values;
}
