// The access rules end to end: who may do what to each kind of document, over real HTTP and WebSocket.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { q, type Row, type Work } from '../src/storage/engine';
import { anonymous, doc, openSocket, signUp, type Session } from './helpers/client';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Taken once when the module loads, so paths, seeds and bodies agree on the day even if a run
 * crosses midnight UTC.
 */
const DAY = new Date().toISOString().slice(0, 10);
const LIMITS = 'system/config/app_config/limits';
/**
 * 'anonymous' is a signed-in account without an e-mail address, while 'none' sends no token at
 * all. The two are refused with different codes.
 */
type Actor = 'owner' | 'other' | 'anonymous' | 'none';
type Kind = 'user' | 'usage' | 'limits';
type Operation = 'get' | 'create' | 'merge' | 'delete' | 'subscribe';

let server: TestServer;
let sessions: Record<Exclude<Actor, 'none'>, Session>;
/**
 * The server reads its time from here, so a test can make a sign-in look old without waiting.
 */
let clock = Date.now();

/**
 * The uid plays no part for the limits, which are one document shared by all accounts.
 */
const pathOf = (kind: Kind, uid: string) =>
  kind === 'user' ? `users/${uid}` : kind === 'usage' ? `users/${uid}/usage/${DAY}` : LIMITS;

/** What each operation sends, per kind: the well-formed request an honest app would make. */
const bodies: Record<Kind, { create: unknown; merge: unknown }> = {
  user: {
    create: {
      name: 'Ala',
      email: 'ala@example.com',
      role: 'user',
      createdAt: '2026-01-15T10:00:00.000Z',
    },
    merge: { floxScore: 60, lastActive: '2026-01-15T11:00:00.000Z' },
  },
  usage: {
    create: { scan: { $increment: 1 }, date: DAY },
    merge: { stylist: { $increment: 2 }, date: DAY },
  },
  limits: { create: { maintenance_mode: true, roles: {} }, merge: { maintenance_mode: true } },
};

/** Allowed cells; every other cell of the matrix must be refused. */
const allowed = new Set([
  'owner user get',
  'owner user create',
  'owner user merge',
  'owner user delete',
  'owner user subscribe',
  'owner usage get',
  'owner usage create',
  'owner usage merge',
  'owner usage subscribe',
  'owner limits get',
  'owner limits subscribe',
  'other limits get',
  'other limits subscribe',
  'anonymous limits get',
  'anonymous limits subscribe',
]);

/**
 * Writes straight through the store, which the access rules do not restrain, and replaces whole
 * documents. Whatever an earlier case changed or deleted is therefore back in a known state before
 * the next one.
 */
const seed = async (ownerUid: string) => {
  const { store } = server.server;
  await store.write(`users/${ownerUid}`, {
    kind: 'set',
    data: { name: 'Ala', role: 'user', createdAt: 'x' },
  });
  await store.write(`users/${ownerUid}/usage/${DAY}`, {
    kind: 'set',
    data: { scan: 1, date: DAY },
  });
  await store.write(LIMITS, {
    kind: 'set',
    data: { maintenance_mode: false, roles: { guest: { scan: 3 } } },
  });
};

/**
 * Performs one cell of the matrix, always on the owner's documents, whoever the actor is. It
 * returns whether the server allowed it together with the raw answer, which the caller needs to
 * check the error code. A refusal is a normal result here and does not throw.
 */
const attempt = async (actor: Actor, kind: Kind, operation: Operation, ownerUid: string) => {
  const token = actor === 'none' ? undefined : sessions[actor].accessToken;
  const path = pathOf(kind, ownerUid);
  const api = doc(server.url, token);
  if (operation === 'subscribe') {
    const socket = await openSocket(server.url);
    try {
      // Without a token no auth frame is sent, so the subscription itself has to be what the
      // server refuses.
      if (token) expect((await socket.auth(token)).type).toBe('ready');
      socket.send({ type: 'sub', id: 's1', path });
      const frame = await socket.next((f) => f.id === 's1');
      return { ok: frame.type === 'snap', frame };
    } finally {
      await socket.close();
    }
  }
  if (operation === 'create') {
    // A create needs a missing document. The seeded one is removed through the store, because with
    // it in place the same request would be judged as a replace or an ordinary merge.
    await server.server.store.write(path, { kind: 'delete' });
    // The app creates usage documents by their first merge and user documents by a set.
    const reply =
      kind === 'usage'
        ? await api.merge(path, bodies[kind].create)
        : await api.set(path, bodies[kind].create);
    return { ok: reply.status === 200, frame: reply.body };
  }
  const reply =
    operation === 'get'
      ? await api.get(path)
      : operation === 'merge'
        ? await api.merge(path, bodies[kind].merge)
        : await api.delete(path);
  return { ok: reply.status === 200, frame: reply.body };
};

beforeAll(async () => {
  // The clock is passed as a function, so a later assignment to the variable reaches the running
  // server; passing its value would freeze the time.
  server = await startTestServer('sqlite', { now: () => clock });
  sessions = {
    owner: await signUp(server.url, 'owner@example.com'),
    other: await signUp(server.url, 'other@example.com'),
    anonymous: await anonymous(server.url),
  };
});
afterAll(async () => server?.close());

const actors: Actor[] = ['owner', 'other', 'anonymous', 'none'];
const kinds: Kind[] = ['user', 'usage', 'limits'];
const operations: Operation[] = ['get', 'create', 'merge', 'delete', 'subscribe'];
/**
 * Four actors, three kinds and five operations give 60 cells, including the ones nobody is
 * allowed, so a right granted by mistake fails as surely as one that is missing.
 */
const cells = actors.flatMap((actor) =>
  kinds.flatMap((kind) => operations.map((operation) => [actor, kind, operation] as const)),
);

describe('access matrix', () => {
  it.each(cells)('%s · %s · %s', async (actor, kind, operation) => {
    const owner = sessions.owner.uid;
    await seed(owner);
    const before = await server.server.store.get(pathOf(kind, owner));
    const outcome = await attempt(actor, kind, operation, owner);
    // For example, 'other limits get' is in the set and has to succeed, while 'other user get' is
    // not and has to be refused.
    const expected = allowed.has(`${actor} ${kind} ${operation}`);
    expect(outcome.ok, JSON.stringify(outcome.frame)).toBe(expected);
    if (!expected) {
      // An HTTP refusal carries its code inside an error object, a WebSocket err frame at the top
      // level, so both places are tried.
      const code = outcome.frame?.error?.code ?? outcome.frame?.code;
      expect(code).toBe(actor === 'none' ? 'unauthenticated' : 'permission-denied');
      // A create is left out because attempt deletes the seeded document first, so the state
      // differs from before even when the server refuses.
      if (operation !== 'create')
        expect(await server.server.store.get(pathOf(kind, owner))).toEqual(before);
    }
  });

  it('gives an anonymous account the same rights over its own documents', async () => {
    // A new account working on its own documents, whereas the anonymous actor of the matrix is
    // tried on the owner's.
    const guest = await anonymous(server.url);
    const api = doc(server.url, guest.accessToken);
    expect((await api.set(`users/${guest.uid}`, { name: 'Gość', role: 'guest' })).status).toBe(200);
    expect(
      (await api.merge(`users/${guest.uid}/usage/${DAY}`, { roast: { $increment: 1 } })).status,
    ).toBe(200);
    expect((await api.get(`users/${guest.uid}/usage/${DAY}`)).body.data).toEqual({ roast: 1 });
    expect((await api.delete(`users/${guest.uid}`)).status).toBe(200);
  });
});

describe('writes the rules refuse, leaving the stored data as it was', () => {
  const U = 'users/{uid}';
  // The placeholder stays in the template because the table is built before beforeAll has signed
  // anybody up; the test fills in the uid when it runs.
  const usage = `users/{uid}/usage/${DAY}`;
  it.each([
    ['create with role vip', 'set', U, { name: 'A', role: 'vip' }, true],
    ['create with role VIP', 'merge', U, { role: 'VIP' }, true],
    ['create with custom_limits', 'set', U, { role: 'user', custom_limits: { scan: 999 } }, true],
    ['create as premium', 'set', U, { isPremium: true }, true],
    ['create with a field nobody knows', 'set', U, { name: 'A', wallet: 1000 }, true],
    ['create naming another uid', 'set', U, { uid: 'somebody-else' }, true],
    ['merge role vip', 'merge', U, { role: 'vip' }, false],
    ['merge role user again', 'merge', U, { role: 'user' }, false],
    ['merge custom_limits', 'merge', U, { custom_limits: { scan: null } }, false],
    ['merge isPremium', 'merge', U, { isPremium: false }, false],
    ['merge createdAt', 'merge', U, { createdAt: '2020-01-01T00:00:00.000Z' }, false],
    ['increment the score', 'merge', U, { floxScore: { $increment: 1000 } }, false],
    ['replace dropping the role', 'set', U, { name: 'A' }, false],
    ['replace with role vip', 'set', U, { name: 'A', role: 'vip', createdAt: 'x' }, false],
    ['decrement usage', 'merge', usage, { scan: { $increment: -1 } }, false],
    ['increment usage by 0', 'merge', usage, { scan: { $increment: 0 } }, false],
    ['increment usage by a fraction', 'merge', usage, { scan: { $increment: 0.5 } }, false],
    ['increment usage past the bound', 'merge', usage, { scan: { $increment: 101 } }, false],
    ['write a usage total', 'merge', usage, { scan: 0 }, false],
    ['count an unknown action', 'merge', usage, { teleport: { $increment: 1 } }, false],
    ['date other than the id', 'merge', usage, { date: '2026-01-16' }, false],
    ['replace usage', 'set', usage, { date: DAY }, false],
    ['delete usage', 'delete', usage, null, false],
    ['write the limits', 'merge', LIMITS, { maintenance_mode: false }, false],
    ['replace the limits', 'set', LIMITS, { roles: { guest: { scan: 9999 } } }, false],
    ['delete the limits', 'delete', LIMITS, null, false],
  ])('refuses to %s', async (_case, operation, template, data, onMissing) => {
    const owner = sessions.owner;
    await seed(owner.uid);
    const path = template.replace('{uid}', owner.uid);
    // The last column decides which rule is put to the test. With true the document is removed, so
    // the request counts as a create, even for a merge such as the one with role 'VIP'. With false
    // it meets the seeded document.
    if (onMissing) await server.server.store.write(path, { kind: 'delete' });
    // Read after the optional delete, so for a create the comparison at the end demands that the
    // document is still missing.
    const before = await server.server.store.get(path);
    const api = doc(server.url, owner.accessToken);
    const reply =
      operation === 'set'
        ? await api.set(path, data)
        : operation === 'merge'
          ? await api.merge(path, data)
          : await api.delete(path);
    expect(reply.status, reply.text).toBe(403);
    expect(reply.body.error.code).toBe('permission-denied');
    expect(await server.server.store.get(path)).toEqual(before);
  });

  it('lets the owner delete its document only with a recent sign-in', async () => {
    const owner = await signUp(server.url, 'late@example.com');
    const api = doc(server.url, owner.accessToken);
    await api.set(`users/${owner.uid}`, { name: 'Late', role: 'user' });
    // Moves only the server's time forward by ten minutes. The same token still reads the document
    // below, so the refusal concerns the age of the sign-in, not an expired token.
    clock += 10 * 60_000;
    try {
      const reply = await api.delete(`users/${owner.uid}`);
      expect(reply.status).toBe(403);
      expect(reply.body.error.code).toBe('auth/requires-recent-login');
      expect((await api.get(`users/${owner.uid}`)).body.exists).toBe(true);
    } finally {
      // The server is shared by the whole file, so the time has to return even when an assertion
      // fails; the tests that follow use sessions signed in under the normal clock.
      clock = Date.now();
    }
  });
});

/** Sends a request line exactly as written, past any client-side URL clean-up. */
const rawRequest = (port: number, method: string, target: string, token: string, body?: string) =>
  new Promise<number>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // The Connection: close header makes the server end the socket after its answer, and that end
    // is the signal that the answer is complete. An answer without a valid status line gives 0,
    // which the caller's list of accepted codes does not contain.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', reject);
    const head = [
      `${method} ${target} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Authorization: Bearer ${token}`,
      'Connection: close',
      ...(body
        ? ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`]
        : []),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n${body ?? ''}`, 'latin1');
  });

describe('hostile paths', () => {
  // A function because the uid is known only once the accounts exist. HTTP and WebSocket are both
  // tried with this list, so a new case added here covers the two ways in. Most paths contain the
  // owner's own uid, so a refusal cannot be put down to a foreign account.
  const hostile = (uid: string) => [
    ['dot-dot segment', `users/../users/${uid}`],
    ['dot-dot at the end', `users/${uid}/usage/..`],
    ['encoded slash', `users%2F${uid}`],
    ['encoded slash inside a segment', `users/${uid}%2Fusage%2F${DAY}`],
    ['double slash', `users//${uid}`],
    ['leading slash', `/users/${uid}`],
    ['trailing slash', `users/${uid}/`],
    ['NUL byte', `users/${uid}\u0000`],
    ['encoded NUL', `users/${uid}%00`],
    ['odd segment count', `users/${uid}/usage`],
    ['one segment', 'users'],
    ['empty path', ''],
    ['overlong segment', `users/${'a'.repeat(129)}`],
    ['unicode lookalike', `users/${uid}\u2215x`],
  ];

  it('refuses each over HTTP with 4xx and stores nothing', async () => {
    const owner = sessions.owner;
    const port = Number(new URL(server.url).port);
    for (const [name, path] of hostile(owner.uid)) {
      // The PATCH carries the name 'x', which no other request or seed in this file uses, so the
      // query after the loop can recognise anything it stored.
      for (const method of ['GET', 'PATCH']) {
        const status = await rawRequest(
          port,
          method,
          `/v1/documents/${path}`,
          owner.accessToken,
          method === 'PATCH' ? '{"data":{"name":"x"}}' : undefined,
        );
        expect([400, 403, 404], `${name} ${method} → ${status}`).toContain(status);
      }
    }
    // Searches the data of all documents instead of the requested paths, because a path cleaned up
    // on the way could have been stored under a different one.
    const rows = await server.server.engine.run(function* (): Work<Row[]> {
      return yield q(`SELECT path FROM documents WHERE data LIKE '%"name":"x"%'`);
    });
    expect(rows).toEqual([]);
  });

  it('refuses each as a subscription with an err frame and no data', async () => {
    const owner = sessions.owner;
    const socket = await openSocket(server.url);
    expect((await socket.auth(owner.accessToken)).type).toBe('ready');
    for (const [index, [name, path]] of hostile(owner.uid).entries()) {
      // The ids h0 to h13 tie each answer to its own request. All fourteen go over one connection,
      // so a refused subscription must leave it usable for the next.
      socket.send({ type: 'sub', id: `h${index}`, path });
      const frame = await socket.next((f) => f.id === `h${index}`);
      expect(frame.type, name).toBe('err');
      // The code has to be invalid-argument and not permission-denied: the path is turned down for
      // its form, before the question of who may read it.
      expect(frame.code, name).toBe('invalid-argument');
    }
    await socket.close();
  });

  it('never sends data to a subscription made before a valid auth frame', async () => {
    const socket = await openSocket(server.url);
    // The limits are readable by any signed-in account, so the missing sign-in is the only ground
    // for refusing this subscription.
    socket.send({ type: 'sub', id: 'early', path: LIMITS });
    expect(await socket.next((f) => f.id === 'early')).toMatchObject({
      type: 'err',
      code: 'unauthenticated',
    });
    // A failed auth must change nothing: the connection stays open, and the next subscription is
    // still answered as unauthenticated.
    socket.send({ type: 'auth', token: 'not-a-token' });
    socket.send({ type: 'sub', id: 'bad-auth', path: LIMITS });
    expect(await socket.next((f) => f.id === 'bad-auth')).toMatchObject({
      type: 'err',
      code: 'unauthenticated',
    });
    // Looks through the frames of the whole connection, so data that slipped out between the
    // awaited answers would be found as well.
    expect(socket.frames.filter((f) => f.type === 'snap' || f.type === 'chg')).toEqual([]);
    await socket.close();
  });
});

// Keeps the import of node:http honest: a request through Node's own client is refused too.
describe('clients that clean paths up', () => {
  it('still cannot reach another account through a normalised path', async () => {
    const other = sessions.other;
    const status = await new Promise<number>((resolve, reject) => {
      // Node parses this string as a URL and resolves the dot segments before sending. The server
      // therefore receives a plain request for the owner's document with the other account's
      // token, and the access rules have to stop it.
      const req = httpRequest(
        `${server.url}/v1/documents/users/${other.uid}/../${sessions.owner.uid}`,
        { headers: { authorization: `Bearer ${other.accessToken}` } },
        (res) => {
          // The body is not needed, but it has to be drained for the response to finish and
          // release its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect([400, 403]).toContain(status);
  });
});

describe('another account on the same connection', () => {
  it('ends the subscriptions the new account may not see and keeps the rest', async () => {
    const { owner, other } = sessions;
    await seed(owner.uid);
    const socket = await openSocket(server.url);
    try {
      expect((await socket.auth(owner.accessToken)).type).toBe('ready');
      socket.send({ type: 'sub', id: 'mine', path: `users/${owner.uid}` });
      socket.send({ type: 'sub', id: 'limits', path: LIMITS });
      // Both snapshots are awaited first, so the two subscriptions are in place when the account
      // changes.
      await socket.next((f) => f.id === 'mine' && f.type === 'snap');
      await socket.next((f) => f.id === 'limits' && f.type === 'snap');

      // Marks where the frames of the first account end. The first sign-in already brought a ready
      // frame, so the waits and checks below must look only at what comes after this point.
      const from = socket.frames.length;
      socket.send({ type: 'auth', token: other.accessToken });
      await socket.next((f) => f.type === 'ready', 5000, from);
      // The order matters to a client: the lost subscription is reported first, then the change of
      // account, then ready. There is no frame for the limits, because the new account may read
      // them and that subscription simply goes on.
      expect(socket.frames.slice(from)).toEqual([
        expect.objectContaining({ type: 'err', id: 'mine', code: 'permission-denied' }),
        { type: 'auth_changed', uid: other.uid, reason: 'account-changed' },
        { type: 'ready', uid: other.uid },
      ]);

      // the owner's later change no longer reaches this connection; the shared document's does
      const { store } = server.server;
      // The owner's document is written before the limits, so waiting for the change to the limits
      // gives a wrongly delivered owner frame time to show up.
      await store.write(`users/${owner.uid}`, { kind: 'merge', data: { name: 'Ola' } });
      await store.write(LIMITS, { kind: 'merge', data: { roles: { guest: { scan: 4 } } } });
      await socket.next((f) => f.id === 'limits' && f.type === 'chg', 5000, from);
      // The one remaining frame for this id is the err from the account switch; a second one would
      // mean that the owner's change got through.
      expect(socket.frames.slice(from).filter((f) => f.id === 'mine')).toHaveLength(1);
    } finally {
      await socket.close();
    }
  });
});
