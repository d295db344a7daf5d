// The row cache that training runs share: computed once, then read back; a file that cannot hold
// the rows asked for is computed again.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { cachedRows } from './featureCache.js';
import { scratchPaths } from '../../../test/helpers/scratchFolder.js';

describe('cachedRows', () => {
  const rows = [Float32Array.of(1, 2, 3), Float32Array.of(4, 5, 6)];
  const freshPath = scratchPaths('rows-');
  // The path lies in a subfolder, so a write also depends on `cachedRows` making the parent folder
  // first.
  const fileIn = (): string => freshPath(path.join('sub', 'rows.bin'));

  it('computes the rows once, then reads the same rows back', async () => {
    const file = fileIn();
    const compute = vi.fn(() => Promise.resolve(rows));
    const onRead = vi.fn();
    expect(await cachedRows(file, 2, compute, onRead)).toEqual(rows);
    const again = await cachedRows(file, 2, compute, onRead);
    // The file holds six bare floats with no row length; asking for 2 rows gives 6 / 2 = 3 values
    // in each.
    expect(again.map((row) => Array.from(row))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    // Both counts cover the two calls together: the first computed without reading, the second
    // read without computing.
    expect(compute).toHaveBeenCalledTimes(1);
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  it('computes again when the file cannot hold that many rows', async () => {
    const file = fileIn();
    // This leaves six floats, which would also pass as three rows of two. The file is therefore
    // overwritten with five below, since 5 / 3 is no whole length and forces the computation.
    await cachedRows(
      file,
      2,
      () => Promise.resolve(rows),
      () => undefined,
    );
    // Five floats are not three equal rows.
    writeFileSync(file, Buffer.from(Float32Array.of(1, 2, 3, 4, 5).buffer));
    const compute = vi.fn(() =>
      Promise.resolve([Float32Array.of(7), Float32Array.of(8), Float32Array.of(9)]),
    );
    const again = await cachedRows(file, 3, compute, () => undefined);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(again.map((row) => row[0])).toEqual([7, 8, 9]);
  });
});
