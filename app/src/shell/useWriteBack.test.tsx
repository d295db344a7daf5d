// The write-back: nothing while loading or after a failed load, each slice whole on change, failures logged.
import { renderHook } from '@testing-library/react';
import { createLocalStore } from '../data/LocalStore';
import { defaultSettings } from '../data/records';
import { DATA_DB, STORAGE_KEYS } from '../data/storageKeys';
import { garments, profile } from '../test/fixtures';
import { createMemoryPlatform } from '../test/memoryPlatform';
import type { LoadPhase } from './root/startup';
import { useWriteBack, type WriteBackSlices } from './useWriteBack';

/**
 * Renders the hook over a real local store on a memory platform, so the tests look at what reaches
 * the database and not at calls to a mock. Each test rerenders with a new phase or new slices,
 * flushes, then reads the stored entries. The default slices have no profile, which is why a first
 * write yields three keys.
 */
const setup = (initial: LoadPhase) => {
  const platform = createMemoryPlatform();
  const store = createLocalStore(platform);
  const meta = platform.keyValue.entries(DATA_DB.database, DATA_DB.store);
  const slices: WriteBackSlices = {
    inventory: garments(2),
    history: [],
    settings: defaultSettings(),
    userProfile: null,
  };
  const hook = renderHook(
    ({ phase, values }: { phase: LoadPhase; values: WriteBackSlices }) =>
      useWriteBack(phase, values, store),
    { initialProps: { phase: initial, values: slices } },
  );
  // lets the memory database's pending writes finish
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { platform, meta, slices, hook, flush };
};

beforeEach(() => {
  // Silences the expected failure output and also serves as the spy that the failed-write test
  // asserts on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('useWriteBack', () => {
  it.each(['loading', 'failed'] as const)('writes nothing in phase %s', async (phase) => {
    const { meta, hook, slices, flush } = setup(phase);
    // Changes slices within the same phase, so the test proves that a change is held back too, not
    // only the first render.
    hook.rerender({ phase, values: { ...slices, inventory: [], userProfile: profile() } });
    await flush();
    expect(meta.size).toBe(0);
  });

  it('writes every present slice once the load has succeeded, and a changed one again', async () => {
    const { meta, hook, slices, flush } = setup('loading');
    hook.rerender({ phase: 'loaded', values: slices });
    await flush();
    // Both sides are sorted because the order of the writes is not part of the rule.
    expect([...meta.keys()].sort()).toEqual(
      [STORAGE_KEYS.HISTORY, STORAGE_KEYS.INVENTORY, STORAGE_KEYS.SETTINGS].sort(),
    );
    const changed = { ...slices, userProfile: profile({ name: 'Ola' }), inventory: [] };
    hook.rerender({ phase: 'loaded', values: changed });
    await flush();
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toEqual([]);
    expect(meta.get(STORAGE_KEYS.PROFILE)).toMatchObject({ name: 'Ola' });
    // a profile set to none leaves the stored one in place
    hook.rerender({ phase: 'loaded', values: { ...changed, userProfile: null } });
    await flush();
    expect(meta.get(STORAGE_KEYS.PROFILE)).toMatchObject({ name: 'Ola' });
  });

  it('logs a failed write without throwing and writes the slice at its next change', async () => {
    const { platform, meta, hook, slices, flush } = setup('loading');
    // Set before the phase turns to loaded, so the very first writes are the ones that fail.
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'set');
    hook.rerender({ phase: 'loaded', values: slices });
    await flush();
    expect(console.error).toHaveBeenCalledWith(
      'Write-back of the wardrobe failed:',
      expect.any(Error),
    );
    platform.keyValue.failNone();
    const inventory = garments(1);
    // Only the inventory is a new array; history and settings keep their references, so their
    // effects do not run again. The stored wardrobe therefore comes from this change and not from
    // a retry.
    hook.rerender({ phase: 'loaded', values: { ...slices, inventory } });
    await flush();
    expect(meta.get(STORAGE_KEYS.INVENTORY)).toEqual(inventory);
  });
});
