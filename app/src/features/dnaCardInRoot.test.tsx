// The Style DNA inside the real root: the sixth garment brings the generation overlay, then the card
// with the representative garments from the stored pictures; closing it hands back to the root.
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAiGateway } from '../ai/AiGateway';
import { AiGatewayProvider } from '../ai/AiGatewayContext';
import type { StyleDna } from '../data/records';
import { localStoreFor } from '../data/useLocalStore';
import { createUsageLimiter } from '../limits/UsageLimiter';
import { UsageLimiterProvider } from '../limits/UsageLimiterContext';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { AppRoot } from '../shell/AppRoot';
import { garment, profile } from '../test/fixtures';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { settle, tickAct } from '../test/renderApp';

/**
 * Runs the whole root on an in-memory platform, from a stored wardrobe of five garments to the DNA
 * card and out again. The start helper seeds the store, renders the root and hands back a way to
 * answer the DNA request by hand; addSixthGarment then adds the garment that sets the generation
 * off. Each test moves the platform's clock with tickAct, lets pending work finish with settle,
 * and answers the request when it wants the card. One test follows texts, garments, haptics and
 * focus, the other the case where no control had the focus.
 */
const DNA: StyleDna = {
  archetype: 'Cichy Luksus',
  description: 'Beże i wełna.',
  score: 700,
  powerWord: 'Spokój',
  representativeItemIds: ['g4', 'g2', 'nobody'],
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const start = async () => {
  const platform = createMemoryPlatform();
  platform.cloud.signInAs({ uid: 'u1', isAnonymous: false });
  // The cloud function's reply describes the uploaded garment; its category and colour come back
  // later as the tile text "Buty, Nowy".
  platform.cloud.setFunctionHandler('vestoryAPI', () => ({
    data: { category: 'Buty', color: 'Nowy', description: 'Trampki.' },
  }));
  const store = localStoreFor(platform);
  // Five garments, so that a single upload makes the sixth. Each has its own colour, which lets
  // the tile texts tell them apart.
  const stored = [1, 2, 3, 4, 5].map((n) =>
    garment({ id: `g${n}`, images: [`pic-${n}`], category: 'Góra', color: `Kolor ${n}` }),
  );
  // The pictures are stored under the ids that the garments carry in images, and all of this is
  // awaited before the render, so the root starts from a complete store.
  for (const item of stored) await store.saveImage(item.images[0]!, 'data:image/jpeg;base64,AAAA');
  await store.setInventory(stored);
  await store.setProfile(profile({ id: 'u1', floxScore: 0 }));
  await store.setSettings({
    version: 1,
    hasSeenIntro: true,
    tutorials: { hasSeenAddItemGuide: true },
  });
  // Holds the resolver of the latest DNA request. It does nothing until requestStyleDna is called,
  // because only then does the promise's executor put the real resolver here.
  let answer: (dna: StyleDna) => void = () => {};
  const requestStyleDna = vi.fn(() => new Promise<StyleDna>((resolve) => (answer = resolve)));
  const limiter = createUsageLimiter(platform);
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
  // The wrapper reads the variable at the time of the call. Returning the variable itself would
  // hand out the empty function it held before any request was made.
  return { platform, requestStyleDna, answer: (dna: StyleDna) => answer(dna) };
};

/** The sixth garment from the gallery, with its scan done: the generation is about to start. */
const addSixthGarment = async (platform: ReturnType<typeof createMemoryPlatform>) => {
  const user = userEvent.setup({ advanceTimers: () => undefined });
  platform.random.queue(0.5);
  // More than one button can bear this name, the navigation bar's among them, and getByRole would
  // throw on several matches; the first one is used.
  await user.click(screen.getAllByRole('button', { name: 'Dodaj ubrania' })[0]!);
  await user.upload(
    screen.getByTestId('gallery-input'),
    new File(['photo'], 'new.jpg', { type: 'image/jpeg' }),
  );
  await settle();
  await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
  await settle(20);
};

describe('the Style DNA in the app', () => {
  it('overlay while the DNA is drawn, then the card with the named garments first', async () => {
    const t = await start();
    await addSixthGarment(t.platform);
    // a keyboard user has moved on to the navigation bar while the garment is read
    const navAdd = within(screen.getByRole('navigation', { name: 'Nawigacja' })).getByRole(
      'button',
      { name: 'Dodaj ubrania' },
    );
    // Gives the focus a known place before the overlay opens, for the check at the end of the
    // test.
    navAdd.focus();
    await tickAct(t.platform, 500);
    await settle(20);

    const overlay = screen.getByRole('dialog', { name: 'Style DNA' });
    expect(within(overlay).getByRole('status')).toHaveTextContent('OTWIERANIE PRACOWNI');
    // The second stage begins at 1500 ms and the third at 3000, so the status should now show the
    // second text.
    await tickAct(t.platform, 1500);
    expect(within(overlay).getByRole('status')).toHaveTextContent('ANALIZA TWOJEGO STYLU...');

    // The answer comes well before the 5200 ms of the full sequence, and the card is expected
    // within one more second: the overlay does not play its remaining stages first.
    t.answer(DNA);
    await settle();
    await tickAct(t.platform, 1000);
    // The two dialogs are told apart by their accessible names: the overlay is "Style DNA", the
    // card bears the archetype.
    expect(screen.queryByRole('dialog', { name: 'Style DNA' })).toBeNull();
    const card = screen.getByRole('dialog', { name: 'Cichy Luksus' });
    await tickAct(t.platform, 20);
    // Each tile is read by its picture's alt text, category then colour. The id "nobody" matches
    // no garment and takes up no place, so two named garments leave two places to fill.
    const tiles = within(within(card).getByRole('list', { name: 'Ubrania Twojego stylu' }))
      .getAllByRole('listitem')
      .map((tile) => within(tile).getByRole('img').getAttribute('alt'));
    // the wardrobe is the new garment, then g1…g5: g2 and g4 as named, then the first two others
    expect(tiles).toEqual(['Góra, Kolor 2', 'Góra, Kolor 4', 'Buty, Nowy', 'Góra, Kolor 1']);
    expect(within(card).getByTestId('dna-score')).toHaveTextContent('700 / 1000');

    // Counts the pulses so far, so that the check after closing sees just the one that closing
    // gives.
    const before = t.platform.haptics.patterns.length;
    // fireEvent sends the bare click without moving the focus as a real pointer would, so the
    // focus found afterwards is the app's doing.
    fireEvent.click(within(card).getByRole('button', { name: 'Zamknij' }));
    expect(screen.queryByRole('dialog', { name: 'Cichy Luksus' })).toBeNull();
    expect(t.platform.haptics.patterns.slice(before)).toEqual([HAPTIC_PATTERNS.medium]);
    // through the overlay and the card, the focus comes back to where it was
    expect(navAdd).toHaveFocus();
  });

  it('Escape with nothing to go back to puts the focus on the page content, not the bare page', async () => {
    const t = await start();
    await addSixthGarment(t.platform);
    // nothing has the focus, as when the control that was tapped has gone meanwhile
    (document.activeElement as HTMLElement | null)?.blur();
    await tickAct(t.platform, 500);
    t.answer(DNA);
    await settle();
    await tickAct(t.platform, 1000);
    expect(screen.getByRole('dialog', { name: 'Cichy Luksus' })).toHaveFocus();
    // The key goes to the document, not to the card, so the card must be listening at document
    // level or above to close.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Cichy Luksus' })).toBeNull();
    expect(screen.getByRole('main')).toHaveFocus();
  });
});
