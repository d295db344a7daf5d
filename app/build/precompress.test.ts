// The compressed copies beside the build's text files: they decode to the original, small files are left.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

/**
 * Each test assigns its own temporary folder here, because the hook below must find the path after
 * the test body has ended, also when an expectation threw.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One line of 50 characters repeated 200 times gives 10,000 characters, well over the 1024-byte
 * minimum and repetitive enough to shrink far below the fifth checked later. The Polish letters
 * take two bytes each in UTF-8, so a copy that damaged the encoding would not decode to the same
 * string.
 */
const script = 'export const greet = (name) => `Cześć, ${name}!`;\n'.repeat(200);

describe('precompressDir', () => {
  it('writes .br and .gz copies that decode to the original, also in sub-folders', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>tekst</p>'.repeat(200)}`);
    const done = precompressDir(dir);
    // Sorted first, because the order of the result follows the directory listing. The page is
    // 2415 bytes, so it passes the size limit too.
    expect(done.sort()).toEqual([join(dir, 'assets', 'index-abc.js'), join(dir, 'index.html')]);
    const br = readFileSync(join(dir, 'assets', 'index-abc.js.br'));
    const gz = readFileSync(join(dir, 'assets', 'index-abc.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gz).toString()).toBe(script);
    expect(br.length).toBeLessThan(script.length / 5);
  });

  it.each([
    ['a small text file', 'tiny.js', 'x'.repeat(100)],
    ['a picture', 'icon-512.png', 'p'.repeat(5000)],
  ])('leaves %s alone', (_label, name, content) => {
    // Each row fails one test of the filter: 100 bytes of script are under 1024, while 5000 bytes
    // of .png are large enough but have an extension that is not on the list.
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    writeFileSync(join(dir, name), content);
    expect(precompressDir(dir)).toEqual([]);
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
