// One conformance suite for both storage engines: documents, versions, increments, rollback, notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  countAttempts,
  insertAccount,
  insertResetToken,
  insertSession,
  pruneExpired,
} from '../src/accounts/accountStore';
import {
  createDocumentStore,
  deleteUserDocuments,
  type DocumentStore,
} from '../src/documents/store';
import { loadSettings } from '../src/settings';
import { q, type ChangeNotice, type Engine, type Work } from '../src/storage/engine';
import { openEngine } from '../src/storage/index';
import {
  createTestDatabase,
  engines,
  warnIfNoPostgres,
  type TestDatabase,
} from './helpers/database';

warnIfNoPostgres();

// The whole block runs once for each engine name. Its database is created once and kept between
// tests, so tests use paths of their own, such as c/set and c/json, and the exact version numbers
// hold.
describe.each(engines())('storage engine %s', (name) => {
  let database: TestDatabase;
  let engine: Engine;
  let store: DocumentStore;
  // One array collects notices from all tests in the block, so a test that reads it has to empty
  // it first.
  const notices: ChangeNotice[] = [];

  beforeAll(async () => {
    database = createTestDatabase(name);
    const settings = loadSettings(database.env);
    engine = await openEngine(settings);
    engine.onNotice((notice) => notices.push(notice));
    store = createDocumentStore(engine);
  });
  afterAll(async () => {
    // The engine closes before its database is dropped, so it is no longer using what is being
    // removed.
    await engine.close();
    await database.drop();
  });

  // Version 0 is kept for a path without any write, which is why the first write below returns 1.
  it('answers a path never written as missing with version 0', async () => {
    await expect(store.get('never/written')).resolves.toEqual({
      exists: false,
      version: 0,
      data: null,
    });
  });

  it('replaces a whole document on set and bumps the version each time', async () => {
    const first = await store.write('c/set', { kind: 'set', data: { a: 1, b: 'x' } });
    // The second set names only c, so a and b must be gone: a set does not mix with what was
    // there.
    const second = await store.write('c/set', { kind: 'set', data: { c: true } });
    expect(first).toEqual({ exists: true, version: 1, data: { a: 1, b: 'x' } });
    expect(second).toEqual({ exists: true, version: 2, data: { c: true } });
  });

  it('keeps JSON values exactly: nesting, arrays, nulls, unicode, fractions', async () => {
    const data = {
      nested: { list: [1, 'dwa', { trzy: [null, false] }], empty: {} },
      text: 'Zażółć gęślą jaźń 🔥 "quoted" \\ back',
      fraction: 0.125,
      negative: -42,
      nothing: null,
    };
    await store.write('c/json', { kind: 'set', data });
    // The comparison ignores the order of keys, so an engine may store them in another order, but
    // values and their types must match.
    expect((await store.get('c/json')).data).toEqual(data);
  });

  it('merges top-level fields, creating the document when missing', async () => {
    await store.write('c/merge', { kind: 'merge', data: { a: 1, keep: 'yes' } });
    // The merge is shallow: a changes from 1 to a whole object, keep survives because it is not
    // named, and null is stored as a value instead of removing b.
    const after = await store.write('c/merge', {
      kind: 'merge',
      data: { a: { deep: 2 }, b: null },
    });
    expect(after).toEqual({
      exists: true,
      version: 2,
      data: { a: { deep: 2 }, keep: 'yes', b: null },
    });
  });

  it('adds increments in the database, counting a missing or non-numeric field as 0', async () => {
    await store.write('c/inc', { kind: 'merge', data: { n: { $increment: 2 }, text: 'abc' } });
    // Here n goes from 0 + 2 to 2 + 3 = 5. The string in text counts as 0 and becomes 1, and the
    // missing f becomes 0.5.
    const after = await store.write('c/inc', {
      kind: 'merge',
      data: { n: { $increment: 3 }, text: { $increment: 1 }, f: { $increment: 0.5 } },
    });
    expect(after.data).toEqual({ n: 5, text: 1, f: 0.5 });
    // A negative step subtracts, and the call returns the new value: 5 - 1 = 4.
    await expect(store.incrementField('c/inc', 'n', -1)).resolves.toBe(4);
  });

  it('loses no increment under many concurrent writers', async () => {
    // Odd indexes use incrementField and even ones a merge, 100 of each, all starting on a
    // document that does not exist yet. Two writers that read the same count would leave the total
    // below 200, and the version shows that each write was applied separately.
    await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        index % 2
          ? store.incrementField('c/race', 'count', 1)
          : store.write('c/race', { kind: 'merge', data: { count: { $increment: 1 } } }),
      ),
    );
    expect(await store.get('c/race')).toMatchObject({ version: 200, data: { count: 200 } });
  });

  it('deletes with a growing version, and a new document continues from it', async () => {
    await store.write('c/del', { kind: 'set', data: { a: 1 } });
    const deleted = await store.write('c/del', { kind: 'delete' });
    // Deleting what is already deleted changes nothing and keeps version 2. The next write gets 3,
    // since starting again at 1 would make the new document look older than its deletion.
    const again = await store.write('c/del', { kind: 'delete' });
    const recreated = await store.write('c/del', { kind: 'merge', data: { b: 2 } });
    expect(deleted).toEqual({ exists: false, version: 2, data: null });
    expect(again.version).toBe(2);
    expect(recreated).toEqual({ exists: true, version: 3, data: { b: 2 } });
  });

  it('writes nothing when the check inside the transaction refuses', async () => {
    await store.write('c/check', { kind: 'set', data: { a: 1 } });
    const seen: unknown[] = [];
    await expect(
      store.write('c/check', { kind: 'merge', data: { a: 2 } }, (existing) => {
        // The check receives the data stored before the write, here a: 1 and not the merged a: 2.
        // Its error reaches the caller unchanged.
        seen.push(existing);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Exactly one entry also shows that the check was not run a second time after refusing.
    expect(seen).toEqual([{ a: 1 }]);
    expect(await store.get('c/check')).toEqual({ exists: true, version: 1, data: { a: 1 } });
  });

  it('announces each committed write with its version, and nothing for a refused one', async () => {
    // Emptied in place, because the listener keeps pushing to this same array.
    notices.length = 0;
    await store.write('c/notice', { kind: 'merge', data: { a: 1 } });
    await store
      .write('c/notice', { kind: 'merge', data: { a: 2 } }, () => {
        throw new Error('no');
      })
      .catch(() => {});
    // The refused merge used up no version, so this delete is number 2, and a delete is announced
    // like any other write.
    await store.write('c/notice', { kind: 'delete' });
    // A notice of another type is kept whole, so an unexpected one would break the comparison
    // instead of being hidden.
    expect(notices.map((n) => (n.type === 'document' ? [n.path, n.version] : n))).toEqual([
      ['c/notice', 1],
      ['c/notice', 2],
    ]);
  });

  // As plain text, users/abc also begins with users/ab. Only the account document and paths below
  // users/ab/ may go, which gives a count of 2.
  it('deletes an account tree without touching a neighbour whose id shares the prefix', async () => {
    for (const path of [
      'users/ab',
      'users/ab/usage/2026-01-01',
      'users/abc',
      'users/abc/usage/2026-01-01',
    ])
      await store.write(path, { kind: 'set', data: { x: 1 } });
    const count = await engine.run((notify) => deleteUserDocuments(notify, 'ab'));
    expect(count).toBe(2);
    expect((await store.get('users/ab')).exists).toBe(false);
    expect((await store.get('users/ab/usage/2026-01-01')).exists).toBe(false);
    expect((await store.get('users/abc')).exists).toBe(true);
    expect((await store.get('users/abc/usage/2026-01-01')).exists).toBe(true);
  });

  it('prunes ended sessions, expired reset tokens and old attempt windows only', async () => {
    const account = {
      uid: 'prune-me',
      email: null,
      passwordHash: null,
      displayName: null,
      isAnonymous: true,
    };
    await engine.run(() => insertAccount(engine.dialect, account));
    // The pruning below runs with the time at 5000, so an expiry of 1000 has passed and 9000 has
    // not.
    for (const [id, expiresAt] of [
      ['old-session', 1000],
      ['live-session', 9000],
    ] as const)
      await engine.run(() =>
        insertSession({ id, uid: account.uid, refreshHash: id, authTime: 0, expiresAt }),
      );
    await engine.run(() => insertResetToken(account.uid, 'old-reset', 1000));
    await engine.run(() => insertResetToken(account.uid, 'live-reset', 9000));
    // The last two arguments are the window length and the current time. An attempt counted at 500
    // is long outside its 1000 window by 5000, while one from 4900 is still inside.
    await engine.run(() => countAttempts([{ key: 'prune:old', limit: 5 }], 1000, 500));
    await engine.run(() => countAttempts([{ key: 'prune:live', limit: 5 }], 1000, 4900));
    // Three rows go: one session, one reset token and one attempt window.
    expect(await engine.run(() => pruneExpired(5000, 1000))).toBe(3);
    // Each yield hands a statement to the engine and resumes with its rows. The rows have a single
    // column under different names, so the first value is taken, and the sort below makes the
    // order irrelevant.
    const left = await engine.run(function* (): Work<string[]> {
      const sessions = yield q("SELECT id FROM sessions WHERE uid = 'prune-me'");
      const resets = yield q("SELECT hash FROM reset_tokens WHERE uid = 'prune-me'");
      const attempts = yield q("SELECT key FROM attempts WHERE key LIKE 'prune:%'");
      return [...sessions, ...resets, ...attempts].map((row) => String(Object.values(row)[0]));
    });
    expect(left.sort()).toEqual(['live-reset', 'live-session', 'prune:live']);
  });

  it('counts attempts in fixed windows shared through the database', async () => {
    // Calls are awaited one after another: with a limit of 2 the first two pass and the third is
    // refused.
    const attempt = (now: number) =>
      engine.run(() => countAttempts([{ key: 'test:key', limit: 2 }], 1000, now));
    expect([await attempt(10_000), await attempt(10_100), await attempt(10_200)]).toEqual([
      true,
      true,
      false,
    ]);
    // 11,001 is more than 1000 after the first attempt, so a new window has begun and the count
    // starts over.
    expect(await attempt(11_001)).toBe(true);
  });
});
