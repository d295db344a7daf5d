// `npm run bench`: runs the benchmark script of every workspace that has one.
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Comes before the loop because the benchmarks need the installed packages; a failed install ends
// the process here.
ensureInstall();
let failed = false;
for (const workspace of ['server', 'app', 'e2e']) {
  const manifest = JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8'));
  if (!manifest.scripts?.bench) continue;
  console.log(`\n▶ bench: ${workspace}`);
  const result = spawnSync('npm', ['run', 'bench', '--workspace', workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  // Remembers the failure and goes on, so one bad benchmark does not hide the others. A run killed
  // by a signal has status null and counts as failed too.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
