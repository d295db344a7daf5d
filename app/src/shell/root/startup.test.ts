// The start-up load: limiter first, the four slices together, the decay, and the guard after a failure.
import { createLocalStore } from '../../data/LocalStore';
import { DATA_DB, STORAGE_KEYS } from '../../data/storageKeys';
import { garment, profile, styling } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { loadAtStart, writeBackAllowed } from './startup';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Puts the given records into the key-value store under their storage keys before the local store
 * is created. They bypass the local store's own setters, so a test can plant malformed records.
 */
const setup = (stored: Partial<Record<keyof typeof STORAGE_KEYS, unknown>> = {}) => {
  const platform = createMemoryPlatform();
  const meta = platform.keyValue.entries(DATA_DB.database, DATA_DB.store);
  for (const [name, value] of Object.entries(stored)) {
    meta.set(STORAGE_KEYS[name as keyof typeof STORAGE_KEYS], value);
  }
  // Collects the order of calls, which separate mocks would not show by themselves.
  const calls: string[] = [];
  const limiter = {
    init: vi.fn(async () => {
      calls.push('init');
    }),
  };
  const store = createLocalStore(platform);
  // Notes the read, then passes it on to the real store, so the order is recorded without changing
  // what is loaded.
  const reads = { loadAll: () => (calls.push('read'), store.loadAll()) };
  // Passes no `signedOut`, so these loads run as for a user who has not logged out.
  const load = () => loadAtStart({ limiter, store: reads, now: platform.clock.now });
  return { platform, limiter, load, calls };
};

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('loadAtStart', () => {
  it('starts the limiter before reading, and with nothing stored opens the sign-in', async () => {
    const { load, calls } = setup();
    // Spells out the whole result for an empty device, so an added or changed field has to be
    // considered here. With no profile the sign-in opens and the rate guide is not scheduled.
    expect(await load()).toEqual({
      phase: 'loaded',
      inventory: [],
      history: [],
      settings: { version: 1, hasSeenIntro: false, tutorials: {} },
      profile: null,
      styleDna: null,
      showAuth: true,
      decayToast: null,
      scheduleRateGuide: false,
      setAside: 0,
    });
    // The limiter must have been started by the time the data is read.
    expect(calls).toEqual(['init', 'read']);
  });

  it('takes the stored slices and applies the decay to the stored profile', async () => {
    const { load, platform } = setup({
      INVENTORY: [garment({ id: 'g' })],
      HISTORY: [styling()],
      SETTINGS: { version: 1, hasSeenIntro: true, tutorials: {} },
      PROFILE: profile({
        floxScore: 30,
        lastActive: Date.UTC(2026, 0, 15, 12) - 3 * DAY - 60 * 60 * 1000,
        styleDNA: { archetype: 'A', description: 'd', score: 500, powerWord: 'p' },
      }),
    });
    const result = await load();
    expect(result.inventory.map((item) => item.id)).toEqual(['g']);
    expect(result.history).toHaveLength(1);
    expect(result.settings.hasSeenIntro).toBe(true);
    // The score stops at 0: taking the 75 points named in the toast from 30 would give −45.
    // `lastActive` moves to the present along with it.
    expect(result.profile).toMatchObject({ floxScore: 0, lastActive: platform.clock.now() });
    // The style DNA is stored inside the profile but returned as a slice of its own.
    expect(result.styleDna?.archetype).toBe('A');
    expect(result.decayToast).toEqual({
      type: 'error',
      message: 'FLOX DECAY: -75 pkt za nieobecność! 📉',
    });
    expect(result).toMatchObject({ showAuth: false, scheduleRateGuide: true });
  });

  it('after a logout leaves the stored profile for the next sign-in and opens the sign-in', async () => {
    const { platform, limiter } = setup({
      PROFILE: profile({ floxScore: 30, lastActive: Date.UTC(2026, 0, 1) }),
      INVENTORY: [garment({ id: 'g' })],
    });
    // A store of its own instead of the one in `setup`, so that the stored profile can be read
    // again after the load.
    const store = createLocalStore(platform);
    const result = await loadAtStart({
      limiter,
      store,
      now: platform.clock.now,
      signedOut: () => true,
    });
    // The profile is withheld although one is stored, and its old `lastActive` brings no decay
    // toast. The garments below still load, since the logout affects only the profile.
    expect(result).toMatchObject({
      phase: 'loaded',
      profile: null,
      showAuth: true,
      decayToast: null,
      scheduleRateGuide: false,
    });
    expect(result.inventory.map((item) => item.id)).toEqual(['g']);
    // The score is still 30 in storage, so the load wrote no decay into the record waiting for the
    // next sign-in.
    expect(await store.getProfile()).toMatchObject({ floxScore: 30 });
  });

  // Without a last visit there is no absence to measure, so the score stays 40; the new stamp
  // gives the next start something to count from.
  it('gives a profile without lastActive no decay and stamps it now', async () => {
    const { load, platform } = setup({ PROFILE: profile({ floxScore: 40 }) });
    const result = await load();
    expect(result.profile).toMatchObject({ floxScore: 40, lastActive: platform.clock.now() });
    expect(result.decayToast).toBeNull();
  });

  it('still loads the wardrobe when the limiter fails to start', async () => {
    const { load, limiter } = setup({ INVENTORY: [garment()] });
    // Rejects only the next `init`, standing for a limiter that cannot start.
    limiter.init.mockRejectedValueOnce(new Error('offline'));
    const result = await load();
    // A limiter failure is logged but does not count as a failed load, so the wardrobe is shown
    // and the write-back stays allowed.
    expect(result.phase).toBe('loaded');
    expect(result.inventory).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('Load error', expect.any(Error));
  });

  // Two storage operations can break the load: reading the slices, and writing away the records
  // that could not be read. Failing the second must also stop the load, or the unreadable record
  // could be lost at the next write-back.
  it.each([
    ['a read fails', 'get'],
    ['keeping unreadable records aside fails', 'set'],
  ] as const)('keeps every default and forbids the write-back when %s', async (_, failing) => {
    // The malformed garment gives the "set" row something to keep aside.
    const context = setup({
      INVENTORY: [garment(), { id: 'bad', images: null }],
      PROFILE: profile(),
    });
    // Set only after the records are planted, so that the failure hits the load itself.
    context.platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, failing);
    const result = await context.load();
    // The good garment and the profile are dropped too: a failed load returns no partial data.
    // `showAuth` stays false, unlike on an empty device, because a null profile here does not mean
    // that none is stored.
    expect(result).toMatchObject({
      phase: 'failed',
      inventory: [],
      profile: null,
      showAuth: false,
    });
    // Writing back now would replace the stored wardrobe with the empty defaults.
    expect(writeBackAllowed(result.phase)).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Load error', expect.any(Error));
  });

  // One unreadable record does not fail the load as long as it can be kept aside; the readable
  // ones around it keep their order.
  it('loads every record that reads and counts the ones kept aside', async () => {
    const good = [garment({ id: 'a' }), garment({ id: 'b' })];
    const { load } = setup({
      INVENTORY: [good[0], { id: 'bad', images: null }, good[1]],
      HISTORY: [styling(), { id: 'h2', outfits: [{ name: 'x' }] }],
      PROFILE: profile(),
    });
    const result = await load();
    expect(result.phase).toBe('loaded');
    expect(result.inventory.map((item) => item.id)).toEqual(['a', 'b']);
    expect(result.history).toHaveLength(1);
    expect(result.profile?.id).toBe(profile().id);
    // Counts across the slices: one garment and one history entry.
    expect(result.setAside).toBe(2);
    expect(writeBackAllowed(result.phase)).toBe(true);
  });
});

// Only a finished load allows writing. While loading, the state still holds defaults, just as it
// does after a failure, and saving them would overwrite the device's data.
it.each([
  ['loading', false],
  ['loaded', true],
  ['failed', false],
] as const)('write-back in phase %s allowed: %s', (phase, allowed) => {
  expect(writeBackAllowed(phase)).toBe(allowed);
});
