// Shared steps of the account browser tests: the first start, the device's stored records, and
// the server's view of accounts, documents and mail.
import { createRequire } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type BetterSqlite3 from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import type { RunningServer } from '../helpers/server';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const STRONG_PASSWORD = 'Szafa2024!';

/** Polls of the server and the device: generous, as the machine may be busy with other suites. */
export const POLL = { timeout: 15_000 };

let counter = 0;
/** An address no other test uses. */
export const uniqueEmail = (tag: string) =>
  `${tag}-${process.pid}-${Date.now().toString(36)}-${counter++}@example.com`;

/** Opens the app on a fresh device and passes the intro; the sign-in screen's welcome follows. */
export const firstStart = async (page: Page, server: RunningServer) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rozpocznij' }).click();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
};

export const expectCloset = async (page: Page) =>
  expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();

/** The header's score as a number. */
export const headerScore = async (page: Page) =>
  Number(await page.getByTestId('header-score').textContent());

export const registerInApp = async (
  page: Page,
  { name, email, password = STRONG_PASSWORD }: { name: string; email: string; password?: string },
) => {
  await page.getByPlaceholder('Twoje imię (np. Alex)').fill(name);
  await page.getByPlaceholder('Adres email').fill(email);
  await page.getByPlaceholder('Hasło', { exact: true }).fill(password);
  await page.getByPlaceholder('Potwierdź hasło').fill(password);
};

export const loginInApp = async (page: Page, email: string, password = STRONG_PASSWORD) => {
  await page.getByPlaceholder('Adres email').fill(email);
  await page.getByPlaceholder('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Wejdź' }).click();
};

/** Reads one entry of the app's data database on the device. */
export const readStored = (page: Page, key: string) =>
  page.evaluate(
    (entryKey) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('vestory-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta-store')) return resolve(undefined);
          const request = db.transaction('meta-store').objectStore('meta-store').get(entryKey);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );

/** The stored profile once one matching `expected` has been written (the write-back is not instant). */
export const storedProfile = async (page: Page, expected: Record<string, unknown> = {}) => {
  await expect.poll(() => readStored(page, 'profile_v1'), POLL).toMatchObject(expected);
  return (await readStored(page, 'profile_v1')) as Record<string, unknown> & { id: string };
};

/** Writes one entry of the app's data database (the app must have created it first). */
export const writeStored = (page: Page, key: string, value: unknown) =>
  page.evaluate(
    ([entryKey, entryValue]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vestory-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('meta-store', 'readwrite');
          tx.objectStore('meta-store').put(entryValue, entryKey as string);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );

export interface Session {
  uid: string;
  accessToken: string;
  isAnonymous: boolean;
}

/** Records every session the server hands the app (anonymous, sign-up, sign-in). */
export const recordSessions = (page: Page): Session[] => {
  const sessions: Session[] = [];
  page.on('response', async (response) => {
    if (!/\/v1\/auth\/(anonymous|signup|signin)$/.test(new URL(response.url()).pathname)) return;
    if (!response.ok()) return;
    try {
      const body = (await response.json()) as {
        user: { uid: string; isAnonymous: boolean };
        accessToken: string;
      };
      sessions.push({
        uid: body.user.uid,
        accessToken: body.accessToken,
        isAnonymous: body.user.isAnonymous,
      });
    } catch {
      // a body that is not a session is not ours to record
    }
  });
  return sessions;
};

/** Creates an account through the server's API, as another device would. */
export const signUpThroughApi = async (server: RunningServer, email: string, password: string) => {
  const response = await fetch(`${server.url}/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { user: { uid: string }; accessToken: string };
};

/** The cloud user document as its owner reads it through the server's API. */
export const readUserDocument = async (server: RunningServer, session: Session) => {
  const response = await fetch(`${server.url}/v1/documents/users/${session.uid}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { exists: boolean; data: Record<string, unknown> | null };
};

/**
 * The session the app opened for the account `uid`, whether it was anonymous, and the cloud user
 * document it ends up with (polled, as the app writes it in the background).
 */
export const expectUserDocument = async (
  server: RunningServer,
  sessions: readonly Session[],
  uid: string,
  isAnonymous: boolean,
  expected: Record<string, unknown>,
) => {
  const session = sessions.find((candidate) => candidate.uid === uid);
  expect(session?.isAnonymous).toBe(isAnonymous);
  await expect
    .poll(async () => (await readUserDocument(server, session!)).data, POLL)
    .toMatchObject(expected);
};

/** Whether the server's database still holds a document at the path (read past the API). */
export const documentInDatabase = (server: RunningServer, path: string): boolean => {
  // The server's own SQLite driver, resolved from the server workspace.
  const Database = createRequire(join(repoRoot, 'server', 'package.json'))(
    'better-sqlite3',
  ) as typeof BetterSqlite3;
  const db = new Database(join(server.dataDir, 'vestory.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as
      { data: string | null } | undefined;
    return row !== undefined && row.data !== null && row.data !== 'null';
  } finally {
    db.close();
  }
};

/** The mails in the server's outbox folder, as raw text. */
export const outboxMails = (server: RunningServer): string[] => {
  const outbox = join(server.dataDir, 'outbox');
  try {
    return readdirSync(outbox)
      .filter((name) => name.endsWith('.eml'))
      .map((name) => readFileSync(join(outbox, name), 'utf8'));
  } catch {
    return [];
  }
};
