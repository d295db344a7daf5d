// One realtime WebSocket: authenticates, keeps its subscriptions, and sends snapshots and changes.
import {
  clientFrameSchema,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  REALTIME_CLOSE,
  type ServerFrame,
} from '@vestory/protocol';
import type { WebSocket } from 'ws';
import type { AccountService, Identity } from '../accounts/service';
import { parsePathOrThrow, type DocumentService } from '../documents/service';
import { ApiError } from '../http/errors';
import type { DocumentState, Hub } from './hub';

/**
 * Runs the server side of one realtime socket, from the first frame to the close. Incoming frames
 * are parsed and checked against the schema; `auth` and `sub` then run one after another on a
 * promise chain, while `unsub` and `ping` act at once. A subscription watches the hub and reads
 * the document, and both results pass through `deliver`, which drops stale versions and checks
 * access again. The current identity and the subscription map are shared by all of these steps,
 * and closing the socket releases the timers and the hub listeners.
 */
interface Subscription {
  readonly id: string;
  readonly path: string;
  readonly segments: string[];
  lastVersion: number;
  stop(): void;
}

export interface ConnectionOptions {
  readonly socket: WebSocket;
  readonly accounts: AccountService;
  readonly documents: DocumentService;
  readonly hub: Hub;
  readonly log: { debug(fields: object, message: string): void };
  /**
   * Defaults to 30 seconds, and `idleTimeoutMs` to 120 seconds.
   */
  readonly authTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
}

/**
 * 8 MiB, or 8,388,608 bytes, compared with what is already queued before a frame is added, so one
 * frame may still carry the queue past it.
 */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

// One change is serialised once per subscription id, however many sockets receive it: with
// hundreds of subscribers of one document, this is most of the work of a delivery.
const frames = new WeakMap<DocumentState, Map<string, Buffer>>();
/**
 * The cache is keyed by the state object, so a state must not be changed once a frame was built
 * from it; the frames become collectable together with the state. Type and id are part of the key
 * because both are written into the frame: `snap:a` and `chg:a` differ.
 */
const documentFrame = (type: 'snap' | 'chg', id: string, state: DocumentState): Buffer => {
  let byId = frames.get(state);
  if (!byId) frames.set(state, (byId = new Map()));
  const key = `${type}:${id}`;
  let frame = byId.get(key);
  if (!frame) {
    frame = Buffer.from(
      `{"type":"${type}","id":${JSON.stringify(id)},"path":${JSON.stringify(state.path)},` +
        `"exists":${state.exists},"version":${state.version},"data":${JSON.stringify(state.data)}}`,
    );
    byId.set(key, frame);
  }
  return frame;
};

export const handleConnection = (options: ConnectionOptions) => {
  const { socket, accounts, documents, hub } = options;
  let identity: Identity | null = null;
  const subscriptions = new Map<string, Subscription>();
  // Tail of the queue of `auth` and `sub` work; each new step is chained onto it.
  let authenticating = Promise.resolve();

  const sendText = (text: string | Buffer) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.close(REALTIME_CLOSE.slowConsumer, 'Too slow to receive');
      return;
    }
    // Buffers go out as text frames: they hold JSON.
    socket.send(text, { binary: false });
  };
  const send = (frame: ServerFrame) => sendText(JSON.stringify(frame));
  const fail = (code: string, message: string, id?: string) =>
    send({ type: 'err', code, message, ...(id ? { id } : {}) });

  const endSubscription = (subscription: Subscription) => {
    subscription.stop();
    subscriptions.delete(subscription.id);
  };
  const endAll = () => {
    for (const subscription of [...subscriptions.values()]) endSubscription(subscription);
  };

  /** Whether the caller may still see the subscription; if not, it ends and the caller is told. */
  const stillAllowed = (subscription: Subscription) => {
    try {
      documents.checkSubscribe(identity, subscription.segments);
      return true;
    } catch (error) {
      endSubscription(subscription);
      fail(codeOf(error), messageOf(error), subscription.id);
      return false;
    }
  };

  const deliver = (subscription: Subscription, type: 'snap' | 'chg', state: DocumentState) => {
    // Compares the object, not just the id, so a late callback of an ended or replaced
    // subscription sends nothing.
    if (subscriptions.get(subscription.id) !== subscription) return;
    // Keeps versions rising. If change 5 arrives while the first read is under way, a snapshot of
    // version 4 or 5 is then dropped, and change 6 goes out.
    if (state.version <= subscription.lastVersion) return;
    if (!stillAllowed(subscription)) return;
    subscription.lastVersion = state.version;
    sendText(documentFrame(type, subscription.id, state));
  };

  const subscribe = async (id: string, path: string) => {
    // Reusing an id replaces its subscription. The old one ends before the checks, so it is gone
    // even if the new request is refused.
    const existing = subscriptions.get(id);
    if (existing) endSubscription(existing);
    if (!identity) return fail('unauthenticated', 'Send a valid auth frame first.', id);
    let segments: string[];
    try {
      segments = parsePathOrThrow(path);
      documents.checkSubscribe(identity, segments);
    } catch (error) {
      return fail(codeOf(error), messageOf(error), id);
    }
    if (subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION)
      return fail('resource-exhausted', 'Too many subscriptions on one connection.', id);
    // Starting at -1 lets a state of version 0 through.
    const subscription: Subscription = {
      id,
      path,
      segments,
      lastVersion: -1,
      stop: () => {},
    };
    // Watch before reading, so that no change between the read and the watch is missed.
    subscription.stop = hub.watch(path, (state) => deliver(subscription, 'chg', state));
    subscriptions.set(id, subscription);
    try {
      const document = await documents.get(identity, path);
      deliver(subscription, 'snap', { path, ...document });
    } catch (error) {
      // An `unsub` or an ended session may have removed the subscription during the read.
      if (subscriptions.get(id) === subscription) endSubscription(subscription);
      fail(codeOf(error), messageOf(error), id);
    }
  };

  const authenticate = async (token: string) => {
    // A failed lookup is treated like a bad token. Either way the earlier identity and its
    // subscriptions stay as they were.
    const next = await accounts.authenticate(token).catch(() => null);
    if (!next) return fail('unauthenticated', 'The token is not valid.');
    // False on the first sign-in and when the same account sends a fresh token; those get only
    // `ready`.
    const changed = identity !== null && identity.uid !== next.uid;
    identity = next;
    if (changed) {
      // Another account on the same connection: subscriptions it may not see end now.
      for (const subscription of [...subscriptions.values()]) stillAllowed(subscription);
      send({ type: 'auth_changed', uid: next.uid, reason: 'account-changed' });
    }
    clearTimeout(authTimer);
    send({ type: 'ready', uid: next.uid });
  };

  const stopSessions = hub.onSessionsEnded((ended) => {
    if (!identity || identity.uid !== ended.uid) return;
    // An event without a `sessionId` ends every session of the account; with one, only the
    // matching session.
    if (ended.sessionId && ended.sessionId !== identity.sessionId) return;
    identity = null;
    endAll();
    send({ type: 'auth_changed', uid: null, reason: 'session-ended' });
  });

  const authTimer = setTimeout(() => {
    if (!identity) socket.close(REALTIME_CLOSE.authTimeout, 'No valid auth frame');
  }, options.authTimeoutMs ?? 30_000);
  // A placeholder, so that `touch` can clear a timer on its first call too.
  let idleTimer = setTimeout(() => {}, 0);
  const touch = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(
      () => socket.close(REALTIME_CLOSE.idle, 'No frames received'),
      options.idleTimeoutMs ?? 120_000,
    );
  };
  touch();

  socket.on('message', (raw, isBinary) => {
    touch();
    if (isBinary) return fail('invalid-argument', 'Frames are JSON text.');
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return fail('invalid-argument', 'The frame is not valid JSON.');
    }
    const parsed = clientFrameSchema.safeParse(frame);
    if (!parsed.success) {
      // The id is echoed so the client can match the error to its request, but only as a string of
      // 1 to 64 plain characters. `null` is valid JSON, hence the `?.`.
      const id = (frame as { id?: unknown } | null)?.id;
      return fail(
        'invalid-argument',
        'Unknown or malformed frame.',
        typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : undefined,
      );
    }
    const message = parsed.data;
    switch (message.type) {
      case 'auth':
        authenticating = authenticating.then(() => authenticate(message.token));
        return;
      case 'sub':
        // Frames are handled in order: a sub right after an auth waits for its outcome.
        authenticating = authenticating.then(() => subscribe(message.id, message.path));
        return;
      case 'unsub': {
        const subscription = subscriptions.get(message.id);
        if (subscription) endSubscription(subscription);
        return;
      }
      case 'ping':
        return send({ type: 'pong' });
    }
  });
  socket.on('close', () => {
    clearTimeout(authTimer);
    clearTimeout(idleTimer);
    // Without these two calls the hub would keep callbacks for a closed socket.
    stopSessions();
    endAll();
  });
  let noted = false;
  // Node throws when an `error` event has no listener, so this must stay attached even though it
  // only logs.
  socket.on('error', (error) => {
    // Once per connection and without a stack: any client can send broken frames at will.
    if (noted) return;
    noted = true;
    options.log.debug(
      { code: (error as NodeJS.ErrnoException).code, reason: error.message.slice(0, 200) },
      'realtime client sent a bad frame',
    );
  });
};

/**
 * Anything but an `ApiError` is reduced to `internal` and a fixed text, so internal details do not
 * reach the client.
 */
const codeOf = (error: unknown) => (error instanceof ApiError ? error.code : 'internal');
const messageOf = (error: unknown) =>
  error instanceof ApiError ? error.message : 'The request could not be completed.';

/** Errors a client causes on its socket (bad or oversized frames, a dropped connection). */
export const isClientSocketError = (error: unknown) => {
  // A missing code becomes an empty string, which matches none of the tests below.
  const code = (error as NodeJS.ErrnoException | null)?.code ?? '';
  return code.startsWith('WS_ERR_') || code === 'ECONNRESET' || code === 'EPIPE';
};
