// A fresh installation starts with the built-in limits configuration; an existing one is never replaced.
import { DEFAULT_ROLE_LIMITS, LIMITS_CONFIG_PATH } from '@vestory/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  engines,
  warnIfNoPostgres,
  type TestDatabase,
} from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

warnIfNoPostgres();

describe.each(engines())('limits configuration at start on %s', (engine) => {
  let database: TestDatabase;
  // The hook below empties this list with splice, so a server is closed once and the next test
  // begins with none.
  const running: TestServer[] = [];
  const start = async () => {
    const server = await startTestServer(engine, { database });
    running.push(server);
    return server;
  };
  afterEach(async () => {
    // The servers go first because they still work on the database that is dropped next.
    await Promise.all(running.splice(0).map((server) => server.close()));
    await database?.drop();
  });

  it('writes the built-in limits with maintenance off at the first start, once', async () => {
    database = createTestDatabase(engine);
    const first = await start();
    const written = await first.server.store.get(LIMITS_CONFIG_PATH);
    expect(written.data).toEqual({ maintenance_mode: false, roles: DEFAULT_ROLE_LIMITS });
    expect(first.logs()).toContain('wrote the built-in one');
    // a second process on the same database finds it and leaves it as it is
    const second = await start();
    const after = await second.server.store.get(LIMITS_CONFIG_PATH);
    // The version is compared rather than the data, because a second write of the same limits
    // would leave the data equal and show only here.
    expect(after.version).toBe(written.version);
    expect(second.logs()).not.toContain('wrote the built-in one');
  });

  it.each([
    ['the operator configuration', { maintenance_mode: true, roles: { guest: { scan: 1 } } }],
    ['a configuration without roles', { note: 'being edited' }],
  ])('keeps %s across a restart', async (_name, stored) => {
    database = createTestDatabase(engine);
    const first = await start();
    await first.server.store.write(LIMITS_CONFIG_PATH, { kind: 'set', data: stored });
    await first.close();
    // The first server was just closed by hand, so it leaves the list and the hook does not close
    // it again.
    running.splice(0);
    const again = await start();
    expect((await again.server.store.get(LIMITS_CONFIG_PATH)).data).toEqual(stored);
  });

  it('starts processes at once on one database and writes the configuration once', async () => {
    database = createTestDatabase(engine);
    const servers = await Promise.all([start(), start(), start()]);
    const wrote = servers.filter((server) => server.logs().includes('wrote the built-in one'));
    // The three starts race for one missing document. A single log with the message and version 1
    // together show that one process wrote and the other two accepted its result.
    expect(wrote).toHaveLength(1);
    expect((await servers[0]!.server.store.get(LIMITS_CONFIG_PATH)).version).toBe(1);
  });
});
