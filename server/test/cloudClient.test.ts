// The app's cloud clients against a real server: session across restarts, reports, resubscription, errors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AuthError } from '../../app/src/platform/auth/port';
import { SESSION_STORAGE_KEY } from '../../app/src/platform/auth/web';
import { createCloudPlatform } from '../../app/src/platform/cloud';
import type {
  CloudEnvironment,
  SocketLike,
  StorageLike,
} from '../../app/src/platform/cloudEnvironment';
import type { DocumentSnapshot } from '../../app/src/platform/documents/port';
import { increment } from '../../app/src/platform/documents/port';
import { FunctionError } from '../src/functions/types';
import { freePort, startTestServer, type TestServer } from './helpers/server';

/**
 * Keeps the map reachable beside the storage methods, so a test can look at what the client left
 * behind.
 */
const memoryStorage = (): StorageLike & { data: Map<string, string> } => {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key gives null, as in the browser's storage, while a stored empty string is
    // returned as it is.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
};

/**
 * The default is evaluated on every call, so clients made without an argument never share a
 * session. Passing the same storage twice plays an app restart. Null is kept as null, because
 * defaults replace only undefined.
 */
const nodeEnvironment = (storage: StorageLike | null = memoryStorage()): CloudEnvironment => ({
  fetch: (url, init) => fetch(url, init),
  // The cast is needed for the compiler only: the ws class is not declared as the SocketLike that
  // the client expects.
  openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  storage,
  now: () => Date.now(),
  random: () => Math.random(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  // Never reports a wake-up and returns an empty unsubscribe function, so a reconnect in these
  // tests cannot be owed to a wake event.
  onWake: () => () => {},
  // Runs the work at once without locking anything, so these tests say nothing about two clients
  // competing for one storage.
  withLock: (_name, work) => work(),
});

/**
 * Polls every 20 ms and throws once the time is up, so a missing event fails with a message
 * instead of hanging the test.
 */
const waitFor = async (condition: () => boolean, timeoutMs = 5000): Promise<void> => {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Checked before the deadline, so a condition that came true during the last pause still
    // counts.
    if (condition()) return;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer('sqlite', {
    functions: [
      {
        region: 'europe-west1',
        name: 'echo',
        handler: async (data, context) => {
          // The optional access lets calls with null data through to the echo. Only fail set to
          // quota raises the error whose status and message the client must pass on.
          if ((data as { fail?: string })?.fail === 'quota')
            throw new FunctionError('RESOURCE_EXHAUSTED', 'Daily limit reached');
          // Returning the uid lets a test see which account the server took the caller for.
          return { echo: data, uid: context.uid };
        },
      },
    ],
  });
});
afterAll(async () => server?.close());

/** A guest signed in with its user document written, and the account reports from then on. */
const signedInGuest = async () => {
  const cloud = createCloudPlatform(server.url, nodeEnvironment());
  const { uid } = await cloud.auth.signInAnonymously();
  await cloud.documents.set(`users/${uid}`, { name: 'Gość', role: 'guest' });
  const reports: (string | null)[] = [];
  // Registered after the sign-in, so the reports begin with the account's uid and not with null.
  // The tests that expect exactly the uid followed by null depend on this order.
  cloud.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
  return { cloud, uid, reports };
};

describe('cloud clients against Vestory Cloud', () => {
  it('signs in, reports the account, and keeps the session across a restart', async () => {
    const storage = memoryStorage();
    const first = createCloudPlatform(server.url, nodeEnvironment(storage));
    const reports: (string | null)[] = [];
    first.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    // The first report, that there is no account, must be in before signing up. Otherwise the
    // leading null in the expected list could be missing.
    await waitFor(() => reports.length > 0);
    // The spaces around the address are intended: the account must come back with the trimmed
    // form.
    const user = await first.auth.createUserWithEmailAndPassword(
      ' ala@example.com ',
      'secret-pass-1',
    );
    await first.auth.updateDisplayName('Ala');
    expect(first.auth.currentUser()).toMatchObject({
      uid: user.uid,
      displayName: 'Ala',
      email: 'ala@example.com',
    });
    // One report each for the start without an account, the sign-up and the change of name.
    expect(reports).toEqual([null, user.uid, user.uid]);

    // A second client over the same storage has nothing else to go by, which is the situation
    // after a restart.
    const restarted = createCloudPlatform(server.url, nodeEnvironment(storage));
    // A promise keeps its first value, so the very first report must already be the account. A
    // null sent before the session is restored would fail the test.
    const after = await new Promise((resolve) => restarted.auth.onAuthStateChanged(resolve));
    expect(after).toEqual({
      uid: user.uid,
      email: 'ala@example.com',
      displayName: 'Ala',
      isAnonymous: false,
    });
    first.documents.realtime.close();
    restarted.documents.realtime.close();
  });

  it('signing out ends the session on the server, even once the access token has expired', async () => {
    // A clock the test can move. The client reads it through a function, so adding 3,600,000 ms,
    // one hour, takes effect at its next look.
    let now = Date.now();
    const storage = memoryStorage();
    // the last refresh token the client held, however often it was rotated
    let lastSession = '';
    // Passes everything on to the real storage but remembers each value written under the session
    // key. Removal does not go through setItem, so the last session is still known after sign-out.
    const watched: StorageLike = {
      ...storage,
      setItem: (key, value) => {
        if (key === SESSION_STORAGE_KEY) lastSession = value;
        storage.setItem(key, value);
      },
    };
    const cloud = createCloudPlatform(server.url, { ...nodeEnvironment(watched), now: () => now });
    await cloud.auth.signInAnonymously();
    const signedIn = lastSession;
    // the client takes its access token for expired: it must refresh before it can sign out
    now += 3_600_000;
    await cloud.auth.signOut();
    // A changed value shows that the client refreshed during sign-out and was given a new refresh
    // token.
    expect(lastSession).not.toBe(signedIn);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(storage.data.has(SESSION_STORAGE_KEY)).toBe(false);
    const { refreshToken } = JSON.parse(lastSession) as { refreshToken: string };
    // Sent without the client, which has already forgotten the session. If sign-out had only
    // cleared the local storage, this token would still be accepted.
    const reply = await fetch(`${server.url}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(reply.status).toBe(401);
  });

  it('two anonymous sign-ins asked at once make one account', async () => {
    const cloud = createCloudPlatform(server.url, nodeEnvironment());
    // Both calls start before either has an answer, so the second must join the first instead of
    // creating its own account.
    const [first, second] = await Promise.all([
      cloud.auth.signInAnonymously(),
      cloud.auth.signInAnonymously(),
    ]);
    expect(second.uid).toBe(first.uid);
    expect(cloud.auth.currentUser()?.uid).toBe(first.uid);
    // once it is done, a new one is a new account
    expect((await cloud.auth.signInAnonymously()).uid).not.toBe(first.uid);
  });

  it('maps wrong credentials and an unreachable server to the codes the app shows', async () => {
    const cloud = createCloudPlatform(server.url, nodeEnvironment());
    await expect(
      cloud.auth.signInWithEmailAndPassword('nobody@example.com', 'whatever1'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // A port that was just found free has no server behind it, so the connection itself fails.
    const down = createCloudPlatform(`http://127.0.0.1:${await freePort()}`, nodeEnvironment());
    // Turning the rejection into a value lets both class and code be checked. An unexpected
    // success would yield a user and fail the class check.
    const failure = await down.auth.signInAnonymously().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('auth/network-request-failed');
  });

  it('reads, merges with increments and delivers changes made elsewhere', async () => {
    const cloud = createCloudPlatform(server.url, nodeEnvironment());
    const { uid } = await cloud.auth.signInAnonymously();
    const today = new Date().toISOString().slice(0, 10);
    const path = `users/${uid}/usage/${today}`;
    const seen: DocumentSnapshot[] = [];
    const stop = cloud.documents.subscribe(path, (snapshot) => seen.push(snapshot));
    // A subscription to a missing document still delivers a first snapshot. Waiting for it keeps
    // the later count of three predictable.
    await waitFor(() => seen.length === 1);
    expect(seen[0]).toEqual({ exists: false, data: undefined });
    // The document does not exist yet, so the increment counts from zero and scan becomes 2.
    await cloud.documents.merge(path, { scan: increment(2), date: today });
    // Goes past the client straight to the store, as a change from elsewhere would, and uses the
    // stored form $increment instead of the client's increment helper.
    await server.server.store.write(path, { kind: 'merge', data: { rate: { $increment: 1 } } });
    await waitFor(() => seen.length === 3);
    // The third snapshot holds both writes: scan 2 and the date from the client, rate 1 from the
    // store. A merge that replaced the document would have lost the first two.
    expect(seen[2]).toEqual({ exists: true, data: { scan: 2, date: today, rate: 1 } });
    await expect(cloud.documents.get(path)).resolves.toEqual(seen[2]);
    stop();
    cloud.documents.realtime.close();
  });

  it('resubscribes after the connection drops and never goes back to an older version', async () => {
    const cloud = createCloudPlatform(server.url, nodeEnvironment());
    const { uid } = await cloud.auth.signInAnonymously();
    const path = `users/${uid}`;
    const seen: unknown[] = [];
    // Only the name is recorded, so the first entry, for the missing document, is undefined.
    cloud.documents.subscribe(path, (snapshot) => seen.push(snapshot.data?.name));
    await waitFor(() => seen.length === 1);
    await cloud.documents.set(path, { name: 'one', role: 'guest' });
    await waitFor(() => seen.length === 2);
    // Terminate cuts the sockets without a closing handshake, as a lost network would. The client
    // has to notice and reconnect on its own.
    for (const client of server.server.app.websocketServer.clients) client.terminate();
    // Written while the client is away: it must arrive after the reconnect.
    await server.server.store.write(path, { kind: 'merge', data: { name: 'two' } });
    // Allows 8 seconds instead of 5, since the client must first reconnect and subscribe again.
    await waitFor(() => seen.includes('two'), 8000);
    await cloud.documents.merge(path, { name: 'three' });
    await waitFor(() => seen.includes('three'));
    // The exact list matters: a repeated one after the reconnect, or two delivered twice, would
    // add an entry and fail.
    expect(seen).toEqual([undefined, 'one', 'two', 'three']);
    cloud.documents.realtime.close();
  });

  it('reports a refused subscription through onError', async () => {
    const cloud = createCloudPlatform(server.url, nodeEnvironment());
    await cloud.auth.signInAnonymously();
    // The promise's resolve is the error callback and snapshots are ignored, so a subscription
    // that was wrongly accepted would end in the test's timeout.
    const error = await new Promise<Error>((resolve) =>
      cloud.documents.subscribe('users/somebody-else', () => {}, resolve),
    );
    expect(error).toMatchObject({ code: 'permission-denied' });
    cloud.documents.realtime.close();
  });

  it('calls functions and maps their errors, sign-in and network failures', async () => {
    const cloud = createCloudPlatform(server.url, nodeEnvironment());
    // Called before any sign-in, so this must stay ahead of signInAnonymously below.
    await expect(
      cloud.functions.call('echo', 'europe-west1', {}, { timeoutMs: 5000 }),
    ).rejects.toMatchObject({
      status: 'UNAUTHENTICATED',
    });
    const { uid } = await cloud.auth.signInAnonymously();
    await expect(
      cloud.functions.call('echo', 'europe-west1', { a: 1 }, { timeoutMs: 5000 }),
    ).resolves.toEqual({
      echo: { a: 1 },
      uid,
    });
    // Status and message are those thrown by the echo handler, so both survive the way through the
    // server and the client.
    await expect(
      cloud.functions.call('echo', 'europe-west1', { fail: 'quota' }, { timeoutMs: 5000 }),
    ).rejects.toMatchObject({ status: 'RESOURCE_EXHAUSTED', message: 'Daily limit reached' });
    await expect(
      cloud.functions.call('missing', 'europe-west1', {}, { timeoutMs: 5000 }),
    ).rejects.toMatchObject({
      status: 'NOT_FOUND',
    });
  });

  it('answers "unavailable" when the server goes away under a signed-in client', async () => {
    // Has its own server because it is closed halfway through; closing the shared one would break
    // the tests that follow.
    const shortLived = await startTestServer('sqlite');
    const cloud = createCloudPlatform(shortLived.url, nodeEnvironment());
    await cloud.auth.signInAnonymously();
    await shortLived.close();
    // Lower-case unavailable is what the client reports when no reply comes at all, unlike the
    // upper-case statuses that a server sends. Functions carry it in status, documents in code.
    await expect(
      cloud.functions.call('echo', 'europe-west1', {}, { timeoutMs: 5000 }),
    ).rejects.toMatchObject({
      status: 'unavailable',
    });
    await expect(cloud.documents.get('system/config/app_config/limits')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('notices a session ended elsewhere at the next call and reports no account', async () => {
    const { cloud, uid, reports } = await signedInGuest();
    // Another device of the account resets the password: every session of the account ends.
    await server.server.engine.run(function* () {
      yield { sql: 'DELETE FROM sessions WHERE uid = $1', params: [uid] };
    });
    // The refusal of this ordinary read is the client's first sign that the session is over, and
    // it must drop the account because of it.
    await expect(cloud.documents.get(`users/${uid}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(reports).toEqual([uid, null]);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('reports no account once the account is deleted, and its documents are gone', async () => {
    const { cloud, uid, reports } = await signedInGuest();
    await cloud.auth.deleteCurrentUser();
    // Exactly one null follows the uid, so the deletion is reported once and not a second time for
    // the lost session.
    expect(reports).toEqual([uid, null]);
    // Asks the store because the client no longer has an account to read with. The document
    // existed before: signedInGuest wrote it.
    expect((await server.server.store.get(`users/${uid}`)).exists).toBe(false);
    await expect(cloud.documents.get(`users/${uid}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
