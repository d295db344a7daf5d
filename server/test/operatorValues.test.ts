// An operator's role and custom limits hold against a client that deletes and rewrites its user document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/admin/cli';
import { createVestoryApi } from '../src/ai/index';
import { BACKFILL_MARKER_PATH } from '../src/documents/operatorBackfill';
import { writeDocument } from '../src/documents/store';
import { quickAnalyser, smallJpeg } from './helpers/ai';
import { anonymous, call, callFunction, doc, type Session } from './helpers/client';
import { engines, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

warnIfNoPostgres();

describe.each(engines())('operator values on %s', (engine) => {
  let server: TestServer;
  let image = '';
  // Runs the operator's command line inside the test process against the server's own database,
  // with its output discarded. The result is compared with 0, so a failed command stops the test
  // at that point instead of surfacing later as a wrong limit.
  const admin = (...args: string[]) => runCli(args, () => undefined, server.database.env);
  const scan = (session: Session) =>
    callFunction(server.url, 'vestoryAPI', session.accessToken, {
      action: 'analyzeImage',
      payload: { image },
    });
  /** A guest with a user document, as the app leaves it after its first start. */
  const guestWithDocument = async () => {
    const guest = await anonymous(server.url);
    const api = doc(server.url, guest.accessToken);
    expect((await api.set(`users/${guest.uid}`, { name: 'Ala', role: 'guest' })).status).toBe(200);
    return { guest, api, path: `users/${guest.uid}` };
  };

  beforeAll(async () => {
    server = await startTestServer(engine, {
      functions: [
        {
          region: 'europe-west1',
          name: 'vestoryAPI',
          handler: createVestoryApi({
            settings: { provider: 'offline', timeoutMs: 60_000 },
            analyser: quickAnalyser,
          }),
        },
      ],
    });
    image = await smallJpeg();
  });
  // If the start in beforeAll fails, server is still undefined, and the optional call keeps this
  // hook from adding a second error.
  afterAll(async () => server?.close());

  it('keeps a scan lock when the guest deletes and recreates its user document', async () => {
    const { guest, api, path } = await guestWithDocument();
    // One scan has to succeed before the lock is set; otherwise the 429 at the end could come from
    // something other than the limit of 0.
    expect((await scan(guest)).status).toBe(200);
    expect(await admin('limits', 'set', guest.uid, 'scan', '0')).toBe(0);

    expect((await api.delete(path)).status).toBe(200);
    expect((await api.set(path, { name: 'Ala', role: 'guest' })).status).toBe(200);

    // The guest sent only a name and a role, so custom_limits in this answer can only have been
    // put back by the server.
    expect((await api.get(path)).body.data).toEqual({
      name: 'Ala',
      role: 'guest',
      custom_limits: { scan: 0 },
    });
    const refused = await scan(guest);
    expect(refused.status).toBe(429);
    expect(refused.body.error.status).toBe('RESOURCE_EXHAUSTED');
  });

  it.each([
    ['a new document after a delete', 'recreate'],
    ['a merge into a missing document', 'merge'],
  ])('writes the operator-set role back into %s', async (_name, how) => {
    const { guest, api, path } = await guestWithDocument();
    expect(await admin('role', guest.uid, 'vip')).toBe(0);
    expect(await admin('limits', 'set', guest.uid, 'roast', '7')).toBe(0);
    expect((await api.delete(path)).status).toBe(200);
    // The two ways differ in what the client says about the role: the set asks for 'user', the
    // merge names none. Both must end with 'vip' and a roast limit of 7, so neither a different
    // role nor a missing one displaces the operator's value.
    const written =
      how === 'recreate'
        ? await api.set(path, { name: 'Ola', role: 'user' })
        : await api.merge(path, { name: 'Ola' });
    expect(written.status).toBe(200);
    expect(written.body.data).toMatchObject({ role: 'vip', custom_limits: { roast: 7 } });
    // A replace that changes the copy is still refused.
    expect((await api.set(path, { name: 'Ola', role: 'guest' })).status).toBe(403);
  });

  it('keeps the operator values out of every client request', async () => {
    const { guest, api } = await guestWithDocument();
    expect(await admin('role', guest.uid, 'vip')).toBe(0);
    const own = `operatorValues/${guest.uid}`;
    expect((await api.get(own)).status).toBe(403);
    expect((await api.set(own, { role: 'guest' })).status).toBe(403);
    expect((await api.merge(own, { custom_limits: {} })).status).toBe(403);
    expect((await api.delete(own)).status).toBe(403);
    // Reads through the store, since the client's own get is refused. The exact match also proves
    // that the refused set, merge and delete left the record alone.
    expect((await server.server.store.get(own)).data).toEqual({ role: 'vip' });
  });

  it('lets clearing the limits reach the copy, and the account deletion remove everything', async () => {
    const { guest, api, path } = await guestWithDocument();
    expect(await admin('limits', 'set', guest.uid, 'scan', '0')).toBe(0);
    expect(await admin('limits', 'clear', guest.uid)).toBe(0);
    // The match is exact, so clearing has to take the custom_limits key out of the user document;
    // an empty object left behind would fail.
    expect((await api.get(path)).body.data).toEqual({ name: 'Ala', role: 'guest' });
    expect((await scan(guest)).status).toBe(200);

    // Sets a limit again after the clear, so that there is an operator record for the account
    // deletion to remove.
    expect(await admin('limits', 'set', guest.uid, 'scan', '5')).toBe(0);
    const deleted = await call(server.url, 'DELETE', '/v1/auth/user', {
      token: guest.accessToken,
    });
    expect(deleted.status).toBe(204);
    for (const left of [path, `operatorValues/${guest.uid}`])
      expect((await server.server.store.get(left)).exists).toBe(false);
  });
});

describe.each(engines())('operator values of an earlier release on %s', (engine) => {
  it('moves them to their own record at the first start, so a rewrite keeps them', async () => {
    const first = await startTestServer(engine, { withVestoryApi: false });
    const database = first.database;
    const guest = await anonymous(first.url);
    const member = await anonymous(first.url);
    // As an earlier release left them: the operator's values only inside the user documents.
    await first.server.store.write(`users/${guest.uid}`, {
      kind: 'set',
      data: { name: 'Ala', role: 'guest', custom_limits: { scan: 0 } },
    });
    await first.server.store.write(`users/${member.uid}`, {
      kind: 'set',
      data: { name: 'Ola', role: 'VIP' },
    });
    // Runs after both user documents are in place and before the server closes, so the next start
    // finds the old values and no marker.
    await first.server.engine.run(function* (notify) {
      // Undo what this release's first start already did, to start from the earlier state.
      yield* writeDocument(first.server.engine.dialect, notify, BACKFILL_MARKER_PATH, {
        kind: 'delete',
      });
    });
    await first.server.close();

    const second = await startTestServer(engine, { database, withVestoryApi: false });
    try {
      // The guest's record holds the limits alone: its ordinary role 'guest' is not taken over as
      // an operator value. The member's 'VIP' is, with its capitals kept.
      expect((await second.server.store.get(`operatorValues/${guest.uid}`)).data).toEqual({
        custom_limits: { scan: 0 },
      });
      expect((await second.server.store.get(`operatorValues/${member.uid}`)).data).toEqual({
        role: 'VIP',
      });
      const api = doc(second.url, guest.accessToken);
      // Repeats the delete and rewrite on the moved values. The new document names neither role
      // nor limits, and only the limits come back, because no role was recorded for this guest.
      expect((await api.delete(`users/${guest.uid}`)).status).toBe(200);
      expect((await api.set(`users/${guest.uid}`, { name: 'Ala' })).body.data).toEqual({
        name: 'Ala',
        custom_limits: { scan: 0 },
      });
    } finally {
      await second.close();
      // Both servers used this one database, so the test drops it itself, and only after the
      // second server has closed.
      await database.drop();
    }
  });
});
