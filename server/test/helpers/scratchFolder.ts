// A folder for a test file's scratch files, removed with everything in it once the file's tests end.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

/** Call at a test file's top level (or from a module it imports), not inside a hook or a test. */
export function scratchFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Paths that no earlier call gave, each in a new numbered folder of one scratch folder (`name` may
 * name subfolders, which are left for the code under test to make). Called as `scratchFolder` is.
 */
export function scratchPaths(prefix: string): (name: string) => string {
  const dir = scratchFolder(prefix);
  let made = 0;
  return (name) => {
    made += 1;
    const folder = join(dir, String(made));
    mkdirSync(folder);
    return join(folder, name);
  };
}
