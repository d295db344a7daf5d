// The capture camera against the memory camera, pictures, clock and haptics.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryCamera, type MemoryCameraOptions } from '../platform/camera/memory';
import { PlatformProvider } from '../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../shell/haptics';
import { createMemoryPlatform } from '../test/memoryPlatform';
import { CaptureCamera, type CaptureCameraProps } from './CaptureCamera';

/**
 * Takes a ready camera, so a test can prepare it before mounting, as the refusal test does. The
 * render result is spread last and wins over a platform member of the same name.
 */
const renderCamera = (camera: ReturnType<typeof createMemoryCamera>, props: CaptureCameraProps) => {
  const platform = createMemoryPlatform({ camera });
  const view = render(
    <PlatformProvider platform={platform}>
      <CaptureCamera {...props} />
    </PlatformProvider>,
  );
  return { ...platform, ...view };
};

const setup = (options: MemoryCameraOptions = {}) => {
  const camera = createMemoryCamera(options);
  const onClose = vi.fn();
  const onComplete = vi.fn();
  const env = renderCamera(camera, { onClose, onComplete });
  // The hook of user-event does nothing, so a click never moves the memory clock; only `tick`
  // does, and the timed looks can be checked at exact moments.
  const user = userEvent.setup({ advanceTimers: () => undefined });
  // An empty async act lets settled promises run their callbacks and React apply the resulting
  // state.
  const flush = () => act(async () => undefined);
  const tick = (ms: number) => act(() => env.clock.tick(ms));
  // The flush comes first because the stream opens asynchronously and is not live right after
  // render. Taking the last live stream makes the helper work again after a switch of cameras.
  const firstFrame = async () => {
    await flush();
    await act(async () => camera.liveStreams().at(-1)?.deliverFirstFrame());
  };
  // The flush after the click waits for the frame to be grabbed and encoded, both of which are
  // asynchronous; without it the photo would not be in the stack yet.
  const shoot = async () => {
    await user.click(screen.getByRole('button', { name: 'Zrób zdjęcie' }));
    await flush();
  };
  return { ...env, camera, onClose, onComplete, user, flush, tick, firstFrame, shoot };
};

describe('CaptureCamera', () => {
  it('opens the rear camera at 4:3 and shows a spinner with the shutter off until the first frame', async () => {
    const t = setup();
    await t.flush();
    expect(t.camera.opens).toEqual([{ facing: 'environment', idealAspectRatio: 4 / 3 }]);
    expect(screen.getByRole('status')).toHaveTextContent('Uruchamianie aparatu…');
    expect(screen.getByRole('button', { name: 'Zrób zdjęcie' })).toBeDisabled();
    // The preview is present from the start and merely transparent, so the video element exists
    // before there is a stream to show.
    expect(screen.getByTestId('capture-preview')).toHaveStyle({ opacity: '0' });

    await t.firstFrame();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zrób zdjęcie' })).toBeEnabled();
    expect(screen.getByTestId('capture-preview')).toHaveStyle({ opacity: '1' });
    expect(screen.getByText('ZDJĘCIE')).toBeInTheDocument();
  });

  it('takes no photo when the shutter is pressed before the first frame', async () => {
    const t = setup();
    await t.flush();
    await t.user.click(screen.getByRole('button', { name: 'Zrób zdjęcie' }));
    expect(t.pictures.drawn).toEqual([]);
    // Checked on the stream as well as on the drawn pictures: a frame that was grabbed and then
    // thrown away would pass the first check alone.
    expect(t.camera.streams[0]!.grabbed).toBe(0);
  });

  // The longer side is cut to 1200 and the shape is kept: 1920×1080 shrinks by 1200/1920 = 0.625,
  // and 1080 × 0.625 = 675. A frame already within the limit, such as 640×480, is not enlarged.
  it.each([
    { frame: { width: 1920, height: 1080 }, saved: { width: 1200, height: 675 } },
    { frame: { width: 1080, height: 1920 }, saved: { width: 675, height: 1200 } },
    { frame: { width: 640, height: 480 }, saved: { width: 640, height: 480 } },
  ])(
    'saves a $frame.width×$frame.height frame as a $saved.width×$saved.height JPEG at 0.7',
    async ({ frame, saved }) => {
      const t = setup({ frameSize: frame });
      await t.firstFrame();
      await t.shoot();
      expect(t.pictures.drawn).toEqual([{ ...saved, mirror: false, quality: 0.7 }]);
    },
  );

  it('gives the shot its pressed look, heavy haptic, white flash and flight into the stack', async () => {
    const t = setup();
    await t.firstFrame();
    await t.shoot();
    const shutter = screen.getByRole('button', { name: 'Zrób zdjęcie' });
    expect(shutter).toHaveAttribute('data-pressed', 'true');
    expect(shutter).toHaveStyle({ borderColor: '#39FF14' });
    // The pattern is spread into a fresh array to compare it by value with what the memory haptics
    // recorded.
    expect(t.haptics.patterns).toContainEqual([...HAPTIC_PATTERNS.heavy]);
    expect(screen.getByTestId('capture-white-flash')).toBeInTheDocument();
    expect(screen.getByTestId('capture-flying-photo')).toBeInTheDocument();

    // The ticks add up to 100, 200 and 500 ms, the ends of the white flash, the pressed look and
    // the flight. Each stop checks that one effect has gone while a longer one still runs.
    await t.tick(100);
    expect(screen.queryByTestId('capture-white-flash')).not.toBeInTheDocument();
    expect(shutter).toHaveAttribute('data-pressed', 'true');
    await t.tick(100);
    expect(shutter).toHaveAttribute('data-pressed', 'false');
    expect(screen.getByTestId('capture-flying-photo')).toBeInTheDocument();
    await t.tick(300);
    expect(screen.queryByTestId('capture-flying-photo')).not.toBeInTheDocument();

    expect(screen.getByTestId('capture-stack-count')).toHaveTextContent('1');
    // The second card needs at least two photos.
    expect(screen.queryByTestId('capture-stack-back')).not.toBeInTheDocument();
  });

  it('piles photos up with a badge and a tilted second card, and replaces switching by done', async () => {
    const t = setup();
    await t.firstFrame();
    // Both buttons share one place: switching is offered only while the stack is empty, done only
    // once it holds a photo.
    expect(screen.getByRole('button', { name: 'Przełącz aparat' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Gotowe' })).not.toBeInTheDocument();
    await t.shoot();
    expect(screen.queryByRole('button', { name: 'Przełącz aparat' })).not.toBeInTheDocument();
    await t.shoot();
    await t.shoot();
    expect(screen.getByTestId('capture-stack-count')).toHaveTextContent('3');
    expect(screen.getByTestId('capture-stack-back')).toBeInTheDocument();

    await t.user.click(screen.getByRole('button', { name: 'Gotowe' }));
    expect(t.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.success]);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    const photos = t.onComplete.mock.calls[0]![0] as string[];
    // The text behind `tag=` in the decoded JPEG names the frame and the camera it came from, so
    // this proves the order of the photos as well as their number.
    expect(photos.map((photo) => atob(photo.split(',')[1]!).split('tag=')[1])).toEqual([
      'frame1-environment',
      'frame2-environment',
      'frame3-environment',
    ]);
    expect(photos.every((photo) => photo.startsWith('data:image/jpeg;base64,'))).toBe(true);
  });

  it('hands the stack over when the stack itself is tapped', async () => {
    const t = setup();
    await t.firstFrame();
    await t.shoot();
    await t.shoot();
    // The label of the stack carries the number of photos, so finding the button also checks the
    // count.
    await t.user.click(screen.getByRole('button', { name: 'Stos zdjęć: 2' }));
    expect(t.onComplete).toHaveBeenCalledWith([expect.any(String), expect.any(String)]);
  });

  it('switches to the front camera: stops the rear stream, mirrors the preview and the photos', async () => {
    const t = setup();
    await t.firstFrame();
    await t.user.click(screen.getByRole('button', { name: 'Przełącz aparat' }));
    expect(t.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.medium]);
    // The shutter must be off right after the switch, before the new stream delivers a frame;
    // otherwise a quick press could still shoot with the old camera.
    expect(screen.getByRole('button', { name: 'Zrób zdjęcie' })).toBeDisabled();
    await t.firstFrame();
    expect(t.camera.opens.map((open) => open.facing)).toEqual(['environment', 'user']);
    expect(t.camera.streams[0]!.stopped).toBe(true);
    // Exactly one live stream remains: the rear one was released, not left running beside the
    // front one.
    expect(t.camera.liveStreams()).toHaveLength(1);
    expect(screen.getByTestId('capture-preview')).toHaveStyle({ transform: 'scaleX(-1)' });
    await t.shoot();
    // The mirroring goes into the saved picture too, not just into the CSS transform of the
    // preview, so the photo matches what the user saw.
    expect(t.pictures.drawn).toEqual([{ width: 640, height: 480, mirror: true, quality: 0.7 }]);
  });

  it('flips only the flash icon: no new stream, the same photo', async () => {
    const t = setup();
    await t.firstFrame();
    const flash = screen.getByRole('button', { name: 'Lampa błyskowa' });
    expect(flash).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('flash-off')).toBeInTheDocument();
    await t.user.click(flash);
    expect(flash).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('flash-on')).toBeInTheDocument();
    expect(t.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.light]);
    await t.shoot();
    // A single opening over the whole test shows that the toggle did not restart the camera.
    expect(t.camera.opens).toHaveLength(1);
    expect(t.pictures.drawn).toEqual([{ width: 640, height: 480, mirror: false, quality: 0.7 }]);
  });

  it('closing with three photos hands nothing back and releases the stream', async () => {
    const t = setup();
    await t.firstFrame();
    // The shots run one after another, each flushed before the next click. The clock is not moved,
    // so their timers are still waiting when the camera is closed.
    for (let i = 0; i < 3; i += 1) await t.shoot();
    await t.user.click(screen.getByRole('button', { name: 'Zamknij aparat' }));
    expect(t.haptics.patterns.at(-1)).toEqual([...HAPTIC_PATTERNS.light]);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.onComplete).not.toHaveBeenCalled();
    // The mocked onClose does not remove the component, so the test unmounts it, which is what
    // releases the stream.
    t.unmount();
    expect(t.camera.liveStreams()).toEqual([]);
    // The pressed look, the white flash and the flight of each shot had started timers on this
    // clock; none may outlive the component.
    expect(t.clock.pendingTimers()).toBe(0);
  });

  it('closes on Escape', async () => {
    const t = setup();
    await t.firstFrame();
    await t.user.keyboard('{Escape}');
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab and Shift+Tab on its own controls, never on the page behind', async () => {
    // The button is put at the start of the body, in front of the portal, so that ordinary tabbing
    // would be able to reach it.
    const behind = document.createElement('button');
    behind.textContent = 'Za aparatem';
    document.body.prepend(behind);
    try {
      const t = setup();
      await t.firstFrame();
      expect(screen.getByRole('dialog', { name: 'Aparat' })).toHaveFocus();
      const names = [];
      // Focus starts on the dialog itself, so the first Tab lands on the first control. With four
      // controls, the fifth press has to wrap round to the first again; Shift+Tab from there wraps
      // to the last.
      for (let press = 0; press < 5; press++) {
        await t.user.tab();
        names.push(document.activeElement?.getAttribute('aria-label'));
      }
      expect(names).toEqual([
        'Zamknij aparat',
        'Lampa błyskowa',
        'Zrób zdjęcie',
        'Przełącz aparat',
        'Zamknij aparat',
      ]);
      await t.user.tab({ shift: true });
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Przełącz aparat');
      expect(behind).not.toHaveFocus();
    } finally {
      // Removed by hand, because the cleanup of Testing Library covers only what it rendered; the
      // button would otherwise stay for the next tests.
      behind.remove();
    }
  });

  it('logs "Camera Access Error:" and closes when the camera is refused', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const camera = createMemoryCamera();
    // Set before rendering, because the component asks for the camera as soon as it mounts. That
    // is why this test does not use `setup`.
    camera.refuse();
    const onClose = vi.fn();
    renderCamera(camera, { onClose, onComplete: vi.fn() });
    await act(async () => undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('Camera Access Error:', expect.any(DOMException));
    errors.mockRestore();
  });

  it('stops a stream that arrives after the overlay went', async () => {
    // With holdOpens an opening stays pending until the test resolves or rejects it, which makes
    // late arrivals repeatable.
    const t = setup({ holdOpens: true });
    await t.flush();
    t.unmount();
    const late = t.camera.resolveOpen();
    await t.flush();
    expect(late.stopped).toBe(true);
    // A late stream must be stopped without ever being attached to the video element.
    expect(late.attached).toBe(false);
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it('stops the stream of an old facing that arrives after the switch, and keeps the new one', async () => {
    const t = setup({ holdOpens: true });
    await t.flush();
    await t.user.click(screen.getByRole('button', { name: 'Przełącz aparat' }));
    // The switch starts a second opening while the first is still pending. Pending openings are
    // resolved oldest first, so `old` is the rear stream and `current` the front one, as the
    // facing check confirms.
    expect(t.camera.pendingOpens()).toBe(2);
    const old = t.camera.resolveOpen();
    const current = t.camera.resolveOpen();
    await t.flush();
    expect(old.stopped).toBe(true);
    expect(current.options.facing).toBe('user');
    expect(current.stopped).toBe(false);
    // The surviving stream still has to bring the camera to life: its first frame enables the
    // shutter.
    await act(async () => current.deliverFirstFrame());
    expect(screen.getByRole('button', { name: 'Zrób zdjęcie' })).toBeEnabled();
  });

  it('ignores a refusal of an opening that was already given up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ holdOpens: true });
    await t.flush();
    t.unmount();
    t.camera.rejectOpen();
    await t.flush();
    // By now the parent has already let the camera go, so a late refusal may neither call onClose
    // nor log an error.
    expect(t.onClose).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
