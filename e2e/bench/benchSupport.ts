// What the browser benchmarks share: the app built from the current sources, and the median of runs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the app for the server to serve (the script skips the build when nothing changed). */
export const buildApp = () => {
  const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-app.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('app build failed');
};

/** The middle value; for an even count, the mean of the two middle ones. */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
