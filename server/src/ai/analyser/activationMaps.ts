// Compact activation maps: values as bytes with a scale per channel, laid out position-major
// (height × width × channels) as the training block reads them. Post-ReLU maps use all 256 steps of a
// byte; signed maps (a linear layer's output, e.g. a residual stream) are stored as two's-complement
// bytes of -127…127.

/** A map [channels, positions] of floats as bytes [positions, channels] and scales. */
export function quantiseMap(
  values: Float32Array,
  channels: number,
  positions: number,
  signed = false,
): { map: Uint8Array; scales: Float32Array } {
  const scales = new Float32Array(channels);
  const map = new Uint8Array(channels * positions);
  const top = signed ? 127 : 255;
  const bottom = signed ? -127 : 0;
  for (let c = 0; c < channels; c++) {
    let max = 0;
    for (let p = 0; p < positions; p++)
      max = Math.max(
        max,
        signed ? Math.abs(values[c * positions + p] ?? 0) : (values[c * positions + p] ?? 0),
      );
    const scale = max > 0 ? max / top : 1;
    scales[c] = scale;
    for (let p = 0; p < positions; p++)
      // A negative step stored in a byte keeps its two's-complement bits (-1 → 255).
      map[p * channels + c] =
        Math.min(top, Math.max(bottom, Math.round((values[c * positions + p] ?? 0) / scale))) &
        0xff;
  }
  return { map, scales };
}

/** Floats of a stored map, position-major. */
export function dequantiseMap(
  map: Uint8Array,
  scales: Float32Array,
  out?: Float32Array,
  signed = false,
): Float32Array {
  const channels = scales.length;
  const values = out ?? new Float32Array(map.length);
  const steps = signed ? new Int8Array(map.buffer, map.byteOffset, map.length) : map;
  for (let i = 0; i < map.length; i++) values[i] = (steps[i] ?? 0) * (scales[i % channels] ?? 1);
  return values;
}
