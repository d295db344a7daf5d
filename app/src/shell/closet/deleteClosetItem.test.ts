// Deleting a garment through the real local store, with the state and toasts that follow.
import { localStoreFor } from '../../data/useLocalStore';
import { DATA_DB, IMAGES_DB } from '../../data/storageKeys';
import { applyDeleteOutcome, runDeleteClosetItem, type DeleteState } from './deleteClosetItem';
import { garment, seededPlatform, storedImageIds, storedInventory } from './closetFixtures';

const a = garment('a');
/**
 * Two pictures, so a deletion has to remove every image of the garment and not just the first. The
 * three garments together store four pictures.
 */
const b = garment('b', { images: ['img-b', 'img-b2'] });
const c = garment('c');

const state = (fields: Partial<DeleteState> = {}): DeleteState => ({
  inventory: [a, b, c],
  selectedItem: null,
  ...fields,
});

describe('deleteClosetItem', () => {
  it('removes the garment and its pictures, toasts and keeps the rest', async () => {
    const platform = await seededPlatform([a, b, c]);
    // The list passed in serves only to find the garment by id; what remains stored is up to the
    // store. Hence the test checks the store first and the applied state separately.
    const outcome = await runDeleteClosetItem([a, b, c], 'b', localStoreFor(platform));
    expect(storedInventory(platform)?.map((item) => item.id)).toEqual(['a', 'c']);
    expect(storedImageIds(platform).sort()).toEqual(['img-a', 'img-c']);
    const applied = applyDeleteOutcome(state(), outcome);
    expect(applied.state.inventory.map((item) => item.id)).toEqual(['a', 'c']);
    expect(applied.toast).toEqual({ type: 'success', message: 'Usunięto z szafy.' });
  });

  // Garment `b` is deleted in each row. The card closes only if its id matches; otherwise `toBe`
  // demands the very same object, or null, as before.
  it.each([
    ['the open card shows the garment', b, null],
    ['another garment is open', a, a],
    ['no card is open', null, null],
  ])('closes the card when %s', async (_case, open, expected) => {
    const platform = await seededPlatform([a, b, c]);
    const outcome = await runDeleteClosetItem([a, b, c], 'b', localStoreFor(platform));
    expect(applyDeleteOutcome(state({ selectedItem: open }), outcome).state.selectedItem).toBe(
      expected,
    );
  });

  it('does nothing for an id the wardrobe does not hold', async () => {
    const platform = await seededPlatform([a, b, c]);
    // The lookup fails before the store is called, so the outcome is `missing`: same state, no
    // toast, all four pictures kept.
    const outcome = await runDeleteClosetItem([a, b, c], 'zzz', localStoreFor(platform));
    const before = state();
    expect(applyDeleteOutcome(before, outcome)).toEqual({ state: before, toast: null });
    expect(storedImageIds(platform)).toHaveLength(4);
  });

  it('leaves wardrobe and pictures as they were when the store cannot read the wardrobe', async () => {
    const platform = await seededPlatform([a, b, c]);
    // Set after seeding, so the wardrobe itself is written normally.
    platform.keyValue.failOn(DATA_DB.database, DATA_DB.store, 'get');
    const outcome = await runDeleteClosetItem([a, b, c], 'b', localStoreFor(platform));
    expect(outcome.status).toBe('failed');
    // The card of the garment being deleted is open and must stay open, because a failed outcome
    // hands the state back untouched.
    const before = state({ selectedItem: b });
    expect(applyDeleteOutcome(before, outcome)).toEqual({
      state: before,
      toast: { type: 'error', message: 'Błąd usuwania.' },
    });
    expect(storedInventory(platform)?.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    // Both pictures of `b` are still there, so the failing read has to come before any picture is
    // removed.
    expect(storedImageIds(platform).sort()).toEqual(['img-a', 'img-b', 'img-b2', 'img-c']);
  });

  it('still deletes the garment when one of its pictures cannot be removed', async () => {
    const platform = await seededPlatform([a, b, c]);
    platform.keyValue.failOn(IMAGES_DB.database, IMAGES_DB.store, 'delete');
    const outcome = await runDeleteClosetItem([a, b, c], 'b', localStoreFor(platform));
    // A `failed` outcome would have kept three garments here, so this also shows that the store
    // doesn't reject over a picture.
    expect(applyDeleteOutcome(state(), outcome).state.inventory.map((item) => item.id)).toEqual([
      'a',
      'c',
    ]);
  });

  it('keeps two deletions started together from bringing each other back', async () => {
    const platform = await seededPlatform([a, b, c]);
    const store = localStoreFor(platform);
    // Both calls get the same full list and overlap, so neither knows of the other's removal.
    const [first, second] = await Promise.all([
      runDeleteClosetItem([a, b, c], 'a', store),
      runDeleteClosetItem([a, b, c], 'b', store),
    ]);
    // The outcomes are applied in turn, each to the state left by the one before: `a` leaves `[b,
    // c]`, then `b` leaves `[c]`.
    let current = state();
    current = applyDeleteOutcome(current, first).state;
    current = applyDeleteOutcome(current, second).state;
    expect(current.inventory.map((item) => item.id)).toEqual(['c']);
  });
});
