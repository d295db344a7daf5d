// The stylist inside the real root: mission mode right after the unlock, the saved result's points,
// the stored history, and the way back to the wardrobe.
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAiGateway } from '../../ai/AiGateway';
import { AiGatewayProvider } from '../../ai/AiGatewayContext';
import type { StyleDna } from '../../data/records';
import { localStoreFor } from '../../data/useLocalStore';
import { createUsageLimiter } from '../../limits/UsageLimiter';
import { UsageLimiterProvider } from '../../limits/UsageLimiterContext';
import { PlatformProvider } from '../../platform/PlatformContext';
import { AppRoot } from '../../shell/AppRoot';
import { garments, profile } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { settle, tickAct } from '../../test/renderApp';

const DNA: StyleDna = {
  archetype: 'Minimalista',
  description: 'Czysto.',
  score: 600,
  powerWord: 'Ład',
};
/**
 * The id here is a placeholder: the cloud handler below replaces it with one from the wardrobe it
 * was sent.
 */
const OUTFIT = { name: 'Na randkę', description: 'Ciemne jeansy i koszula.', itemIds: ['item-x'] };

beforeEach(() => {
  // Only log and warn are silenced; console.error still shows up in the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in and fills the store before rendering, so the root starts with a user who already has a
 * wardrobe, a profile and settings. Returns the platform, the store and the recorded stylist calls
 * for the checks.
 */
const start = async () => {
  const platform = createMemoryPlatform();
  platform.cloud.signInAs({ uid: 'u1', isAnonymous: false });
  const stylistCalls: Record<string, unknown>[] = [];
  platform.cloud.setFunctionHandler('vestoryAPI', (data) => {
    const { action, payload } = data as { action: string; payload: Record<string, unknown> };
    // The photo analysis is answered first and returns early, so stylistCalls holds just the
    // payloads of other actions and its length can be checked later.
    if (action === 'analyzeImage')
      return { data: { category: 'Dół', color: 'Niebieski', description: 'Jeansy.' } };
    stylistCalls.push(payload);
    // The answer names a garment from the inventory that was actually sent, so its id can be
    // resolved against the wardrobe.
    const inventory = payload.inventory as { id: string }[];
    return {
      data: { advice: 'Postaw na klasykę.', outfits: [{ ...OUTFIT, itemIds: [inventory[0]!.id] }] },
    };
  });
  const store = localStoreFor(platform);
  // Fourteen garments, so the single upload in the test brings the wardrobe to fifteen, and the
  // unlock dialog confirmed there follows.
  await store.setInventory(garments(14));
  await store.setProfile(profile({ id: 'u1', floxScore: 0, styleDNA: DNA }));
  // The add-item guide counts as seen, while hasSeenStylistGuide is left unset: the test needs
  // that guide to appear and later checks that it was stored as seen.
  await store.setSettings({
    version: 1,
    hasSeenIntro: true,
    tutorials: { hasSeenAddItemGuide: true },
  });
  // The provider and AppRoot get the same limiter instance, so both work on one state.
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
  const user = userEvent.setup({ advanceTimers: () => undefined });
  return { platform, store, user, stylistCalls };
};

describe('the stylist in the root', () => {
  it('runs in mission mode after the unlock, saves the result with its 15 points, and leads back to the wardrobe', async () => {
    const t = await start();
    await t.user.click(screen.getAllByRole('button', { name: 'Dodaj ubrania' })[0]!);
    t.platform.random.queue(0.5);
    await t.user.upload(screen.getByTestId('gallery-input'), [
      new File(['photo'], 'a.jpg', { type: 'image/jpeg' }),
    ]);
    await settle();
    await t.user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await settle(20);
    // The platform's clock is moved by hand; the unlock button is looked for only after these 500
    // ms.
    await tickAct(t.platform, 500);
    await settle(20);
    fireEvent.click(screen.getByRole('button', { name: 'OK, Wchodzę' }));
    await settle();
    // Read after the upload and the unlock, so points from those steps are already in the baseline
    // and the later checks measure only what the stylist adds.
    const scoreBefore = (await t.store.getProfile())!.floxScore!;

    // mission mode, with the stylist guide over the context controls
    const field = screen.getByLabelText('Okazja i Informacje');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Wpisz tutaj... (np. Randka)');
    await tickAct(t.platform, 100);
    expect(screen.getByText('Kontekst to klucz')).toBeInTheDocument();
    // An occasion is required here: with a blank field the wardrobe source stops before any
    // request.
    await t.user.type(field, 'Randka');
    await t.user.click(screen.getByRole('button', { name: 'Generuj Stylizację' }));
    await settle(20);

    // One click leads to one stylist request; the photo analysis from the upload is not among the
    // recorded calls.
    expect(t.stylistCalls).toHaveLength(1);
    const layer = screen.getByTestId('mission-result');
    expect(layer).toHaveTextContent('Misja Ukończona!');
    expect(layer).toHaveTextContent('+15 Flox Score.');
    expect(within(layer).getByTestId('outfit-card')).toHaveTextContent('Na randkę');
    // A generation dismisses the guide once the quota allows it, before the AI is asked, so it
    // must be gone by the time the result is shown.
    expect(screen.queryByText('Kontekst to klucz')).toBeNull();
    // Gives the writes to the store time to finish before profile, settings and history are read
    // back.
    await settle(10);
    expect((await t.store.getProfile())!.floxScore).toBe(scoreBefore + 15);
    expect((await t.store.getSettings())?.tutorials.hasSeenStylistGuide).toBe(true);
    const history = await t.store.getHistory();
    // A single entry proves that the result was saved once. The id is given outside the
    // generation, so the test asks only for some string.
    expect(history).toEqual([
      expect.objectContaining({
        advice: 'Postaw na klasykę.',
        occasion: 'Randka',
        id: expect.any(String),
      }),
    ]);

    // Searched within the result layer, so a similar button elsewhere on the screen cannot be hit
    // by mistake.
    await t.user.click(
      within(layer).getByRole('button', { name: 'Wróć do szafy (Odbierz nagrodę)' }),
    );
    await settle();
    expect(screen.queryByTestId('mission-result')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Twoja Szafa' })).toBeInTheDocument();
    expect(screen.getByText('Nowa Misja: Trendy')).toBeInTheDocument();
    // leaving awards nothing beyond the saved result's points
    await settle(10);
    // Still baseline plus 15: the button speaks of collecting a reward, but the points were
    // already added when the result was saved, and a second award would give 30.
    expect((await t.store.getProfile())!.floxScore).toBe(scoreBefore + 15);

    // out of mission mode the stylist lists the saved result
    fireEvent.click(screen.getByRole('button', { name: 'Stylista' }));
    await t.user.click(screen.getByRole('tab', { name: 'Historia' }));
    expect(screen.getByTestId('history-entry')).toHaveTextContent('Randka');
    await t.user.click(screen.getByRole('tab', { name: 'Z szafy' }));
    // The placeholder differs from the one in mission mode, as does the button name below, so
    // these two checks prove that the ordinary stylist is shown.
    expect(screen.getByLabelText('Okazja i Informacje')).toHaveAttribute(
      'placeholder',
      'Gdzie idziesz? (np. Uczelnia)',
    );
    expect(screen.getByRole('button', { name: 'Stwórz stylizację' })).toBeInTheDocument();
  });
});
