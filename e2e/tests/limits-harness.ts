// A page with the app's own usage limiter over the real cloud ports, driven by the limits browser tests.
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Wires the limiter as the app's root does: `init` at start, `handleUserChange` at every report.
const entry = `
import { createCloudPlatform } from './app/src/platform/cloud';
import { createWebClock } from './app/src/platform/clock/web';
import { UsageLimiter } from './app/src/limits/UsageLimiter';

const cloud = createCloudPlatform(location.origin);
const limiter = new UsageLimiter({ auth: cloud.auth, documents: cloud.documents, clock: createWebClock() });
cloud.auth.onAuthStateChanged(() => void limiter.handleUserChange());
await limiter.init();
window.limits = {
  canUse: (action, count) => limiter.canUse(action, count),
  incrementUsage: (action, count) => limiter.incrementUsage(action, count),
  usage: () => limiter.currentUsage,
  role: () => limiter.userRole,
  uid: () => cloud.auth.currentUser()?.uid ?? null,
  signInAnonymously: async () => (await cloud.auth.signInAnonymously()).uid,
  register: async (email, password) =>
    (await cloud.auth.createUserWithEmailAndPassword(email, password)).uid,
  signIn: async (email, password) =>
    (await cloud.auth.signInWithEmailAndPassword(email, password)).uid,
  readDocument: async (path) => (await cloud.documents.get(path)).data ?? null,
};
document.title = 'limits harness ready';
`;

export interface LimitsPage {
  canUse(action: string, count?: number): { allowed: boolean; reason?: string };
  incrementUsage(action: string, count?: number): void;
  usage(): Record<string, number | string>;
  role(): string;
  uid(): string | null;
  signInAnonymously(): Promise<string>;
  register(email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  readDocument(path: string): Promise<Record<string, unknown> | null>;
}

declare global {
  interface Window {
    limits: LimitsPage;
  }
}

let bundle: Promise<string> | null = null;
const bundleHarness = () =>
  (bundle ??= build({
    stdin: { contents: entry, resolveDir: repoRoot, loader: 'ts', sourcefile: 'limits-harness.ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? ''));

/**
 * Runs the harness in a page of the server's own origin (its health document), so the ports talk to
 * the server exactly as the app does; a page the test made up would count as a foreign address.
 */
export const openLimitsHarness = async (page: Page, serverUrl: string) => {
  const code = await bundleHarness();
  await page.goto(`${serverUrl}/v1/health`);
  await page.addScriptTag({ content: code, type: 'module' });
  await page.waitForFunction(() => document.title === 'limits harness ready');
};
