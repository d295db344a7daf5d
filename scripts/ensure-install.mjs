// Installs the workspace dependencies when they are missing or older than the lock file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifests = [
  'package-lock.json',
  'package.json',
  'protocol/package.json',
  'app/package.json',
  'server/package.json',
  'e2e/package.json',
];
/**
 * Kept inside node_modules so that deleting that folder also deletes the stamp and forces an
 * install.
 */
const stampFile = join(root, 'node_modules', '.install-stamp');

const fingerprint = () => {
  const hash = createHash('sha256');
  for (const file of manifests) {
    const path = join(root, file);
    // The file name is hashed with the content, so the same bytes under another manifest give
    // another fingerprint.
    if (existsSync(path)) hash.update(file).update(readFileSync(path));
  }
  // Switching the Node version therefore triggers an install even when no manifest changed.
  hash.update(process.version);
  return hash.digest('hex');
};

export const ensureInstall = () => {
  const wanted = fingerprint();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${command})...`);
  const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ONNXRUNTIME_NODE_INSTALL: 'skip' },
  });
  if (result.status !== 0) {
    console.error(`npm ${command} failed`);
    process.exit(result.status ?? 1);
  }
  // Computed afresh because npm install may have written package-lock.json; storing the earlier
  // value would make the next start install again. Reached only after success, so a failed install
  // is retried.
  writeFileSync(stampFile, fingerprint());
};

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
