// The realtime client with a scripted socket and a manual clock: auth, resume, heartbeats, back-off, wake.
import { describe, expect, it, vi } from 'vitest';
import type { CloudSession } from '../auth/web';
import { createManualClock } from '../clock/memory';
import type { CloudEnvironment, SocketLike } from '../cloudEnvironment';
import { createRealtimeClient } from './realtime';

/**
 * Stands in for the WebSocket: records what the client sends and lets a test play the server's
 * side. Nothing happens by itself; open, receive and drop each fire the matching handler
 * synchronously.
 */
class ScriptedSocket implements SocketLike {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closedByClient = false;
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Only marks the socket as closed by the client; onclose is not called, so a reconnect seen
   * after it comes from the client's own logic.
   */
  close() {
    this.closedByClient = true;
    this.readyState = 3;
  }
  open() {
    // The state changes before the handler runs because the client's send discards frames unless
    // readyState is 1.
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Frames travel as JSON text, so they pass through the client's parsing and schema check like
   * real ones.
   */
  receive(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * A connection lost from outside: unlike close(), it reports through onclose, which is what
   * makes the client schedule a reconnect.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
  types() {
    return this.sent.map((frame) => frame.type);
  }
}

/**
 * Wires a client to scripted sockets, a manual clock and captured listeners. With the default
 * random of 0.5 the first reconnect waits 500 × 0.75 = 375 ms.
 */
const setup = (options: { token?: string | null; random?: number } = {}) => {
  const clock = createManualClock();
  const sockets: ScriptedSocket[] = [];
  const wake: (() => void)[] = [];
  const accountListeners: ((uid: string | null) => void)[] = [];
  // Only an omitted token falls back to 'token-1'; an explicit null is passed on and means that
  // nobody is signed in.
  const getIdToken = vi.fn(async () => (options.token === undefined ? 'token-1' : options.token));
  const session: CloudSession = {
    getIdToken,
    onAccountChange: (listener) => {
      accountListeners.push(listener);
      return () => {};
    },
  };
  const env: CloudEnvironment = {
    fetch: () => Promise.reject(new Error('no HTTP here')),
    openSocket: () => {
      const socket = new ScriptedSocket();
      sockets.push(socket);
      return socket;
    },
    storage: null,
    now: () => clock.now(),
    random: () => options.random ?? 0.5,
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle as number),
    onWake: (listener) => {
      wake.push(listener);
      return () => {};
    },
    withLock: (_name, work) => work(),
  };
  const client = createRealtimeClient('ws://cloud/v1/realtime', session, env);
  // Uses the real timer, not the manual clock: pending promises such as getIdToken settle while
  // the client's own time stands still.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const latest = () => sockets[sockets.length - 1] as ScriptedSocket;
  /** Opens the newest socket and answers its auth frame. */
  const connect = async () => {
    latest().open();
    await flush();
    latest().receive({ type: 'ready', uid: 'u1' });
  };
  return { client, clock, sockets, latest, connect, flush, wake, accountListeners, getIdToken };
};

/**
 * Builds a server frame for users/u1; null data means the document does not exist. Pass 'chg' for
 * a later change instead of the first snapshot.
 */
const snap = (
  id: string,
  version: number,
  data: Record<string, unknown> | null,
  type = 'snap',
) => ({
  type,
  id,
  path: 'users/u1',
  exists: data !== null,
  version,
  data,
});

describe('realtime client', () => {
  it('authenticates first, then subscribes, and drops frames that are not newer', async () => {
    const { client, latest, connect } = setup();
    const seen: unknown[] = [];
    client.subscribe('users/u1', (snapshot) => seen.push(snapshot.data));
    // The socket exists but is not open yet, so neither an auth nor a sub frame may have gone out.
    expect(latest().types()).toEqual([]);
    await connect();
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'token-1' },
      { type: 'sub', id: 's1', path: 'users/u1' },
    ]);
    latest().receive(snap('s1', 2, { name: 'b' }));
    latest().receive(snap('s1', 1, { name: 'a' }, 'chg'));
    latest().receive(snap('s1', 2, { name: 'b' }, 'chg'));
    latest().receive(snap('s1', 3, null, 'chg'));
    // Of versions 2, 1, 2 and 3 only the first 2 and the 3 get through; version 3 is a deletion
    // and arrives as undefined.
    expect(seen).toEqual([{ name: 'b' }, undefined]);
  });

  it('resubscribes with since after the connection drops, after a jittered delay', async () => {
    const { client, clock, sockets, latest, connect } = setup({ random: 0 });
    const seen: unknown[] = [];
    client.subscribe('users/u1', (snapshot) => seen.push(snapshot.data));
    await connect();
    latest().receive(snap('s1', 4, { name: 'a' }));
    latest().drop();
    clock.tick(249);
    expect(sockets).toHaveLength(1);
    clock.tick(1); // 500 ms × (0.5 + 0 × 0.5)
    expect(sockets).toHaveLength(2);
    await connect();
    expect(latest().sent).toContainEqual({ type: 'sub', id: 's1', path: 'users/u1', since: 4 });
    // The server repeats version 4, which was delivered before the drop, so only version 5 may
    // reach the listener.
    latest().receive(snap('s1', 4, { name: 'a' }));
    latest().receive(snap('s1', 5, { name: 'b' }, 'chg'));
    expect(seen).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('backs off exponentially while the server stays away, and a wake-up retries at once', async () => {
    const { client, clock, sockets, latest, wake } = setup({ random: 1 });
    client.subscribe('users/u1', () => {});
    const delays: number[] = [];
    // No socket ever gets a ready frame here, so the attempt count is not reset and each wait
    // doubles. A random of 1 makes the factor exactly 1.
    for (let failure = 0; failure < 4; failure++) {
      latest().drop();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        clock.tick(10);
        waited += 10;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([500, 1000, 2000, 4000]);
    // This fifth loss leaves a reconnect timer of 8000 ms pending; the wake-up must open a socket
    // without the clock moving.
    latest().drop();
    const before = sockets.length;
    wake.forEach((listener) => listener());
    expect(sockets.length).toBe(before + 1);
  });

  it('pings when quiet and reconnects when no answer comes', async () => {
    const { client, clock, sockets, latest, connect } = setup();
    client.subscribe('users/u1', () => {});
    await connect();
    // The ready frame started the quiet period, so the ping is due exactly 25 seconds later.
    clock.tick(25_000);
    expect(latest().types()).toContain('ping');
    latest().receive({ type: 'pong' });
    // The full pong timeout passes, yet the socket stays open because the pong cancelled that
    // timer.
    clock.tick(10_000);
    expect(latest().closedByClient).toBe(false);
    clock.tick(25_000);
    clock.tick(10_000);
    // Checked by index because latest() moves on to the replacement as soon as one is opened.
    expect(sockets[0]?.closedByClient).toBe(true);
    clock.tick(1000);
    expect(sockets).toHaveLength(2);
  });

  it('reports a refused subscription and forgets it', async () => {
    const { client, latest, connect } = setup();
    const onError = vi.fn();
    client.subscribe('users/u2', () => {}, onError);
    await connect();
    latest().receive({ type: 'err', id: 's1', code: 'permission-denied', message: 'no' });
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'permission-denied' });
    // With its only subscription refused, the client has nothing to reconnect for, so latest() is
    // still the first socket with its two frames.
    latest().drop();
    expect(latest().types()).toEqual(['auth', 'sub']);
  });

  it('re-authenticates with a fresh token when the session ends, and fails the subscriptions without one', async () => {
    const { client, latest, connect, flush, getIdToken } = setup();
    const onError = vi.fn();
    client.subscribe('users/u1', () => {}, onError);
    await connect();
    // Queued after connect() has used up the first token call, so the null answers the forced
    // refresh.
    getIdToken.mockResolvedValueOnce(null);
    latest().receive({ type: 'auth_changed', uid: null, reason: 'session-ended' });
    await flush();
    expect(getIdToken).toHaveBeenLastCalledWith({ forceRefresh: true });
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'unauthenticated' });
  });

  it('starts over on an account change and closes when idle', async () => {
    const { client, clock, sockets, latest, connect, accountListeners } = setup();
    const stop = client.subscribe('users/u1', () => {});
    await connect();
    accountListeners.forEach((listener) => listener('u2'));
    // The second socket opens at once, without a clock tick: an account change bypasses the
    // back-off.
    expect(sockets).toHaveLength(2);
    await connect();
    expect(latest().sent).toContainEqual({ type: 'sub', id: 's1', path: 'users/u1' });
    stop();
    expect(latest().types()).toContain('unsub');
    // The last unsubscribe starts the idle timer; the socket is closed only when its 10 seconds
    // run out.
    clock.tick(10_000);
    expect(latest().closedByClient).toBe(true);
  });
});
