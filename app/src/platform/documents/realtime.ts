// The app's realtime connection: one WebSocket for all subscriptions, re-authenticated and resumed.
import { serverFrameSchema, type ServerFrame } from '@vestory/protocol';
import type { CloudSession } from '../auth/web';
import type { CloudEnvironment, SocketLike } from '../cloudEnvironment';
import { DocumentError, type DocumentSnapshot } from './port';

/**
 * Quiet time before a ping; every valid frame from the server starts it again.
 */
const HEARTBEAT_MS = 25_000;
const PONG_TIMEOUT_MS = 10_000;
const IDLE_CLOSE_MS = 10_000;
const MAX_BACKOFF_MS = 30_000;
/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;

interface Subscription {
  readonly id: string;
  readonly path: string;
  /**
   * The newest version handed to onNext, or -1 before the first one. It filters old frames and is
   * sent as `since` when resuming.
   */
  lastVersion: number;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError?: (error: Error) => void;
}

export interface RealtimeClient {
  subscribe(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** Closes the connection for good (tests). */
  close(): void;
}

/**
 * Keeps at most one socket, opened by the first subscription. Each connection goes through open,
 * auth and ready, and only then are the sub frames sent. The subscriptions map outlives the
 * sockets, so every ready frame can restore all of them.
 */
export const createRealtimeClient = (
  socketUrl: string,
  session: CloudSession,
  env: CloudEnvironment,
): RealtimeClient => {
  const subscriptions = new Map<string, Subscription>();
  let socket: SocketLike | null = null;
  // True only between a ready frame and the loss of the connection or session; sub and unsub
  // frames wait for it.
  let ready = false;
  let nextId = 1;
  let attempt = 0;
  let reconnectTimer: unknown = null;
  let heartbeatTimer: unknown = null;
  let pongTimer: unknown = null;
  let idleTimer: unknown = null;
  // Set once a refused token has led to a forced refresh, so that a second refusal ends in failAll
  // instead of a loop.
  let retriedAuth = false;
  let closedForGood = false;

  const clear = (timer: unknown) => {
    if (timer !== null) env.clearTimeout(timer);
  };
  // Frames for a socket that is not open are dropped, not queued. Subscriptions survive this
  // because ready sends them all again.
  const send = (frame: object) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };
  const sendSub = (subscription: Subscription) =>
    send({
      type: 'sub',
      id: subscription.id,
      path: subscription.path,
      ...(subscription.lastVersion >= 0 ? { since: subscription.lastVersion } : {}),
    });
  const failAll = (error: DocumentError) => {
    const all = [...subscriptions.values()];
    // Emptied before the callbacks run, so an unsubscribe called from onError finds nothing left
    // to do.
    subscriptions.clear();
    for (const subscription of all) subscription.onError?.(error);
    drop();
  };

  /** Closes the current socket without reconnecting. */
  const drop = () => {
    const current = socket;
    socket = null;
    ready = false;
    clear(heartbeatTimer);
    clear(pongTimer);
    heartbeatTimer = pongTimer = null;
    if (current) {
      // Handlers are detached before closing; otherwise the late close event would reach onclose.
      current.onopen = current.onmessage = current.onerror = current.onclose = null;
      current.close();
    }
  };
  // Does nothing while a reconnect is already pending or nobody is subscribed. The first wait is
  // 250 to 500 ms, the fourth 2 to 4 seconds; from the seventh on, 500 × 64 = 32,000 is capped at
  // 30,000, giving 15 to 30 seconds.
  const scheduleReconnect = () => {
    if (closedForGood || reconnectTimer !== null || subscriptions.size === 0) return;
    // Jittered exponential back-off, so that many clients do not return all at the same moment.
    const base = Math.min(MAX_BACKOFF_MS, 500 * 2 ** attempt);
    attempt += 1;
    reconnectTimer = env.setTimeout(
      () => {
        reconnectTimer = null;
        connect();
      },
      base * (0.5 + env.random() * 0.5),
    );
  };
  // Restarts the quiet period. When it runs out a ping goes out, and unless some valid frame
  // arrives within the pong timeout the connection counts as dead and is replaced.
  const heartbeat = () => {
    clear(heartbeatTimer);
    heartbeatTimer = env.setTimeout(() => {
      send({ type: 'ping' });
      pongTimer = env.setTimeout(() => {
        drop();
        scheduleReconnect();
      }, PONG_TIMEOUT_MS);
    }, HEARTBEAT_MS);
  };

  const authenticate = async (forceRefresh: boolean) => {
    const current = socket;
    let token: string | null;
    try {
      token = await session.getIdToken({ forceRefresh });
    } catch {
      drop();
      return scheduleReconnect();
    }
    // The socket may have been dropped or replaced while the token was fetched; a token requested
    // for the old one must not go out on the new one.
    if (socket !== current) return;
    if (!token) return failAll(new DocumentError('unauthenticated', 'No account is signed in.'));
    send({ type: 'auth', token });
  };

  const deliver = (frame: Extract<ServerFrame, { type: 'snap' | 'chg' }>) => {
    const subscription = subscriptions.get(frame.id);
    // Versions only grow: anything not newer than what was delivered is old news.
    if (!subscription || frame.version <= subscription.lastVersion) return;
    // Recorded before the callback, so the version already counts if onNext causes further work or
    // throws.
    subscription.lastVersion = frame.version;
    subscription.onNext(
      frame.exists && frame.data
        ? { exists: true, data: frame.data }
        : { exists: false, data: undefined },
    );
  };

  const onFrame = (raw: unknown) => {
    let parsed: ServerFrame;
    try {
      const result = serverFrameSchema.safeParse(JSON.parse(String(raw)));
      // Frames that are malformed or of an unknown shape are ignored and do not count as a sign of
      // life.
      if (!result.success) return;
      parsed = result.data;
    } catch {
      return;
    }
    // Any valid frame proves the connection alive, not only a pong.
    clear(pongTimer);
    pongTimer = null;
    heartbeat();
    switch (parsed.type) {
      case 'ready':
        ready = true;
        // The back-off resets here and not when the socket opens, so a server that accepts
        // connections but never completes the sign-in still sees growing delays.
        attempt = 0;
        retriedAuth = false;
        for (const subscription of subscriptions.values()) sendSub(subscription);
        return;
      case 'snap':
      case 'chg':
        return deliver(parsed);
      case 'err': {
        if (parsed.id) {
          const subscription = subscriptions.get(parsed.id);
          if (!subscription) return;
          if (parsed.code === 'unauthenticated' && !ready) return; // resent after the next ready
          subscriptions.delete(parsed.id);
          subscription.onError?.(new DocumentError(parsed.code, parsed.message));
          return;
        }
        if (parsed.code === 'unauthenticated') {
          // The token was refused: one fresh token, then give up on this account.
          if (retriedAuth)
            return failAll(new DocumentError('unauthenticated', 'The session has ended.'));
          retriedAuth = true;
          void authenticate(true);
        }
        return;
      }
      case 'auth_changed':
        if (parsed.uid === null) {
          // Subscriptions added from now on wait for the next ready, which resends all of them
          // with their `since` versions.
          ready = false;
          retriedAuth = false;
          void authenticate(true);
        }
        return;
      case 'pong':
        return;
    }
  };

  function connect() {
    // Callers need not check first: an existing socket, even one still opening, is kept.
    if (closedForGood || socket || subscriptions.size === 0) return;
    clear(reconnectTimer);
    reconnectTimer = null;
    let opened: SocketLike;
    try {
      opened = env.openSocket(socketUrl);
    } catch {
      return scheduleReconnect();
    }
    socket = opened;
    opened.onopen = () => {
      heartbeat();
      void authenticate(false);
    };
    opened.onmessage = (event) => onFrame(event.data);
    opened.onerror = () => {};
    opened.onclose = () => {
      // Ignores the close of a socket that is no longer the current one.
      if (socket !== opened) return;
      socket = null;
      ready = false;
      clear(heartbeatTimer);
      clear(pongTimer);
      scheduleReconnect();
    };
  }

  // A wake-up with subscriptions but no socket skips the remaining back-off and starts counting
  // from zero again.
  const stopWake = env.onWake(() => {
    if (socket || subscriptions.size === 0) return;
    clear(reconnectTimer);
    reconnectTimer = null;
    attempt = 0;
    connect();
  });
  // A different account on the same connection: start over so that every rule is checked anew.
  const stopAccount = session.onAccountChange(() => {
    if (!socket) return;
    drop();
    // Makes the next sub frame leave out `since`, and lets the new account's first snapshot
    // through even when its version was already delivered.
    for (const subscription of subscriptions.values()) subscription.lastVersion = -1;
    connect();
  });

  return {
    subscribe(path, onNext, onError) {
      const subscription: Subscription = {
        id: `s${nextId++}`,
        path,
        lastVersion: -1,
        onNext,
        onError,
      };
      subscriptions.set(subscription.id, subscription);
      clear(idleTimer);
      idleTimer = null;
      // While a socket is still opening or authenticating nothing is sent here; the ready frame
      // picks up the new subscription.
      if (!socket) connect();
      else if (ready) sendSub(subscription);
      return () => {
        // Makes a second call harmless, as well as one after the subscription was refused or
        // failed.
        if (subscriptions.get(subscription.id) !== subscription) return;
        subscriptions.delete(subscription.id);
        if (ready) send({ type: 'unsub', id: subscription.id });
        if (subscriptions.size === 0) {
          clear(idleTimer);
          // The delay keeps the connection for a subscriber that arrives shortly after the last
          // one left, as when one screen replaces another.
          idleTimer = env.setTimeout(() => {
            idleTimer = null;
            if (subscriptions.size === 0) drop();
          }, IDLE_CLOSE_MS);
        }
      };
    },
    close() {
      closedForGood = true;
      stopWake();
      stopAccount();
      clear(reconnectTimer);
      clear(idleTimer);
      drop();
    },
  };
};
