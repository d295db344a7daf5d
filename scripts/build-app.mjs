// Builds the PWA into app/dist when the build is missing or older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

/**
 * Latest modification time in a file or a whole tree, in milliseconds.
 */
const newest = (path) => {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the directory's own time, because deleting a file changes that and no remaining
  // file's time.
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
};

export const buildApp = ({ force = false } = {}) => {
  const built = join(app, 'dist', 'index.html');
  // Absent entries are dropped first, since statSync throws on a missing path.
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
    .map((entry) => join(app, entry))
    .filter((path) => existsSync(path));
  const protocolSources = join(root, 'protocol', 'src');
  // The protocol sources count as well, so a change there alone also rebuilds the app.
  const sourceTime = Math.max(...sources.map(newest), newest(protocolSources));
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sourceTime) return;
  console.log('Building the app...');
  const result = spawnSync('npm', ['run', 'build', '--workspace', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  // Ends the whole process, so a caller never goes on to serve or test a failed build.
  if (result.status !== 0) {
    console.error('The app build failed');
    process.exit(result.status ?? 1);
  }
};

if (process.argv[1] === fileURLToPath(import.meta.url))
  buildApp({ force: process.argv.includes('--force') });
