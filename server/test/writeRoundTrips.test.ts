// Rules-checked writes take as few statements as correctness allows, and stay right under contention.
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { anonymous, doc, openSocket } from './helpers/client';
import { engines, postgresUrl, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

warnIfNoPostgres();

/**
 * The UTC date as year-month-day, the first ten characters of the ISO string, for example
 * 2026-01-01.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe.skipIf(!postgresUrl)('statements of one write on PostgreSQL', () => {
  let server: TestServer;
  const statements: string[] = [];
  // The real method is kept both to forward calls to it and to put it back afterwards.
  const query = pg.Client.prototype.query;
  beforeAll(async () => {
    server = await startTestServer('postgres');
    // Every statement any connection of this process sends, by its text.
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      // A query may come as a plain string or as an object with a text field. Anything else is
      // recorded as an empty string, so it still counts as a statement.
      const first = args[0] as string | { text?: string };
      statements.push(typeof first === 'string' ? first : (first?.text ?? ''));
      // The receiver, arguments and return value pass through untouched, so callers using promises
      // or callbacks notice no difference.
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query;
  });
  afterEach(() => {
    statements.length = 0;
  });
  afterAll(async () => {
    // Restored before closing the server, so the patch is gone even if closing fails.
    pg.Client.prototype.query = query;
    await server?.close();
  });

  /** What the request itself sent, without the background wake-ups and reads of other processes' changes. */
  const sentFor = async (request: () => Promise<{ status: number }>) => {
    // Clears what the guest sign-in sent, so that counting starts with the request itself.
    statements.length = 0;
    expect((await request()).status).toBe(200);
    return statements.filter(
      (text) => !text.startsWith('SELECT pg_notify') && !/\bchanges WHERE created_at/.test(text),
    );
  };

  it.each([
    ['an increment of a usage counter', 1],
    ['a merge into the user document, whose rule reads it', 2],
  ])('writes %s in %i statement(s) after the session look-up', async (name, count) => {
    const guest = await anonymous(server.url);
    const api = doc(server.url, guest.accessToken);
    // The row's name picks the request: the usage counter for the first, the guest's own user
    // document for the second.
    const sent = await sentFor(() =>
      name.startsWith('an increment')
        ? api.merge(`users/${guest.uid}/usage/${today()}`, {
            scan: { $increment: 1 },
            date: today(),
          })
        : api.merge(`users/${guest.uid}`, { name: 'Ala' }),
    );
    // The session look-up comes first and is left out of the count, so the rows stand for two and
    // three statements in total.
    expect(sent[0]).toContain('FROM sessions');
    expect(sent.slice(1)).toHaveLength(count);
    // Without an explicit transaction or advisory lock, PostgreSQL commits each statement by
    // itself, so the write has to be atomic within a single statement.
    expect(sent.join('\n')).not.toMatch(/\b(BEGIN|COMMIT|pg_advisory_xact_lock)\b/);
  });
});

describe.skipIf(!postgresUrl)('change records on PostgreSQL', () => {
  it('announces a change whose writer died before it could wake the other processes', async () => {
    const server = await startTestServer('postgres');
    try {
      const seen: string[] = [];
      // The listener is in place before the record is inserted, so the notice cannot slip by
      // before anyone listens.
      const stop = server.server.engine.onNotice((notice) => {
        if (notice.type === 'document') seen.push(`${notice.path}@${notice.version}`);
      });
      // What another process's committed write leaves behind: its record, and no wake-up.
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      // Inserted over a separate connection and without pg_notify, so the server can learn of it
      // only by reading the changes table itself.
      await client.query(
        `INSERT INTO "${server.database.env.VESTORY_DATABASE_SCHEMA}".changes (origin, path, version) VALUES ('a-process-that-died', 'users/gone', 7)`,
      );
      await client.end();
      // Looks every 50 ms for at most 5 seconds. If the notice never comes, the loop ends and the
      // length check fails with a clear result.
      const deadline = Date.now() + 5000;
      while (!seen.includes('users/gone@7') && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      stop();
      // Exactly one entry is expected: a record picked up twice before the listener stopped would
      // fail here as well.
      expect(seen.filter((entry) => entry === 'users/gone@7')).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe.each(engines())('writes under contention on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(async () => server?.close());

  it('checks every concurrent replace and merge of one document against the state it changes', async () => {
    const guest = await anonymous(server.url);
    const api = doc(server.url, guest.accessToken);
    const path = `users/${guest.uid}`;
    // This first set makes version 1, which the totals below build on.
    expect((await api.set(path, { name: 'Ala', role: 'guest' })).status).toBe(200);
    const socket = await openSocket(server.url);
    expect((await socket.auth(guest.accessToken)).type).toBe('ready');
    socket.send({ type: 'sub', id: 'me', path });
    // Waits for the first snapshot, so the subscription is active before any of the racing writes
    // starts.
    await socket.next((frame) => frame.type === 'snap');

    // All 40 requests start without waiting for one another. A set replaces the whole document, so
    // the even ones repeat the role, while the odd merges leave it alone.
    const writes = Array.from({ length: 40 }, (_, index) =>
      index % 2 === 0
        ? api.set(path, { name: `Ala ${index}`, role: 'guest', floxScore: index })
        : api.merge(path, { floxScore: index }),
    );
    // A replace that would change the protected role is refused whatever it races with.
    const sneaky = api.set(path, { name: 'Mallory', role: 'user' });
    const replies = await Promise.all(writes);
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    expect((await sneaky).status).toBe(403);

    const stored = await api.get(path);
    // One initial set plus 40 accepted writes make 41, so the refused replace used up no version.
    expect(stored.body.version).toBe(41);
    expect(stored.body.data.role).toBe('guest');
    // Every acknowledged version is distinct and the subscriber ends at the last one.
    expect(new Set(replies.map((reply) => reply.body.version)).size).toBe(40);
    // The change frame with version 41 must carry the same data as a fresh read, whichever write
    // happened to come last.
    const last = await socket.next((frame) => frame.type === 'chg' && frame.version === 41);
    expect(last.data).toEqual(stored.body.data);
    await socket.close();
  });
});
