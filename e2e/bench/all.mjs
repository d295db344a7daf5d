// Runs every browser benchmark in turn, each to its end even when an earlier one missed its target,
// and fails at the end when any did.
import { spawnSync } from 'node:child_process';

const benches = [
  ['tsx', 'bench/scan.ts'],
  ['tsx', 'bench/ai-shrink.ts'],
  ['tsx', 'bench/startup.ts'],
  ['tsx', 'bench/trends-layout.ts'],
  ['tsx', 'bench/backup.ts'],
  ['tsx', 'bench/story.ts'],
  ['playwright', 'test', '-c', 'bench/closet.config.ts'],
];

const missed = [];
for (const [command, ...args] of benches) {
  const result = spawnSync('npx', [command, ...args], { stdio: 'inherit' });
  if (result.status !== 0) missed.push(args.join(' '));
}
if (missed.length > 0) {
  console.log(`\nbenchmarks that missed a target or failed: ${missed.join('; ')}`);
  process.exit(1);
}
