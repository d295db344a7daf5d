// The in-memory cloud behaves like Vestory Cloud: accounts, rules, merges, increments, deliveries.
import { describe, expect, it, vi } from 'vitest';
import { AuthError } from './auth/port';
import { createMemoryCloud } from './cloudMemory';
import { DocumentError, increment } from './documents/port';
import { FunctionCallError } from './functions/port';

/**
 * Each test builds its own cloud, so accounts and documents cannot leak between tests. `flush`
 * waits for a zero timeout, which runs after the promise callbacks already queued, so first
 * deliveries have arrived by then.
 */
const setup = () => {
  const cloud = createMemoryCloud();
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cloud, flush };
};

describe('memory auth', () => {
  it('reports the account at once and after every change', async () => {
    const { cloud } = setup();
    const reports: (string | null)[] = [];
    const stop = cloud.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    const anonymous = await cloud.auth.signInAnonymously();
    expect(anonymous.isAnonymous).toBe(true);
    const registered = await cloud.auth.createUserWithEmailAndPassword(
      'Ala@Example.com ',
      'secret1!',
    );
    await cloud.auth.updateDisplayName('Ala');
    // Unsubscribing before `signOut` is what keeps a fifth entry, a closing null, out of the
    // reports.
    stop();
    await cloud.auth.signOut();
    // The null is the immediate report with nobody signed in. The registered uid comes twice: once
    // for the registration and once for the display name change, which reports the same account
    // again.
    expect(reports).toEqual([null, anonymous.uid, registered.uid, registered.uid]);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  // Both cases expect the same code, so the answer does not tell an unknown address from a wrong
  // password.
  it.each([
    ['unknown address', 'nobody@example.com', 'secret1!'],
    ['wrong password', 'ala@example.com', 'wrong-password'],
  ])('answers auth/invalid-credential for a %s', async (_case, email, password) => {
    const { cloud } = setup();
    await cloud.auth.createUserWithEmailAndPassword('ala@example.com', 'secret1!');
    await expect(cloud.auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it.each([
    ['auth/invalid-email', 'not-an-email', 'secret1!'],
    ['auth/weak-password', 'ala@example.com', '123'],
    ['auth/email-already-in-use', 'ALA@example.com', 'secret1!'],
  ])('refuses a registration with %s', async (code, email, password) => {
    const { cloud } = setup();
    await cloud.auth.createUserWithEmailAndPassword('ala@example.com', 'secret1!');
    await expect(cloud.auth.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({
      code,
    });
  });

  it('sends reset mail only to known addresses', async () => {
    const { cloud } = setup();
    await cloud.auth.createUserWithEmailAndPassword('ala@example.com', 'secret1!');
    await cloud.auth.sendPasswordResetEmail('ala@example.com');
    await expect(cloud.auth.sendPasswordResetEmail('ola@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    // The refused address leaves no entry, so `sentResets` holds just the mail that went out.
    expect(cloud.auth.sentResets).toEqual(['ala@example.com']);
  });

  it('asks for a recent sign-in before deleting a registered account, not an anonymous one', async () => {
    const { cloud } = setup();
    await cloud.auth.createUserWithEmailAndPassword('ala@example.com', 'secret1!');
    cloud.auth.setRecentLogin(false);
    await expect(cloud.auth.deleteCurrentUser()).rejects.toMatchObject({
      code: 'auth/requires-recent-login',
    });
    await cloud.auth.signInAnonymously();
    // Set again after the new sign-in, so the anonymous deletion is known to succeed with the
    // recent-login flag off.
    cloud.auth.setRecentLogin(false);
    await cloud.auth.deleteCurrentUser();
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('deleting the account removes its documents', async () => {
    const { cloud } = setup();
    const user = await cloud.auth.signInAnonymously();
    // One document sits at the account's own path and one below it, so the deletion has to clear
    // the whole subtree, not just `users/{uid}`.
    await cloud.documents.merge(`users/${user.uid}`, { role: 'guest' });
    await cloud.documents.merge(`users/${user.uid}/usage/2026-01-15`, { scan: increment(1) });
    await cloud.auth.deleteCurrentUser();
    expect([...cloud.docs.keys()]).toEqual([]);
  });

  it('fails a planned operation once, like a lost connection', async () => {
    const { cloud } = setup();
    cloud.failNext('signInAnonymously');
    // Turning the rejection into a value lets both its class and its code be checked from a single
    // call, which matters because the planned failure is used up by it.
    const failure = await cloud.auth.signInAnonymously().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('auth/network-request-failed');
    await expect(cloud.auth.signInAnonymously()).resolves.toMatchObject({ isAnonymous: true });
  });
});

describe('memory documents', () => {
  it('merges, increments and reads back', async () => {
    const { cloud } = setup();
    const { uid } = cloud.signInAs({ uid: 'u1' });
    const path = `users/${uid}/usage/2026-01-15`;
    // An increment on a missing field counts from 0. `scan` goes 0 + 2 = 2, then 2 + 3 = 5, and
    // `rate` becomes 1, while `date` survives the second merge because that merge does not name
    // it.
    await cloud.documents.merge(path, { scan: increment(2), date: '2026-01-15' });
    await cloud.documents.merge(path, { scan: increment(3), rate: increment(1) });
    await expect(cloud.documents.get(path)).resolves.toEqual({
      exists: true,
      data: { scan: 5, date: '2026-01-15', rate: 1 },
    });
    await cloud.documents.set(`users/${uid}`, { name: 'Ala', role: 'user' });
    await cloud.documents.merge(`users/${uid}`, { floxScore: 60 });
    expect(cloud.docs.get(`users/${uid}`)).toEqual({ name: 'Ala', role: 'user', floxScore: 60 });
  });

  it('delivers now and after every change, never an older version', async () => {
    const { cloud, flush } = setup();
    cloud.signInAs({ uid: 'u1' });
    const seen: unknown[] = [];
    const stop = cloud.documents.subscribe('users/u1', (snapshot) => seen.push(snapshot.data));
    // Lets the first snapshot, undefined for a missing document, arrive before the merge creates
    // the document.
    await flush();
    await cloud.documents.merge('users/u1', { name: 'Ala' });
    // Writing to `docs` directly goes past the documents port, so `emitChange` has to announce the
    // new value to subscribers.
    cloud.docs.set('users/u1', { name: 'Ola' });
    cloud.emitChange('users/u1');
    // The later merge to `Ela` must not show up in `seen`, which proves that the stop function
    // ends deliveries.
    stop();
    await cloud.documents.merge('users/u1', { name: 'Ela' });
    expect(seen).toEqual([undefined, { name: 'Ala' }, { name: 'Ola' }]);
    expect(cloud.documents.subscriptionCount()).toBe(0);
  });

  it('hands out copies, so callers cannot change the store', async () => {
    const { cloud } = setup();
    cloud.signInAs({ uid: 'u1' });
    await cloud.documents.merge('users/u1', { name: 'Ala' });
    const snapshot = await cloud.documents.get('users/u1');
    (snapshot.data as { name: string }).name = 'changed';
    expect(cloud.docs.get('users/u1')).toEqual({ name: 'Ala' });
  });

  // Each row carries a function taking the documents port, because the cloud does not exist until
  // the test body runs. The `__proto__` row goes through `JSON.parse`, which creates an own key of
  // that name; an object literal would set the prototype instead, leaving no key to refuse.
  it.each([
    ['set role vip', (d: Docs) => d.merge('users/u1', { role: 'vip' }), 'permission-denied'],
    [
      'write custom_limits',
      (d: Docs) => d.merge('users/u1', { custom_limits: {} }),
      'permission-denied',
    ],
    [
      'decrement usage',
      (d: Docs) => d.merge('users/u1/usage/2026-01-15', { scan: increment(-1) }),
      'permission-denied',
    ],
    ['delete usage', (d: Docs) => d.delete('users/u1/usage/2026-01-15'), 'permission-denied'],
    [
      'write limits',
      (d: Docs) => d.set('system/config/app_config/limits', { roles: {} }),
      'permission-denied',
    ],
    ['read another account', (d: Docs) => d.get('users/u2'), 'permission-denied'],
    ['use a bad path', (d: Docs) => d.get('users/../u2'), 'invalid-argument'],
    [
      'store a __proto__ key',
      (d: Docs) => d.set('users/u1', JSON.parse('{"__proto__":{"x":1}}')),
      'invalid-argument',
    ],
  ])('refuses to %s, as the server does', async (_case, act, code) => {
    const { cloud } = setup();
    cloud.signInAs({ uid: 'u1' });
    // Seeds a plain role and a usage count of 1, so the refused role change, decrement and delete
    // each have an existing document to leave untouched. It also shows that role `user` is
    // accepted where `vip` is not.
    await cloud.documents.merge('users/u1', { role: 'user' });
    await cloud.documents.merge('users/u1/usage/2026-01-15', { scan: increment(1) });
    // A deep copy, because comparing with the live objects would miss a refused write that had
    // changed them in place.
    const before = structuredClone([...cloud.docs.entries()]);
    const failure = await act(cloud.documents).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentError);
    expect((failure as DocumentError).code).toBe(code);
    expect([...cloud.docs.entries()]).toEqual(before);
  });

  it('ends a subscription the rules refuse with an error and no data', async () => {
    const { cloud, flush } = setup();
    const onNext = vi.fn();
    const onError = vi.fn();
    // Nobody is signed in here, hence `unauthenticated` and not the `permission-denied` of the
    // refusals above. The subscription count drops to 0 without the stop function being called.
    cloud.documents.subscribe('system/config/app_config/limits', onNext, onError);
    await flush();
    expect(onNext).not.toHaveBeenCalled();
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'unauthenticated' });
    expect(cloud.documents.subscriptionCount()).toBe(0);
  });

  it('lets any signed-in account read the limits the operator wrote', async () => {
    const { cloud, flush } = setup();
    await cloud.auth.signInAnonymously();
    const seen: unknown[] = [];
    cloud.documents.subscribe('system/config/app_config/limits', (s) => seen.push(s.data));
    await flush();
    // `adminSet` writes the path that the rules close to ordinary accounts. No flush follows, so
    // the change must reach the subscriber before the call returns.
    cloud.documents.adminSet('system/config/app_config/limits', { maintenance_mode: true });
    expect(seen).toEqual([undefined, { maintenance_mode: true }]);
  });
});

/**
 * Taken from the factory's return type, so the table above follows the in-memory port without a
 * separate declaration.
 */
type Docs = ReturnType<typeof createMemoryCloud>['documents'];

describe('memory functions', () => {
  it('calls the handler as the signed-in account and returns its value', async () => {
    const { cloud } = setup();
    cloud.setFunctionHandler('vestoryAPI', (data, caller) => ({ echo: data, uid: caller.uid }));
    // The handler is already installed, so this refusal comes from the missing sign-in alone.
    await expect(
      cloud.functions.call('vestoryAPI', 'europe-west1', { a: 1 }, { timeoutMs: 1000 }),
    ).rejects.toMatchObject({ status: 'UNAUTHENTICATED' });
    cloud.signInAs({ uid: 'u1' });
    await expect(
      cloud.functions.call('vestoryAPI', 'europe-west1', { a: 1 }, { timeoutMs: 1000 }),
    ).resolves.toEqual({ echo: { a: 1 }, uid: 'u1' });
    // The refused call is recorded too, which makes two entries.
    expect(cloud.functions.calls).toHaveLength(2);
  });

  it.each([
    [
      'a FunctionCallError keeps its status',
      new FunctionCallError('RESOURCE_EXHAUSTED'),
      'RESOURCE_EXHAUSTED',
    ],
    ['any other error is INTERNAL', new Error('boom'), 'INTERNAL'],
  ])('%s', async (_case, thrown, status) => {
    const { cloud } = setup();
    cloud.signInAs({ uid: 'u1' });
    // The handler throws synchronously, yet the caller must see a rejected promise carrying the
    // mapped status.
    cloud.setFunctionHandler('vestoryAPI', () => {
      throw thrown;
    });
    await expect(
      cloud.functions.call('vestoryAPI', 'europe-west1', {}, { timeoutMs: 1000 }),
    ).rejects.toMatchObject({ status });
  });

  it('fails a planned call as unavailable', async () => {
    const { cloud } = setup();
    cloud.signInAs({ uid: 'u1' });
    // A working handler is installed, so the failure can only come from `failNext`. The expected
    // status is lower-case `unavailable`, unlike the upper-case statuses of the handler failures
    // above.
    cloud.setFunctionHandler('vestoryAPI', () => 1);
    cloud.failNext('call');
    await expect(
      cloud.functions.call('vestoryAPI', 'europe-west1', {}, { timeoutMs: 1000 }),
    ).rejects.toMatchObject({ status: 'unavailable' });
  });
});
