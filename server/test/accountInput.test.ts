// Hostile account input: look-alike and crafted addresses, blank passwords, made-up reset confirmations.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as passwords from '../src/accounts/passwords';
import { hashPassword } from '../src/accounts/passwords';
import { call, signUp } from './helpers/client';
import { engines, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

// Checks that account requests with crafted addresses or blank passwords are refused before they
// have any effect. The password module is replaced by itself with a spy around hashPassword, so
// the tests can tell whether a refused request got as far as hashing. Mail is observed through the
// files in the server's outbox folder, compared before and after a request. The first group runs
// with high request limits; the second starts its own server with a low one, because there the
// counter itself is under test.
vi.mock('../src/accounts/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof passwords>();
  // The spy still calls the real function, so accepted sign-ups get a genuine hash and behave as
  // usual.
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

warnIfNoPostgres();

/**
 * Each entry pairs a case name with an address that must be refused. Some differ from a valid
 * address only in characters that are hard to see, so retyping the look-alike letter or dropping
 * an escape would turn the case into an ordinary address and make it fail.
 */
const CRAFTED_ADDRESSES = [
  ['an address in angle brackets and quotes', '"<alice@example.test>"'],
  ['a name before angle brackets', 'x<alice@example.test>'],
  ['a quoted display name', '"Alice" <alice@example.test>'],
  ['a quoted local part', '"alice"@example.test'],
  ['a comment', 'alice@example.test (Alice)'],
  ['two recipients', 'mallory@example.test,alice@example.test'],
  ['markup', '<b>alice</b>@example.test'],
  ['a blank inside', 'alice @example.test'],
  ['a zero-width space', 'ali\u200bce@example.test'],
  ['a right-to-left mark', 'alice@exam\u200fple.test'],
  ['a Cyrillic look-alike letter', 'аlice@example.test'],
  ['a line break', 'alice@example.test\r\nBcc: mallory@example.test'],
  ['two at signs', 'alice@mallory.test@example.test'],
  ['a domain without a dot', 'alice@localhost'],
  ['a leading dot', '.alice@example.test'],
  ['two dots in a row', 'ali..ce@example.test'],
];

/**
 * Each password is six characters long with nothing visible in it. A plain trim() would not be
 * enough to catch them all: it leaves zero-width spaces and Hangul fillers in place.
 */
const BLANK_PASSWORDS = [
  ['six spaces', '      '],
  ['tabs and line breaks', '\t\t\n\n\r\r'],
  ['no-break and em spaces', '\u00a0\u00a0\u2003\u2003\u3000\u3000'],
  ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff\u200b'],
  ['Hangul fillers', '\u3164\u3164\u3164\u115f\u1160\uffa0'],
];

describe.each(engines())('account input on %s', (engine) => {
  let server: TestServer;
  const outbox = () => join(server.database.dataDir, 'outbox');
  // A missing outbox folder counts as no mail, so a test can take its first count before anything
  // was sent.
  const mails = () => {
    try {
      return readdirSync(outbox()).map((file) => readFileSync(join(outbox(), file), 'utf8'));
    } catch {
      return [];
    }
  };
  const post = (path: string, body: unknown) => call(server.url, 'POST', path, { body });

  beforeAll(async () => {
    // Raised so that the many requests from this one client are judged by their input and not
    // answered with 429.
    server = await startTestServer(engine, {
      env: { VESTORY_SIGNUPS_PER_ADDRESS: '1000', VESTORY_RESETS_PER_ADDRESS: '1000' },
    });
  });
  afterAll(async () => server?.close());
  beforeEach(() => {
    // Forgets the calls of earlier tests but keeps the real implementation behind the spy;
    // otherwise a sign-up in one test would break the "not called" check of the next.
    vi.mocked(hashPassword).mockClear();
  });

  describe('e-mail addresses', () => {
    it.each(CRAFTED_ADDRESSES)('refuses %s at sign-up and reset', async (_name, email) => {
      const before = mails().length;
      const signup = await post('/v1/auth/signup', { email, password: 'secret-password-1' });
      expect(signup.status).toBe(400);
      expect(signup.body.error.code).toBe('auth/invalid-email');
      const reset = await post('/v1/auth/reset', { email });
      expect(reset.status).toBe(400);
      expect(reset.body.error.code).toBe('auth/invalid-email');
      // An unchanged count shows that neither refusal left a mail behind.
      expect(mails()).toHaveLength(before);
    });

    it('mails the reset to the bare stored address only', async () => {
      await signUp(server.url, `  Alice.${engine}@Example.TEST `);
      const before = mails().length;
      expect((await post('/v1/auth/reset', { email: `alice.${engine}@example.test` })).status).toBe(
        204,
      );
      const sent = mails();
      expect(sent).toHaveLength(before + 1);
      // With no matching mail the empty text yields no recipients, so the comparison below fails
      // clearly instead of throwing.
      const mail = sent.find((text) => text.includes(`alice.${engine}@example.test`)) ?? '';
      // Collects To, Cc and Bcc lines alike, so an extra recipient under any of them would break
      // the exact match.
      const recipients = mail.split('\n').filter((line) => /^(to|cc|bcc):/i.test(line));
      expect(recipients).toEqual([`To: alice.${engine}@example.test`]);
    });

    it('treats addresses that differ only in letter case and blanks around them as one account', async () => {
      await signUp(server.url, `bob.${engine}@example.test`);
      const again = await post('/v1/auth/signup', {
        email: ` BOB.${engine}@EXAMPLE.test`,
        password: 'secret-password-1',
      });
      expect(again.status).toBe(409);
      expect(again.body.error.code).toBe('auth/email-already-in-use');
    });
  });

  describe('passwords', () => {
    it.each(BLANK_PASSWORDS)('refuses a password of %s', async (_name, password) => {
      // A random address for each case rules out a clash with an existing account as the reason
      // for the refusal.
      const signup = await post('/v1/auth/signup', {
        email: `blank-${engine}-${Math.random().toString(36).slice(2)}@example.test`,
        password,
      });
      expect(signup.status).toBe(400);
      expect(signup.body.error.code).toBe('auth/weak-password');
      // The token is made up as well, yet the answer names the password: it is judged before the
      // token.
      const confirm = await post('/v1/auth/reset/confirm', { token: 'made-up', password });
      expect(confirm.body.error.code).toBe('auth/weak-password');
      expect(hashPassword).not.toHaveBeenCalled();
    });

    it('still takes a password with blanks between visible characters', async () => {
      const reply = await post('/v1/auth/signup', {
        email: `spaced-${engine}@example.test`,
        password: ' a b c ',
      });
      expect(reply.status).toBe(200);
    });
  });
});

describe.each(engines())('reset confirmations on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // A server of its own, so the count of confirmations starts at zero and stops at 5.
    server = await startTestServer(engine, { env: { VESTORY_RESET_CONFIRMS_PER_ADDRESS: '5' } });
  });
  afterAll(async () => server?.close());

  it('looks a made-up token up without hashing its password, and counts the attempts per address', async () => {
    // The clearing hook of the first group does not run here, so earlier calls are forgotten by
    // hand.
    vi.mocked(hashPassword).mockClear();
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      const reply = await call(server.url, 'POST', '/v1/auth/reset/confirm', {
        body: { token: `made-up-${attempt}`, password: 'new-password-1' },
      });
      statuses.push(reply.status);
      if (reply.status === 429) expect(reply.body.error.code).toBe('auth/too-many-requests');
      else expect(reply.body.error.code).toBe('auth/invalid-reset-token');
    }
    // With a limit of 5, attempts 0 to 4 are looked up and answered 400, while attempts 5 and 6
    // are turned away with 429.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
    expect(hashPassword).not.toHaveBeenCalled();
  });
});
