// Several real server processes: atomic increments across processes, crash safety, fan-out through PostgreSQL.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { anonymous, call, openSocket } from './helpers/client';
import {
  createTestDatabase,
  engines,
  postgresUrl,
  warnIfNoPostgres,
  type TestDatabase,
} from './helpers/database';
import { spawnServer, type ServerProcess } from './helpers/server';

warnIfNoPostgres();

const running: ServerProcess[] = [];
const databases: TestDatabase[] = [];
afterAll(async () => {
  // The processes are killed before their databases are dropped, so none is still connected to one
  // that is going away. The list also holds servers that a test has already stopped.
  await Promise.all(running.map((server) => server.stop('SIGKILL')));
  await Promise.all(databases.map((database) => database.drop()));
});

const start = async (env: Record<string, string>) => {
  const server = await spawnServer(env);
  running.push(server);
  return server;
};
/**
 * Every call creates a new database and a new key. Processes meant to share them must therefore be
 * started with the same returned object, as the tests below do.
 */
const database = (name: 'sqlite' | 'postgres'): Record<string, string> => {
  const created = createTestDatabase(name);
  databases.push(created);
  // Processes with separate data folders share one signing key through the setting.
  return { ...created.env, VESTORY_TOKEN_SECRET: randomBytes(32).toString('hex') };
};

/** Runs `count` calls of `task` with at most `width` in flight. */
const pool = async (count: number, width: number, task: (index: number) => Promise<void>) => {
  // The workers share this counter. Nothing is awaited between the check and next++, so an index
  // is handed out once: with 500 calls and a width of 8, indexes 0 to 7 start together and
  // whichever worker finishes first takes 8.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
};

describe.each(engines())('six processes on %s', (name) => {
  it('add 6 × 500 increments to one missing usage document: exactly 3000', async () => {
    const env = database(name);
    const servers = await Promise.all(Array.from({ length: 6 }, () => start(env)));
    // The account is created through the first process, yet its token is used on all six, which
    // works because they share the database and the signing key.
    const session = await anonymous(servers[0]!.url);
    const today = new Date().toISOString().slice(0, 10);
    const path = `/v1/documents/users/${session.uid}/usage/${today}`;
    // Failed replies are collected rather than asserted inside the pool, so one failure does not
    // cut the run short and the texts are shown together.
    const failures: string[] = [];
    await Promise.all(
      servers.map((server) =>
        pool(500, 8, async () => {
          const reply = await call(server.url, 'PATCH', path, {
            token: session.accessToken,
            body: { data: { scan: { $increment: 1 }, date: today } },
          });
          if (reply.status !== 200) failures.push(`${reply.status} ${reply.text}`);
        }),
      ),
    );
    expect(failures).toEqual([]);
    // Each process is asked, not just one. 6 × 500 merges of 1 give a scan of 3000, and the
    // version is also 3000 because the merge that created the document counts as version 1.
    for (const server of servers) {
      const reply = await call(server.url, 'GET', path, { token: session.accessToken });
      expect(reply.body.data).toEqual({ scan: 3000, date: today });
      expect(reply.body.version).toBe(3000);
    }
    await Promise.all(servers.map((server) => server.stop()));
  }, 120_000);
});

describe('crash safety on SQLite', () => {
  it('keeps every acknowledged write through ten SIGKILLs, with an intact database', async () => {
    const env = database('sqlite');
    const dataDir = env.VESTORY_DATA_DIR as string;
    const acknowledged: number[] = [];
    let uid = '';
    let token = '';
    let sent = 0;
    // Every write adds one to today's counter: the stored count can lag what was sent, never
    // what was acknowledged.
    const today = new Date().toISOString().slice(0, 10);
    for (let round = 0; round < 10; round++) {
      const server = await start(env);
      // Only the first round signs in. Later rounds reuse the token, which outlives the kills
      // because the signing key comes from env.
      if (!uid) {
        const session = await anonymous(server.url);
        uid = session.uid;
        token = session.accessToken;
      }
      let stop = false;
      const writers = Array.from({ length: 4 }, async () => {
        while (!stop) {
          // Counted before the call, so a request cut off by the kill is included and sent remains
          // an upper bound for the stored count.
          sent++;
          try {
            const reply = await call(
              server.url,
              'PATCH',
              `/v1/documents/users/${uid}/usage/${today}`,
              {
                token,
                body: { data: { scan: { $increment: 1 }, date: today } },
              },
            );
            if (reply.status === 200) acknowledged.push(reply.body.data.scan as number);
          } catch {
            stop = true; // the process is gone
          }
        }
      });
      // Waits between 150 and 500 ms, so the kill lands at a different point of the writing in
      // each round.
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 350));
      await server.stop('SIGKILL');
      // Set after the kill, not before, so the writers are still sending when the process dies.
      // Awaiting them then keeps requests of this round out of the next.
      stop = true;
      await Promise.all(writers);
    }
    // Without a minimum, a run in which hardly any write succeeded would pass the checks below
    // while proving little.
    expect(acknowledged.length).toBeGreaterThan(100);
    console.info(`crash test: ${acknowledged.length} acknowledged writes over 10 kills`);

    const db = new Database(join(dataDir, 'vestory.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = db.prepare('SELECT path, data FROM documents WHERE data IS NOT NULL').all() as {
        path: string;
        data: string;
      }[];
      const stored = new Map(rows.map((row) => [row.path, JSON.parse(row.data) as unknown]));
      const counted = (stored.get(`users/${uid}/usage/${today}`) as { scan: number }).scan;
      // Two lower bounds in one: the number of acknowledged increments and the highest count a
      // reply reported. If 200 replies arrived and the highest said 203, at least 203 must be
      // stored, as that value was already confirmed to a client.
      expect(counted).toBeGreaterThanOrEqual(Math.max(acknowledged.length, ...acknowledged));
      expect(counted).toBeLessThanOrEqual(sent);
    } finally {
      db.close();
    }
  }, 180_000);
});

describe.skipIf(!postgresUrl)('two processes on one PostgreSQL', () => {
  it('delivers a change written through one to a subscriber of the other', async () => {
    const env = database('postgres');
    const [writer, reader] = await Promise.all([start(env), start(env)]);
    const session = await anonymous(writer!.url);
    const path = `users/${session.uid}`;
    const socket = await openSocket(reader!.url);
    expect((await socket.auth(session.accessToken)).type).toBe('ready');
    socket.send({ type: 'sub', id: 'me', path });
    // Waiting for the empty snapshot makes sure the subscription stands before the write;
    // otherwise the new document could arrive as the snapshot and no change frame would follow.
    expect(await socket.next((f) => f.type === 'snap')).toMatchObject({
      exists: false,
      version: 0,
    });
    const write = await call(writer!.url, 'PUT', `/v1/documents/${path}`, {
      token: session.accessToken,
      body: { data: { name: 'Ala', role: 'guest' } },
    });
    expect(write.status).toBe(200);
    expect(await socket.next((f) => f.type === 'chg')).toMatchObject({
      id: 'me',
      exists: true,
      version: 1,
      data: { name: 'Ala', role: 'guest' },
    });
    // Deleting the account through the writer ends the reader's session too.
    await call(writer!.url, 'DELETE', '/v1/auth/user', { token: session.accessToken });
    expect(await socket.next((f) => f.type === 'auth_changed')).toMatchObject({ uid: null });
    await socket.close();
  }, 60_000);
});
