// The account service of Vestory Cloud: the session survives restarts; access tokens refresh themselves.
import { authSessionSchema, authUserSchema, type WireAuthSession } from '@vestory/protocol';
import type { CloudEnvironment } from '../cloudEnvironment';
import { cloudRequest, errorOf, NetworkFailure, type CloudReply } from '../cloudHttp';
import { AuthError, type AuthPort, type AuthUser } from './port';

export const SESSION_STORAGE_KEY = 'vestory_cloud_session_v1';
/** Tokens this close to expiry are refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;

/** What the document and function clients need from the signed-in session. */
export interface CloudSession {
  /** A valid access token (refreshed when needed), or null when nobody is signed in. */
  getIdToken(options?: { forceRefresh?: boolean }): Promise<string | null>;
  /** Called with the new account's uid (or null) whenever the signed-in account changes. */
  onAccountChange(listener: (uid: string | null) => void): () => void;
}

export interface WebAuth extends AuthPort {
  readonly session: CloudSession;
}

interface StoredSession {
  readonly refreshToken: string;
  readonly user: AuthUser;
}

const sameUser = (a: AuthUser | null, b: AuthUser | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.isAnonymous === b.isAnonymous);

const networkError = () =>
  new AuthError('auth/network-request-failed', 'The server could not be reached.');

const failureOf = (reply: CloudReply) => {
  const { code, message } = errorOf(reply.body);
  return new AuthError(code ?? 'auth/internal-error', message ?? `HTTP ${reply.status}`);
};

export const createWebAuth = (baseUrl: string, env: CloudEnvironment): WebAuth => {
  const listeners = new Set<(user: AuthUser | null) => void>();
  const accountListeners = new Set<(uid: string | null) => void>();
  let user: AuthUser | null = null;
  let known = false;
  let refreshToken: string | null = null;
  let access: { token: string; expiresAt: number } | null = null;
  let refreshing: Promise<string | null> | null = null;

  const readStored = (): StoredSession | null => {
    try {
      const raw = env.storage?.getItem(SESSION_STORAGE_KEY);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as { refreshToken?: unknown; user?: unknown };
      const stored = authUserSchema.safeParse(parsed.user);
      return typeof parsed.refreshToken === 'string' && stored.success
        ? { refreshToken: parsed.refreshToken, user: stored.data }
        : null;
    } catch {
      return null;
    }
  };
  const writeStored = (who: AuthUser | null) => {
    try {
      if (refreshToken && who)
        env.storage?.setItem(SESSION_STORAGE_KEY, JSON.stringify({ refreshToken, user: who }));
      else env.storage?.removeItem(SESSION_STORAGE_KEY);
    } catch {
      // A full or blocked storage only costs the session at the next start.
    }
  };

  const report = (next: AuthUser | null) => {
    const uidChanged = user?.uid !== next?.uid;
    const changed = !sameUser(user, next) || !known;
    user = next;
    known = true;
    if (uidChanged) for (const listener of [...accountListeners]) listener(next?.uid ?? null);
    if (changed) for (const listener of [...listeners]) listener(next);
  };
  const adopt = (session: WireAuthSession): AuthUser => {
    refreshToken = session.refreshToken;
    access = { token: session.accessToken, expiresAt: env.now() + session.expiresIn * 1000 };
    const next: AuthUser = { ...session.user };
    writeStored(next);
    report(next);
    return next;
  };
  const forget = () => {
    refreshToken = null;
    access = null;
    writeStored(null);
    report(null);
  };

  const send = async (path: string, method: string, body?: unknown, token?: string | null) => {
    try {
      return await cloudRequest(env, `${baseUrl}${path}`, { method, body, token });
    } catch (error) {
      if (error instanceof NetworkFailure) throw networkError();
      throw error;
    }
  };
  const signInWith = async (path: string, body?: unknown): Promise<AuthUser> => {
    const reply = await send(path, 'POST', body ?? {});
    if (!reply.ok) throw failureOf(reply);
    const session = authSessionSchema.safeParse(reply.body);
    if (!session.success) throw new AuthError('auth/internal-error', 'Unexpected answer.');
    return adopt(session.data);
  };

  /** Swaps the refresh token for a new pair; the lock keeps two tabs from spending one token. */
  // The root's sign-in at start and a tap on the guest button may ask at the same moment: they
  // share one account instead of leaving one of two orphaned.
  let anonymousSignIn: Promise<AuthUser> | null = null;
  const signInAnonymously = () =>
    (anonymousSignIn ??= signInWith('/v1/auth/anonymous').finally(() => {
      anonymousSignIn = null;
    }));

  const refresh = (): Promise<string | null> =>
    (refreshing ??= env
      .withLock('vestory-session-refresh', async () => {
        // Another tab may have rotated the token already: take the newest one it stored.
        const stored = readStored();
        if (stored && stored.user.uid === user?.uid) refreshToken = stored.refreshToken;
        if (!refreshToken) return null;
        const reply = await send('/v1/auth/refresh', 'POST', { refreshToken });
        if (!reply.ok) {
          if (reply.status === 401) {
            forget();
            return null;
          }
          throw failureOf(reply);
        }
        const session = authSessionSchema.safeParse(reply.body);
        if (!session.success) throw new AuthError('auth/internal-error', 'Unexpected answer.');
        adopt(session.data);
        return session.data.accessToken;
      })
      .finally(() => {
        refreshing = null;
      }));

  const getIdToken = async (options: { forceRefresh?: boolean } = {}) => {
    await started;
    if (!refreshToken) return null;
    if (!options.forceRefresh && access && access.expiresAt - EXPIRY_MARGIN_MS > env.now())
      return access.token;
    return refresh();
  };

  const started = (async () => {
    const stored = readStored();
    if (!stored) return report(null);
    refreshToken = stored.refreshToken;
    user = stored.user;
    try {
      await refresh();
    } catch {
      // Offline at start: the stored account stays signed in; the token refreshes when reachable.
    }
    if (!known) report(user);
  })();

  const requireToken = async () => {
    const token = await getIdToken();
    if (!token) throw new AuthError('auth/unauthenticated', 'No account is signed in.');
    return token;
  };

  return {
    session: {
      getIdToken,
      onAccountChange(listener) {
        accountListeners.add(listener);
        return () => void accountListeners.delete(listener);
      },
    },
    currentUser: () => user,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      if (known) listener(user);
      return () => void listeners.delete(listener);
    },
    signInAnonymously,
    createUserWithEmailAndPassword: (email, password, displayName) =>
      signInWith('/v1/auth/signup', { email: email.trim(), password, displayName }),
    signInWithEmailAndPassword: (email, password) =>
      signInWith('/v1/auth/signin', { email: email.trim(), password }),
    async updateDisplayName(displayName) {
      const reply = await send('/v1/auth/user', 'PATCH', { displayName }, await requireToken());
      if (!reply.ok) throw failureOf(reply);
      const updated = authUserSchema.safeParse((reply.body as { user?: unknown } | null)?.user);
      if (!updated.success) throw new AuthError('auth/internal-error', 'Unexpected answer.');
      writeStored(updated.data);
      report(updated.data);
    },
    async sendPasswordResetEmail(email) {
      const reply = await send('/v1/auth/reset', 'POST', { email: email.trim() });
      if (!reply.ok) throw failureOf(reply);
    },
    async deleteCurrentUser() {
      const reply = await send('/v1/auth/user', 'DELETE', undefined, await requireToken());
      if (!reply.ok) throw failureOf(reply);
      forget();
    },
    async signOut() {
      // A valid token (refreshed after a long idle time), so the server really ends the session;
      // offline, the local sign-out still happens.
      const token = await getIdToken().catch(() => access?.token ?? null);
      forget();
      if (token) await send('/v1/auth/signout', 'POST', {}, token).catch(() => undefined);
    },
    getIdToken: () => getIdToken(),
  };
};
