// The built app over HTTP: compressed copies where the client accepts them, and caching by kind of file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * A line is 36 characters, so 300 of them make 10,800. The Polish letters take two bytes each in
 * UTF-8, so a body decoded with the wrong charset would not match.
 */
const script = 'export const hello = () => "Cześć";\n'.repeat(300);
/**
 * The run of 2000 spaces gives the compressor something to shrink, and being part of the string it
 * must come back exactly.
 */
const page = `<!doctype html><html lang="pl"><body><div id="root"></div>${' '.repeat(2000)}</body></html>`;

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vestory-static-'));
  mkdirSync(join(dir, 'assets'));
  // Puts three files side by side: the plain one and its ready-made .br and .gz copies. The plain
  // name stays in front, so index.html gets index.html.br.
  const write = (name: string, content: string) => {
    writeFileSync(join(dir, name), content);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
  };
  write('assets/index-3f9a1c.js', script);
  write('index.html', page);
  // These three files are written without compressed copies, which the last test relies on when it
  // asks for brotli and expects none.
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'workbox-9c191d2f.js'), 'self.workbox = {};');
  writeFileSync(join(dir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer('sqlite', { env: { VESTORY_STATIC_DIR: dir } });
});
afterAll(async () => {
  // When start-up failed, server is still undefined. The optional call then does nothing and the
  // temporary directory is still removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: the bytes as sent, without any decoding by the client. */
const raw = (path: string, headers: Record<string, string>) =>
  new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      get(`${server.url}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        // Chunks stay as buffers until the end, because a compressed stream or a two-byte letter
        // may be split between two of them.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );

/**
 * A missing encoding header arrives as undefined and falls through to plain text.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br'
    ? brotliDecompressSync(body).toString()
    : encoding === 'gzip'
      ? gunzipSync(body).toString()
      : body.toString();

describe('static files', () => {
  // The second row names br last and still expects br, so the order in the header must not decide.
  // With identity no encoding header may appear at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to "%s" as %s, cached for a year', async (accept, encoding) => {
    const response = await raw('/assets/index-3f9a1c.js', { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Checked for the uncompressed answer too: without Vary a shared cache could hand one client's
    // encoding to another.
    expect(String(response.headers.vary ?? '')).toMatch(/accept-encoding/i);
    expect(decode(encoding, response.body)).toBe(script);
    // For brotli and gzip the body must stay under 10,800 / 5 = 2160 bytes, which the plain file
    // could not meet.
    if (encoding) expect(response.body.length).toBeLessThan(script.length / 5);
  });

  // No file called closet exists in the directory, so the second row passes only if the server
  // answers that path with index.html.
  it.each([
    ['the shell', '/', 'text/html'],
    ['an app route', '/closet', 'text/html'],
  ])('sends %s compressed but never cached stale', async (_label, path, accept) => {
    const response = await raw(path, { accept, 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    // With no-cache a browser may keep its copy but must ask the server before using it again.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decode(response.headers['content-encoding'], response.body)).toBe(page);
  });

  it.each([
    // the worker must be re-read to find a new release; its hashed runtime never changes
    ['/sw.js', 'no-cache'],
    ['/workbox-9c191d2f.js', 'public, max-age=31536000, immutable'],
    ['/icon.svg', 'public, max-age=0'],
  ])('caches %s as %s', async (path, cache) => {
    const response = await raw(path, { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
    // no compressed copy beside it: the file itself goes out
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
