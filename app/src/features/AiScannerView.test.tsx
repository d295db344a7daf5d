// The AI scanner on the real limiter and gateway over the memory cloud: menu, shot, verdict card,
// refusals and failures, and the camera released on every way out of the scanner screen.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAiGateway } from '../ai/AiGateway';
import { AiGatewayProvider } from '../ai/AiGatewayContext';
import { defaultLimits } from '../limits/defaultLimits';
import { LIMITS_CONFIG_PATH } from '../limits/limitRules';
import { createUsageLimiter, type UsageLimiter } from '../limits/UsageLimiter';
import { UsageLimiterProvider } from '../limits/UsageLimiterContext';
import { createMemoryCamera, type MemoryCameraOptions } from '../platform/camera/memory';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { createMemoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';
import { settle } from '../test/renderApp';
import { AiScannerView } from './AiScannerView';

/**
 * Plays the scanner through its buttons and keys, with a camera, clock and cloud that the tests
 * control. The cloud function leaves each request hanging until a test answers or fails it, so the
 * waiting screen can be examined and outcomes can arrive late. Each scenario then compares what
 * the user sees with what happened underneath: requests sent, uses counted, alerts, vibrations and
 * camera streams still live. Delays pass only by ticking the platform's clock, after the setup has
 * finished.
 */
const VERDICT = {
  archetype: "'Miejski Wojownik'",
  description: 'Mocny zestaw.',
  score: 720,
  powerWord: 'Energia',
};

/**
 * The two ends of one hanging cloud call, kept so that a test decides when and how it finishes.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Collects the limiters made by setup so that the teardown can dispose of them, even when a test
 * fails halfway.
 */
let limiters: UsageLimiter[] = [];
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The view is unmounted first, so no component is still using a limiter when it is disposed of.
  cleanup();
  for (const limiter of limiters) limiter.dispose();
  limiters = [];
  vi.restoreAllMocks();
});

const setup = async (
  options: { camera?: MemoryCameraOptions; limits?: object; maintenance?: boolean } = {},
) => {
  // Frames come by themselves at 1920 × 1080 unless a test overrides it; its camera options are
  // spread last and win.
  const platform: MemoryPlatform = createMemoryPlatform({
    camera: createMemoryCamera({
      autoFrames: true,
      frameSize: { width: 1920, height: 1080 },
      ...options.camera,
    }),
  });
  // Signing in comes before the limiter starts, so its first look at the account finds the
  // anonymous guest.
  platform.cloud.signInAs({ uid: 'guest-1', isAnonymous: true });
  // Either option writes the whole limits document, with the default roles filling in when only
  // maintenance is asked for. It is written before the limiter exists, so that init can already
  // find it. With neither option no document is written.
  if (options.limits || options.maintenance) {
    platform.cloud.documents.adminSet(LIMITS_CONFIG_PATH, {
      maintenance_mode: Boolean(options.maintenance),
      roles: options.limits ?? defaultLimits.roles,
    });
  }
  const sent: string[] = [];
  const pending: Pending[] = [];
  platform.cloud.setFunctionHandler('vestoryAPI', (data) => {
    sent.push((data as { action: string }).action);
    // Nothing settles this promise by itself: the request stays open until answer or failRequest
    // takes it from the queue.
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  });
  const limiter = createUsageLimiter(platform);
  limiters.push(limiter);
  await limiter.init();
  await settle(10);
  const view = render(
    <PlatformProvider platform={platform}>
      <UsageLimiterProvider limiter={limiter}>
        <AiGatewayProvider gateway={createAiGateway(platform)}>
          <AiScannerView />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>,
  );
  await settle();
  const tick = async (ms: number) => {
    await act(async () => platform.clock.tick(ms));
    await settle();
  };
  const answer = async (value: unknown) => {
    // Takes the oldest open request first, which matters once two are waiting. With none waiting,
    // shift gives undefined and the call throws, so a shot that sent nothing fails the test here.
    pending.shift()!.resolve(value);
    await settle(10);
  };
  const failRequest = async (error: unknown = new Error('function crashed')) => {
    pending.shift()!.reject(error);
    await settle(10);
  };
  const choose = async (mode: 'Style Rate' | 'Roast Me') => {
    fireEvent.click(screen.getByRole('button', { name: mode }));
    await settle();
  };
  // Clicks the shutter and lets the promises behind it run, without moving the platform's clock;
  // anything that waits on a timer still needs a tick.
  const shoot = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Zrób zdjęcie' }));
    await settle(10);
  };
  // Counts streams not yet stopped; the camera's full list of streams also keeps the stopped ones.
  const openTracks = () => platform.camera.liveStreams().length;
  return { platform, limiter, view, sent, tick, answer, failRequest, choose, shoot, openTracks };
};

const atMenu = () => screen.queryByRole('heading', { name: 'Skaner AI' }) !== null;
const onScanner = () => screen.queryByRole('region', { name: 'Skaner' }) !== null;

describe('a Style Rate from shot to card', () => {
  it('opens the rear camera at 1920 × 1080, cuts the shot to 9:16 and shows the verdict over it', async () => {
    const t = await setup();
    expect(atMenu()).toBe(true);
    expect(screen.getByText('Wybierz tryb analizy')).toBeInTheDocument();
    // The menu alone must not turn the camera on.
    expect(t.openTracks()).toBe(0);

    await t.choose('Style Rate');
    expect(t.platform.camera.opens).toEqual([
      { facing: 'environment', idealAspectRatio: 16 / 9, idealSize: { width: 1920, height: 1080 } },
    ]);
    expect(screen.getByText('Zrób zdjęcie, aby poznać swój Flox ✨')).toBeInTheDocument();
    expect(screen.getByTestId('thirds-grid')).toBeInTheDocument();
    expect(t.openTracks()).toBe(1);

    await t.shoot();
    // A 9:16 cut from a frame 1080 high is 1080 × 9 / 16 = 607.5 wide, which ends up as 607 whole
    // pixels.
    expect(t.platform.pictures.drawn).toEqual([
      { width: 607, height: 1080, mirror: false, quality: 0.85 },
    ]);
    expect(t.sent).toEqual(['rate']);
    expect(screen.getByRole('heading', { name: 'Analizuję Twój Flox...' })).toBeInTheDocument();
    expect(screen.getByText('Przetwarzanie AI')).toBeInTheDocument();
    // The camera is already off while the answer is awaited, and the use is not counted yet: only
    // a verdict counts. The fallback to 0 covers a counter that has no entry so far.
    expect(t.openTracks()).toBe(0);
    expect(t.limiter.currentUsage.rate ?? 0).toBe(0);

    await t.answer({ data: VERDICT });
    // The verdict's archetype comes wrapped in apostrophes. A name given as text must match in
    // full, so this also proves that the card strips them.
    const card = screen.getByRole('dialog', { name: 'Miejski Wojownik' });
    expect(card).toHaveTextContent('Mocny zestaw.');
    expect(screen.getByTestId('score-badge')).toHaveTextContent('720');
    expect(screen.getByRole('img', { name: 'Twoje zdjęcie' }).getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    expect(t.limiter.currentUsage.rate).toBe(1);
    expect(t.platform.haptics.patterns.at(-1)).toEqual(HAPTIC_PATTERNS.success);

    fireEvent.click(screen.getByRole('button', { name: 'Wyjdź' }));
    expect(screen.queryByRole('dialog', { name: 'Miejski Wojownik' })).toBeNull();
    expect(atMenu()).toBe(true);
  });

  it('Roast Me asks for a roast with its own texts and the red card', async () => {
    const t = await setup();
    await t.choose('Roast Me');
    expect(screen.getByText('Zrób zdjęcie, aby poznać prawdę 🔥')).toBeInTheDocument();
    await t.shoot();
    expect(t.sent).toEqual(['roast']);
    expect(screen.getByRole('heading', { name: 'Gotuję Pocisk...' })).toBeInTheDocument();
    await t.answer({ data: VERDICT });
    expect(screen.getByTestId('roast-tint')).toBeInTheDocument();
    expect(t.limiter.currentUsage.roast).toBe(1);
  });

  it('flashes the green frame for 150 ms', async () => {
    // in maintenance the shot is refused and the camera stays, so the frame can be watched
    const t = await setup({ maintenance: true });
    await t.choose('Style Rate');
    // Clicks directly instead of using shoot, so the frame is looked at before any promise has had
    // time to run.
    fireEvent.click(screen.getByRole('button', { name: 'Zrób zdjęcie' }));
    // The style may be read back as hex or as rgb, depending on how the DOM writes colours, so
    // both forms pass.
    expect(screen.getByTestId('shot-flash').style.boxShadow).toMatch(
      /inset 0 0 0 8px (#39FF14|rgb\(57, 255, 20\))/i,
    );
    expect(t.platform.haptics.patterns.at(-1)).toEqual(HAPTIC_PATTERNS.heavy);
    await settle(10);
    await t.tick(150);
    expect(screen.queryByTestId('shot-flash')).toBeNull();
  });
});

describe('refusals and failures', () => {
  it('maintenance: the alert, the camera stays open, nothing sent', async () => {
    const t = await setup({ maintenance: true });
    await t.choose('Style Rate');
    await t.shoot();
    expect(t.platform.dialogs.alerts).toEqual(['Przerwa techniczna AI']);
    expect(onScanner()).toBe(true);
    expect(t.openTracks()).toBe(1);
    expect(t.sent).toEqual([]);
    // The dialog for a reached limit comes 100 ms after a refusal, so waiting 200 ms shows that
    // maintenance does not lead to it as well.
    await t.tick(200);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    [
      'locked',
      'Style Rate',
      'Style Rate',
      { ...defaultLimits.roles, guest: { ...defaultLimits.roles.guest, rate: 0 } },
    ],
    [
      'locked',
      'Roast Me',
      'Roast',
      { ...defaultLimits.roles, guest: { ...defaultLimits.roles.guest, roast: 0 } },
    ],
  ] as const)(
    '%s %s: the menu at once, the dialog "%s" 100 ms later, nothing sent',
    async (_, mode, featureName, limits) => {
      // A limit of 0 for the guest role makes the feature locked from the first shot. Only that
      // one number changes; the other roles and limits keep their defaults.
      const t = await setup({ limits });
      await t.choose(mode);
      await t.shoot();
      expect(atMenu()).toBe(true);
      expect(t.openTracks()).toBe(0);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // 99 ms must show nothing and one more must show the dialog, which pins the delay at exactly
      // 100 ms.
      await t.tick(99);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      await t.tick(1);
      // The dialog names the feature, not the button: the mode chosen as "Roast Me" appears in it
      // as "Roast".
      expect(screen.getByRole('alertdialog', { name: 'Limit Osiągnięty!' })).toHaveTextContent(
        featureName,
      );
      expect(t.sent).toEqual([]);
      expect(screen.queryByRole('img', { name: 'Twoje zdjęcie' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Zrozumiałem' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it("a guest's second roast of the day is refused with the Roast dialog", async () => {
    const t = await setup();
    await t.choose('Roast Me');
    await t.shoot();
    // The first roast has to be answered, since an unanswered one would leave the counter at 0 and
    // the second would not be refused.
    await t.answer({ data: VERDICT });
    fireEvent.click(screen.getByRole('button', { name: 'Wyjdź' }));
    await t.choose('Roast Me');
    await t.shoot();
    // Steps over the 100 ms between the return to the menu and the dialog.
    await t.tick(100);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Roast');
    // One request and one counted use: the refused shot neither reached the cloud nor raised the
    // counter.
    expect(t.sent).toEqual(['roast']);
    expect(t.limiter.currentUsage.roast).toBe(1);
  });

  it.each([
    ['the call fails', (t: Awaited<ReturnType<typeof setup>>) => t.failRequest()],
    ['the answer has no verdict', (t: Awaited<ReturnType<typeof setup>>) => t.answer({})],
  ])('%s: the alert, the menu, no use counted', async (_, end) => {
    // Keeps the expected error out of the test output while recording it; the teardown restores
    // the console.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup();
    await t.choose('Style Rate');
    await t.shoot();
    // Ends the wait in one of two ways: a rejected call, or one that succeeds with an empty
    // object. Both must look the same to the user.
    await end(t);
    expect(t.platform.dialogs.alerts).toEqual(['AI miało czkawkę. Spróbuj ponownie.']);
    expect(atMenu()).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
    expect(t.limiter.currentUsage.rate ?? 0).toBe(0);
    expect(logged).toHaveBeenCalled();
    // and the next try works
    await t.choose('Style Rate');
    await t.shoot();
    await t.answer({ data: VERDICT });
    expect(screen.getByRole('dialog', { name: 'Miejski Wojownik' })).toBeInTheDocument();
  });

  it('no camera: logged, the alert, and Wyjdź still leads out', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup();
    // The refusal is set before the mode is chosen, because entering the scanner is what opens the
    // camera.
    t.platform.camera.refuse();
    await t.choose('Style Rate');
    expect(logged).toHaveBeenCalledWith('Camera Access Error:', expect.any(DOMException));
    expect(t.platform.dialogs.alerts).toEqual([
      'Brak dostępu do kamery. Upewnij się, że dałeś uprawnienia.',
    ]);
    // Without a stream there is nothing to shoot, so the shutter is disabled, but the way out must
    // keep working.
    expect(screen.getByRole('button', { name: 'Zrób zdjęcie' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Wyjdź' }));
    expect(atMenu()).toBe(true);
  });
});

describe('giving up the wait', () => {
  it.each([
    ['Anuluj', () => fireEvent.click(screen.getByRole('button', { name: 'Anuluj' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s: the menu at once; the late verdict is ignored and counts no use', async (_, cancel) => {
    const t = await setup();
    await t.choose('Style Rate');
    await t.shoot();
    // Focus sits on the cancel button during the wait, so the keyboard can end it straight away.
    expect(screen.getByRole('button', { name: 'Anuluj' })).toHaveFocus();
    cancel();
    await settle();
    expect(atMenu()).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
    expect(t.platform.haptics.patterns.at(-1)).toEqual(HAPTIC_PATTERNS.medium);

    // Cancelling left the cloud call open, so it can still be answered here, after the user has
    // gone back to the menu.
    await t.answer({ data: VERDICT });
    expect(screen.queryByRole('dialog', { name: 'Miejski Wojownik' })).toBeNull();
    expect(atMenu()).toBe(true);
    expect(t.limiter.currentUsage.rate ?? 0).toBe(0);
    expect(t.platform.dialogs.alerts).toEqual([]);
    // The vibration of the cancel is still the last one: an ignored verdict must not set off the
    // success pattern.
    expect(t.platform.haptics.patterns.at(-1)).toEqual(HAPTIC_PATTERNS.medium);
  });

  it('a new shot goes out while the abandoned one still hangs, and only its verdict counts', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup();
    await t.choose('Roast Me');
    await t.shoot();
    fireEvent.click(screen.getByRole('button', { name: 'Anuluj' }));
    await settle();
    await t.choose('Style Rate');
    await t.shoot();
    // The queue now holds the roast and then the rate. The failure below therefore hits the
    // abandoned roast, and the answer after it reaches the rate.
    expect(t.sent).toEqual(['roast', 'rate']);
    expect(screen.getByRole('heading', { name: 'Analizuję Twój Flox...' })).toBeInTheDocument();

    // the abandoned roast fails late: no alert, the new wait goes on
    await t.failRequest();
    expect(t.platform.dialogs.alerts).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Analizuję Twój Flox...' })).toBeInTheDocument();

    await t.answer({ data: VERDICT });
    expect(screen.getByRole('dialog', { name: 'Miejski Wojownik' })).toBeInTheDocument();
    // Only the second shot is counted, under its own mode; the failed roast leaves no trace in the
    // usage.
    expect(t.limiter.currentUsage.rate).toBe(1);
    expect(t.limiter.currentUsage.roast ?? 0).toBe(0);
  });
});

describe('the camera is released on every way out of the scanner', () => {
  it.each([
    ['Wyjdź', async () => fireEvent.click(screen.getByRole('button', { name: 'Wyjdź' }))],
    ['Escape', async () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['an allowed shot', async (t: Awaited<ReturnType<typeof setup>>) => t.shoot()],
    ['leaving the view', async (t: Awaited<ReturnType<typeof setup>>) => t.view.unmount()],
  ])('%s', async (_, leave) => {
    const t = await setup();
    await t.choose('Style Rate');
    // Makes sure a stream is really live first, otherwise the zero after leaving would prove
    // nothing.
    expect(t.openTracks()).toBe(1);
    await leave(t);
    await settle();
    expect(t.openTracks()).toBe(0);
    // Exactly one stream was opened in all, so leaving did not start the camera again.
    expect(t.platform.camera.streams).toHaveLength(1);
  });

  it('a refused shot', async () => {
    const t = await setup({
      limits: { ...defaultLimits.roles, guest: { ...defaultLimits.roles.guest, rate: 0 } },
    });
    await t.choose('Style Rate');
    await t.shoot();
    expect(t.openTracks()).toBe(0);
  });

  it('a camera that arrives after the scanner has gone is stopped at once', async () => {
    // Opening stays pending until the test resolves it, which allows the user to leave before the
    // stream exists.
    const t = await setup({ camera: { holdOpens: true } });
    await t.choose('Style Rate');
    fireEvent.click(screen.getByRole('button', { name: 'Wyjdź' }));
    // Hands over the stream once the scanner has gone; void drops the call's return value, so the
    // act callback yields nothing.
    await act(async () => void t.platform.camera.resolveOpen());
    await settle();
    // The stream did arrive, so the zero that follows means it was stopped, not that it was never
    // opened.
    expect(t.platform.camera.streams).toHaveLength(1);
    expect(t.openTracks()).toBe(0);
  });
});
