// Accounts, sessions, reset tokens and attempt counters in the database, as units of work.
import {
  q,
  readNumber,
  type ChangeNotice,
  type Dialect,
  type Row,
  type Work,
} from '../storage/engine';

type Notify = (notice: ChangeNotice) => void;

export interface AccountRow {
  readonly uid: string;
  readonly email: string | null;
  readonly passwordHash: string | null;
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
}

export interface SessionRow {
  readonly id: string;
  readonly uid: string;
  /**
   * Set when the session is created; rotating the refresh token leaves it unchanged, so it does
   * not move forward with a refresh.
   */
  readonly authTime: number;
  readonly account: AccountRow;
}

/**
 * The row must hold all the columns of `ACCOUNT_COLUMNS`: a query that leaves out `uid` would
 * yield the text "undefined" instead of failing.
 */
const toAccount = (row: Row): AccountRow => ({
  uid: String(row.uid),
  email: (row.email as string | null) ?? null,
  passwordHash: (row.password_hash as string | null) ?? null,
  displayName: (row.display_name as string | null) ?? null,
  isAnonymous: readNumber(row.is_anonymous) === 1,
});

const ACCOUNT_COLUMNS = 'uid, email, password_hash, display_name, is_anonymous';

/**
 * Compares the address exactly as given, so callers must pass it in the same form in which it was
 * stored.
 */
export function* findAccountByEmail(email: string): Work<AccountRow | null> {
  const rows = yield q(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = $1`, email);
  return rows[0] ? toAccount(rows[0]) : null;
}

export function* insertAccount(
  dialect: Dialect,
  account: AccountRow,
): Work<'created' | 'email-taken'> {
  if (account.email) {
    // Two sign-ups with one address could both find no row and both go on to insert. The lock
    // makes the second wait and then see the first one's account. A dialect may return no lock,
    // and accounts without an address skip the check.
    const lock = dialect.lockKey(`email:${account.email}`);
    if (lock) yield lock;
    if (yield* findAccountByEmail(account.email)) return 'email-taken';
  }
  yield q(
    `INSERT INTO accounts (uid, email, password_hash, display_name, is_anonymous, created_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    account.uid,
    account.email,
    account.passwordHash,
    account.displayName,
    account.isAnonymous ? 1 : 0,
    Date.now(),
  );
  return 'created';
}

export function* updateDisplayName(
  uid: string,
  displayName: string | null,
): Work<AccountRow | null> {
  // `RETURNING` hands back the changed row from the same statement; null means that no account has
  // this uid. A null name clears the stored one.
  const rows = yield q(
    `UPDATE accounts SET display_name = $2 WHERE uid = $1 RETURNING ${ACCOUNT_COLUMNS}`,
    uid,
    displayName,
  );
  return rows[0] ? toAccount(rows[0]) : null;
}

export function* insertSession(session: {
  id: string;
  uid: string;
  /**
   * The table receives the hash of the refresh token, so later lookups must hash the presented
   * token in the same way.
   */
  refreshHash: string;
  authTime: number;
  expiresAt: number;
}): Work<void> {
  yield q(
    `INSERT INTO sessions (id, uid, refresh_hash, auth_time, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    session.id,
    session.uid,
    session.refreshHash,
    session.authTime,
    Date.now(),
    session.expiresAt,
  );
}

/** The live session with its account, or null when it ended (sign-out, deletion, reset, expiry). */
export function* findSession(sessionId: string, now: number): Work<SessionRow | null> {
  // Expiry is strict: a session that expires at 1000 is already over at 1000. The join also drops
  // a session whose account is gone.
  const rows = yield q(
    `SELECT s.id, s.auth_time, a.uid, a.email, a.password_hash, a.display_name, a.is_anonymous
     FROM sessions s JOIN accounts a ON a.uid = s.uid
     WHERE s.id = $1 AND s.expires_at > $2`,
    sessionId,
    now,
  );
  const row = rows[0];
  if (!row) return null;
  const account = toAccount(row);
  return { id: String(row.id), uid: account.uid, authTime: readNumber(row.auth_time), account };
}

export function* deleteSession(notify: Notify, sessionId: string): Work<void> {
  const rows = yield q('DELETE FROM sessions WHERE id = $1 RETURNING uid', sessionId);
  // The deleted row tells whose session it was. Ending a session that is already gone sends no
  // notice.
  if (rows[0]) notify({ type: 'sessions', uid: String(rows[0].uid), sessionId });
}

/**
 * `reused` means the session has just been deleted, while `invalid` leaves any stored session as
 * it was.
 */
export type RotateOutcome =
  | { readonly kind: 'rotated'; readonly session: SessionRow }
  | { readonly kind: 'reused' }
  | { readonly kind: 'invalid' };

/**
 * Swaps the session's refresh token for a new one. An old token presented again means it leaked
 * (or was copied): the whole session ends.
 */
export function* rotateRefreshToken(
  dialect: Dialect,
  notify: Notify,
  input: {
    sessionId: string;
    presentedHash: string;
    newHash: string;
    expiresAt: number;
    now: number;
  },
): Work<RotateOutcome> {
  // Without the lock, two requests with the same token could both read the old hash and both be
  // given a new token. With it, the second sees the first one's result.
  const lock = dialect.lockKey(`session:${input.sessionId}`);
  if (lock) yield lock;
  const rows = yield q(
    'SELECT refresh_hash, expires_at FROM sessions WHERE id = $1',
    input.sessionId,
  );
  const row = rows[0];
  if (!row) return { kind: 'invalid' };
  // After A was swapped for B, presenting A finds it among the used tokens and ends the session. A
  // token that was never issued is merely invalid, so a guess cannot sign anyone out.
  if (row.refresh_hash !== input.presentedHash) {
    const used = yield q(
      'SELECT 1 AS hit FROM used_refresh_tokens WHERE hash = $1 AND session_id = $2',
      input.presentedHash,
      input.sessionId,
    );
    if (used.length === 0) return { kind: 'invalid' };
    yield* deleteSession(notify, input.sessionId);
    return { kind: 'reused' };
  }
  if (readNumber(row.expires_at) <= input.now) return { kind: 'invalid' };
  // Recorded together with the swap below; without this row, a replay of the old token would look
  // unknown and the session would live on.
  yield q(
    'INSERT INTO used_refresh_tokens (hash, session_id) VALUES ($1, $2)',
    input.presentedHash,
    input.sessionId,
  );
  yield q(
    'UPDATE sessions SET refresh_hash = $2, expires_at = $3 WHERE id = $1',
    input.sessionId,
    input.newHash,
    input.expiresAt,
  );
  // Read back after the update, so the new expiry is what gets checked; an `expiresAt` not later
  // than `now` comes out as invalid.
  const session = yield* findSession(input.sessionId, input.now);
  return session ? { kind: 'rotated', session } : { kind: 'invalid' };
}

export function* insertResetToken(uid: string, hash: string, expiresAt: number): Work<void> {
  yield q(
    'INSERT INTO reset_tokens (hash, uid, expires_at) VALUES ($1, $2, $3)',
    hash,
    uid,
    expiresAt,
  );
}

/** Whether a reset token is known and unexpired (it is consumed later, in its own transaction). */
export function* findResetToken(hash: string, now: number): Work<boolean> {
  const rows = yield q('SELECT expires_at FROM reset_tokens WHERE hash = $1', hash);
  return rows[0] !== undefined && readNumber(rows[0].expires_at) > now;
}

/**
 * Consumes a reset token and sets the new password in one transaction; every session of the
 * account ends. Answers false for an unknown, used or expired token.
 */
export function* consumeResetToken(
  notify: Notify,
  input: { hash: string; passwordHash: string; now: number },
): Work<boolean> {
  // Deleting and reading in one statement makes the token single-use: of two parallel requests,
  // one gets the row. An expired token is deleted here as well, but changes no password.
  const rows = yield q(
    'DELETE FROM reset_tokens WHERE hash = $1 RETURNING uid, expires_at',
    input.hash,
  );
  const row = rows[0];
  if (!row || readNumber(row.expires_at) <= input.now) return false;
  const uid = String(row.uid);
  // The account's other outstanding reset tokens go too, so an older one cannot change the
  // password again.
  yield q('DELETE FROM reset_tokens WHERE uid = $1', uid);
  yield q('UPDATE accounts SET password_hash = $2 WHERE uid = $1', uid, input.passwordHash);
  yield q('DELETE FROM sessions WHERE uid = $1', uid);
  // Without a `sessionId` the notice concerns the whole account rather than one session.
  notify({ type: 'sessions', uid });
  return true;
}

export function* deleteAccountRow(notify: Notify, uid: string): Work<void> {
  yield q('DELETE FROM accounts WHERE uid = $1', uid);
  // Sent even when no row matched, unlike in `deleteSession`.
  notify({ type: 'sessions', uid });
}

/**
 * Counts one attempt under each key in fixed windows; answers false when any key is past its limit.
 * The count is kept even when the attempt is refused, so hammering does not reopen the window.
 */
export function* countAttempts(
  keys: readonly { key: string; limit: number }[],
  windowMs: number,
  now: number,
): Work<boolean> {
  let allowed = true;
  // Goes on after a key is over its limit, so that the attempt counts under every key.
  for (const { key, limit } of keys) {
    // With a 60000 ms window begun at 0, an attempt at 59999 adds one; at 60000 the start is no
    // later than `now - windowMs`, so the count returns to 1 and a new window begins. Both CASE
    // expressions read the row as it was before the update, so their order does not matter.
    const rows = yield q(
      `INSERT INTO attempts (key, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.window_start <= $3 THEN 1 ELSE attempts.count + 1 END,
         window_start = CASE WHEN attempts.window_start <= $3 THEN $2 ELSE attempts.window_start END
       RETURNING count`,
      key,
      now,
      now - windowMs,
    );
    // The limit itself is still allowed: with a limit of 5, the fifth attempt passes and the sixth
    // is refused.
    if (readNumber(rows[0]?.count) > limit) allowed = false;
  }
  return allowed;
}

/**
 * With the row gone, the next attempt under this key starts a new window at 1.
 */
export function* clearAttempts(key: string): Work<void> {
  yield q('DELETE FROM attempts WHERE key = $1', key);
}

/** Removes what can no longer be used: ended sessions, expired reset tokens, old attempt windows. */
export function* pruneExpired(now: number, attemptWindowMs: number): Work<number> {
  const sessions = yield q('DELETE FROM sessions WHERE expires_at <= $1 RETURNING id', now);
  const resets = yield q('DELETE FROM reset_tokens WHERE expires_at <= $1 RETURNING uid', now);
  const attempts = yield q(
    'DELETE FROM attempts WHERE window_start <= $1 RETURNING key',
    now - attemptWindowMs,
  );
  return sessions.length + resets.length + attempts.length;
}
