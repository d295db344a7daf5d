// The road of a garment inside the real root: gallery photos, the real limiter and AI gateway over the
// memory cloud (whose "vestoryAPI" answers like the server), into the closet, the store and the score.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAiGateway } from '../ai/AiGateway';
import { AiGatewayProvider } from '../ai/AiGatewayContext';
import type { ClothingItem, UserProfile } from '../data/records';
import { localStoreFor } from '../data/useLocalStore';
import { createUsageLimiter } from '../limits/UsageLimiter';
import { UsageLimiterProvider } from '../limits/UsageLimiterContext';
import { PlatformProvider } from '../platform/PlatformContext';
import { AppRoot } from '../shell/AppRoot';
import { garment, profile } from '../test/fixtures';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { settle, tickAct } from '../test/renderApp';

/**
 * What the fake server answers for each photo name. The gaps are deliberate test data: `buty` has
 * no tags, and `spodnie` has no description or warmth, so the first test can check the defaults
 * filled in for them.
 */
const ANSWERS: Record<string, object> = {
  buty: { category: 'Buty', color: 'czarny', description: 'Skórzane botki.', warmthLevel: 4 },
  spodnie: { category: 'Dół', color: 'granatowy', tags: ['jeans'] },
};

/**
 * Signs in and fills the store before rendering, so the app starts with one garment and a known
 * score. `failing` is read again on each call of the fake function, so a test can empty the set
 * later and the same photo then succeeds.
 */
const start = async (stored: UserProfile, failing: Set<string> = new Set()) => {
  const platform = createMemoryPlatform();
  platform.cloud.signInAs({ uid: stored.id, isAnonymous: true });
  const analysed: string[] = [];
  platform.cloud.setFunctionHandler('vestoryAPI', (data) => {
    const { action, payload } = data as { action: string; payload: { image: string } };
    if (action !== 'analyzeImage') throw new Error(`unexpected action ${action}`);
    // The payload is bare base64 of the file's bytes: it decodes to `photo buty`, and cutting the
    // prefix leaves `buty`, the key into ANSWERS.
    const name = atob(payload.image).replace('photo ', '');
    // Noted before the failure check, so failed attempts are in the list as well. The second test
    // relies on this when it expects `spodnie` twice.
    analysed.push(name);
    if (failing.has(name)) throw new Error('the model is unreachable');
    return { data: ANSWERS[name] };
  });
  const store = localStoreFor(platform);
  const old = garment({ id: 'old', color: 'Stary' });
  await store.setInventory([old]);
  await store.setProfile(stored);
  await store.setSettings({ version: 1, hasSeenIntro: true, tutorials: {} });
  const limiter = createUsageLimiter(platform);
  render(
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={createAiGateway(platform)}>
          <AppRoot limiter={limiter} />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>,
  );
  await settle(20);
  // The store and limiter are the ones the rendered app works with, so tests read its state
  // directly and not only from the screen.
  return { platform, store, limiter, analysed };
};

const file = (name: string) =>
  // bytes that spell a name, so the fake function can tell the photos apart
  new File([`photo ${name}`], `${name}.jpg`, { type: 'image/jpeg' });

describe('adding garments from the gallery inside the app', () => {
  it('puts the new garments first, stores their pictures, counts the uses and awards the drop', async () => {
    const t = await start(profile({ id: 'g1', isGuest: true, floxScore: 40 }));
    // user-event advances no timers of its own here; the platform's clock is moved by `tickAct`
    // below.
    const user = userEvent.setup({ advanceTimers: () => undefined });
    // two common drops of 10 points
    t.platform.random.queue(0.5, 0.5);

    await user.click(screen.getAllByRole('button', { name: 'Dodaj ubrania' })[0]!);
    expect(screen.getByRole('heading', { name: 'Dodaj do szafy' })).toBeInTheDocument();
    await user.upload(screen.getByTestId('gallery-input'), [file('buty'), file('spodnie')]);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await settle(20);
    // useScan waits DONE_PAUSE_MS, 500 ms on the platform clock, before it hands the garments on.
    // Without this tick the scan stays in that pause and the inventory does not change.
    await tickAct(t.platform, 500);
    await settle(20);

    expect(t.analysed).toEqual(['buty', 'spodnie']);
    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    // Two new garments and the one seeded by `start`.
    expect(screen.getByText('3 ubrania')).toBeInTheDocument();
    const inventory = (await t.store.getInventory()) as ClothingItem[];
    // The new garments stand before the old one and keep the order in which the photos were
    // picked.
    expect(inventory.map((item) => item.category)).toEqual(['Buty', 'Dół', 'Góra']);
    expect(inventory[0]).toMatchObject({ color: 'czarny', warmthLevel: 4, tags: [] });
    // Neither value is in the server's answer: the missing description and warmth were filled in
    // while the garment was built.
    expect(inventory[1]).toMatchObject({ description: 'Brak opisu', warmthLevel: 3 });
    // Only the first two are checked, since the old garment was seeded without storing a picture
    // for it.
    for (const item of inventory.slice(0, 2)) {
      expect(await t.store.getImageData(item.images[0]!)).toMatchObject({ type: 'image/jpeg' });
    }
    expect(t.limiter.currentUsage.scan).toBe(2);
    // The usage document is named by the UTC day of the platform clock, not by the real date of
    // the test run.
    const today = new Date(t.platform.clock.now()).toISOString().slice(0, 10);
    // An empty act lets pending promise work run before the cloud document is read.
    await act(async () => undefined);
    expect(t.platform.cloud.docs.get(`users/g1/usage/${today}`)).toMatchObject({ scan: 2 });
    // 40 at the start plus 10 for each of the two described garments.
    expect((await t.store.getProfile())?.floxScore).toBe(60);
    expect(screen.getByText('+20 pkt: Nowe Dane')).toBeInTheDocument();
  });

  it('keeps a photo whose analysis failed, unrewarded, and describes it later from its card', async () => {
    // The test keeps this set so that it can clear it later; the fake function holds the same
    // object.
    const failing = new Set(['spodnie']);
    const t = await start(profile({ id: 'g1', isGuest: true, floxScore: 40 }), failing);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup({ advanceTimers: () => undefined });
    // one common drop of 10 points for the one described garment; the next draw is for later
    t.platform.random.queue(0.5, 0.5);

    await user.click(screen.getAllByRole('button', { name: 'Dodaj ubrania' })[0]!);
    await user.upload(screen.getByTestId('gallery-input'), [file('buty'), file('spodnie')]);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await settle(20);
    await tickAct(t.platform, 500);
    await settle(20);

    const stored = (await t.store.getInventory()) as ClothingItem[];
    // The failed photo keeps its place between the others as a placeholder in category `Inne`. A
    // described garment has no `needsAnalysis` at all, hence undefined and not false.
    expect(stored.map((item) => [item.category, item.needsAnalysis])).toEqual([
      ['Buty', undefined],
      ['Inne', true],
      ['Góra', undefined],
    ]);
    // The picture is stored even though its analysis failed, which is what lets the card analyse
    // it again without the user picking the file anew.
    expect(await t.store.getImageData(stored[1]!.images[0]!)).toMatchObject({ type: 'image/jpeg' });
    // useScan counts described garments only: two garments less one unanalysed makes one use.
    expect(t.limiter.currentUsage.scan).toBe(1);
    // 40 plus a single drop of 10, as the placeholder earns nothing.
    expect((await t.store.getProfile())?.floxScore).toBe(50);
    // Only the start of the toast is matched, because advice and any reasons given by the AI
    // follow it.
    expect(screen.getByText(/1 zdjęcie bez analizy/)).toBeInTheDocument();

    // the model is back: the card of the kept photo describes it, counts one scan and rewards it
    failing.clear();
    // The kept garment goes by `Nieznany` until it is described; afterwards the dialog is named by
    // its colour, `granatowy`.
    await user.click(screen.getByRole('button', { name: /Nieznany/ }));
    const card = screen.getByRole('dialog', { name: 'Nieznany' });
    expect(
      within(card).getByText('Tego zdjęcia nie udało się przeanalizować.'),
    ).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Analizuj ponownie' }));
    await settle(20);

    expect(screen.getByRole('dialog', { name: 'granatowy' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Analizuj ponownie' })).toBeNull();
    const after = (await t.store.getInventory()) as ClothingItem[];
    // The new analysis updates the garment in place: same position, same id and, checked next, the
    // same picture ids. A second garment must not appear.
    expect(after[1]).toMatchObject({ id: stored[1]!.id, category: 'Dół', tags: ['jeans'] });
    expect(after[1]!.images).toEqual(stored[1]!.images);
    expect(after[1]!.needsAnalysis).toBeUndefined();
    // The repeat sends only the kept photo; `buty` is not analysed again.
    expect(t.analysed).toEqual(['buty', 'spodnie', 'spodnie']);
    // One use from the scan and one from the repeat; the score likewise goes from 50 to 60.
    expect(t.limiter.currentUsage.scan).toBe(2);
    expect((await t.store.getProfile())?.floxScore).toBe(60);
    errors.mockRestore();
  });
});
