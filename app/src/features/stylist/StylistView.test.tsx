// The stylist screen: generations from the wardrobe and from photos, progress, history, zoom and mission mode.
import { screen, within } from '@testing-library/react';
import { HAPTIC_PATTERNS } from '../../shell/haptics';
import { styling } from '../../test/fixtures';
import { OUTFIT, photoFile, setupStylist } from './stylistTestKit';

// A fresh mock for each test keeps the scroll assertion in the history suite from seeing calls
// made by earlier tests. The cast is needed because a bare vi.fn() does not have the overloaded
// type of window.scrollTo.
beforeEach(() => {
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

const ADVICE = 'Postaw na warstwy i jeden mocny akcent kolorystyczny.';

/** Today's usage document of the signed-in account, as the cloud holds it. */
const usage = (t: Awaited<ReturnType<typeof setupStylist>>) =>
  [...t.platform.cloud.docs.entries()].find(([path]) => /^users\/[^/]+\/usage\//.test(path))?.[1];

describe('StylistView from the wardrobe', () => {
  // Follows one wardrobe run from end to end: the choices go into the payload, the clock moves the
  // stages, and the answer replaces the progress panel, is saved and is counted.
  it('sends the typed occasion with the chosen weather and vibe on Enter, shows the stages, then the outfits', async () => {
    const t = await setupStylist({ props: { showTutorial: true } });
    // The occasion starts empty, and the button is disabled while the trimmed occasion is empty.
    expect(screen.getByRole('button', { name: 'Stwórz stylizację' })).toBeDisabled();
    // The option is picked by its short label, while the payload below carries the longer value
    // "Elegancki / Formalny". The weather works the same way, so label and request text must not
    // be confused.
    await t.user.selectOptions(screen.getByLabelText('Vibe'), 'Elegancki');
    await t.user.selectOptions(screen.getByLabelText('Pogoda'), 'Zima / Mróz');
    await t.typeOccasion('Kolacja w teatrze');
    await t.user.type(t.occasionField(), '{Enter}');

    // Enter submits through the controls' onSubmit, not through the button, and must still produce
    // exactly one request.
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]!.action).toBe('stylistAdvice');
    expect(t.calls[0]!.payload).toMatchObject({
      occasion: 'Kolacja w teatrze',
      weather: 'Zimno (Potrzebna kurtka)',
      styleVibe: 'Elegancki / Formalny',
      limit: 1,
    });
    expect(t.onTutorialDismiss).toHaveBeenCalledTimes(1);
    const panel = screen.getByTestId('stylist-progress');
    expect(panel).toHaveTextContent('Skanuję Twoją szafę');
    // The clock has not been advanced yet, so the panel must already be there at its starting
    // value.
    expect(panel).toHaveTextContent('0%');
    // 1200 ms is 40 steps of 30 ms, so reaching 20% means half a point per step on average.
    await t.tick(1200);
    expect(panel).toHaveTextContent('Analizuję pogodę i trendy');
    expect(panel).toHaveTextContent('20%');
    // The clock now stands 5300 ms after the start, and the request is still unanswered: the
    // stages move on time alone.
    await t.tick(4100);
    expect(panel).toHaveTextContent('Dobieram kolorystykę');

    await t.answer({ advice: ADVICE, outfits: [OUTFIT(['g0', 'g1', 'g2'])] });
    expect(screen.queryByTestId('stylist-progress')).not.toBeInTheDocument();
    expect(screen.getByTestId('stylist-advice')).toHaveTextContent(ADVICE);
    expect(screen.getByRole('heading', { name: 'Twoje Zestawy' })).toBeInTheDocument();
    const card = screen.getByTestId('outfit-card');
    expect(within(card).getByRole('heading', { name: 'Miejski luz' })).toBeInTheDocument();
    expect(
      within(card)
        .getAllByTestId('outfit-tile')
        .map((tile) => tile.dataset.itemId),
    ).toEqual(['g0', 'g1', 'g2']);
    // The pictures are loaded asynchronously, so the clock has to move before the tiles carry
    // their blob URLs.
    await t.tick(10);
    expect(
      within(card)
        .getAllByRole('img')
        .map((img) => img.getAttribute('src')),
    ).toEqual([
      expect.stringMatching(/^blob:/),
      expect.stringMatching(/^blob:/),
      expect.stringMatching(/^blob:/),
    ]);
    // One save per result. The saved record has the typed occasion next to the advice and outfits,
    // but not the weather or the vibe checked in the payload above.
    expect(t.onSaveHistory).toHaveBeenCalledTimes(1);
    expect(t.onSaveHistory).toHaveBeenCalledWith({
      advice: ADVICE,
      outfits: [OUTFIT(['g0', 'g1', 'g2'])],
      occasion: 'Kolacja w teatrze',
    });
    // The wardrobe source counts under "stylist"; the photo source has a counter of its own.
    expect(usage(t)).toMatchObject({ stylist: 1 });
    expect(t.platform.haptics.patterns).toContainEqual([...HAPTIC_PATTERNS.success]);
    // the ticker is gone with the loading
    const before = t.platform.clock.pendingTimers();
    await t.tick(300);
    expect(t.platform.clock.pendingTimers()).toBe(before);
  });

  it('asks for as many outfits as the profile says and shows them in order', async () => {
    const t = await setupStylist();
    // The count is taken from the profile prop, so rerendering with a changed profile before
    // generating is enough to alter the limit.
    t.rerender({ userProfile: { ...t.props.userProfile, outfitGenerationCount: 2 } });
    await t.typeOccasion('Uczelnia');
    await t.user.click(screen.getByRole('button', { name: 'Stwórz stylizację' }));
    expect(t.calls[0]!.payload).toMatchObject({ limit: 2 });
    // The answer holds three outfits although two were asked for. The surplus one is cut from the
    // end, which leaves "Pierwszy" and "Drugi" in the order received.
    await t.answer({
      advice: ADVICE,
      outfits: [OUTFIT(['g0'], 'Pierwszy'), OUTFIT(['g1'], 'Drugi'), OUTFIT(['g2'], 'Trzeci')],
    });
    expect(
      screen.getAllByTestId('outfit-card').map((card) => card.getAttribute('aria-label')),
    ).toEqual(['Pierwszy', 'Drugi']);
  });

  it('an occasion of blanks sent with Enter asks the quota, retires the guide and clears the result, but sends nothing', async () => {
    const t = await setupStylist({ props: { showTutorial: true } });
    // The guide is not expected at once after mounting, so the clock is moved before looking for
    // it.
    await t.tick(100);
    expect(screen.getByText('Kontekst to klucz')).toBeInTheDocument();
    await t.typeOccasion('   ');
    expect(screen.getByRole('button', { name: 'Stwórz stylizację' })).toBeDisabled();
    // The disabled button does not block this path: Enter calls generate directly, and that
    // function stops only while loading or on the history tab. A blank occasion therefore gets as
    // far as the run, which retires the guide but makes no request.
    await t.user.type(t.occasionField(), '{Enter}');
    expect(t.onTutorialDismiss).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);
    expect(screen.queryByTestId('stylist-progress')).not.toBeInTheDocument();
    // No usage document exists at all, so the attempt cost the account nothing.
    expect(usage(t)).toBeUndefined();
  });

  it('an empty wardrobe requests nothing', async () => {
    const t = await setupStylist({ garments: 0 });
    await t.typeOccasion('Spacer{Enter}');
    expect(t.calls).toEqual([]);
    // The button is enabled only with a non-blank occasion and no run in progress, so this also
    // proves that loading did not get stuck.
    expect(screen.getByRole('button', { name: 'Stwórz stylizację' })).toBeEnabled();
  });

  // Both rows must end alike: a text in the advice panel, no cards, nothing saved and nothing
  // counted. Null is the answer that makes the call fail.
  it.each([
    ['advice without outfits', { advice: 'Tylko rada.', outfits: [] }, 'Tylko rada.'],
    ['a failed call', null, 'Wystąpił błąd połączenia z serwerem AI.'],
  ])('%s is shown with the back button, neither counted nor saved', async (_, data, shown) => {
    // Replaced by a no-op so that anything logged during these rows stays out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setupStylist();
    await t.typeOccasion('Spacer{Enter}');
    await t.answer(data);
    expect(screen.getByTestId('stylist-advice')).toHaveTextContent(shown);
    // The heading is rendered outside the check for outfits, so it appears even over an empty
    // list.
    expect(screen.getByRole('heading', { name: 'Twoje Zestawy' })).toBeInTheDocument();
    expect(screen.queryByTestId('outfit-card')).not.toBeInTheDocument();
    expect(t.onSaveHistory).not.toHaveBeenCalled();
    expect(usage(t)).toBeUndefined();
    // Going back clears the result and selects the wardrobe tab, but leaves the occasion alone, so
    // the user can retry "Spacer" without typing it again.
    await t.user.click(screen.getByRole('button', { name: 'Wróć do opcji' }));
    expect(screen.getByRole('tab', { name: 'Z szafy' })).toHaveAttribute('aria-selected', 'true');
    expect(t.occasionField()).toHaveValue('Spacer');
  });

  it('runs one generation at a time, even when the screen is opened again meanwhile', async () => {
    const t = await setupStylist();
    await t.typeOccasion('Randka{Enter}');
    // The second Enter arrives while the first request is open, and generate returns early because
    // loading is set.
    await t.user.type(t.occasionField(), '{Enter}');
    expect(t.calls).toHaveLength(1);
    // Unmounting discards the screen's local state. If the new screen still shows progress, the
    // running generation must be held outside the component.
    t.view.unmount();
    const again = t.remount();
    await t.tick(30);
    expect(within(again.container).getByTestId('stylist-progress')).toBeInTheDocument();
    // The reopened screen has its own empty field, yet the run it finds in progress blocks "Kino"
    // as well.
    await t.user.type(within(again.container).getByLabelText('Okazja i Informacje'), 'Kino{Enter}');
    expect(t.calls).toHaveLength(1);
    // The single answer reaches the screen that is mounted now, and the remount must not cause a
    // second save.
    await t.answer({ advice: ADVICE, outfits: [OUTFIT(['g0'])] });
    expect(within(again.container).getByTestId('stylist-advice')).toHaveTextContent(ADVICE);
    expect(t.onSaveHistory).toHaveBeenCalledTimes(1);
  });

  it('a result that comes in after the screen was left is still counted and saved, and no timer is left', async () => {
    const t = await setupStylist();
    // The baseline is taken before generating, so the later comparisons count only what the run
    // adds.
    const idle = t.platform.clock.pendingTimers();
    await t.typeOccasion('Wesele{Enter}');
    // 90 ms covers three steps of 30 ms. Exactly one extra timer may be pending at that point,
    // however many steps have passed.
    await t.tick(90);
    expect(t.platform.clock.pendingTimers()).toBe(idle + 1);
    t.view.unmount();
    await t.tick(100);
    // The timer goes with the screen although the request is still unanswered; progress has nobody
    // to show it to.
    expect(t.platform.clock.pendingTimers()).toBe(idle);
    // The answer arrives with no screen mounted. It must still be saved under the occasion that
    // was sent, and counted.
    await t.answer({ advice: ADVICE, outfits: [OUTFIT(['g0'])] });
    expect(t.onSaveHistory).toHaveBeenCalledWith({
      advice: ADVICE,
      outfits: [OUTFIT(['g0'])],
      occasion: 'Wesele',
    });
    expect(usage(t)).toMatchObject({ stylist: 1 });
  });

  it('opens the limit dialog named after the wardrobe source once the quota is spent', async () => {
    // For a guest in this setup a single wardrobe result uses up the quota, so the second attempt
    // is the one refused.
    const t = await setupStylist({ guest: true });
    await t.typeOccasion('Spacer{Enter}');
    await t.answer({ advice: ADVICE, outfits: [OUTFIT(['g0'])] });
    await t.user.click(screen.getByRole('button', { name: 'Wróć do opcji' }));
    // Nothing is typed before Enter because the field still holds "Spacer".
    await t.user.type(t.occasionField(), '{Enter}');
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Stylista (Szafa)');
    // The count stays at one: the refusal comes before a request is made.
    expect(t.calls).toHaveLength(1);
  });
});

describe('StylistView from photos', () => {
  it('picks several photos, drops unreadable files, removes one on tap and lets the same file be picked again', async () => {
    const t = await setupStylist();
    await t.user.click(screen.getByRole('tab', { name: 'Ze zdjęcia' }));
    expect(screen.getByText('AI dopasuje resztę z szafy')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Stwórz stylizację' })).not.toBeInTheDocument();
    // Three files go in and two photos come out, since the text file is dropped without affecting
    // the other two.
    await t.pick(photoFile('a'), photoFile('notes', 'text/plain'), photoFile('b'));
    expect(screen.getAllByRole('button', { name: /^Usuń zdjęcie/ })).toHaveLength(2);
    // Browsers fire no change event when the same file is chosen again while the input still holds
    // it, so its value must be cleared after each pick.
    expect(screen.getByTestId('stylist-photo-input')).toHaveValue('');
    // Removing the first photo turns [a, b] into [b]; the next pick appends, giving [b, b].
    // Duplicates are kept.
    await t.user.click(screen.getByRole('button', { name: 'Usuń zdjęcie 1' }));
    await t.pick(photoFile('b'));
    // Each preview is a data URL. The part after the comma is decoded from base64, which shows
    // which photo it is rather than merely how many there are.
    const sources = screen
      .getAllByRole('button', { name: /^Usuń zdjęcie/ })
      .map((button) => atob(button.querySelector('img')!.getAttribute('src')!.split(',')[1]!));
    expect(sources).toEqual(['photo b', 'photo b']);
    await t.user.click(screen.getByRole('button', { name: 'Wyczyść' }));
    expect(screen.getByText('Dodaj zdjęcia')).toBeInTheDocument();
  });

  it('shrinks every photo, sends the first with "Codzienna" and saves the result as "Ze zdjęcia"', async () => {
    const t = await setupStylist();
    await t.user.click(screen.getByRole('tab', { name: 'Ze zdjęcia' }));
    await t.pick(photoFile('kurtka'), photoFile('szalik'));
    await t.user.click(screen.getByRole('button', { name: 'Analizuj stylizację' }));
    // The photos are prepared asynchronously, so the request goes out only after the pending work
    // has run.
    await t.tick(0);
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]!.action).toBe('styleFromPhoto');
    // Two photos were picked, but the payload carries the first one only.
    expect(atob(t.calls[0]!.payload.image as string)).toBe('photo kurtka');
    // The weather and vibe are the defaults, as nothing was chosen. "Codzienna" is what the
    // request says; the saved record below says "Ze zdjęcia" instead.
    expect(t.calls[0]!.payload).toMatchObject({
      occasion: 'Codzienna',
      weather: 'Umiarkowanie',
      styleVibe: 'Stonowany / Klasyczny',
    });
    await t.answer({ advice: 'Do kurtki: ciemne jeansy.', outfits: [OUTFIT(['g3', 'g4'])] });
    expect(screen.getByTestId('stylist-advice')).toHaveTextContent('Do kurtki: ciemne jeansy.');
    expect(t.onSaveHistory).toHaveBeenCalledWith(
      expect.objectContaining({ occasion: 'Ze zdjęcia' }),
    );
    expect(usage(t)).toMatchObject({ style_from_photo: 1 });
    // back to the options: the photos stay
    await t.user.click(screen.getByRole('button', { name: 'Wróć do opcji' }));
    // Going back always selects the wardrobe tab, so the photo tab must be chosen again to see
    // that the photos survived.
    await t.user.click(screen.getByRole('tab', { name: 'Ze zdjęcia' }));
    expect(screen.getAllByRole('button', { name: /^Usuń zdjęcie/ })).toHaveLength(2);
  });

  it('refuses a guest by the guest quota with the dialog "Stylista (Foto)", sending nothing', async () => {
    // Unlike the wardrobe source, which grants a guest one result, photos are refused on the very
    // first attempt.
    const t = await setupStylist({ guest: true });
    await t.user.click(screen.getByRole('tab', { name: 'Ze zdjęcia' }));
    await t.pick(photoFile('a'));
    await t.user.click(screen.getByRole('button', { name: 'Analizuj stylizację' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Stylista (Foto)');
    // Gives a request that would start asynchronously the chance to show up before its absence is
    // asserted.
    await t.tick(0);
    expect(t.calls).toEqual([]);
    expect(screen.queryByTestId('stylist-progress')).not.toBeInTheDocument();
  });
});

describe('StylistView history and zoom', () => {
  it('says so when the history is empty, reached from the keyboard', async () => {
    const t = await setupStylist();
    // Looks the tab up anew at every use, so each check reads the current element.
    const tab = (name: string) => screen.getByRole('tab', { name });
    tab('Z szafy').focus();
    // ArrowLeft on the first tab wraps round to the last, and ArrowRight below wraps back. Focus
    // and selection move together.
    await t.user.keyboard('{ArrowLeft}');
    expect(tab('Historia')).toHaveFocus();
    expect(tab('Historia')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Brak zapisanych stylizacji')).toBeInTheDocument();
    await t.user.keyboard('{ArrowRight}');
    expect(tab('Z szafy')).toHaveAttribute('aria-selected', 'true');
    await t.user.keyboard('{End}');
    expect(tab('Historia')).toHaveAttribute('aria-selected', 'true');
  });

  it('reopens an entry without a request, skipping garments deleted since', async () => {
    const t = await setupStylist({
      props: {
        history: [
          styling({
            id: 's1',
            occasion: '',
            advice: 'Pierwsza rada.',
            outfits: [OUTFIT(['g0', 'gone', 'g1'])],
          }),
          styling({ id: 's2', occasion: 'Praca', advice: 'Druga rada.' }),
        ],
      },
    });
    await t.user.click(screen.getByRole('tab', { name: 'Historia' }));
    const entries = screen.getAllByTestId('history-entry');
    // An entry without an occasion is titled "Bez okazji". The entries keep the order in which the
    // history was passed in.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Bez okazjiPierwsza rada.',
      'PracaDruga rada.',
    ]);
    await t.user.click(entries[0]!);
    expect(screen.getByTestId('stylist-advice')).toHaveTextContent('Pierwsza rada.');
    // The saved outfit lists g0, gone and g1. The id missing from the inventory yields no tile,
    // and the others keep their order.
    expect(screen.getAllByTestId('outfit-tile').map((tile) => tile.dataset.itemId)).toEqual([
      'g0',
      'g1',
    ]);
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // Showing an old entry sets the result directly, bypassing the request, and must not save it a
    // second time.
    expect(t.calls).toEqual([]);
    expect(t.onSaveHistory).not.toHaveBeenCalled();
  });

  it('zooms a tile, keeps it open on a tap on the picture, closes on the backdrop and the close button, and releases every handle', async () => {
    const t = await setupStylist({
      props: {
        history: [styling({ outfits: [OUTFIT(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g0'])] })],
      },
    });
    await t.user.click(screen.getByRole('tab', { name: 'Historia' }));
    await t.user.click(screen.getByTestId('history-entry'));
    const tiles = screen.getAllByTestId('outfit-tile');
    // The outfit has seven ids, with g0 twice. Five tiles are shown and the last reads "+2", which
    // is 7 - 5, so the repeated id counts too.
    expect(tiles).toHaveLength(5);
    expect(tiles[4]).toHaveTextContent('+2');
    await t.tick(10);
    // Ten rounds over five tiles open each tile twice. As the way of closing alternates, every
    // tile is closed once by the backdrop and once by the button: tile 0 in round 0 and round 5,
    // for example.
    for (let round = 0; round < 10; round += 1) {
      await t.user.click(tiles[round % 5]!);
      await t.tick(0);
      const overlay = screen.getByTestId('zoom-overlay');
      // The click on the picture is kept from bubbling up to the backdrop, so the overlay stays
      // open.
      await t.user.click(screen.getByTestId('zoomed-picture'));
      expect(overlay).toBeInTheDocument();
      if (round % 2 === 0) await t.user.click(overlay);
      else await t.user.click(screen.getByRole('button', { name: 'Zamknij' }));
      expect(screen.queryByTestId('zoom-overlay')).not.toBeInTheDocument();
    }
    // Proves that handles really were created, so that the empty list at the end means they were
    // released.
    expect(t.platform.pictures.created.length).toBeGreaterThan(5);
    // from the keyboard: the focus goes to the close button, Escape closes, the tile has it back
    tiles[1]!.focus();
    await t.user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Zamknij' })).toHaveFocus();
    // The close button is the only control in the overlay, so Tab must leave the focus where it
    // is.
    await t.user.tab();
    expect(screen.getByRole('button', { name: 'Zamknij' })).toHaveFocus();
    await t.user.keyboard('{Escape}');
    expect(screen.queryByTestId('zoom-overlay')).not.toBeInTheDocument();
    expect(tiles[1]).toHaveFocus();
    await t.user.click(screen.getByRole('button', { name: 'Wróć do opcji' }));
    // Checked after leaving the result, because the tiles on screen hold picture handles of their
    // own until they unmount.
    expect(t.platform.pictures.liveHandles()).toEqual([]);
  });

  it('opens nothing for a garment without a picture', async () => {
    const t = await setupStylist();
    // The garment is still in the inventory, so it gets a tile, but it has no image that could be
    // opened.
    t.rerender({
      inventory: [{ ...t.wardrobe[0]!, images: [] }],
      history: [styling({ outfits: [OUTFIT(['g0'])] })],
    });
    await t.user.click(screen.getByRole('tab', { name: 'Historia' }));
    await t.user.click(screen.getByTestId('history-entry'));
    await t.user.click(screen.getByTestId('outfit-tile'));
    expect(screen.queryByTestId('zoom-overlay')).not.toBeInTheDocument();
  });

  it('opens the advice in full and the outfit description, and folds them again', async () => {
    const t = await setupStylist({ props: { history: [styling({ outfits: [OUTFIT(['g0'])] })] } });
    await t.user.click(screen.getByRole('tab', { name: 'Historia' }));
    await t.user.click(screen.getByTestId('history-entry'));
    await t.user.click(screen.getByRole('button', { name: 'Czytaj całość' }));
    expect(screen.getByTestId('stylist-advice')).toHaveAttribute('data-expanded', 'true');
    // A name given as a string must match in full, so "Zwiń" finds the advice button and not "Zwiń
    // opis".
    await t.user.click(screen.getByRole('button', { name: 'Zwiń' }));
    expect(screen.getByTestId('stylist-advice')).toHaveAttribute('data-expanded', 'false');
    await t.user.click(screen.getByRole('button', { name: 'Czytaj więcej' }));
    expect(screen.getByRole('button', { name: 'Zwiń opis' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });
});

describe('StylistView in mission mode', () => {
  it('focuses the outlined field, and after a saved result names the points awarded and leads back to the wardrobe', async () => {
    // Passing onExit selects the mission layout with the exit button; without it the layer offers
    // the way back to the options.
    const onExit = vi.fn();
    const t = await setupStylist({ props: { highlightAction: true, onExit } });
    expect(t.occasionField()).toHaveFocus();
    expect(t.occasionField()).toHaveAttribute('placeholder', 'Wpisz tutaj... (np. Randka)');
    // The outline marks the field only until something is typed, as the check after "Randka"
    // shows.
    expect(t.occasionField()).toHaveAttribute('data-outlined', 'true');
    await t.typeOccasion('Randka');
    expect(t.occasionField()).toHaveAttribute('data-outlined', 'false');
    await t.user.click(screen.getByRole('button', { name: 'Generuj Stylizację' }));
    await t.answer({ advice: ADVICE, outfits: [OUTFIT(['g0'])] });
    // The layer is portalled into document.body, outside the rendered container, but screen
    // searches the whole body.
    const layer = screen.getByTestId('mission-result');
    expect(layer).toHaveTextContent('Misja Ukończona!');
    expect(layer).toHaveTextContent('+15 Flox Score.');
    // Emptied in place, so that the equality below sees the exit's pattern alone and not those of
    // typing and generating.
    t.platform.haptics.patterns.length = 0;
    await t.user.click(
      within(layer).getByRole('button', { name: 'Wróć do szafy (Odbierz nagrodę)' }),
    );
    expect(t.platform.haptics.patterns).toEqual([[...HAPTIC_PATTERNS.medium]]);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('claims no completed mission for a result that was not saved', async () => {
    const t = await setupStylist({ props: { highlightAction: true, onExit: vi.fn() } });
    await t.typeOccasion('Randka{Enter}');
    await t.answer({ advice: 'Tylko rada.', outfits: [] });
    // With no outfits the result is not awarded, so it appears in the normal layout with the back
    // button, even though onExit was given.
    expect(screen.queryByText('Misja Ukończona!')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Wróć do opcji' })).toBeInTheDocument();
  });
});
