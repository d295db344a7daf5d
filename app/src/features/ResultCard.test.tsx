// The result card: the DNA card with its garments, score and share; the verdict card and its story export.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StyleDna } from '../data/records';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { garment } from '../test/fixtures';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { settle } from '../test/renderApp';
import { DNA_COPIED_MESSAGE } from './dna/DnaCard';
import { ResultCard, type ResultCardProps } from './ResultCard';
import { MISSING_DESCRIPTION } from './result/verdictText';

/**
 * Checks both faces of `ResultCard`: the DNA card with garments and a text share, and the verdict
 * card with its picture export. Each test gets a fresh memory platform, sets up its share, file or
 * snapshot behaviour where needed, renders through `show` or `showVerdict`, and then reads what
 * the platform recorded. Exports wait on the platform clock, so those tests have to move it with
 * `tick` before anything is rendered or shared.
 */
const DNA: StyleDna = {
  archetype: '"Miejski" Minimalista',
  description: "Stawiasz na czyste linie i 'spokój'.",
  score: 500,
  powerWord: 'Klarowność',
  representativeItemIds: ['w5', 'w2'],
};
/**
 * Each picture ends in its garment's id, so a test can read the order of the tiles straight from
 * their `src`.
 */
const WARDROBE = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6'].map((id, index) =>
  garment({ id, images: [`data:image/jpeg;base64,${id}`], category: 'Góra', color: `K${index}` }),
);
/**
 * The double quotes and apostrophes are there on purpose: the verdict card strips them, while the
 * DNA card shows the ones in its own fixture unchanged.
 */
const VERDICT = {
  archetype: '"Uliczny Buntownik"',
  description: "Kurtka robi robotę, ale buty to rock'n'roll z lat 90.",
  score: 640,
  powerWord: 'Chaos',
};
const PHOTO = 'data:image/jpeg;base64,c2hvdA==';

/**
 * The `it.each` tables are built before `beforeEach` has run, so their rows hold functions that
 * read this variable only when a test calls them.
 */
let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `props` is spread last and wins over the defaults. A test that passes its own `onClose` would
 * therefore get back a spy the card never calls.
 */
const show = (props: Partial<ResultCardProps> = {}) => {
  const onClose = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <ResultCard dna={DNA} items={WARDROBE} onClose={onClose} {...props} />
    </PlatformProvider>,
  );
  return { onClose, view };
};
/**
 * Firing a timer may only start a chain of promises, so `settle` follows to let the chain finish
 * before the test looks at the outcome.
 */
const tick = async (ms: number) => {
  await act(async () => platform.clock.tick(ms));
  await settle();
};

describe('the DNA card', () => {
  it('shows its texts as they come, the representative garments, the score and the bars', () => {
    show();
    const card = screen.getByRole('dialog', { name: DNA.archetype });
    expect(card).toHaveTextContent(DNA.description);
    expect(card).toHaveTextContent('Twój Archetyp:');
    expect(card).toHaveTextContent('Klarowność');
    expect(screen.getByTestId('dna-score')).toHaveTextContent('500 / 1000');
    const tiles = within(screen.getByRole('list', { name: 'Ubrania Twojego stylu' })).getAllByRole(
      'img',
    );
    // the two named ones in wardrobe order, then the first two others
    expect(tiles.map((tile) => tile.getAttribute('src'))).toEqual(
      ['w2', 'w5', 'w1', 'w3'].map((id) => `data:image/jpeg;base64,${id}`),
    );
    // A score of 500 fills the first bar, part of the second and none of the third. The middle
    // figure fits bars of 333 points: (500 - 333) / 333 = 50.15 %.
    expect(screen.getAllByTestId('score-bar').map((bar) => bar.getAttribute('data-fill'))).toEqual([
      '100.00',
      '50.15',
      '0.00',
    ]);
  });

  it('shares title, text, link and dialog title, and stays open', async () => {
    const { onClose } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Udostępnij na Story' }));
    await settle();
    expect(platform.share.shared).toEqual([
      {
        title: 'Vestory Style DNA',
        text: 'Mój Archetyp: "Miejski" Minimalista (Score: 500). Sprawdź mój styl!',
        url: location.origin,
        dialogTitle: 'Udostępnij swój styl',
      },
    ]);
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: DNA.archetype })).toBeInTheDocument();
  });

  it.each([
    ['cancelled', 'cancelled' as const],
    ['failed', new Error('sheet broke')],
  ])('a %s share is not reported', async (_, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.share.answerWith(outcome);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Udostępnij na Story' }));
    await settle();
    expect(platform.dialogs.alerts).toEqual([]);
    // The status line is where the copied message would appear, so an empty one shows that neither
    // outcome fell back to the clipboard.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // A refused sheet never opened, so it takes the same fallback as a missing one; a sheet the user
  // cancelled does not.
  it.each([
    ['without a share sheet', () => platform.share.setAvailable(false)],
    ['when the sheet will not open', () => platform.share.answerWith('refused')],
  ])('%s copies the text with the link and says so', async (_, arrange) => {
    arrange();
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Udostępnij na Story' }));
    await settle();
    // The clipboard takes a single string, so the link is appended to the text after a space
    // instead of travelling as a separate field.
    expect(platform.share.copied).toEqual([
      `Mój Archetyp: "Miejski" Minimalista (Score: 500). Sprawdź mój styl! ${location.origin}`,
    ]);
    expect(screen.getByRole('status')).toHaveTextContent(DNA_COPIED_MESSAGE);
  });

  it('Zamknij or Escape closes it; it takes the focus when it opens', () => {
    const { onClose } = show();
    expect(screen.getByRole('dialog', { name: DNA.archetype })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij' }));
    // `onClose` is a bare spy and nothing unmounts the card, which is why the same card can still
    // answer Escape after the button was clicked.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['Zamknij', () => fireEvent.click(screen.getByRole('button', { name: 'Zamknij' }))],
  ])('%s gives the focus back to where it was before the card', (_, close) => {
    // Handing the focus back can only be seen when the card really goes away, so this parent holds
    // the open state and removes the card on close.
    const Opener = () => {
      const [open, setOpen] = useState(false);
      return (
        <PlatformProvider platform={platform}>
          <button type="button" onClick={() => setOpen(true)}>
            Pokaż DNA
          </button>
          {open && <ResultCard dna={DNA} items={WARDROBE} onClose={() => setOpen(false)} />}
        </PlatformProvider>
      );
    };
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Pokaż DNA' });
    // `fireEvent.click` sends only the click event and does not move the focus as a real press
    // would, so the opener is focused by hand first.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole('dialog', { name: DNA.archetype })).toHaveFocus();
    close();
    expect(screen.queryByRole('dialog', { name: DNA.archetype })).toBeNull();
    expect(opener).toHaveFocus();
  });
});

/**
 * The cast lets a test pass a verdict with fields missing, which `StyleDna` would not accept.
 */
const showVerdict = (mode: 'roast' | 'rate' = 'roast', verdict: object = VERDICT) =>
  show({ dna: verdict as StyleDna, items: [], userImage: PHOTO, mode });
const shareButton = () => screen.getByRole('button', { name: 'Udostępnij na Story' });

describe('the verdict card', () => {
  it('shows the cleaned texts over the photo with the score badge', () => {
    showVerdict();
    const card = screen.getByRole('dialog', { name: 'Uliczny Buntownik' });
    // The anchors make the match exact: a leftover quotation mark at either end would fail it.
    expect(within(card).getByRole('heading')).toHaveTextContent(/^Uliczny Buntownik$/);
    expect(card).toHaveTextContent('Kurtka robi robotę, ale buty to rocknroll z lat 90.');
    // The missing space in "Score640" comes from reading text content, which joins neighbouring
    // elements without a separator.
    expect(screen.getByTestId('score-badge')).toHaveTextContent('Flox Score640/ 1000');
    expect(screen.getByTestId('verdict-panel')).toHaveTextContent('VIBEChaos');
    expect(screen.getByRole('img', { name: 'Twoje zdjęcie' })).toHaveAttribute('src', PHOTO);
    expect(screen.getByTestId('roast-tint')).toBeInTheDocument();
  });

  it('a verdict without archetype or description has no headline and a stand-in text', () => {
    showVerdict('rate', { score: 300, powerWord: 'Spokój' });
    // With no archetype to name the dialog, the label falls back to the name of the mode.
    const card = screen.getByRole('dialog', { name: 'Style Rate' });
    expect(within(card).queryByRole('heading')).toBeNull();
    expect(card).toHaveTextContent(MISSING_DESCRIPTION);
    expect(screen.queryByTestId('roast-tint')).toBeNull();
  });

  it('Wyjdź closes it', () => {
    const { onClose } = showVerdict();
    fireEvent.click(screen.getByRole('button', { name: 'Wyjdź' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the story export', () => {
  it.each([
    ['roast', 'Mój Roast 🔥'],
    ['rate', 'Mój Style Rate ✨'],
  ] as const)(
    '%s: renders the frame without its buttons, writes the file and shares it',
    async (mode, title) => {
      showVerdict(mode);
      fireEvent.click(shareButton());
      expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium]);
      // the export layout: no share button, the panel without its minimum height
      expect(screen.getByTestId('verdict-frame')).toHaveAttribute('data-export-layout', 'true');
      expect(screen.queryByRole('button', { name: 'Udostępnij na Story' })).toBeNull();
      expect(screen.getByTestId('verdict-panel').className).not.toContain('min-h-');
      // The pause before rendering is 200 ms: nothing may be taken at 199, and the next single
      // millisecond sets the export off.
      await tick(199);
      expect(platform.snapshot.taken).toHaveLength(0);
      // The file name carries the clock reading at the end of the pause, so it is worked out
      // before the last tick: one more than the present value.
      const now = platform.clock.now() + 1;
      await tick(1);

      expect(platform.snapshot.taken).toHaveLength(1);
      const [snapshot] = platform.snapshot.taken;
      // The picture is taken of the live frame, not of a copy. That is why the card has to switch
      // to the export layout first, and why the recorded text must be free of button labels.
      expect(snapshot!.element).toBe(screen.getByTestId('verdict-frame'));
      expect(snapshot!.options).toEqual({ pixelRatio: 3, backgroundColor: '#000000' });
      expect(snapshot!.text).toContain('Uliczny Buntownik');
      expect(snapshot!.text).toContain('Vestory');
      expect(snapshot!.text).not.toContain('Wyjdź');
      expect(snapshot!.text).not.toContain('Udostępnij');

      const fileName = `vestory_story_${now}.png`;
      expect([...platform.files.cache.keys()]).toEqual([fileName]);
      expect(platform.share.shared).toEqual([
        {
          title,
          text: 'Check out my flox analysis! 🔥 #Vestory',
          files: [
            {
              name: fileName,
              uri: `memory:///cache/${fileName}`,
              data: platform.files.cache.get(fileName),
            },
          ],
          dialogTitle: 'Udostępnij na Story',
        },
      ]);
      // The download is a fallback only; a share that went through must not leave a second copy of
      // the picture.
      expect(platform.files.downloads).toEqual([]);
      // back in the screen layout
      expect(screen.getByTestId('verdict-frame')).toHaveAttribute('data-export-layout', 'false');
      expect(shareButton()).toBeEnabled();
    },
  );

  it('two quick taps give one export', async () => {
    showVerdict();
    const button = shareButton();
    // both taps land before the card redraws
    act(() => {
      // Two `fireEvent` calls would each redraw the card in between. Native clicks inside one
      // `act` reach the same button before any redraw, so a guard that relied on rendered state
      // alone would let the second through.
      button.click();
      button.click();
    });
    await tick(200);
    // The second wait gives a wrongly started second export time to run out its own pause and show
    // up in the counts.
    await tick(200);
    expect(platform.snapshot.taken).toHaveLength(1);
    expect(platform.share.shared).toHaveLength(1);
    expect(platform.haptics.patterns).toEqual([HAPTIC_PATTERNS.medium]);
  });

  it('a tap while the picture is rendered is refused, and the button shows it is busy', async () => {
    // The hold has to be in place before the export starts; it keeps the snapshot unfinished until
    // `release` is called, which freezes the export halfway.
    const release = platform.snapshot.holdNext();
    showVerdict();
    fireEvent.click(shareButton());
    await tick(200);
    expect(platform.snapshot.taken).toHaveLength(1);
    // The button is absent while the export layout is on, so there is nothing to tap until the
    // snapshot is done.
    expect(screen.queryByRole('button', { name: 'Udostępnij na Story' })).toBeNull();
    release();
    await settle();
    expect(shareButton()).toBeEnabled();
    fireEvent.click(shareButton());
    await tick(200);
    expect(platform.snapshot.taken).toHaveLength(2);
  });

  // The last column counts recorded share attempts: 0 when the sheet cannot take files and is not
  // asked, 1 when it was asked and refused. Both rows must end in the same download.
  it.each([
    ['no share sheet for files', () => platform.share.setAvailable(true, false), 0],
    ['a share sheet that will not open', () => platform.share.answerWith('refused'), 1],
  ])('%s: the picture becomes a download', async (_, arrange, sheetsAsked) => {
    arrange();
    showVerdict();
    fireEvent.click(shareButton());
    await tick(200);
    expect(platform.share.shared).toHaveLength(sheetsAsked);
    const [download] = platform.files.downloads;
    expect(download!.fileName).toMatch(/^vestory_story_\d+\.png$/);
    expect(download!.mediaType).toBe('image/png');
    // The download must hold the same data as the cached file, so both ways out deliver one and
    // the same picture.
    expect(download!.data).toBe(platform.files.cache.get(download!.fileName));
    expect(platform.dialogs.alerts).toEqual([]);
  });

  // The rows break the export at its three successive steps, and each has to end in the same
  // alert, log entry and return to the screen layout.
  it.each([
    ['the rendering', () => platform.snapshot.fail()],
    ['the cache write', () => platform.files.failCacheWrites()],
    ['the share sheet', () => platform.share.answerWith(new Error('share broke'))],
  ])('a failure of %s is told, and the export can be tried again', async (_, breakIt) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    breakIt();
    showVerdict();
    fireEvent.click(shareButton());
    await tick(200);
    expect(platform.dialogs.alerts).toEqual(['Wystąpił błąd podczas udostępniania.']);
    expect(logged).toHaveBeenCalledWith('Błąd:', expect.any(Error));
    // Without this return the share button would stay hidden and the retry below could not be
    // started.
    expect(screen.getByTestId('verdict-frame')).toHaveAttribute('data-export-layout', 'false');

    // All three faults are lifted whichever one the row set, so a single test body serves every
    // row.
    platform.snapshot.succeed();
    platform.files.failCacheWrites(null);
    platform.share.answerWith('shared');
    fireEvent.click(shareButton());
    await tick(200);
    // Unsuccessful attempts may be recorded too, as the refused and cancelled cases show, so the
    // exact count can differ by row and only a minimum is checked.
    expect(platform.share.shared.length).toBeGreaterThan(0);
    // Still the one alert from the first attempt: the retry must succeed without adding another.
    expect(platform.dialogs.alerts).toHaveLength(1);
  });

  it('a cancelled share is no failure', async () => {
    platform.share.answerWith('cancelled');
    showVerdict();
    fireEvent.click(shareButton());
    await tick(200);
    expect(platform.share.shared).toHaveLength(1);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('a card closed during the pause exports nothing', async () => {
    const { view } = showVerdict();
    fireEvent.click(shareButton());
    // Unmounting falls inside the 200 ms pause, so the waiting timer has to be cleared; the 500 ms
    // tick would otherwise run the export for a card that is gone.
    view.unmount();
    await tick(500);
    expect(platform.snapshot.taken).toEqual([]);
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});
