// LocalStore against the memory platform: the four slices, pictures, deletion and the cloud mirror.
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { garment, profile, styling } from '../test/fixtures';
import { createLocalStore } from './LocalStore';
import { DATA_DB, IMAGES_DB, STORAGE_KEYS } from './storageKeys';

/**
 * Gives a test its own memory platform and a store built on it. `meta` and `images` are the raw
 * entries beneath the store, so a test can plant records the setters would not produce, and can
 * check what was really written instead of what the getters make of it.
 */
const setup = () => {
  const platform = createMemoryPlatform();
  const store = createLocalStore(platform);
  const meta = platform.keyValue.entries(DATA_DB.database, DATA_DB.store);
  const images = platform.keyValue.entries(IMAGES_DB.database, IMAGES_DB.store);
  return { platform, store, meta, images };
};

/**
 * `btoa` turns each character up to \xff into one byte, so the picture is 4 leading bytes plus the
 * 10 of "jpeg-bytes", 14 in all; the size check further down relies on that.
 */
const JPEG_URL = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0jpeg-bytes')}`;

/**
 * Returns the signed-in user for the tests that pass it on. The uid 'acc-1' matters: the mirror
 * tests give their profile the same id when they expect it to reach the cloud, and a different
 * account when they do not.
 */
const signIn = (platform: MemoryPlatform, isAnonymous = false) =>
  platform.cloud.signInAs({ uid: 'acc-1', isAnonymous, email: 'a@b.pl', displayName: 'Ala' });

// The store logs the failures it swallows, so the spies keep the output quiet and also serve as
// evidence. They are set anew for each test because some tests count calls or look for one exact
// message.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the four slices', () => {
  // A key without an entry reads as undefined, and `readKey` then answers the slice's own absent
  // value without calling its reader: a list for wardrobe and history, null for profile and
  // settings.
  it('answers empty lists and none when nothing is stored', async () => {
    const { store } = setup();
    expect(await store.getInventory()).toEqual([]);
    expect(await store.getHistory()).toEqual([]);
    expect(await store.getProfile()).toBeNull();
    expect(await store.getSettings()).toBeNull();
  });

  it('keeps fields it does not know through a store and load', async () => {
    const { store, meta } = setup();
    const item = { ...garment(), fabric: 'len', care: { wash: 30 } };
    // The extra fields are outside the record types, hence the `as never` casts below. They stand
    // for data written by some other form of the app, which a load followed by a store must not
    // strip.
    const stored = { ...profile(), loyaltyTier: 'gold', styleDNA: { archetype: 'A', extra: 1 } };
    const settings = {
      version: 1,
      hasSeenIntro: true,
      tutorials: { futureGuide: true },
      theme: 'x',
    };
    const saved = { ...styling(), mood: 'calm' };
    await store.setInventory([item]);
    await store.setProfile(stored as never);
    await store.setSettings(settings as never);
    await store.setHistory([saved]);
    // Looks at the raw entry first: the setter writes the list as given, so a field lost in the
    // getter checks that follow would have been lost by the reader.
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toEqual([item]);
    expect(await store.getInventory()).toEqual([item]);
    expect(await store.getProfile()).toEqual(stored);
    expect(await store.getSettings()).toEqual(settings);
    expect(await store.getHistory()).toEqual([saved]);
  });

  it('fills the settings fields an older record lacks', async () => {
    const { store, meta } = setup();
    // Planted directly, since `setSettings` would ask for a complete record. The missing `version`
    // and `tutorials` are filled in while reading; the getter writes nothing back.
    meta.set(STORAGE_KEYS.SETTINGS, { hasSeenIntro: true });
    expect(await store.getSettings()).toEqual({ version: 1, hasSeenIntro: true, tutorials: {} });
  });

  // A missing `images` field is repaired to an empty list, whereas `images: null` in the table
  // below makes the garment unreadable. The unknown field `legacy` and the absent others pass
  // through as they are.
  it('keeps a stored garment that has no pictures, with an empty picture list', async () => {
    const { store, meta } = setup();
    meta.set(STORAGE_KEYS.INVENTORY, [{ id: 'g1', category: 'Buty', legacy: 1 }]);
    expect(await store.getInventory()).toEqual([
      { id: 'g1', category: 'Buty', legacy: 1, images: [] },
    ]);
  });

  // Each row holds a name, the storage key, the planted value, what the load should answer and
  // what should be put aside. Lists are judged record by record, so one bad garment does not cost
  // the good ones, while a wardrobe that is no list goes aside as a single value. The settings row
  // shows both at once: the readable flag is loaded, and the whole original record is still kept
  // aside.
  it.each([
    [
      'a wardrobe that is no list',
      STORAGE_KEYS.INVENTORY,
      { not: 'a list' },
      [],
      [{ not: 'a list' }],
    ],
    [
      'garments without id or with pictures null',
      STORAGE_KEYS.INVENTORY,
      [{ id: 'ok', images: [] }, { images: [] }, { id: 'g2', images: null }],
      [{ id: 'ok', images: [] }],
      [{ images: [] }, { id: 'g2', images: null }],
    ],
    [
      'a garment whose description is no text',
      STORAGE_KEYS.INVENTORY,
      [{ id: 'g3', images: [], description: { text: 'x' } }],
      [],
      [{ id: 'g3', images: [], description: { text: 'x' } }],
    ],
    ['a profile that is text', STORAGE_KEYS.PROFILE, 'text', null, ['text']],
    [
      'a history outfit without itemIds',
      STORAGE_KEYS.HISTORY,
      [
        { id: 'h1', outfits: [] },
        { id: 'h2', outfits: [{ name: 'x' }] },
      ],
      [{ id: 'h1', outfits: [] }],
      [{ id: 'h2', outfits: [{ name: 'x' }] }],
    ],
    [
      'settings with a flag of the wrong type',
      STORAGE_KEYS.SETTINGS,
      { hasSeenIntro: true, tutorials: 'x' },
      { version: 1, hasSeenIntro: true, tutorials: {} },
      [{ hasSeenIntro: true, tutorials: 'x' }],
    ],
  ] as const)(
    'loads what reads of %s and keeps the rest aside unchanged',
    async (_, key, stored, loaded, aside) => {
      const { store, meta, platform } = setup();
      meta.set(key, stored);
      // Leads from the storage key of a row to the field of `LoadedData` that carries the slice.
      const slice = {
        [STORAGE_KEYS.INVENTORY]: 'inventory',
        [STORAGE_KEYS.PROFILE]: 'profile',
        [STORAGE_KEYS.HISTORY]: 'history',
        [STORAGE_KEYS.SETTINGS]: 'settings',
      } as const;
      const result = await store.loadAll();
      expect(result[slice[key as keyof typeof slice]]).toEqual(loaded);
      expect(result.setAside).toBe(aside.length);
      // Every entry carries the key it came from, so a record can be traced back to its slice.
      // Comparing `foundAt` with a later `now()` works because the memory clock gives the same
      // time until it is moved.
      expect(meta.get(STORAGE_KEYS.UNREADABLE)).toEqual(
        aside.map((value) => ({ key, value, foundAt: platform.clock.now() })),
      );
      // the load itself changes nothing of what is stored
      expect(meta.get(key)).toEqual(stored);
    },
  );

  it('tells of records kept aside once, and keeps them once however often they are found', async () => {
    const { store, meta, platform } = setup();
    const bad = { id: 'bad', images: null };
    // An entry from an earlier load, which must stay first and unchanged when new ones are
    // appended.
    meta.set(STORAGE_KEYS.UNREADABLE, [{ key: 'older', value: 1, foundAt: 5 }]);
    meta.set(STORAGE_KEYS.INVENTORY, [bad, garment({ id: 'g' })]);
    expect((await store.loadAll()).setAside).toBe(1);
    // The bad garment is still in the stored wardrobe, so the second load finds it again.
    // `setAside` compares key and value as JSON with what is already kept, finds nothing fresh and
    // answers 0, so the user is not told twice.
    const again = await store.loadAll();
    expect(again.setAside).toBe(0);
    expect(again.inventory.map((item) => item.id)).toEqual(['g']);
    expect(meta.get(STORAGE_KEYS.UNREADABLE)).toEqual([
      { key: 'older', value: 1, foundAt: 5 },
      { key: STORAGE_KEYS.INVENTORY, value: bad, foundAt: platform.clock.now() },
    ]);
    // writing the wardrobe back keeps the aside copy
    await store.setInventory(again.inventory);
    expect(meta.get(STORAGE_KEYS.UNREADABLE)).toHaveLength(2);
  });

  // `loadAll` waits for the copy before it answers. If it returned the readable slices despite a
  // failed copy, the next `setInventory` would overwrite the only place where the bad record still
  // exists.
  it('fails the whole load, storing nothing, when the records cannot be kept aside', async () => {
    const { store, meta, platform } = setup();
    const stored = [{ id: 'bad', images: null }];
    // Planted before the failure is armed, and directly in the raw entries, so that only the
    // store's own write fails.
    meta.set(STORAGE_KEYS.INVENTORY, stored);
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'set');
    await expect(store.loadAll()).rejects.toThrow('set failed');
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toEqual(stored);
    expect(meta.has(STORAGE_KEYS.UNREADABLE)).toBe(false);
  });

  // The slices differ here from the pictures, whose failures are logged and swallowed: a caller
  // must learn that its data was not read or stored. `setHistory` does no read, so the `get`
  // failure armed first has no bearing on the second check.
  it('lets read and write failures reach the caller', async () => {
    const { store, platform } = setup();
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'get');
    await expect(store.getInventory()).rejects.toThrow('get failed');
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'set');
    await expect(store.setHistory([])).rejects.toThrow('set failed');
  });

  // `clearProfile` waits in the same queue as `setProfile`, so a write asked for earlier cannot
  // land after the removal and bring the profile back.
  it('clearProfile removes only the profile', async () => {
    const { store, meta } = setup();
    await store.setProfile(profile());
    await store.setInventory([garment()]);
    await store.clearProfile();
    expect(await store.getProfile()).toBeNull();
    expect(meta.has(STORAGE_KEYS.INVENTORY)).toBe(true);
  });
});

describe('pictures', () => {
  it('stores a data URL as bytes with their media type, not as text', async () => {
    const { store, images } = setup();
    await store.saveImage('pic-1', JPEG_URL);
    const entry = images.get('pic-1') as { type: string; bytes: ArrayBuffer };
    expect(typeof entry).toBe('object');
    expect(entry.type).toBe('image/jpeg');
    // Decoding as latin1 gives back one character per byte for the bytes used here, so the text
    // compares directly with the source of `JPEG_URL`. UTF-8 would not do, as \xff is not valid in
    // it.
    expect(new TextDecoder('latin1').decode(entry.bytes)).toBe('\xff\xd8\xff\xe0jpeg-bytes');
    const blob = await store.getImageData('pic-1');
    expect(blob?.type).toBe('image/jpeg');
    expect(blob?.size).toBe(14);
  });

  // A "blob:" handle is only a reference that dies with the page that made it. `saveImage` returns
  // before writing, so 'pic-1' keeps its real bytes and 'pic-2' gets no entry at all.
  it('stores nothing for a display handle and keeps what was stored before', async () => {
    const { store, images } = setup();
    await store.saveImage('pic-1', JPEG_URL);
    await store.saveImage('pic-1', 'blob:http://x/123');
    await store.saveImage('pic-2', 'blob:http://x/456');
    expect((images.get('pic-1') as { type: string }).type).toBe('image/jpeg');
    expect(images.has('pic-2')).toBe(false);
  });

  it('logs and swallows a failed save', async () => {
    const { store, platform } = setup();
    platform.keyValue.failOn(IMAGES_DB.database, IMAGES_DB.store, 'set');
    await expect(store.saveImage('pic-1', JPEG_URL)).resolves.toBeUndefined();
    await expect(store.saveImage('pic-2', 'not a data url')).resolves.toBeUndefined();
    // Decoding and writing share one try block, so each of the two failed saves logs exactly once.
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  // The first two rows are answered without touching the database: an empty id gives null, and an
  // inline picture is already displayable and comes back as it is. Only the third is looked up.
  it.each([
    ['an empty id', '', null],
    ['an inline picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an id without entry', 'missing', null],
  ])('getImage of %s', async (_, id, expected) => {
    const { store } = setup();
    expect(await store.getImage(id)).toBe(expected);
  });

  // The caller releases the handle it gets. Were one handle shared, the first view to release it
  // would blank the picture in the others.
  it('getImage of a stored picture gives a new display handle each time', async () => {
    const { store, platform } = setup();
    await store.saveImage('pic-1', JPEG_URL);
    const first = await store.getImage('pic-1');
    const second = await store.getImage('pic-1');
    expect(first).toMatch(/^blob:/);
    expect(second).not.toBe(first);
    expect(platform.pictures.created).toEqual([first, second]);
  });

  // Both getters read through `readPicture`, which logs the error and answers null, so a broken
  // image database costs the pictures but does not reject.
  it('answers none when the image database cannot be read', async () => {
    const { store, platform } = setup();
    await store.saveImage('pic-1', JPEG_URL);
    platform.keyValue.failOn(IMAGES_DB.database, IMAGES_DB.store, 'get');
    expect(await store.getImage('pic-1')).toBeNull();
    expect(await store.getImageData('pic-1')).toBeNull();
  });
});

describe('deleteItem', () => {
  it('removes the garment and its stored pictures, leaving inline ones alone', async () => {
    const { store, images } = setup();
    const keep = garment();
    const gone = garment({ images: ['pic-a', 'data:image/png;base64,AAAA', 'pic-b'] });
    await store.setInventory([keep, gone]);
    await store.saveImage('pic-a', JPEG_URL);
    await store.saveImage('pic-b', JPEG_URL);
    // The kept garment's picture is stored too, so the last check shows that deletion picks its
    // pictures and does not empty the store.
    await store.saveImage(keep.images[0]!, JPEG_URL);
    expect(await store.deleteItem(gone)).toEqual([keep]);
    expect(await store.getInventory()).toEqual([keep]);
    expect([...images.keys()]).toEqual([keep.images[0]]);
  });

  // Filtering by id removes nothing here, yet the garment's own picture ids are still worked
  // through, and 'orphan' goes because no remaining garment shows it.
  it('deletes the pictures of a garment that is not listed and stores the list unchanged', async () => {
    const { store, images } = setup();
    const listed = garment();
    await store.setInventory([listed]);
    await store.saveImage('orphan', JPEG_URL);
    expect(await store.deleteItem(garment({ images: ['orphan'] }))).toEqual([listed]);
    expect(images.has('orphan')).toBe(false);
  });

  it('goes on when a picture cannot be deleted, but reports a failed list write', async () => {
    const { store, platform } = setup();
    const item = garment();
    await store.setInventory([item]);
    platform.keyValue.failOn(IMAGES_DB.database, IMAGES_DB.store, 'delete');
    expect(await store.deleteItem(item)).toEqual([]);
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'set');
    // This garment is not in the list, but `deleteGarment` writes the list in any case, so the
    // failed write still reaches the caller.
    await expect(store.deleteItem(garment())).rejects.toThrow('set failed');
  });

  // Pins the order inside `deleteGarment`: read the list, write it, and only then delete pictures.
  // A failure in either of the first two steps ends the work before a picture is touched, so no
  // garment is left pointing at missing pictures.
  it.each([
    ['the list cannot be read', 'get'],
    ['the list cannot be written', 'set'],
  ] as const)('keeps the garment and its pictures when %s', async (_case, operation) => {
    const { store, platform, images } = setup();
    const item = garment({ images: ['pic-a', 'pic-b'] });
    await store.setInventory([item]);
    await store.saveImage('pic-a', JPEG_URL);
    await store.saveImage('pic-b', JPEG_URL);
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, operation);
    await expect(store.deleteItem(item)).rejects.toThrow(`${operation} failed`);
    // The failure has to be lifted first, as `getInventory` needs the same `get` that one of the
    // rows blocks.
    platform.keyValue.failNone();
    expect(await store.getInventory()).toEqual([item]);
    expect([...images.keys()].sort()).toEqual(['pic-a', 'pic-b']);
  });

  // Without the queue both deletions could read [a, b, c]; one would write [b, c], the other [a,
  // c], and the later write would bring a garment back. In turn, the second reads [b, c] and
  // writes [c].
  it('lets two deletions started together both hold', async () => {
    const { store, images } = setup();
    const [a, b, c] = [garment(), garment(), garment()];
    await store.setInventory([a, b, c]);
    for (const item of [a, b, c]) await store.saveImage(item.images[0]!, JPEG_URL);
    await Promise.all([store.deleteItem(a), store.deleteItem(b)]);
    expect(await store.getInventory()).toEqual([c]);
    expect([...images.keys()]).toEqual([c.images[0]]);
  });

  // After the list is written, the ids shown by the remaining garments are collected. 'shared' is
  // among them through `twin` and is skipped, while 'own' is deleted.
  it('keeps a picture that another listed garment still shows', async () => {
    const { store, images } = setup();
    const gone = garment({ images: ['shared', 'own'] });
    const twin = garment({ images: ['shared'] });
    await store.setInventory([gone, twin]);
    await store.saveImage('shared', JPEG_URL);
    await store.saveImage('own', JPEG_URL);
    expect(await store.deleteItem(gone)).toEqual([twin]);
    expect([...images.keys()]).toEqual(['shared']);
  });
});

describe('the cloud mirror', () => {
  // The local write does not depend on an account: `setProfile` resolves once the record is
  // stored, and the mirror is started without being awaited.
  it('stores locally and writes nothing to the cloud with no account', async () => {
    const { store, platform } = setup();
    await store.setProfile(profile());
    await vi.waitFor(() => expect(platform.cloud.docs.size).toBe(0));
    expect(await store.getProfile()).toEqual(profile());
  });

  it('merges only the fields the profile has, with the time of the mirror and never a role', async () => {
    const { store, platform } = setup();
    signIn(platform);
    // `role`, `createdAt` and `custom_limits` are not part of the mirrored fields, so they must
    // survive the merge with exactly these values.
    platform.cloud.documents.adminSet('users/acc-1', {
      email: 'old@b.pl',
      role: 'vip',
      createdAt: '2025-01-01T00:00:00.000Z',
      custom_limits: { scan: 5 },
    });
    // Takes `email` and `isGuest` out of the profile altogether. The expected document then keeps
    // its old email instead of receiving an empty one, and still gets `isGuest: false`.
    const {
      email: _email,
      isGuest: _isGuest,
      ...rest
    } = profile({
      id: 'acc-1',
      styleDNA: undefined,
    });
    // Both added values must not arrive as given: `lastActive` is replaced by the time of the
    // mirror, and `outfitGenerationCount` is left out.
    await store.setProfile({ ...rest, lastActive: 5, outfitGenerationCount: 3 });
    // The mirror runs in the background, so the test waits for a sign of it. The planted document
    // has no `uid`, which makes its appearance proof that the merge has happened.
    await vi.waitFor(() => expect(platform.cloud.docs.get('users/acc-1')?.uid).toBe('acc-1'));
    expect(platform.cloud.docs.get('users/acc-1')).toEqual({
      uid: 'acc-1',
      name: 'Alex',
      email: 'old@b.pl',
      floxScore: 120,
      baseStyle: 'Casual',
      gender: 'Unisex',
      ageRange: '',
      hairColor: '',
      bodyType: '',
      favoriteColors: '',
      lastActive: new Date(platform.clock.now()).toISOString(),
      isGuest: false,
      role: 'vip',
      createdAt: '2025-01-01T00:00:00.000Z',
      custom_limits: { scan: 5 },
    });
    expect(console.log).toHaveBeenCalledWith('☁️ Zsynchonizowano wybrane dane (bez DNA).');
  });

  it('writes isGuest true for a guest, and logs a warning when the mirror fails', async () => {
    const { store, platform } = setup();
    signIn(platform, true);
    await store.setProfile(profile({ id: 'acc-1', isGuest: true }));
    // The first mirror has to be finished before the failure is armed, or the failure could strike
    // that merge instead of the second one.
    await vi.waitFor(() => expect(platform.cloud.docs.get('users/acc-1')?.isGuest).toBe(true));
    platform.cloud.failNext('merge');
    await store.setProfile(profile({ id: 'acc-1', name: 'Inna' }));
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Cloud Sync Error:', expect.any(Error)),
    );
    // The failed mirror takes nothing back: the new name was stored locally before the cloud was
    // tried.
    expect((await store.getProfile())?.name).toBe('Inna');
  });

  // The profile belongs to 'acc-1' while 'acc-2' is signed in. Mirroring it would put one person's
  // name and score into another's document, so neither document may appear, for a registered or an
  // anonymous account.
  it.each([
    ['a registered account', { isAnonymous: false, email: 'b@b.pl' }],
    ['the anonymous account signed in after a logout', { isAnonymous: true, email: null }],
  ])('never mirrors a profile of another account into %s', async (_name, account) => {
    const { store, platform, meta } = setup();
    platform.cloud.signInAs({ uid: 'acc-2', ...account });
    const left = profile({ id: 'acc-1', name: 'Ala', email: 'a@b.pl', floxScore: 900 });
    // Goes through both ways to the mirror, a direct write and a re-store, since each ends in
    // `writeProfile`.
    await store.setProfile(left);
    await store.restoreProfile();
    // its own document is created by the sign-in; the mirror must not make or fill one
    await vi.waitFor(() => expect(meta.get(STORAGE_KEYS.PROFILE)).toEqual(left));
    // That something does not happen cannot be waited for, so a short real delay gives a
    // background mirror the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(platform.cloud.docs.has('users/acc-2')).toBe(false);
    expect(platform.cloud.docs.has('users/acc-1')).toBe(false);
  });

  // The counterpart to the case above: here the profile's id equals the signed-in uid, so the
  // profile is mirrored.
  it("mirrors an upgraded guest's profile into the account it was upgraded into", async () => {
    const { store, platform } = setup();
    platform.cloud.signInAs({ uid: 'member', isAnonymous: false, email: 'a@b.pl' });
    await store.setProfile(profile({ id: 'member', isGuest: false, floxScore: 140 }));
    await vi.waitFor(() =>
      expect(platform.cloud.docs.get('users/member')).toMatchObject({ floxScore: 140 }),
    );
  });

  it('a re-store in turn with writes never puts an older profile back', async () => {
    const { store } = setup();
    await store.setProfile(profile({ floxScore: 1 }));
    // Neither call is awaited until both have started. Unqueued, the re-store could read score 1,
    // the write could store 2, and the re-store would then put 1 back. The queue finishes the
    // re-store first, so 2 is written last.
    const restoring = store.restoreProfile();
    const writing = store.setProfile(profile({ floxScore: 2 }));
    await Promise.all([restoring, writing]);
    expect((await store.getProfile())?.floxScore).toBe(2);
  });
});

describe('ensureUserProfileExists', () => {
  it('creates the document with exactly its first fields', async () => {
    const { store, platform } = setup();
    const user = signIn(platform);
    await store.ensureUserProfileExists(user);
    // Compares the whole document, so an added or missing first field fails here. The score, style
    // and role are starting values that do not come from the account.
    expect(platform.cloud.docs.get('users/acc-1')).toEqual({
      email: 'a@b.pl',
      createdAt: new Date(platform.clock.now()).toISOString(),
      floxScore: 50,
      isPremium: false,
      name: 'Ala',
      baseStyle: 'Casual',
      role: 'user',
    });
  });

  it('names an account without display name "Użytkownik" and gives an anonymous one the guest role', async () => {
    const { store, platform } = setup();
    const user = platform.cloud.signInAs({ uid: 'anon', isAnonymous: true, email: null });
    await store.ensureUserProfileExists(user);
    expect(platform.cloud.docs.get('users/anon')).toMatchObject({
      name: 'Użytkownik',
      email: '',
      role: 'guest',
    });
  });

  it('leaves an existing document untouched and swallows failures', async () => {
    const { store, platform } = setup();
    const user = signIn(platform);
    // Lacks `name`, `email` and other first fields on purpose: if the store filled gaps in an
    // existing document, the comparison below would show it.
    const existing = { floxScore: 999, role: 'vip', createdAt: '2020-01-01T00:00:00.000Z' };
    platform.cloud.documents.adminSet('users/acc-1', existing);
    await store.ensureUserProfileExists(user);
    expect(platform.cloud.docs.get('users/acc-1')).toEqual(existing);
    // Makes the lookup of the document fail. The call must still resolve, as must one with no user
    // at all, so callers need no error handling around it.
    platform.cloud.failNext('get');
    await expect(store.ensureUserProfileExists(user)).resolves.toBeUndefined();
    await expect(store.ensureUserProfileExists(null)).resolves.toBeUndefined();
  });
});
