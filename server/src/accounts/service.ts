// Account operations: sign-ups, sign-ins, sessions with rotating refresh tokens, reset, deletion.
import { randomBytes } from 'node:crypto';
import {
  isBlankPassword,
  isPlausibleEmail,
  MAX_DISPLAY_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
} from '@vestory/protocol';
import { deleteUserDocuments } from '../documents/store';
import { authError } from '../http/errors';
import type { Settings } from '../settings';
import type { Engine } from '../storage/engine';
import {
  clearAttempts,
  consumeResetToken,
  countAttempts,
  deleteAccountRow,
  deleteSession,
  findAccountByEmail,
  findResetToken,
  findSession,
  insertAccount,
  insertResetToken,
  insertSession,
  pruneExpired,
  rotateRefreshToken,
  updateDisplayName,
  type AccountRow,
  type SessionRow,
} from './accountStore';
import type { Mailer } from './mailer';
import { hashPassword, verifyPassword } from './passwords';
import { resetMail } from './resetMail';
import {
  createTokenSigner,
  newRefreshToken,
  randomToken,
  sessionOfRefreshToken,
  sha256,
} from './tokens';

/**
 * Sets the expiry stored with each token. The mail in resetMail.ts states the same 30 minutes in
 * its text, so a change here needs one there too.
 */
export const RESET_TOKEN_MINUTES = 30;
/**
 * Shared by the mailed link, the page route and the script route, which have to agree.
 */
export const RESET_PAGE_PATH = '/reset-password';

export interface PublicUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
}

/**
 * The refresh token appears in plain form only in this answer; the database gets its SHA-256. A
 * client that loses it has to sign in again.
 */
export interface IssuedSession {
  readonly user: PublicUser;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Seconds until the access token expires. */
  readonly expiresIn: number;
}

/** Who is calling, established from a valid access token and a live session. */
export interface Identity {
  readonly uid: string;
  readonly sessionId: string;
  readonly isAnonymous: boolean;
  /**
   * Measured from the sign-in that opened the session. Refreshing passes no new sign-in time, so
   * it does not make a login recent again.
   */
  readonly recentLogin: boolean;
  readonly user: PublicUser;
}

/**
 * Copies named fields instead of spreading the row, which keeps `passwordHash` out of answers even
 * when the row gains columns.
 */
const publicUser = (account: AccountRow): PublicUser => ({
  uid: account.uid,
  email: account.email,
  displayName: account.displayName,
  isAnonymous: account.isAnonymous,
});

/**
 * 21 random bytes are 168 bits and give exactly 28 base64url characters, with no padding.
 */
const newUid = () => randomBytes(21).toString('base64url');

export const createAccountService = (options: {
  engine: Engine;
  settings: Pick<
    Settings,
    | 'tokenSecret'
    | 'accessTokenSeconds'
    | 'refreshTokenDays'
    | 'recentLoginSeconds'
    | 'attempts'
    | 'publicUrl'
  >;
  mailer: Mailer;
  now?: () => number;
}) => {
  const { engine, settings, mailer } = options;
  // Session, reset and attempt times all use this clock. The token signer is not given it, so
  // access tokens expire by the system clock even when `now` is replaced.
  const now = options.now ?? Date.now;
  const signer = createTokenSigner(settings.tokenSecret, settings.accessTokenSeconds);
  const windowMs = settings.attempts.windowSeconds * 1000;
  // Days to milliseconds: 30 days would give 30 × 86,400,000 = 2,592,000,000.
  const refreshLifetimeMs = settings.refreshTokenDays * 86_400_000;

  // The callers run this before the costly step, be it a password hash, an account look-up or a
  // mail, so a refused call gets no further. Passing several keys in one call has them judged
  // together, with a single yes or no.
  const limit = async (keys: { key: string; limit: number }[]) => {
    const allowed = await engine.run(() => countAttempts(keys, windowMs, now()));
    if (!allowed) throw authError('auth/too-many-requests', 'Too many attempts; try again later.');
  };
  // The address enters the key as a hash, so the counters hold no plain e-mail. The `kind` prefix
  // keeps sign-in and reset counts apart for the same address.
  const emailKey = (kind: string, email: string) => `${kind}:email:${sha256(email)}`;

  // Sign-up, sign-in and reset all pass through here, so the form that is stored is also the form
  // that is looked up. Skipping it in one of them would make accounts impossible to find there.
  const checkEmail = (raw: unknown): string => {
    if (typeof raw !== 'string' || !isPlausibleEmail(raw.trim()))
      throw authError('auth/invalid-email', 'The e-mail address is not valid.');
    return normaliseEmail(raw);
  };
  // For new passwords only, at sign-up and reset. Lengths are UTF-16 units, so an emoji counts as
  // two here, while the reset page counts it as one. The upper bound also caps how much text goes
  // to the hash.
  const checkPassword = (raw: unknown): string => {
    if (typeof raw !== 'string' || raw.length < MIN_PASSWORD_LENGTH)
      throw authError(
        'auth/weak-password',
        `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    if (raw.length > MAX_PASSWORD_LENGTH)
      throw authError('auth/weak-password', 'The password is too long.');
    if (isBlankPassword(raw))
      throw authError('auth/weak-password', 'The password cannot be only blanks.');
    return raw;
  };

  /** A display name of at most the allowed length; an empty one is none. */
  const checkDisplayName = (raw: unknown): string | null => {
    if (typeof raw !== 'string' || raw.length > MAX_DISPLAY_NAME_LENGTH)
      throw authError(
        'auth/invalid-display-name',
        `The display name must be text of at most ${MAX_DISPLAY_NAME_LENGTH} characters.`,
      );
    return raw === '' ? null : raw;
  };

  // The id is made first because the refresh token contains it. 18 bytes give 24 characters,
  // within the 16 to 64 that sessionOfRefreshToken accepts; a much shorter id would make each
  // refresh fail. The session row is awaited before the access token is signed, so no token goes
  // out for a session that could not be stored.
  const issue = async (account: AccountRow, authTime: number): Promise<IssuedSession> => {
    const sessionId = randomToken(18);
    const refreshToken = newRefreshToken(sessionId);
    await engine.run(() =>
      insertSession({
        id: sessionId,
        uid: account.uid,
        refreshHash: sha256(refreshToken),
        authTime,
        expiresAt: now() + refreshLifetimeMs,
      }),
    );
    return {
      user: publicUser(account),
      accessToken: await signer.sign({ uid: account.uid, sessionId }),
      refreshToken,
      expiresIn: signer.lifetimeSeconds,
    };
  };

  const identityOf = (session: SessionRow): Identity => ({
    uid: session.uid,
    sessionId: session.id,
    isAnonymous: session.account.isAnonymous,
    recentLogin: now() - session.authTime < settings.recentLoginSeconds * 1000,
    user: publicUser(session.account),
  });

  return {
    /** The identity of a bearer token, or null when the token or its session is not valid. */
    async authenticate(accessToken: string): Promise<Identity | null> {
      const claims = await signer.verify(accessToken);
      if (!claims) return null;
      // A valid signature is not enough: looking up the session on each call lets a sign-out or
      // account deletion take effect at once, although the token itself has not expired. The uid
      // must also match the session's owner.
      const session = await engine.read(() => findSession(claims.sessionId, now()));
      if (!session || session.uid !== claims.uid) return null;
      return identityOf(session);
    },

    async signUpAnonymously(address: string): Promise<IssuedSession> {
      await limit([
        {
          key: `anonymous:address:${address}`,
          limit: settings.attempts.anonymousSignUpsPerAddress,
        },
      ]);
      // A guest has no e-mail or password, so the issued session is the only way into the account;
      // once it is lost, signIn cannot reach it.
      const account: AccountRow = {
        uid: newUid(),
        email: null,
        passwordHash: null,
        displayName: null,
        isAnonymous: true,
      };
      await engine.run(() => insertAccount(engine.dialect, account));
      return issue(account, now());
    },

    /** The display name, when given, is set in the same step: no account is ever left unnamed. */
    async signUp(
      rawEmail: unknown,
      rawPassword: unknown,
      address: string,
      rawDisplayName?: unknown,
    ): Promise<IssuedSession> {
      const email = checkEmail(rawEmail);
      const password = checkPassword(rawPassword);
      // A missing or null name becomes the empty string, which checkDisplayName turns into null.
      // Without this, leaving the name out would be refused as not being text.
      const displayName = checkDisplayName(rawDisplayName ?? '');
      // Placed after the format checks, so a typing mistake does not use up an attempt, and before
      // the hash, which is the expensive part.
      await limit([
        { key: `signup:address:${address}`, limit: settings.attempts.signUpsPerAddress },
      ]);
      const account: AccountRow = {
        uid: newUid(),
        email,
        passwordHash: await hashPassword(password),
        displayName,
        isAnonymous: false,
      };
      // Whether the address is free is read from the insert itself. A look-up beforehand could be
      // out of date by the time of the insert when two sign-ups with one address run together.
      const outcome = await engine.run(() => insertAccount(engine.dialect, account));
      if (outcome === 'email-taken')
        throw authError('auth/email-already-in-use', 'An account with this e-mail already exists.');
      return issue(account, now());
    },

    async signIn(rawEmail: unknown, rawPassword: unknown, address: string): Promise<IssuedSession> {
      const email = checkEmail(rawEmail);
      // Anything but text counts as an empty password and goes through the same limits and
      // verification, instead of failing with an error of its own.
      const password = typeof rawPassword === 'string' ? rawPassword : '';
      await limit([
        { key: emailKey('signin', email), limit: settings.attempts.signInPerEmail },
        { key: `signin:address:${address}`, limit: settings.attempts.signInPerAddress },
      ]);
      // An unknown address gives a null hash, which makes verifyPassword do its dummy
      // verification. A password over the maximum skips hashing altogether; sign-up and reset
      // refuse such passwords, so none can belong to an account.
      const account = await engine.read(() => findAccountByEmail(email));
      const valid =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await verifyPassword(account?.passwordHash ?? null, password));
      // Unknown address and wrong password answer alike, so addresses cannot be probed here.
      if (!account || !valid)
        throw authError('auth/invalid-credential', 'The e-mail or password is wrong.');
      // Only the count for this e-mail is cleared. The one for the network address stays,
      // otherwise signing in to one's own account would reset the tries made against others.
      await engine.run(() => clearAttempts(emailKey('signin', email)));
      return issue(account, now());
    },

    async refresh(rawToken: unknown): Promise<IssuedSession> {
      const token = typeof rawToken === 'string' ? rawToken : '';
      // A malformed token is refused here, before any database work.
      const sessionId = sessionOfRefreshToken(token);
      if (!sessionId) throw authError('auth/session-expired', 'The session has ended.');
      const refreshToken = newRefreshToken(sessionId);
      // The replacement keeps the session id and changes only the random part. Both hashes go into
      // one engine run, so comparing the presented token and storing the new one belong to a
      // single step. The expiry is counted afresh from now: with 30 days, a session refreshed on
      // day 29 lasts until day 59.
      const outcome = await engine.run((notify) =>
        rotateRefreshToken(engine.dialect, notify, {
          sessionId,
          presentedHash: sha256(token),
          newHash: sha256(refreshToken),
          expiresAt: now() + refreshLifetimeMs,
          now: now(),
        }),
      );
      if (outcome.kind !== 'rotated')
        throw authError(
          'auth/session-expired',
          outcome.kind === 'reused'
            ? 'This refresh token was already used; the session has been ended.'
            : 'The session has ended.',
        );
      // The user comes from the stored account, so a display name changed on another device
      // reaches this client with its next refresh.
      return {
        user: publicUser(outcome.session.account),
        accessToken: await signer.sign({ uid: outcome.session.uid, sessionId }),
        refreshToken,
        expiresIn: signer.lifetimeSeconds,
      };
    },

    // Ends just the caller's session; sessions on other devices go on.
    signOut: (identity: Identity) =>
      engine.run((notify) => deleteSession(notify, identity.sessionId)),

    async setDisplayName(identity: Identity, raw: unknown): Promise<PublicUser> {
      const displayName = checkDisplayName(raw);
      // Finds no account when it was deleted after the caller had been authenticated, hence the
      // check that follows.
      const account = await engine.run(() => updateDisplayName(identity.uid, displayName));
      if (!account) throw authError('auth/session-expired', 'The account no longer exists.');
      return publicUser(account);
    },

    async requestPasswordReset(rawEmail: unknown, address: string): Promise<void> {
      const email = checkEmail(rawEmail);
      // The second key counts by recipient, so requests spread over many network addresses still
      // cannot flood one mailbox. Both keys use the resetsPerAddress limit.
      await limit([
        { key: `reset:address:${address}`, limit: settings.attempts.resetsPerAddress },
        { key: emailKey('reset', email), limit: settings.attempts.resetsPerAddress },
      ]);
      const account = await engine.read(() => findAccountByEmail(email));
      if (!account) throw authError('auth/user-not-found', 'No account has this e-mail address.');
      const token = randomToken();
      // Only the hash is stored; the token itself exists in the mailed link alone. The row is
      // written before the mail goes out, so the link works as soon as it arrives.
      await engine.run(() =>
        insertResetToken(account.uid, sha256(token), now() + RESET_TOKEN_MINUTES * 60_000),
      );
      const link = `${settings.publicUrl}${RESET_PAGE_PATH}#token=${token}`;
      await mailer.send(resetMail(email, link));
    },

    async confirmPasswordReset(
      rawToken: unknown,
      rawPassword: unknown,
      address: string,
    ): Promise<void> {
      // Checked before the token is touched, so a weak password does not use up the link and the
      // page can try again with it.
      const password = checkPassword(rawPassword);
      const token = typeof rawToken === 'string' ? rawToken : '';
      await limit([
        {
          key: `reset-confirm:address:${address}`,
          limit: settings.attempts.resetConfirmsPerAddress,
        },
      ]);
      const invalid = () =>
        authError('auth/invalid-reset-token', 'The reset link is invalid, used or expired.');
      // The costly hash only for a token that exists: made-up ones cost a look-up, nothing more.
      if (!(await engine.read(() => findResetToken(sha256(token), now())))) throw invalid();
      const passwordHash = await hashPassword(password);
      // The earlier look-up only avoids needless hashing; this call decides. While the hash was
      // computed, the token may have expired or been used by a second request, so it is checked
      // again with a fresh time as it is consumed.
      const done = await engine.run((notify) =>
        consumeResetToken(notify, { hash: sha256(token), passwordHash, now: now() }),
      );
      if (!done) throw invalid();
    },

    /** Housekeeping: drops expired sessions, reset tokens and attempt windows. */
    // Windows of up to a day are kept (the AI budget of guests counts by the day).
    prune: () => engine.run(() => pruneExpired(now(), Math.max(windowMs, 86_400_000))),

    async deleteAccount(identity: Identity): Promise<void> {
      // Guests are exempt because they have no password to sign in again with; the rule would
      // leave them unable to delete their account.
      if (!identity.isAnonymous && !identity.recentLogin)
        throw authError('auth/requires-recent-login', 'Sign in again to delete the account.');
      // Documents and account row go in a single engine run, so a failure between the two does not
      // leave one deleted without the other.
      await engine.run(function* (notify) {
        yield* deleteUserDocuments(notify, identity.uid);
        yield* deleteAccountRow(notify, identity.uid);
      });
    },
  };
};

/**
 * Taken from the factory's result, so a changed method signature shows up as a type error in the
 * routes.
 */
export type AccountService = ReturnType<typeof createAccountService>;
