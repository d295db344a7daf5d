// StoredImageView: inline pictures at once, stored ones after 10 ms, the latest outcome wins, handles released.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../platform/PlatformContext';
import { createMemoryKeyValue } from '../platform/keyValue/memory';
import { settle } from '../test/renderApp';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { localStoreFor } from './useLocalStore';
import { IMAGES_DB } from './storageKeys';
import { StoredImageView, type StoredImageViewProps } from './StoredImageView';

/**
 * Runs the component over a memory platform whose clock the tests advance by hand, so the 10 ms
 * delay can be checked to the millisecond. The setup saves pictures through the platform's own
 * local store, renders once with an empty id, then swaps props on that same mounted view. Data
 * state read from the DOM tells which phase is on screen, while the platform's lists of created,
 * live and released handles tell whether display handles leak.
 */
const JPEG_URL = `data:image/jpeg;base64,${btoa('jpeg')}`;

/** A memory key-value port whose reads of chosen keys wait until released. */
const createGatedKeyValue = () => {
  const inner = createMemoryKeyValue();
  const gates = new Map<string, Promise<void>>();
  return {
    ...inner,
    hold(key: string) {
      let open = () => {};
      // A promise executor runs synchronously, so the real resolver has replaced the empty
      // function before hold returns. A test must call hold before the read starts, or that read
      // finds no gate.
      gates.set(key, new Promise<void>((resolve) => (open = resolve)));
      return async () => {
        // Opening the gate lets the component set state, hence act; settle then gives the rest of
        // the promise chain time to finish.
        await act(async () => open());
        await settle();
      };
    },
    open(db: string, store: string) {
      const opened = inner.open(db, store);
      return {
        ...opened,
        get: async <T,>(key: string) => {
          // Gates are looked up by key alone, whatever the database or store. A key without a gate
          // awaits undefined and goes on, and a released gate stays in the map as a resolved
          // promise, so later reads pass too.
          await gates.get(key);
          return opened.get<T>(key);
        },
      };
    },
  };
};

const setup = async (stored: string[] = []) => {
  const keyValue = createGatedKeyValue();
  const platform = createMemoryPlatform({ keyValue });
  // Stores are cached per platform object, so this is the same instance the component gets from
  // its hook, provided both use this platform.
  const store = localStoreFor(platform);
  for (const id of stored) await store.saveImage(id, JPEG_URL);
  const ui = (props: StoredImageViewProps) => (
    <PlatformProvider platform={platform}>
      <StoredImageView {...props} />
    </PlatformProvider>
  );
  // The empty id renders as broken without a read. Each later show rerenders this mounted
  // instance, so tests exercise a change of id, with its effect cleanup, rather than a fresh
  // mount.
  const view = render(ui({ imageId: '' }));
  const show = async (props: StoredImageViewProps) => {
    view.rerender(ui(props));
    await settle();
  };
  const tick = async (ms: number) => {
    await act(async () => platform.clock.tick(ms));
    await settle();
  };
  // Reads the DOM at each call, so it follows rerenders; after an unmount it gives undefined.
  const state = () => view.container.firstElementChild?.getAttribute('data-state');
  return { platform, keyValue, show, tick, state, view };
};

describe('StoredImageView', () => {
  it.each([
    ['an inline picture', 'data:image/png;base64,AAAA'],
    ['a web address', 'https://example.com/shirt.jpg'],
  ])('shows %s at once, unchanged, without a display handle', async (_, imageId) => {
    const { show, platform } = await setup();
    await show({ imageId, alt: 'Koszula' });
    expect(screen.getByRole('img', { name: 'Koszula' })).toHaveAttribute('src', imageId);
    expect(platform.pictures.created).toEqual([]);
  });

  it('shows the broken placeholder for an empty id, and for an id with no entry once resolved', async () => {
    const { show, tick, state } = await setup();
    expect(state()).toBe('broken');
    await show({ imageId: 'missing' });
    // Showing an id does not move the clock, so the delayed read is still waiting here.
    expect(state()).toBe('loading');
    await tick(10);
    expect(state()).toBe('broken');
    expect(screen.getByRole('img', { name: 'Clothing Item' })).toBeInTheDocument();
  });

  it('resolves a stored picture 10 ms later, or at once with priority', async () => {
    const { show, tick, state, platform } = await setup(['pic-1', 'pic-2']);
    await show({ imageId: 'pic-1' });
    // Nine of the ten milliseconds pass without a read; the single one after it reaches the delay.
    await tick(9);
    expect(state()).toBe('loading');
    expect(platform.pictures.created).toHaveLength(0);
    await tick(1);
    expect(state()).toBe('shown');
    expect(screen.getByRole('img')).toHaveAttribute('src', platform.pictures.created[0]);
    // No tick follows: with priority the read starts in the effect itself, and settling is enough
    // to show it.
    await show({ imageId: 'pic-2', priority: true });
    expect(state()).toBe('shown');
    expect(platform.pictures.created).toHaveLength(2);
  });

  it('loads lazily and fades in once the picture has loaded', async () => {
    const { show, tick } = await setup(['pic-1']);
    await show({ imageId: 'pic-1' });
    await tick(10);
    const picture = screen.getByRole('img');
    expect(picture).toHaveAttribute('loading', 'lazy');
    expect(picture).toHaveClass('opacity-0', 'duration-300');
    fireEvent.load(picture);
    expect(picture).toHaveClass('opacity-100');
  });

  it('drops an outcome that arrives after the id changed, and releases its handle', async () => {
    const { show, tick, state, keyValue, platform } = await setup(['slow', 'fast']);
    // The gate has to be in place before the id is shown, because priority reads at once.
    const releaseSlow = keyValue.hold('slow');
    await show({ imageId: 'slow', priority: true });
    await show({ imageId: 'fast', priority: true });
    expect(state()).toBe('shown');
    const shown = screen.getByRole('img').getAttribute('src');
    // The slow read ends after its effect was cleaned up. Were its outcome kept, the state would
    // belong to another id and the view would fall back to loading.
    await releaseSlow();
    await tick(10);
    expect(screen.getByRole('img')).toHaveAttribute('src', shown);
    expect(platform.pictures.liveHandles()).toEqual([shown]);
  });

  it('shows the picture when the id changes from a broken one to a stored one', async () => {
    const { show, tick, state } = await setup(['pic-1']);
    await show({ imageId: 'missing' });
    await tick(10);
    expect(state()).toBe('broken');
    await show({ imageId: 'pic-1' });
    await tick(10);
    expect(state()).toBe('shown');
  });

  it('turns broken when the picture itself cannot be drawn', async () => {
    const { show, tick, state } = await setup(['pic-1']);
    await show({ imageId: 'pic-1' });
    await tick(10);
    fireEvent.error(screen.getByRole('img'));
    expect(state()).toBe('broken');
  });

  it('releases every handle it obtained once the id changes or the view goes', async () => {
    const { show, tick, platform, view } = await setup(['a', 'b', 'c']);
    // Coming back to the first id asks for a new handle, so four visits create four handles, of
    // which the three left behind are already released.
    for (const imageId of ['a', 'b', 'c', 'a']) {
      await show({ imageId });
      await tick(10);
    }
    expect(platform.pictures.created).toHaveLength(4);
    expect(platform.pictures.liveHandles()).toHaveLength(1);
    view.unmount();
    expect(platform.pictures.released).toEqual(platform.pictures.created);
  });

  it('does not resolve at all when it goes within its 10 ms', async () => {
    const { show, tick, platform, view } = await setup(['pic-1']);
    await show({ imageId: 'pic-1' });
    view.unmount();
    // Goes far beyond the delay, so a timer that survived the unmount would have fired.
    await tick(50);
    expect(platform.pictures.created).toEqual([]);
    expect(platform.keyValue.entries(IMAGES_DB.database, IMAGES_DB.store).size).toBe(1);
  });
});
