// Accounts end to end: tokens, refresh rotation, reset mail, deletion, attempt counters, secrets kept out of logs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIENCE, ISSUER } from '../src/accounts/tokens';
import { anonymous, call, callFunction, doc, openSocket, signIn, signUp } from './helpers/client';
import { engines, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Drives a running server through the life of an account, over HTTP and the socket, once for each
 * engine. The server takes its time from a shared clock variable that stands still until a test
 * moves it, which lets expiry be checked without waiting. Some checks go round the public
 * interface: they read the token secret, the mailed files and the log, or query the engine
 * directly. The tests of one engine share a server and its attempt counters, so most use their own
 * e-mail address.
 */
let server: TestServer;
/**
 * The server reads this through its now option. It does not tick by itself; later moves it and
 * then sets it to the real time.
 */
let clock = Date.now();
/**
 * Read at each call, because the data folder is known only once the server has started and changes
 * with the engine. The text of the file itself is the key, without its surrounding whitespace.
 */
const secret = () =>
  new TextEncoder().encode(
    readFileSync(join(server.database.dataDir, 'token-secret'), 'utf8').trim(),
  );
const me = (token: string) => call(server.url, 'GET', '/v1/auth/user', { token });
/**
 * Takes unknown so that tests can also send null or malformed values.
 */
const refresh = (refreshToken: unknown) =>
  call(server.url, 'POST', '/v1/auth/refresh', { body: { refreshToken } });
/** Runs `check` with the server's clock moved on by `ms`, and puts the clock back afterwards. */
const later = async (ms: number, check: () => Promise<void>) => {
  clock += ms;
  try {
    await check();
  } finally {
    // Set to the present even when the check throws, so one failing test does not leave the
    // following ones in the future.
    clock = Date.now();
  }
};
/** The session id claim of an access token. */
const sessionIdOf = (token: string): string =>
  JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString()).sid;
/** A token signed the way the server signs, with one claim or the key changed. */
const forgeToken = (
  uid: string,
  sid: string,
  change: { issuer?: string; audience?: string; key?: Uint8Array; expired?: boolean } = {},
) => {
  // Token times are in whole seconds. An expired token was issued 3600 seconds ago and ran out 60
  // seconds ago, while its key, issuer and audience stay right, so only its age can be the reason
  // for a refusal.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sid })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setIssuer(change.issuer ?? ISSUER)
    .setAudience(change.audience ?? AUDIENCE)
    .setIssuedAt(change.expired ? now - 3600 : now)
    .setExpirationTime(change.expired ? now - 60 : now + 5 * 60)
    .sign(change.key ?? secret());
};
const outbox = () => join(server.database.dataDir, 'outbox');
/**
 * Relies on file names that sort in the order of sending. Call it straight after the request that
 * sends the mail, before another one is written.
 */
const latestMail = () => {
  const files = readdirSync(outbox()).sort();
  return join(outbox(), files[files.length - 1] as string);
};
/**
 * Soft line breaks must go before "=3D" is decoded. The other way round, an encoded equals sign at
 * a line end would become "=" plus a line break and be removed as a soft break.
 */
const tokenFromMail = (file: string) => {
  // Quoted-printable mail bodies may wrap long lines with "=" at the end.
  const text = readFileSync(file, 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  // Without a link the result is an empty string, which a caller's check of the token then
  // rejects.
  return /reset-password#token=([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? '';
};

warnIfNoPostgres();

describe.each(engines())('accounts on %s', (engine) => {
  beforeAll(async () => {
    // The low sign-in limit lets a test reach it with a few guesses. The high anonymous limit
    // leaves room for the many guest sessions the tests open.
    server = await startTestServer(engine, {
      now: () => clock,
      env: {
        VESTORY_SIGNIN_ATTEMPTS_PER_EMAIL: '5',
        VESTORY_ANONYMOUS_SIGNUPS_PER_ADDRESS: '1000',
      },
    });
  });
  afterAll(async () => server?.close());

  describe('access tokens', () => {
    it('keeps the generated token secret in the data folder, readable by the owner only', () => {
      // The mask drops the file type bits and keeps the permissions; 0o600 means read and write
      // for the owner and nothing for others.
      const mode = statSync(join(server.database.dataDir, 'token-secret')).mode & 0o777;
      expect(mode).toBe(0o600);
    });

    it('accepts a valid token and answers with the account', async () => {
      const session = await signUp(server.url, 'token@example.com');
      const reply = await me(session.accessToken);
      expect(reply.body.user).toEqual({
        uid: session.uid,
        email: 'token@example.com',
        displayName: null,
        isAnonymous: false,
      });
    });

    it('accepts a token built like the forged ones below with nothing changed', async () => {
      // so each refusal below is down to the one thing its case changes
      const session = await anonymous(server.url);
      // The forged token needs the id of a live session, so it is borrowed from a real one.
      const sid = sessionIdOf(session.accessToken);
      const reply = await me(await forgeToken(session.uid, sid));
      expect(reply.status).toBe(200);
      expect(reply.body.user.uid).toBe(session.uid);
    });

    it.each([
      [
        'a tampered payload',
        async (token: string) => {
          // Only the subject changes and the old signature stays, so the signature no longer fits
          // the payload.
          const [head, body, signature] = token.split('.') as [string, string, string];
          const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
          claims.sub = 'someone-else';
          return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
        },
      ],
      ['a changed signature', async (token: string) => `${token.slice(0, -4)}AAAA`],
      [
        'an expired token',
        async (_token: string, uid: string, sid: string) => forgeToken(uid, sid, { expired: true }),
      ],
      [
        'a token for another audience',
        async (_token: string, uid: string, sid: string) =>
          forgeToken(uid, sid, { audience: 'some-other-app' }),
      ],
      [
        'a token from another issuer',
        async (_token: string, uid: string, sid: string) =>
          forgeToken(uid, sid, { issuer: 'elsewhere' }),
      ],
      [
        'a token signed with another key',
        async (_token: string, uid: string, sid: string) =>
          forgeToken(uid, sid, { key: new TextEncoder().encode('x'.repeat(48)) }),
      ],
      [
        'an unsigned token',
        async (token: string) => {
          // The header claims that no signature is used. The trailing dot leaves an empty third
          // part, so the token still has the usual three-part shape.
          const [, body] = token.split('.') as [string, string];
          return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
        },
      ],
    ])('refuses %s on HTTP, functions and the socket', async (_case, forge) => {
      const session = await anonymous(server.url);
      const sid = sessionIdOf(session.accessToken);
      const forged = await forge(session.accessToken, session.uid, sid);
      // The same token is tried at each entrance: account, documents, functions and socket. The
      // socket has no status code to give, so its refusal arrives as an err frame.
      expect((await me(forged)).status).toBe(401);
      expect((await doc(server.url, forged).get(`users/${session.uid}`)).status).toBe(401);
      const fn = await callFunction(server.url, 'vestoryAPI', forged, {});
      expect(fn.status).toBe(401);
      expect(fn.body.error.status).toBe('UNAUTHENTICATED');
      const socket = await openSocket(server.url);
      expect(await socket.auth(forged)).toMatchObject({ type: 'err', code: 'unauthenticated' });
      await socket.close();
    });
  });

  describe('refresh tokens', () => {
    it('rotates on every use, and a reused old token ends the whole session', async () => {
      const first = await anonymous(server.url);
      // The first refresh uses up the old token and hands out a new pair, which works at this
      // point.
      const rotated = await refresh(first.refreshToken);
      expect(rotated.status).toBe(200);
      expect(rotated.body.refreshToken).not.toBe(first.refreshToken);
      expect((await me(rotated.body.accessToken)).status).toBe(200);

      // Presenting the used token again is taken as a sign of theft. From here on the session is
      // over, not just this one token.
      const reuse = await refresh(first.refreshToken);
      expect(reuse.status).toBe(401);
      expect(reuse.body.error.code).toBe('auth/session-expired');
      // The stolen token's session is over for its rightful holder too.
      expect((await me(rotated.body.accessToken)).status).toBe(401);
      // Even the newest refresh token, never used before, is refused, because it belongs to the
      // ended session.
      const next = await refresh(rotated.body.refreshToken);
      expect(next.status).toBe(401);
    });

    // Each value sits in its own array, so the empty string and null reach the test as its
    // argument. All four must give 401, the same status as a used token.
    it.each([['garbage'], ['a.b'], [''], [null]])(
      'refuses a malformed refresh token %j',
      async (token) => {
        const reply = await refresh(token);
        expect(reply.status).toBe(401);
      },
    );

    it('stores refresh tokens only as hashes', async () => {
      const session = await anonymous(server.url);
      // The engine takes a generator that yields a query and gets the rows back, so the same check
      // works on every engine.
      const rows = await server.server.engine.run(function* () {
        return (yield { sql: 'SELECT refresh_hash FROM sessions', params: [] }) as {
          refresh_hash: string;
        }[];
      });
      expect(rows.some((row) => row.refresh_hash === session.refreshToken)).toBe(false);
      // 64 hex digits are 32 bytes. The session opened above guarantees at least one row, without
      // which every would hold for an empty list.
      expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.refresh_hash))).toBe(true);
    });
  });

  describe('sign-in', () => {
    it('answers an unknown address and a wrong password alike', async () => {
      await signUp(server.url, 'alike@example.com');
      const unknown = await call(server.url, 'POST', '/v1/auth/signin', {
        body: { email: 'nobody@example.com', password: 'secret-password-1' },
      });
      const wrong = await call(server.url, 'POST', '/v1/auth/signin', {
        body: { email: 'alike@example.com', password: 'wrong-password' },
      });
      expect([unknown.status, wrong.status]).toEqual([401, 401]);
      // Status and whole body must match, otherwise the answer would reveal which addresses have
      // an account.
      expect(unknown.body).toEqual(wrong.body);
      expect(wrong.body.error.code).toBe('auth/invalid-credential');
    });

    // Each row gives the expected code, the path, the body and the status. The address a@b is
    // refused at sign-in as well, for its form and before any credentials matter.
    it.each([
      [
        'auth/invalid-email',
        '/v1/auth/signup',
        { email: 'no-at-sign', password: 'secret-password-1' },
        400,
      ],
      [
        'auth/weak-password',
        '/v1/auth/signup',
        { email: 'weak@example.com', password: '12345' },
        400,
      ],
      ['auth/invalid-email', '/v1/auth/signin', { email: 'a@b', password: 'x' }, 400],
    ])('answers %s', async (code, path, body, status) => {
      const reply = await call(server.url, 'POST', path, { body });
      expect(reply.status).toBe(status);
      expect(reply.body.error.code).toBe(code);
    });

    it('names the account at sign-up in the same step, or makes none at all', async () => {
      const named = await call(server.url, 'POST', '/v1/auth/signup', {
        body: { email: 'named@example.com', password: 'secret-password-1', displayName: 'Ala' },
      });
      expect(named.status).toBe(200);
      expect(named.body.user.displayName).toBe('Ala');
      // Read back with a second request, which shows the name was stored and not merely echoed.
      expect((await me(named.body.accessToken)).body.user.displayName).toBe('Ala');

      const body = { email: 'too-long@example.com', password: 'secret-password-1' };
      // 201 characters is one too many; the retry below with 200 is the longest name shown to
      // pass. It reuses the address, so a half-made account would show up as a conflict.
      const refused = await call(server.url, 'POST', '/v1/auth/signup', {
        body: { ...body, displayName: 'x'.repeat(201) },
      });
      expect(refused.status).toBe(400);
      expect(refused.body.error.code).toBe('auth/invalid-display-name');
      // nothing was made: the address is still free
      const retry = await call(server.url, 'POST', '/v1/auth/signup', {
        body: { ...body, displayName: 'x'.repeat(200) },
      });
      expect(retry.status).toBe(200);
    });

    it('refuses a second account for the same address, whatever its case', async () => {
      await signUp(server.url, 'taken@example.com');
      const reply = await call(server.url, 'POST', '/v1/auth/signup', {
        body: { email: 'TAKEN@example.com', password: 'secret-password-1' },
      });
      expect(reply.status).toBe(409);
      expect(reply.body.error.code).toBe('auth/email-already-in-use');
    });

    it('counts attempts per address in the database and refuses the excess', async () => {
      await signUp(server.url, 'hammered@example.com');
      const statuses: number[] = [];
      // With a limit of 5, guesses 0 to 4 are answered 401 and guesses 5 and 6 get 429.
      for (let index = 0; index < 7; index++) {
        const reply = await call(server.url, 'POST', '/v1/auth/signin', {
          body: { email: 'hammered@example.com', password: `guess-${index}` },
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
      // The right password is refused too while the limit is in force, so a guesser cannot learn
      // from the answer that it was correct.
      const blocked = await call(server.url, 'POST', '/v1/auth/signin', {
        body: { email: 'hammered@example.com', password: 'secret-password-1' },
      });
      expect(blocked.body.error.code).toBe('auth/too-many-requests');
      // Sixteen minutes on the server's clock are enough for the address to be let in again.
      await later(16 * 60_000, async () => {
        await expect(signIn(server.url, 'hammered@example.com')).resolves.toBeTruthy();
      });
    });
  });

  describe('password reset', () => {
    it('mails a single-use link, sets the new password, ends old sessions, and logs no secret', async () => {
      const old = await signUp(server.url, 'reset@example.com', 'old-password-1');
      const reply = await call(server.url, 'POST', '/v1/auth/reset', {
        body: { email: 'reset@example.com' },
      });
      expect(reply.status).toBe(204);
      const mail = latestMail();
      // The mail holds a working link, so its file is readable by the owner only.
      expect(statSync(mail).mode & 0o777).toBe(0o600);
      const token = tokenFromMail(mail);
      // At least 40 URL-safe characters; an empty result from a mail without a link fails here.
      expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

      // The page is fetched without the token. In the mailed link it follows the "#", a part that
      // browsers do not send to the server.
      const page = await fetch(`${server.url}/reset-password`);
      expect(await page.text()).toContain('Ustaw nowe hasło');

      const confirm = (password: string) =>
        call(server.url, 'POST', '/v1/auth/reset/confirm', { body: { token, password } });
      expect((await confirm('new-password-1')).status).toBe(204);
      // The second try has another valid password, so the refusal can only come from the token
      // being used up.
      const again = await confirm('third-password-1');
      expect(again.status).toBe(400);
      expect(again.body.error.code).toBe('auth/invalid-reset-token');

      // The access token from before the reset is refused at once, without waiting for it to
      // expire.
      expect((await me(old.accessToken)).status).toBe(401);
      await expect(signIn(server.url, 'reset@example.com', 'old-password-1')).rejects.toThrow();
      await expect(signIn(server.url, 'reset@example.com', 'new-password-1')).resolves.toBeTruthy();

      const logs = server.logs();
      // An empty log would pass the checks below without proving anything, so there must be some
      // output first.
      expect(logs.length).toBeGreaterThan(0);
      for (const secretText of [
        token,
        'new-password-1',
        'old-password-1',
        old.refreshToken,
        old.accessToken,
      ])
        expect(logs).not.toContain(secretText);
    });

    it('refuses an expired link', async () => {
      await signUp(server.url, 'late-reset@example.com');
      await call(server.url, 'POST', '/v1/auth/reset', {
        body: { email: 'late-reset@example.com' },
      });
      const token = tokenFromMail(latestMail());
      // The token is taken from the mail before the clock moves. 31 minutes later it is refused,
      // although it was never used and the new password is acceptable.
      await later(31 * 60_000, async () => {
        const reply = await call(server.url, 'POST', '/v1/auth/reset/confirm', {
          body: { token, password: 'new-password-1' },
        });
        expect(reply.body.error.code).toBe('auth/invalid-reset-token');
      });
    });

    it('answers auth/user-not-found for an unknown address, within the attempt counter', async () => {
      // Each request names another address, ghost0 to ghost10, so the refusal at the end cannot
      // come from a count per e-mail. Only the first and the eleventh answers are checked; where
      // exactly the switch happens is left open, as resets in earlier tests may count as well.
      const replies = [];
      for (let index = 0; index < 11; index++)
        replies.push(
          await call(server.url, 'POST', '/v1/auth/reset', {
            body: { email: `ghost${index}@example.com` },
          }),
        );
      expect(replies[0]?.body.error.code).toBe('auth/user-not-found');
      expect(replies[10]?.body.error.code).toBe('auth/too-many-requests');
    });
  });

  describe('account deletion', () => {
    it('ends the account at once: tokens, refresh and sockets stop working, documents go', async () => {
      const session = await signUp(server.url, 'leaving@example.com');
      await doc(server.url, session.accessToken).set(`users/${session.uid}`, {
        name: 'Ola',
        role: 'user',
      });
      const socket = await openSocket(server.url);
      await socket.auth(session.accessToken);
      socket.send({ type: 'sub', id: 'me', path: `users/${session.uid}` });
      // Waits for the first snapshot, so the subscription is surely live when the account is
      // deleted.
      await socket.next((f) => f.type === 'snap');
      expect(
        (await call(server.url, 'DELETE', '/v1/auth/user', { token: session.accessToken })).status,
      ).toBe(204);
      // The open socket is told without asking: a uid of null means it is no longer signed in.
      expect(await socket.next((f) => f.type === 'auth_changed')).toMatchObject({ uid: null });
      expect((await me(session.accessToken)).status).toBe(401);
      expect((await refresh(session.refreshToken)).status).toBe(401);
      // Read straight from the store, because the deleted account's token can no longer fetch the
      // document.
      expect((await server.server.store.get(`users/${session.uid}`)).exists).toBe(false);
      await socket.close();
    });

    it('asks a registered account for a recent sign-in, but not an anonymous one', async () => {
      const registered = await signUp(server.url, 'stale@example.com');
      const guest = await anonymous(server.url);
      // After ten minutes the answer is 403 and not 401: the access token still counts, but the
      // sign-in behind it is too old for deletion. The guest has no password to sign in with again
      // and is let through.
      await later(10 * 60_000, async () => {
        const refused = await call(server.url, 'DELETE', '/v1/auth/user', {
          token: registered.accessToken,
        });
        expect(refused.status).toBe(403);
        expect(refused.body.error.code).toBe('auth/requires-recent-login');
        expect(
          (await call(server.url, 'DELETE', '/v1/auth/user', { token: guest.accessToken })).status,
        ).toBe(204);
        // Signed in under the moved clock, so this session is recent by the server's time and may
        // delete the account.
        const fresh = await signIn(server.url, 'stale@example.com');
        expect(
          (await call(server.url, 'DELETE', '/v1/auth/user', { token: fresh.accessToken })).status,
        ).toBe(204);
      });
    });
  });
});
