// The operator command line: roles, custom limits, configuration and maintenance reach live subscribers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_ROLE_LIMITS } from '@vestory/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/admin/cli';
import { anonymous, doc, openSocket, type Session } from './helpers/client';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Runs operator commands against the database of a live server and checks what the store and its
 * subscribers then see. Commands are called as a function with the server's environment, and their
 * exit code and printed lines are collected. The tests share one server and one guest, whose
 * document is written first so that role and limit changes have something to act on.
 */
let server: TestServer;
let session: Session;
const admin = async (...args: string[]) => {
  const lines: string[] = [];
  // Printed lines are gathered instead of shown, so tests can inspect them next to the exit code.
  const code = await runCli(args, (line) => lines.push(line), server.database.env);
  return { code, output: lines.join('\n') };
};

beforeAll(async () => {
  server = await startTestServer('sqlite');
  session = await anonymous(server.url);
  await doc(server.url, session.accessToken).set(`users/${session.uid}`, {
    name: 'Ala',
    role: 'guest',
  });
});
afterAll(async () => server?.close());

describe('admin commands', () => {
  it('sets a role and custom limits that the app may not write itself', async () => {
    expect((await admin('role', session.uid, 'vip')).code).toBe(0);
    // Arguments are text: "10" must be stored as the number 10, and the word "null" below as a
    // real null.
    expect((await admin('limits', 'set', session.uid, 'scan', '10')).code).toBe(0);
    expect((await admin('limits', 'set', session.uid, 'stylist', 'null')).code).toBe(0);
    const stored = await server.server.store.get(`users/${session.uid}`);
    expect(stored.data).toEqual({
      name: 'Ala',
      role: 'vip',
      custom_limits: { scan: 10, stylist: null },
    });
    // Clearing removes the custom_limits field itself and leaves the name and role as they were.
    expect((await admin('limits', 'clear', session.uid)).code).toBe(0);
    expect((await server.server.store.get(`users/${session.uid}`)).data).toEqual({
      name: 'Ala',
      role: 'vip',
    });
  });

  it('writes the built-in limits with the first maintenance switch, so the app heeds it', async () => {
    // Needs a database in which no limits were ever written, so it does not use the shared server.
    const fresh = await startTestServer('sqlite');
    try {
      const code = await runCli(['maintenance', 'on'], () => undefined, fresh.database.env);
      expect(code).toBe(0);
      expect((await fresh.server.store.get('system/config/app_config/limits')).data).toEqual({
        maintenance_mode: true,
        roles: DEFAULT_ROLE_LIMITS,
      });
    } finally {
      await fresh.close();
    }
  });

  it('replaces and shows the limits configuration, and the switch reaches a live subscriber', async () => {
    const socket = await openSocket(server.url);
    await socket.auth(session.accessToken);
    socket.send({ type: 'sub', id: 'limits', path: 'system/config/app_config/limits' });
    // The first snapshot confirms the subscription before any command changes the document.
    await socket.next((f) => f.type === 'snap');
    const file = join(server.database.dataDir, 'limits.json');
    writeFileSync(
      file,
      JSON.stringify({ maintenance_mode: false, roles: { guest: { scan: 2 }, user: { scan: 5 } } }),
    );
    expect((await admin('config', 'replace', file)).code).toBe(0);
    expect(JSON.parse((await admin('config', 'show')).output)).toEqual({
      maintenance_mode: false,
      roles: { guest: { scan: 2 }, user: { scan: 5 } },
    });
    // The replacement before it also changes the document, but with the switch off, so the wait
    // below skips ahead to the change with true.
    expect((await admin('maintenance', 'on')).code).toBe(0);
    // The command runs with its own connection, as from another process: the change still arrives.
    const change = await socket.next((f) => f.type === 'chg' && f.data.maintenance_mode === true);
    // The guest limit of 2 comes from the file, so the switch kept the configured roles instead of
    // putting the built-in ones back.
    expect(change.data.roles.guest.scan).toBe(2);
    await socket.close();
  });

  // Exit code 65 stands for a known command with unacceptable data, such as an unknown role or a
  // limit that is not a number; 64 is for an unknown command.
  it.each([
    [['role', 'someone', 'admin'], 65],
    [['role', '../x', 'vip'], 65],
    [['limits', 'set', 'someone', 'teleport', '1'], 65],
    [['limits', 'set', 'someone', 'scan', 'lots'], 65],
    [['frobnicate'], 64],
  ])('refuses %j with exit code %i and changes nothing', async (args, code) => {
    const before = await server.server.store.get('users/someone');
    expect((await admin(...args)).code).toBe(code);
    expect(await server.server.store.get('users/someone')).toEqual(before);
  });

  it('refuses a configuration that is not valid', async () => {
    const file = join(server.database.dataDir, 'bad.json');
    writeFileSync(file, JSON.stringify({ roles: { guest: { scan: 'many' } } }));
    const result = await admin('config', 'replace', file);
    expect(result.code).toBe(65);
    // The message must name the exact place of the wrong value, so an operator can find it in the
    // file.
    expect(result.output).toContain('roles.guest.scan');
  });
});
