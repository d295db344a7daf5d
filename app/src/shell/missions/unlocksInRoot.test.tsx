// Thresholds crossed by a batch from the scanner inside the real root: Style DNA, level-up and its reward.
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAiGateway } from '../../ai/AiGateway';
import { AiGatewayProvider } from '../../ai/AiGatewayContext';
import type { ClothingItem, StyleDna } from '../../data/records';
import { localStoreFor } from '../../data/useLocalStore';
import { createUsageLimiter } from '../../limits/UsageLimiter';
import { UsageLimiterProvider } from '../../limits/UsageLimiterContext';
import { PlatformProvider } from '../../platform/PlatformContext';
import { AppRoot } from '../AppRoot';
import { garments, profile } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { settle, tickAct } from '../../test/renderApp';

const DNA: StyleDna = {
  archetype: 'Miejski Minimalista',
  description: 'Czyste linie.',
  score: 640,
  powerWord: 'Spokój',
};

/**
 * Prepares a signed-in user with a stored wardrobe, then mounts the real root. The records are
 * written before render, so the app finds them when it starts, and the returned add sends a batch
 * through the screen as a user would.
 */
const start = async (
  stored: number,
  options: { dna?: boolean; requestStyleDna?: () => Promise<StyleDna | undefined> },
) => {
  const platform = createMemoryPlatform();
  platform.cloud.signInAs({ uid: 'u1', isAnonymous: false });
  // a quota large enough for big batches
  platform.cloud.documents.adminSet('users/u1', { role: 'vip' });
  // Each call gets the same answer, so the tests depend on how many photos a batch has, not on
  // what they show.
  platform.cloud.setFunctionHandler('vestoryAPI', () => ({
    data: { category: 'Góra', color: 'biały', description: 'Koszula.' },
  }));
  const store = localStoreFor(platform);
  await store.setInventory(garments(stored));
  // The score starts at 0, so the score read at the end is exactly what the batch earned.
  await store.setProfile(
    profile({ id: 'u1', floxScore: 0, ...(options.dna ? { styleDNA: DNA } : {}) }),
  );
  // Stored as already seen, so the flow begins without the intro and the guide for adding.
  await store.setSettings({
    version: 1,
    hasSeenIntro: true,
    tutorials: { hasSeenAddItemGuide: true },
  });
  const limiter = createUsageLimiter(platform);
  // The spy lets a test count the requests and read what they were given. The default answers with
  // DNA; an option that resolves to undefined is kept as it is and plays the failed request.
  const requestStyleDna = vi.fn(options.requestStyleDna ?? (async () => DNA));
  render(
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={createAiGateway(platform)}>
          <AppRoot limiter={limiter} requestStyleDna={requestStyleDna} />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>,
  );
  await settle(20);
  // Takes one batch the whole way: open the adding view, choose the files, confirm, then move the
  // platform's clock by 500 ms. The waits between the steps let pending promises finish before the
  // next control is looked up.
  const add = async (count: number) => {
    const user = userEvent.setup({ advanceTimers: () => undefined });
    // One value for each photo, queued before the first click so that they are ready when the app
    // draws them.
    platform.random.queue(...Array.from({ length: count }, () => 0.5));
    // Takes the first match, since getByRole would throw if several buttons had this name.
    await user.click(screen.getAllByRole('button', { name: 'Dodaj ubrania' })[0]!);
    // Content and name both carry the index, so no two files of a batch are alike.
    const files = Array.from(
      { length: count },
      (_, index) => new File([`photo ${index}`], `${index}.jpg`, { type: 'image/jpeg' }),
    );
    await user.upload(screen.getByTestId('gallery-input'), files);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await settle(20);
    await tickAct(platform, 500);
    await settle(20);
  };
  return { platform, store, add, requestStyleDna };
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // the memory cloud has no hosted limits document: the limiter says so and keeps its defaults
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console methods back, so the silence does not reach past a test.
afterEach(() => vi.restoreAllMocks());

describe('a batch that crosses a threshold', () => {
  it('reaching 6 draws the Style DNA, shows it 1000 ms after the answer and awards it', async () => {
    const t = await start(5, {});
    await t.add(1);
    expect(t.requestStyleDna).toHaveBeenCalledTimes(1);
    // The request gets the whole wardrobe, the five stored garments and the new one, not just the
    // batch. The cast is there because the default function declares no parameters, so the
    // recorded calls are typed without arguments.
    expect((t.requestStyleDna.mock.calls[0] as unknown as [ClothingItem[]])[0]).toHaveLength(6);
    expect(screen.getByRole('dialog', { name: 'Style DNA' })).toBeInTheDocument();
    // Stepping 999 ms and then 1 pins the delay exactly: up to then the waiting overlay stands,
    // afterwards the dialog named after the archetype has replaced it.
    await tickAct(t.platform, 999);
    expect(screen.queryByRole('dialog', { name: 'Miejski Minimalista' })).toBeNull();
    await tickAct(t.platform, 1);
    expect(screen.getByRole('dialog', { name: 'Miejski Minimalista' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Style DNA' })).toBeNull();
    expect(screen.getByText('+150 pkt: Style DNA unlocked')).toBeInTheDocument();
    expect((await t.store.getProfile())?.styleDNA).toEqual(DNA);
    // 150 for the Style DNA and 10 for the added garment; the failed request in the next test
    // leaves just those 10.
    expect((await t.store.getProfile())?.floxScore).toBe(160);
  });

  it('a failed Style DNA only ends the overlay', async () => {
    const t = await start(5, { requestStyleDna: async () => undefined });
    await t.add(1);
    // Twice the delay after which a good answer would be shown, so a late dialog would have
    // appeared by now.
    await tickAct(t.platform, 2000);
    expect(screen.queryByRole('dialog', { name: 'Style DNA' })).toBeNull();
    expect(screen.queryByText(/Style DNA unlocked/)).toBeNull();
    expect((await t.store.getProfile())?.floxScore).toBe(10);
  });

  it('reaching 15 with a Style DNA levels up and points at the stylist until the reward is claimed', async () => {
    // Six garments and a stored Style DNA put the first threshold behind this user; the nine added
    // ones bring the wardrobe to exactly 15.
    const t = await start(6, { dna: true });
    await t.add(9);
    expect(t.requestStyleDna).not.toHaveBeenCalled();
    expect(screen.getByText('+100 pkt: Level Up: Stylista')).toBeInTheDocument();
    const reward = screen.getByRole('dialog', { name: 'Odbierz Nagrodę!' });
    expect(reward).toHaveTextContent('AI Stylista jest gotowa.');
    expect(screen.getByRole('navigation', { name: 'Nawigacja' })).toHaveClass('z-50');
    fireEvent.click(screen.getByRole('button', { name: 'OK, Wchodzę' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Odbierz Nagrodę!' })).toBeNull();
    // Claiming does more than close the overlay: it also opens the stylist, whose button is now
    // marked as the current page.
    expect(screen.getByRole('button', { name: 'Stylista' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
