// Backup and restore through the whole app on memory ports: a wardrobe with pictures and a profile
// written to a file, and that file restored on a fresh device, merged and overwriting.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ClothingItem, UserProfile } from '../../data/records';
import { localStoreFor } from '../../data/useLocalStore';
import { garment, profile } from '../../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../../test/memoryPlatform';
import { renderApp, settle } from '../../test/renderApp';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const INLINE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Prepares a signed-in device and starts the app on it. Account, wardrobe, profile, settings and
 * pictures are all written before renderApp, so the app finds them when it starts. The signed-in
 * uid equals the profile's id, which keeps the two in agreement.
 */
const device = async (
  items: ClothingItem[],
  owner: UserProfile,
  pictures: Record<string, string>,
) => {
  const platform = createMemoryPlatform();
  platform.cloud.signInAs({ uid: owner.id, isAnonymous: false, email: 'ala@example.com' });
  const store = localStoreFor(platform);
  await store.setInventory(items);
  await store.setProfile(owner);
  await store.setSettings({ version: 1, hasSeenIntro: true, tutorials: {} });
  for (const [id, url] of Object.entries(pictures)) await store.saveImage(id, url);
  const app = await renderApp({ platform });
  await settle(20);
  return { platform, store, app };
};

/** Lets the work run through its 0 ms pauses. */
const run = async (platform: MemoryPlatform, rounds = 100) => {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await Promise.resolve();
      platform.clock.tick(0);
    });
  }
};

const openSettings = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Profil' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: /Ustawienia/ }));
  await settle();
};

const bytesOf = async (blob: Blob | null) => Array.from(new Uint8Array(await blob!.arrayBuffer()));

/**
 * Goes through the restore as a user would. The first run reads the file at a standing clock, the
 * 600 ms tick passes the wait before the confirmation, and the second run lets the sheet appear.
 * The lookup of the sheet throws if the file was refused. The last run and settle cover storing
 * the pictures and the root's import.
 */
const restoreOn = async (platform: MemoryPlatform, text: string, button: string) => {
  await openSettings();
  const input = screen.getByTestId('backup-file-input');
  fireEvent.change(input, { target: { files: [new File([text], 'kopia.flox')] } });
  await run(platform, 10);
  await act(async () => platform.clock.tick(600));
  await run(platform, 10);
  const sheet = screen.getByRole('dialog', { name: /Twoja Cyfrowa/ });
  fireEvent.click(within(sheet).getByRole('button', { name: button }));
  await run(platform);
  await settle(20);
};

/**
 * Covers the picture cases in one wardrobe: p1 shared by two garments, an inline picture with no
 * stored entry, and 'gone', which is named but never stored.
 */
const source = [
  garment({ id: 'g1', images: ['p1', 'p2'], brand: 'Zara', price: 129 } as never),
  garment({ id: 'g2', images: [INLINE] }),
  garment({ id: 'g3', images: ['p1', 'gone'] }),
];
const owner = profile({ id: 'u1', name: 'Ala', floxScore: 700, favoriteColors: 'zieleń' });

/**
 * Writes the backup on a first device and returns its text with that device. The app is unmounted
 * so that the next one is alone in the document, while its store is still read afterwards for
 * comparison.
 */
const writeFile = async () => {
  const first = await device(source, owner, { p1: JPEG, p2: PNG });
  await openSettings();
  fireEvent.click(screen.getByRole('button', { name: /Pełna Kopia Zapasowa/ }));
  await run(first.platform);
  const text = await (first.platform.files.downloads[0]!.data as Blob).text();
  first.app.unmount();
  return { text, first };
};

describe('backup and restore in the app', () => {
  it('restores garments, profile and picture bytes equal to the ones written, overwriting', async () => {
    const { text, first } = await writeFile();
    // The file must not be readable as plain JSON, neither by its first character nor by parsing.
    expect(text.startsWith('{')).toBe(false);
    expect(() => JSON.parse(text)).toThrow();

    const other = profile({ id: 'u2', name: 'Ola', floxScore: 10 });
    const second = await device([garment({ id: 'mine' })], other, {});
    await restoreOn(second.platform, text, 'Nadpisz wszystko');

    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    expect(screen.getByText('Przywrócono pełną kopię.')).toBeInTheDocument();
    expect(await second.store.getInventory()).toEqual(source);
    // the profile's content comes from the file; who the user is stays this device's account
    expect(await second.store.getProfile()).toEqual({
      ...(await first.store.getProfile()),
      id: other.id,
      isGuest: other.isGuest,
      email: other.email,
    });
    for (const id of ['p1', 'p2']) {
      expect(await bytesOf(await second.store.getImageData(id))).toEqual(
        await bytesOf(await first.store.getImageData(id)),
      );
      expect((await second.store.getImageData(id))!.type).toBe(
        (await first.store.getImageData(id))!.type,
      );
    }
    // A picture that was missing when the backup was written stays missing. The garment still
    // lists its id, as the inventory equals the source.
    expect(await second.store.getImageData('gone')).toBeNull();
  });

  it('merges a backup before the wardrobe without points or an unlock reward', async () => {
    const { text } = await writeFile();
    // The ids m0 to m27 share nothing with g1 to g3, so all three garments of the file count as
    // new: 28 + 3 = 31.
    const mine = Array.from({ length: 28 }, (_, at) => garment({ id: `m${at}`, images: [] }));
    const other = profile({ id: 'u2', name: 'Ola', floxScore: 10 });
    const second = await device(mine, other, {});
    await restoreOn(second.platform, text, 'Scal (Dodaj nowe)');

    expect(screen.getByText('Dodano 3 elementów do szafy.')).toBeInTheDocument();
    const stored = await second.store.getInventory();
    // The restored garments come first, in the order of the file, and the existing ones follow in
    // their old order.
    expect(stored.map((item) => item.id)).toEqual(['g1', 'g2', 'g3', ...mine.map((i) => i.id)]);
    // 31 garments now, past the trends threshold: restored garments unlock nothing and earn nothing
    expect(screen.queryByRole('dialog')).toBeNull();
    // The file holds a score of 700 and the name Ala. Still finding 10 and Ola shows that merging
    // keeps this device's profile.
    expect((await second.store.getProfile())!.floxScore).toBe(10);
    expect((await second.store.getProfile())!.name).toBe('Ola');
  });
});
