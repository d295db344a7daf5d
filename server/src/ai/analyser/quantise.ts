// 8-bit storage of the trained weight matrices: symmetric integers with one scale per column.

/** A row-major matrix (or a kernel whose last axis is its output channels) as 8-bit integers. */
export function quantiseColumns(
  values: Float32Array,
  columns: number,
): { values: Int8Array; scales: Float32Array } {
  const scales = new Float32Array(columns);
  values.forEach((v, i) => {
    const c = i % columns;
    scales[c] = Math.max(scales[c] ?? 0, Math.abs(v) / 127);
  });
  scales.forEach((v, c) => (scales[c] = v > 0 ? v : 1));
  const ints = Int8Array.from(values, (v, i) => Math.round(v / (scales[i % columns] ?? 1)));
  return { values: ints, scales };
}
