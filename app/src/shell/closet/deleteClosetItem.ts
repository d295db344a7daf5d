// The root's one way of removing a garment: the store deletes it with its pictures, then the state follows.
import type { ClothingItem } from '../../data/records';
import type { ToastRequest } from '../score/scoreEconomy';

export interface GarmentDeleter {
  /** Deletes the garment's stored pictures and stores the wardrobe without it. */
  deleteItem(item: ClothingItem): Promise<ClothingItem[]>;
}

export type DeleteOutcome =
  | { readonly status: 'missing'; readonly id: string }
  | { readonly status: 'deleted'; readonly id: string }
  | { readonly status: 'failed'; readonly id: string; readonly error: unknown };

/** Runs the deletion of the garment with that id, if the wardrobe has one. Never rejects. */
export const runDeleteClosetItem = async (
  inventory: readonly ClothingItem[],
  id: string,
  store: GarmentDeleter,
): Promise<DeleteOutcome> => {
  const item = inventory.find((entry) => entry.id === id);
  if (!item) return { status: 'missing', id };
  try {
    await store.deleteItem(item);
    return { status: 'deleted', id };
  } catch (error) {
    return { status: 'failed', id, error };
  }
};

export interface DeleteState {
  inventory: ClothingItem[];
  selectedItem: ClothingItem | null;
}

export interface AppliedDelete<S extends DeleteState> {
  state: S;
  toast: ToastRequest | null;
}

/**
 * The state once a deletion has ended, applied to the state of that moment. The garment leaves the
 * current wardrobe rather than the state taking the store's list: two deletions started together
 * may each read the list before the other has written it, and the later answer would bring the
 * first garment back.
 */
export const applyDeleteOutcome = <S extends DeleteState>(
  state: S,
  outcome: DeleteOutcome,
): AppliedDelete<S> => {
  switch (outcome.status) {
    case 'missing':
      return { state, toast: null };
    case 'failed':
      return { state, toast: { type: 'error', message: 'Błąd usuwania.' } };
    case 'deleted':
      return {
        state: {
          ...state,
          inventory: state.inventory.filter((entry) => entry.id !== outcome.id),
          selectedItem: state.selectedItem?.id === outcome.id ? null : state.selectedItem,
        },
        toast: { type: 'success', message: 'Usunięto z szafy.' },
      };
  }
};
