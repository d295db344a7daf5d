// Pages that run the app's own AI gateway code in Chromium: picture shrinking alone, or the whole
// gateway over the real cloud ports against a running server. Used by the AI browser tests and bench.
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import sharp from 'sharp';

/**
 * Two levels above this module's directory. The entries below import from './app/src/...', which
 * esbuild resolves against this directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Path of the harness page; the same path with '.js' added serves its bundle. Both are answered by
 * routes on the page, whichever origin is used.
 */
const HARNESS_PATH = '/__ai-harness';
/** An origin for pages that need no server: the test answers every request itself. */
export const STANDALONE_ORIGIN = 'http://ai-harness.test';

/**
 * Browser source kept as text, so the compiler does not check it: what it puts on window.aiHarness
 * has to be kept in step with ShrinkHarness by hand. The bare path turns 4000 × 3000 into 800 ×
 * 600 (scale 800 / 4000 = 0.2) and leaves smaller pictures at their size, since the scale is
 * capped at 1. A result under 1000 characters throws, so an empty encode cannot pass as a fast
 * run. The title is set last because open() waits for it.
 */
const shrinkEntry = `
import { shrinkImage } from './app/src/ai/shrinkImage';
import { createWebPictures } from './app/src/platform/pictures/web';

const pictures = createWebPictures();
const sizeOf = async (base64) => {
  const bitmap = await createImageBitmap(await (await fetch('data:image/jpeg;base64,' + base64)).blob());
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
};
// The least a browser must do for the same job: decode, draw at 800 px, encode as JPEG 0.8.
const bare = async (dataUrl) => {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const scale = Math.min(1, 800 / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(bitmap.width * scale);
  canvas.height = Math.floor(bitmap.height * scale);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', 0.8);
  return url.slice(url.indexOf(',') + 1);
};
const shrink = (picture) => shrinkImage(pictures, picture);
const measure = async (job) => {
  const started = performance.now();
  const out = await job();
  if (out.length < 1000) throw new Error('no picture came out');
  return performance.now() - started;
};
// Warms both paths, then alternates them so that neither profits from running later.
const compare = async (picture, runs) => {
  await shrink(picture);
  await bare(picture);
  const times = { shrink: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    times.shrink.push(await measure(() => shrink(picture)));
    times.bare.push(await measure(() => bare(picture)));
  }
  return times;
};
window.aiHarness = { shrink, bare, sizeOf, compare };
document.title = 'ai harness ready';
`;

/**
 * Also unchecked text, to be kept in step with GatewayHarness. The cloud platform is built on
 * location.origin, so the page has to be opened at the server's own origin for its calls to reach
 * that server. Failures in call and readDocument are turned into plain objects, because an error's
 * extra fields, such as status or code, would not survive the trip from the page back to the test.
 */
const gatewayEntry = `
import { createAiGateway } from './app/src/ai/AiGateway';
import { createCloudPlatform } from './app/src/platform/cloud';
import { createWebPictures } from './app/src/platform/pictures/web';

const cloud = createCloudPlatform(location.origin);
const gateway = createAiGateway({ functions: cloud.functions, pictures: createWebPictures() });
const call = async (request) => {
  try {
    return { ok: true, value: await gateway.callAiFunction(request) };
  } catch (error) {
    return { ok: false, status: error.status ?? null, message: String(error.message ?? error) };
  }
};
window.aiGateway = {
  signInAnonymously: async () => (await cloud.auth.signInAnonymously()).uid,
  register: async (email, password) =>
    (await cloud.auth.createUserWithEmailAndPassword(email, password)).uid,
  readDocument: async (path) => {
    try {
      return { ok: true, data: (await cloud.documents.get(path)).data ?? null };
    } catch (error) {
      return { ok: false, code: String(error.code ?? error.message ?? error) };
    }
  },
  call,
  run: (operation, args) => gateway[operation](...args),
};
document.title = 'ai harness ready';
`;

/**
 * The bare result is base64 without the data URL prefix, the form sizeOf expects, as it adds the
 * prefix itself before decoding.
 */
export interface ShrinkHarness {
  shrink(picture: string): Promise<string>;
  bare(picture: string): Promise<string>;
  sizeOf(base64: string): Promise<{ width: number; height: number }>;
  /** Milliseconds of each run of `shrink` and of `bare` on the same picture. */
  compare(picture: string, runs: number): Promise<{ shrink: number[]; bare: number[] }>;
}

/**
 * Tests reach these through page.evaluate, so arguments and results have to be serialisable
 * values.
 */
export interface GatewayHarness {
  signInAnonymously(): Promise<string>;
  register(email: string, password: string): Promise<string>;
  /**
   * A missing data field comes back as null with ok true. On failure the code falls back to the
   * error's message, then to the error as text.
   */
  readDocument(
    path: string,
  ): Promise<{ ok: true; data: Record<string, unknown> | null } | { ok: false; code: string }>;
  /**
   * Resolves even when the gateway rejects; status is null when the error carries none.
   */
  call(request: {
    action: string;
    payload: unknown;
  }): Promise<{ ok: true; value: unknown } | { ok: false; status: string | null; message: string }>;
  /**
   * Calls the gateway method of that name with args spread out. Unlike call, it lets a rejection
   * through, so the evaluate fails in the test.
   */
  run(operation: string, args: unknown[]): Promise<unknown>;
}

/**
 * Both are typed as present on every window, but a harness page has just the one its opener
 * bundled.
 */
declare global {
  interface Window {
    aiHarness: ShrinkHarness;
    aiGateway: GatewayHarness;
  }
}

/**
 * Holds the promise, not the finished text, so callers that ask while a build is running share it.
 * The key is the name alone: two different entries under one name would both get the code of the
 * first.
 */
const bundles = new Map<string, Promise<string>>();
const bundle = (entry: string, name: string) => {
  let code = bundles.get(name);
  if (!code) {
    // With write off, esbuild hands the bundle back in memory, where outputFiles[0] is read. The
    // esm format matches the module script tag in the page.
    code = build({
      stdin: { contents: entry, resolveDir: repoRoot, loader: 'ts', sourcefile: name },
      bundle: true,
      write: false,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0]?.text ?? '');
    bundles.set(name, code);
  }
  return code;
};

/**
 * Both routes have to be in place before goto, or the requests would go out to the origin itself.
 * The first pattern has to match the whole URL, so it does not catch the '.js' request. On a real
 * server's origin, requests to other paths still reach the server.
 */
const open = async (page: Page, origin: string, code: string) => {
  await page.route(`${origin}${HARNESS_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="pl"><head><meta charset="utf-8"><title>ai harness</title></head><body><script type="module" src="${HARNESS_PATH}.js"></script></body></html>`,
    }),
  );
  await page.route(`${origin}${HARNESS_PATH}.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: code }),
  );
  await page.goto(`${origin}${HARNESS_PATH}`);
  // The served HTML starts with the title 'ai harness', and the bundle's last statement changes
  // it. Waiting for that guarantees the window object is set before a caller uses it.
  await page.waitForFunction(() => document.title === 'ai harness ready');
};

/** A page with `window.aiHarness`: the gateway's `shrinkImage` over the browser pictures port. */
export const openShrinkHarness = async (page: Page) =>
  open(page, STANDALONE_ORIGIN, await bundle(shrinkEntry, 'ai-shrink-harness.ts'));

/** A page at the server's origin with `window.aiGateway`: the app's gateway over the cloud ports. */
export const openGatewayHarness = async (page: Page, serverUrl: string) =>
  open(page, serverUrl, await bundle(gatewayEntry, 'ai-gateway-harness.ts'));

/** A real JPEG photo-like picture of the given size, as a data URL. */
export const jpegDataUrl = async (width: number, height: number) => {
  // A flat colour would shrink to almost nothing as a JPEG and be unusually cheap to decode.
  // Gaussian noise gives the picture detail, and the slight blur spreads it over neighbouring
  // pixels. At 4000 × 3000 with 3 channels this is 36,000,000 bytes before encoding.
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.5)
    .jpeg({ quality: 90 })
    .toBuffer();
  return `data:image/jpeg;base64,${noise.toString('base64')}`;
};
