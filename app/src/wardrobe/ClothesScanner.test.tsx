// The scanner view with the real usage limiter and local store over memory ports, and a scripted AI.
import { NOT_A_GARMENT_MESSAGE } from '@vestory/protocol';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fallbackAnalysis, type AiGateway } from '../ai/AiGateway';
import { AiGatewayProvider } from '../ai/AiGatewayContext';
import type { ClothingItem } from '../data/records';
import { createUsageLimiter } from '../limits/UsageLimiter';
import { UsageLimiterProvider } from '../limits/UsageLimiterContext';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { ClothesScanner, type ClothesScannerProps } from './ClothesScanner';

/**
 * Undefined stands for an AI that gave no answer, which the scanner treats differently from a
 * failed analysis.
 */
type Analysis = Record<string, unknown> | undefined;

/**
 * The name is written into the bytes of the file, so it survives the conversion to a data URL and
 * `nameOf` can tell which photo reached the AI.
 */
const photoFile = (name: string) =>
  new File([`jpeg bytes ${name}`], `${name}.jpg`, { type: 'image/jpeg' });

/** The photo's name back from a data URL made from `photoFile`. */
const nameOf = (dataUrl: string) => atob(dataUrl.split(',')[1]!).replace('jpeg bytes ', '');

interface Options {
  /**
   * Scripts the AI for each photo by name. It may return a promise, so a test can hold an answer
   * back or let it fail.
   */
  analyse?: (name: string) => Analysis | Promise<Analysis>;
  props?: Partial<ClothesScannerProps>;
  signedIn?: boolean;
}

/**
 * Signs an account in, loads its usage, then renders the view. By default it is a guest whose
 * photos are all recognised; a guest has three scans a day, which several tests count on.
 */
const setup = async ({ analyse = () => ({ category: 'Góra' }), props, signedIn }: Options = {}) => {
  const platform = createMemoryPlatform();
  // the app always has an account signed in, anonymous at least
  platform.cloud.signInAs(
    signedIn
      ? { uid: 'u1', isAnonymous: false, email: 'ala@example.com' }
      : { uid: 'g1', isAnonymous: true },
  );
  const limiter = createUsageLimiter(platform);
  // The limiter has to be ready before the view appears, because the scan asks it for the quota;
  // the act after it lets anything it started settle.
  await limiter.init();
  await act(async () => undefined);
  // One log for both operations, so that a test can see which photos were shrunk and which were
  // analysed.
  const calls: string[] = [];
  // `nameOf` needs the comma of a data URL, so this works on the picked picture but not on the
  // bare base64 that `shrinkImage` returns.
  const analyzeItem = vi.fn(async (picture: string) => {
    calls.push(`analyse ${nameOf(picture)}`);
    return analyse(nameOf(picture));
  });
  const fake = {
    shrinkImage: vi.fn(async (picture: string) => {
      calls.push(`shrink ${nameOf(picture)}`);
      return btoa(`small ${nameOf(picture)}`);
    }),
    analyzeItem,
    analyzeItems: vi.fn(async (pictures: string[]) => {
      const results: Analysis[] = [];
      // The photos are analysed strictly one after another, so the next analysis does not start
      // until the last one has answered, and one rejection ends the whole batch.
      for (const picture of pictures) results.push(await analyzeItem(picture));
      return results;
    }),
  };
  // only the three scanner operations exist on this fake; any other use fails the test
  const gateway = fake as unknown as AiGateway;
  const onAddItem = vi.fn<(items: ClothingItem[]) => void>();
  const notify = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={gateway}>
          <ClothesScanner onAddItem={onAddItem} notify={notify} {...props} />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>,
  );
  const user = userEvent.setup({ advanceTimers: () => undefined });
  const flush = () => act(async () => undefined);
  // The flush after the tick lets promises that a fired timer resolved run to their end.
  const tick = async (ms: number) => {
    await act(async () => platform.clock.tick(ms));
    await flush();
  };
  // Passes all the files in one upload. An input without `multiple` takes just the first of them,
  // so tests in single mode have to pick one by one.
  const pick = async (...names: string[]) => {
    await user.upload(screen.getByTestId('gallery-input'), names.map(photoFile));
    await flush();
  };
  const confirm = async () => {
    await user.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    await flush();
  };
  /** Runs the scan to its end: the analyses, then the 500 ms pause. */
  const finish = async () => {
    // The analyses have to settle first, because the pause begins only after them. Ticking
    // straight away would move the clock before its timer exists.
    await flush();
    await tick(500);
  };
  // Counts photos by their remove buttons, which are gone while a scan runs; the count is
  // therefore 0 then, even for photos that come back later.
  const thumbnails = () => screen.queryAllByRole('button', { name: /^Usuń zdjęcie/ });
  // The keys of this store are the ids that garments carry in `images`.
  const images = () => platform.keyValue.entries('vestory-images-db', 'images-store');
  return {
    platform,
    limiter,
    fake,
    calls,
    onAddItem,
    notify,
    view,
    user,
    flush,
    tick,
    pick,
    confirm,
    finish,
    thumbnails,
    images,
  };
};

describe('ClothesScanner', () => {
  it('shows the title, the "Szybki" badge in bulk mode and a disabled confirm button', async () => {
    const t = await setup();
    expect(screen.getByRole('heading', { name: 'Dodaj do szafy' })).toBeInTheDocument();
    // Bulk mode is the default, so tests that need single mode have to click for it.
    expect(screen.getByText('Szybki')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Masowo' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Zatwierdź' })).toBeDisabled();
    await t.user.click(screen.getByRole('button', { name: 'Pojedynczo' }));
    expect(screen.queryByText('Szybki')).not.toBeInTheDocument();
    expect(document.getElementById('upload-area')).toContainElement(
      screen.getByRole('button', { name: 'Galeria' }),
    );
  });

  it('adds gallery photos in picking order, removes one on tap, and lets the same file be picked again', async () => {
    const t = await setup();
    await t.pick('a', 'b', 'c');
    expect(t.platform.haptics.patterns[0]).toEqual([...HAPTIC_PATTERNS.light]);
    expect(t.thumbnails()).toHaveLength(3);
    // A browser fires no change event when the value stays the same, so the input must be emptied
    // for the same file to be picked again.
    expect((screen.getByTestId('gallery-input') as HTMLInputElement).value).toBe('');
    await t.user.click(screen.getByRole('button', { name: 'Usuń zdjęcie 2' }));
    await t.pick('a');
    const sources = [
      ...screen.getByRole('list', { name: 'Wybrane zdjęcia' }).querySelectorAll('img'),
    ].map((img) => nameOf(img.getAttribute('src')!));
    // Removing the second of a, b, c leaves a, c; the second pick of a goes to the end and is not
    // dropped as a duplicate.
    expect(sources).toEqual(['a', 'c', 'a']);
  });

  it('turns five photos in bulk mode into five garments in photo order and counts five uses', async () => {
    const t = await setup({
      signedIn: true,
      // The tags are deliberately a string instead of a list, and the description, warmth and
      // occasions are left out, so the test also covers how an incomplete answer is repaired: an
      // empty list and default values.
      analyse: (name) => ({ category: `kat-${name}`, color: 'czarny', tags: 'nie lista' }),
    });
    await t.pick('p1', 'p2', 'p3', 'p4', 'p5');
    await t.confirm();
    await t.finish();

    expect(t.onAddItem).toHaveBeenCalledTimes(1);
    const garments = t.onAddItem.mock.calls[0]![0];
    expect(garments.map((garment) => garment.category)).toEqual([
      'kat-p1',
      'kat-p2',
      'kat-p3',
      'kat-p4',
      'kat-p5',
    ]);
    expect(garments.every((garment) => garment.tags.length === 0)).toBe(true);
    expect(garments[0]).toMatchObject({ description: 'Brak opisu', warmthLevel: 3, occasions: [] });
    expect(t.limiter.currentUsage.scan).toBe(5);
    await t.flush();
    // The usage document is named after the UTC day of the memory clock, not after the real date.
    const today = new Date(t.platform.clock.now()).toISOString().slice(0, 10);
    expect(t.platform.cloud.docs.get(`users/u1/usage/${today}`)).toMatchObject({ scan: 5 });
    // every garment's picture is in the image database under its own id
    const stored = t.images();
    // A garment holds the key of its picture, not the picture itself, so each key has to be found
    // in the image database.
    expect(garments.map((garment) => stored.has(garment.images[0]!))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // Five different keys: a repeated id would make one garment show the picture of another.
    expect(new Set(garments.map((garment) => garment.images[0])).size).toBe(5);
    expect(t.platform.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.success]);
    expect(t.thumbnails()).toHaveLength(0);
  });

  it('in single mode asks the quota for the one photo it analyses and keeps the others pending', async () => {
    const t = await setup();
    await t.user.click(screen.getByRole('button', { name: 'Pojedynczo' }));
    // the camera may still bring several photos in single mode
    await t.pick('a');
    await t.pick('b');
    await t.pick('c');
    // The fourth photo matters: four are more than the three scans of a guest, so asking the quota
    // for all of them would open the offer dialog. Its absence shows that only one was asked for.
    await t.pick('d');
    await t.confirm();
    await t.finish();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.calls.filter((call) => call.startsWith('analyse'))).toEqual(['analyse a']);
    expect(t.calls.filter((call) => call.startsWith('shrink'))).toEqual(['shrink a']);
    expect(t.onAddItem.mock.calls[0]![0]).toHaveLength(1);
    expect(t.limiter.currentUsage.scan).toBe(1);
    // Of the four photos only the first was used; the other three wait for the next scan.
    expect(t.thumbnails()).toHaveLength(3);
  });

  it.each([
    [true, true],
    [false, false],
  ])('lets the gallery pick several photos only in bulk mode (bulk %s)', async (bulk, multiple) => {
    await setup();
    if (!bulk) await userEvent.click(screen.getByRole('button', { name: 'Pojedynczo' }));
    expect((screen.getByTestId('gallery-input') as HTMLInputElement).multiple).toBe(multiple);
  });

  // The columns are the label, the photos that fail, the scans counted and the message. The count
  // is three minus the failures: 3 − 1 = 2, and 3 − 3 = 0.
  it.each([
    ['one of three', ['b'], 2, '1 zdjęcie bez analizy – jest w szafie.'],
    ['all three', ['a', 'b', 'c'], 0, '3 zdjęcia bez analizy – są w szafie.'],
  ])(
    'keeps photos whose analysis failed (%s) as unanalysed garments that count no quota',
    async (_label, failing, counted, toast) => {
      const t = await setup({
        // the gateway's own fallback object: the scanner tells it apart from an answer
        analyse: (name) =>
          failing.includes(name) ? (fallbackAnalysis() as Analysis) : { category: 'Buty' },
      });
      await t.pick('a', 'b', 'c');
      await t.confirm();
      await t.finish();
      const garments = t.onAddItem.mock.calls[0]![0];
      expect(garments).toHaveLength(3);
      // The garments keep the order of the photos, so the index ties each one to its name and a
      // failure in the middle must not shift the others.
      for (const [index, name] of ['a', 'b', 'c'].entries()) {
        const garment = garments[index]!;
        if (failing.includes(name)) {
          // neutral fields, never the fallback's "Błąd analizy." presented as a description
          expect(garment).toMatchObject({ needsAnalysis: true, category: 'Inne', description: '' });
        } else {
          expect(garment).toMatchObject({ category: 'Buty' });
          expect(garment.needsAnalysis).toBeUndefined();
        }
        // nothing is lost: every photo's picture is stored
        expect(t.images().has(garment.images[0]!)).toBe(true);
      }
      // The scan count may be missing while nothing has been counted, hence the fallback to 0.
      expect(t.limiter.currentUsage.scan ?? 0).toBe(counted);
      expect(t.notify).toHaveBeenCalledWith(expect.stringContaining(toast), 'error');
      expect(t.notify.mock.calls[0]![0]).toContain('„Analizuj ponownie”');
      // One recognised photo is enough for the success pattern; the error pattern is kept for a
      // scan in which none succeeded.
      const last = counted > 0 ? HAPTIC_PATTERNS.success : HAPTIC_PATTERNS.error;
      expect(t.platform.haptics.patterns.at(-1)).toEqual([...last]);
      // Failed photos leave the list as well, because they are already garments; keeping them
      // would add them twice on the next scan.
      expect(t.thumbnails()).toHaveLength(0);
    },
  );

  it('keeps a photo the AI answered with nothing among the photos to scan, and says so', async () => {
    const t = await setup({
      // No answer at all differs from the fallback object: photo b becomes no garment and stays in
      // the list. Three photos thus give two garments, one thumbnail and two counted scans.
      analyse: (name) => (name === 'b' ? (undefined as unknown as Analysis) : { category: 'Buty' }),
    });
    await t.pick('a', 'b', 'c');
    await t.confirm();
    await t.finish();
    expect(t.onAddItem.mock.calls[0]![0]).toHaveLength(2);
    expect(t.notify).toHaveBeenCalledWith(
      '1 zdjęcie bez odpowiedzi – czeka na ponowny skan.',
      'error',
    );
    expect(t.thumbnails()).toHaveLength(1);
    expect(t.limiter.currentUsage.scan ?? 0).toBe(2);
  });

  it('says why when the AI saw no garment in a photo', async () => {
    const t = await setup({
      // The fallback carries its own message here, and the toast has to pass that reason on after
      // the usual summary.
      analyse: (name) =>
        name === 'b' ? (fallbackAnalysis(NOT_A_GARMENT_MESSAGE) as Analysis) : { category: 'Buty' },
    });
    await t.pick('a', 'b');
    await t.confirm();
    await t.finish();
    expect(t.notify).toHaveBeenCalledWith(
      expect.stringMatching(
        /^1 zdjęcie bez analizy – jest w szafie\..* Na zdjęciu nie widać ubrania/,
      ),
      'error',
    );
  });

  describe('more photos than scans left today', () => {
    // A function and not a value, because the dialog appears only after the confirm and has to be
    // looked up afresh each time.
    const offer = () => screen.getByRole('alertdialog');

    // The columns are scans used, photos picked, then the title, the button and the text expected.
    // The second row has one scan left and so checks the singular forms.
    it.each([
      [0, 8, 'Na dziś zostały Ci 3 skany', 'Skanuj pierwsze 3 zdjęcia', 'Wybrano 8 zdjęć.'],
      [2, 4, 'Na dziś został Ci 1 skan', 'Skanuj pierwsze zdjęcie', 'Wybrano 4 zdjęcia.'],
    ])(
      'with %i used of 3, %i photos: offers the scans left and scans the first ones picked',
      async (used, photos, title, action, text) => {
        const t = await setup();
        if (used > 0) t.limiter.incrementUsage('scan', used);
        const names = Array.from({ length: photos }, (_, index) => `p${index + 1}`);
        await t.pick(...names);
        await t.confirm();
        expect(offer()).toHaveAccessibleName(title);
        expect(offer()).toHaveTextContent(text);
        expect(offer()).not.toHaveTextContent('Limit');
        // Nothing may be processed before the user has accepted the smaller scan.
        expect(t.fake.shrinkImage).not.toHaveBeenCalled();

        await t.user.click(within(offer()).getByRole('button', { name: action }));
        await t.finish();
        // With none used, 3 − 0 = 3: p1 to p3 are analysed and 8 − 3 = 5 photos stay. With two
        // used, one is analysed and 4 − 1 = 3 stay. Both rows end at the full 3 scans.
        const left = 3 - used;
        expect(t.calls.filter((call) => call.startsWith('analyse'))).toEqual(
          names.slice(0, left).map((name) => `analyse ${name}`),
        );
        expect(t.limiter.currentUsage.scan).toBe(3);
        expect(t.thumbnails()).toHaveLength(photos - left);
      },
    );

    it('"Anuluj" sends nothing and keeps every photo', async () => {
      const t = await setup();
      await t.pick('a', 'b', 'c', 'd');
      await t.confirm();
      await t.user.click(within(offer()).getByRole('button', { name: 'Anuluj' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(t.fake.analyzeItem).not.toHaveBeenCalled();
      expect(t.thumbnails()).toHaveLength(4);
    });

    it('with no scan left opens the limit dialog instead', async () => {
      const t = await setup();
      // Uses up the whole allowance before the scan. The limit dialog has the same role as the
      // offer, so `offer()` finds it too and the text has to tell them apart.
      t.limiter.incrementUsage('scan', 3);
      await t.pick('a', 'b');
      await t.confirm();
      expect(offer()).toHaveTextContent('Skanowanie Ubrań');
      expect(t.fake.analyzeItem).not.toHaveBeenCalled();
    });
  });

  it('shows "Przerwa techniczna AI" in maintenance, without the dialog, and sends nothing', async () => {
    const t = await setup();
    // Changes the limits while the view is open. The guest still has three scans in these limits,
    // so it is the maintenance flag alone that stops the scan.
    await act(async () =>
      t.platform.cloud.documents.adminSet('system/config/app_config/limits', {
        maintenance_mode: true,
        roles: { guest: { scan: 3 }, user: { scan: 5 }, vip: { scan: 9999 } },
      }),
    );
    await t.pick('a');
    await t.confirm();
    expect(t.notify).toHaveBeenCalledWith('Przerwa techniczna AI', 'error');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(t.fake.shrinkImage).not.toHaveBeenCalled();
  });

  it('runs the progress with its stage labels while busy and locks every control', async () => {
    // Always holds the resolver of the latest analysis, because each new promise replaces it.
    let answer: (value: Analysis) => void = () => undefined;
    const t = await setup({
      analyse: () => new Promise<Analysis>((resolve) => (answer = resolve)),
    });
    await t.pick('a', 'b');
    // Other timers may already be waiting on this clock, so the end of the test compares with this
    // number and not with zero.
    const timersBefore = t.platform.clock.pendingTimers();
    await t.confirm();
    expect(t.platform.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.medium]);
    expect(screen.getByText('Wysyłanie zdjęć...')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    // screen readers hear the stage, not twenty percentages a second
    expect(screen.getByText('Wysyłanie zdjęć...')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByText('0%').closest('[aria-live]')).toBeNull();
    for (const name of ['Zatwierdź', 'Aparat', 'Galeria', 'Masowo', 'Pojedynczo']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(t.thumbnails()).toHaveLength(0);
    await t.tick(1000);
    // Two photos reach 30% after 1000 ms; the test with a single photo further down compares its
    // speed with this.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
    await t.tick(7000);
    // After 8 seconds in all, the last stage is shown although no answer has come: the progress
    // follows the clock, not the analyses.
    expect(screen.getByText('Finalizowanie...')).toBeInTheDocument();
    // Two separate steps, because the second analysis starts only after the first has answered; by
    // then `answer` points to the second promise. Both calls in one act would resolve the first
    // one twice.
    await act(async () => answer({ category: 'Buty' }));
    await act(async () => answer({ category: 'Buty' }));
    await t.flush();
    expect(screen.getByText('Gotowe!')).toBeInTheDocument();
    expect(screen.getByText('100%')).toBeInTheDocument();
    // The garments are held back during the 500 ms pause, so that the finished bar can be seen
    // before they are handed over.
    expect(t.onAddItem).not.toHaveBeenCalled();
    await t.tick(500);
    expect(t.onAddItem).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // the ticker and the pause are gone; only timers from before the scan remain
    expect(t.platform.clock.pendingTimers()).toBe(timersBefore);
  });

  it('still hands the garments on when the view is left while the scan runs', async () => {
    let answer: (value: Analysis) => void = () => undefined;
    const t = await setup({
      analyse: () => new Promise<Analysis>((resolve) => (answer = resolve)),
    });
    await t.pick('a');
    await t.confirm();
    // The view goes while the analysis is still pending. The scan has to finish without it,
    // including the pause, the handover and the count, or a scan already sent would be lost.
    t.view.unmount();
    await act(async () => answer({ category: 'Buty' }));
    await t.tick(500);
    expect(t.onAddItem).toHaveBeenCalledTimes(1);
    expect(t.onAddItem.mock.calls[0]![0]).toMatchObject([{ category: 'Buty' }]);
    expect(t.limiter.currentUsage.scan).toBe(1);
  });

  it('runs one photo 2.5 times faster through the first phase', async () => {
    // The promise never settles, so no answer can cut the progress short.
    const t = await setup({ analyse: () => new Promise<Analysis>(() => undefined) });
    await t.pick('a');
    await t.confirm();
    // 30% after 400 ms, where two photos needed 1000 ms: 1000 / 400 = 2.5.
    await t.tick(400);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  });

  it('says "Nie udało się rozpoznać ubrań." and counts nothing when no photo was described', async () => {
    // Every photo gets no answer, so there is nothing to hand over: no garment, no scan counted,
    // and both photos stay for another try.
    const t = await setup({ analyse: () => undefined });
    await t.pick('a', 'b');
    await t.confirm();
    await t.finish();
    expect(t.notify).toHaveBeenCalledWith('Nie udało się rozpoznać ubrań.', 'error');
    expect(t.platform.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.error]);
    expect(t.onAddItem).not.toHaveBeenCalled();
    expect(t.limiter.currentUsage.scan ?? 0).toBe(0);
    expect(t.thumbnails()).toHaveLength(2);
  });

  it('says "Problem z połączeniem." on any other failure and keeps the photos', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup({ analyse: () => Promise.reject(new Error('socket closed')) });
    await t.pick('a');
    await t.confirm();
    // A flush is enough here: the failure is reported without the 500 ms pause of a finished scan.
    await t.flush();
    expect(t.notify).toHaveBeenCalledWith('Problem z połączeniem.', 'error');
    expect(t.onAddItem).not.toHaveBeenCalled();
    expect(t.thumbnails()).toHaveLength(1);
    // The controls have to be unlocked again after a failure, so that the user can retry with the
    // same photo.
    expect(screen.getByRole('button', { name: 'Zatwierdź' })).toBeEnabled();
    errors.mockRestore();
  });

  it('counts by garments built, not by photos asked for', async () => {
    const t = await setup({ analyse: (name) => (name === 'b' ? undefined : { category: 'Dół' }) });
    await t.pick('a', 'b', 'c');
    await t.confirm();
    await t.finish();
    expect(t.onAddItem.mock.calls[0]![0]).toHaveLength(2);
    // Three photos were asked for and b gave nothing, so 2 scans are counted and not 3.
    expect(t.limiter.currentUsage.scan).toBe(2);
  });

  it('adds the camera photos to the list in shooting order, and the hint stays', async () => {
    const onTutorialDismiss = vi.fn();
    const t = await setup({ props: { showTutorial: true, onTutorialDismiss } });
    // Set before the camera is opened, so that its stream already has a size; the shutter ignores
    // a frame without one.
    t.platform.camera.setFrameSize({ width: 640, height: 480 });
    await t.pick('g');
    // The gallery pick itself dismisses the hint, as the next test shows. Clearing the mock makes
    // the last check speak about the camera alone.
    onTutorialDismiss.mockClear();
    // The hint appears after a short delay on the platform clock, so it has to be ticked into
    // view, and again after the camera has closed.
    await t.tick(100);
    expect(screen.getByText('Dodaj ubrania')).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'Aparat' }));
    await t.flush();
    expect(screen.getByRole('dialog', { name: 'Aparat' })).toHaveFocus();
    expect(screen.queryByText('Dodaj ubrania')).not.toBeInTheDocument();
    await act(async () => t.platform.camera.liveStreams()[0]!.deliverFirstFrame());
    await t.user.click(screen.getByRole('button', { name: 'Zrób zdjęcie' }));
    await t.flush();
    await t.user.click(screen.getByRole('button', { name: 'Zrób zdjęcie' }));
    await t.flush();
    await t.user.click(screen.getByRole('button', { name: 'Gotowe' }));
    expect(screen.queryByRole('dialog', { name: 'Aparat' })).not.toBeInTheDocument();
    expect(t.platform.camera.liveStreams()).toEqual([]);
    // One photo from the gallery and two from the camera: the camera adds to the list and does not
    // replace it.
    expect(t.thumbnails()).toHaveLength(3);
    expect(onTutorialDismiss).not.toHaveBeenCalled();
    await t.tick(100);
    expect(screen.getByText('Dodaj ubrania')).toBeInTheDocument();
  });

  it('shows the hint on the upload area and lets a gallery pick dismiss it', async () => {
    const onTutorialDismiss = vi.fn();
    const t = await setup({ props: { showTutorial: true, onTutorialDismiss } });
    await t.tick(100);
    expect(screen.getByText('Dodaj ubrania')).toBeInTheDocument();
    expect(screen.getByText('Zrób zdjęcie lub wybierz z galerii.')).toBeInTheDocument();
    await t.pick('a');
    expect(onTutorialDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows no hint without a dismiss callback', async () => {
    // The flag alone is not enough: a hint that could not be dismissed is not shown.
    const t = await setup({ props: { showTutorial: true } });
    await t.tick(100);
    expect(screen.queryByText('Dodaj ubrania')).not.toBeInTheDocument();
  });

  it('does nothing when the picker returns no file', async () => {
    const t = await setup();
    await t.user.upload(screen.getByTestId('gallery-input'), []);
    // An empty selection gives not even the light tap that a real pick starts with.
    expect(t.platform.haptics.patterns).toEqual([]);
    expect(t.thumbnails()).toHaveLength(0);
  });
});
