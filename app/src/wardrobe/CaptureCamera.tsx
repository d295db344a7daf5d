// The full-screen camera of the scanner: shoots garment photos into a stack and hands them back.
import { Check, LoaderCircle, SwitchCamera, X, Zap, ZapOff } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { CameraFacing } from '../platform/camera/port';
import { usePlatform } from '../platform/PlatformContext';
import { createHaptics } from '../shell/haptics';
import { useEscapeKey } from '../shell/useEscapeKey';
import { CameraControl } from './capture/CameraControl';
import { captureSize } from './capture/captureSize';
import { cycleFocus } from './capture/cycleFocus';
import { FlyingPhoto } from './capture/FlyingPhoto';
import { PhotoStack } from './capture/PhotoStack';
import { ShutterButton } from './capture/ShutterButton';
import { useCameraStream } from './capture/useCameraStream';
import { useTimers } from './capture/useTimers';

export const CAPTURE_JPEG_QUALITY = 0.7;
/**
 * How long each effect of a shot lasts. The pressed look and the white flash are counted from the
 * press, the flight from the moment the photo is encoded.
 */
const PRESSED_MS = 200;
const WHITE_FLASH_MS = 100;
const FLYING_MS = 500;
const TOP_CONTROL = 'h-11 w-11 bg-black/40 backdrop-blur';

export interface CaptureCameraProps {
  /** The user left, or the camera could not be opened; the stack is dropped. */
  onClose(): void;
  /** The user is done; the photos as JPEG data URLs in shooting order. */
  onComplete(photos: string[]): void;
}

/**
 * The photo now flying into the stack. The shot number is the React key, so a new shot restarts
 * the animation, and it lets a timer recognise its own shot.
 */
interface Flying {
  readonly photo: string;
  readonly shot: number;
}

export const CaptureCamera = ({ onClose, onComplete }: CaptureCameraProps) => {
  const platform = usePlatform();
  // Memoised because `close` depends on it; a new object on each render would give the Escape hook
  // a new callback each time.
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  const timers = useTimers(platform.clock);
  // Shared between the video element below and useCameraStream, which needs the element to show
  // the stream.
  const video = useRef<HTMLVideoElement | null>(null);
  const [facing, setFacing] = useState<CameraFacing>('environment');
  const [photos, setPhotos] = useState<string[]>([]);
  const [pressed, setPressed] = useState(false);
  const [whiteFlash, setWhiteFlash] = useState(false);
  const [flying, setFlying] = useState<Flying | null>(null);
  const [flash, setFlash] = useState(false);
  // A ref, so that the next number is right even inside a `shoot` closure from an earlier render.
  const shots = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and the
    // effect once more in development; the flag would otherwise stay false and each photo would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dialog = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // screen readers and keyboards start inside the overlay
    dialog.current?.focus();
  }, []);

  // A refused camera ends in the bare onClose rather than in `close`, so a failure gives no haptic
  // tap.
  const camera = useCameraStream(platform.camera, facing, video, onClose);
  const mirrored = facing === 'user';

  const close = useCallback(() => {
    haptics.light();
    onClose();
  }, [haptics, onClose]);

  useEscapeKey(close);

  // Checks that there is a frame, gives the feedback, then grabs and encodes, and finally adds the
  // photo to the stack. Several calls may overlap, since the shutter does not wait for the
  // encoding.
  const shoot = async () => {
    const stream = camera.current();
    if (!camera.ready || !stream) return;
    const frame = stream.frameSize();
    // Leaves before any feedback: a frame without a size cannot be scaled, and a flash without a
    // photo would mislead.
    if (frame.width <= 0 || frame.height <= 0) return;
    // The look, the haptic and the flash come before the first await, so that the press is
    // answered at once however long the encoding takes.
    setPressed(true);
    timers.after(PRESSED_MS, () => setPressed(false));
    haptics.heavy();
    setWhiteFlash(true);
    timers.after(WHITE_FLASH_MS, () => setWhiteFlash(false));
    let photo: string;
    try {
      // The grabbed picture belongs to this method. The inner finally closes it whether or not the
      // encoding succeeds, so that its memory is not held.
      const picture = await stream.grabFrame();
      try {
        photo = await platform.pictures.toJpegDataUrl(
          picture,
          { ...captureSize(frame), mirror: mirrored },
          CAPTURE_JPEG_QUALITY,
        );
      } finally {
        picture.close();
      }
    } catch (error) {
      // A failed shot costs only itself: the camera stays open and the stack keeps its earlier
      // photos.
      console.error('Capture Error:', error);
      return;
    }
    // The overlay may have gone during the encoding; going on would start a timer after the others
    // were cleared.
    if (!mounted.current) return;
    shots.current += 1;
    const shot = shots.current;
    // The updater form appends to the latest list. A shot that finishes after another one would
    // otherwise overwrite it with the `photos` of its own older render.
    setPhotos((taken) => [...taken, photo]);
    setFlying({ photo, shot });
    // Clears the flight only if it is still the one of this shot. If shot 1 lands at 0 ms and shot
    // 2 at 300 ms, the timer at 500 ms finds shot 2 and leaves it; the one at 800 ms removes it.
    timers.after(FLYING_MS, () =>
      setFlying((current) => (current?.shot === shot ? null : current)),
    );
  };

  const switchCamera = () => {
    haptics.medium();
    // Turns the shutter off in the same update as the change of facing; it stays off until the new
    // stream delivers its first frame.
    camera.resetReady();
    setFacing((current) => (current === 'environment' ? 'user' : 'environment'));
  };

  // Serves both the done button and a tap on the stack. The photos are handed over as they are and
  // the stack is not emptied; taking the overlay away is up to the parent.
  const done = () => {
    haptics.success();
    onComplete(photos);
  };

  const toggleFlash = () => {
    haptics.light();
    setFlash((on) => !on);
  };

  // on the body, so that no stacking context of the view (or the navigation bar) can cover it
  return createPortal(
    <div
      ref={dialog}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="Aparat"
      // the page behind is out of reach while the camera is open
      onKeyDown={(event) => {
        if (event.key !== 'Tab') return;
        // The browser must not move the focus itself, or it would leave the overlay; cycleFocus
        // picks the next control, backwards with Shift. Other keys pass through untouched.
        event.preventDefault();
        cycleFocus(dialog.current, event.shiftKey);
      }}
      className="fixed inset-0 z-50 flex flex-col overflow-hidden bg-black text-white outline-none"
    >
      <video
        ref={video}
        data-testid="capture-preview"
        data-mirrored={mirrored ? 'true' : 'false'}
        autoPlay
        muted
        playsInline
        className="absolute inset-0 h-full w-full object-contain transition-opacity duration-500"
        style={{ opacity: camera.ready ? 1 : 0, transform: mirrored ? 'scaleX(-1)' : undefined }}
      />
      {!camera.ready && (
        <div role="status" className="absolute inset-0 flex items-center justify-center">
          <LoaderCircle className="h-10 w-10 animate-spin text-white/70" aria-hidden="true" />
          <span className="sr-only">Uruchamianie aparatu…</span>
        </div>
      )}
      {whiteFlash && (
        <div
          data-testid="capture-white-flash"
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 z-20 bg-white opacity-90"
        />
      )}
      {flying && <FlyingPhoto key={flying.shot} photo={flying.photo} />}

      <div className="relative z-10 flex items-center justify-between p-4 pt-[max(1rem,env(safe-area-inset-top))]">
        <CameraControl label="Zamknij aparat" onClick={close} look={TOP_CONTROL}>
          <X className="h-6 w-6" aria-hidden="true" />
        </CameraControl>
        <CameraControl
          label="Lampa błyskowa"
          onClick={toggleFlash}
          pressed={flash}
          look={TOP_CONTROL}
        >
          {flash ? (
            <Zap className="h-6 w-6 text-yellow-300" aria-hidden="true" data-testid="flash-on" />
          ) : (
            <ZapOff className="h-6 w-6" aria-hidden="true" data-testid="flash-off" />
          )}
        </CameraControl>
      </div>

      <div className="relative z-10 mt-auto flex flex-col items-center gap-4 p-6 pb-[max(1.5rem,env(safe-area-inset-bottom))]">
        <span className="text-xs font-bold tracking-[0.3em] text-white/80">ZDJĘCIE</span>
        <div className="flex w-full max-w-md items-center justify-between">
          <PhotoStack photos={photos} onOpen={done} />
          <ShutterButton ready={camera.ready} pressed={pressed} onShoot={() => void shoot()} />
          {photos.length === 0 ? (
            <CameraControl
              label="Przełącz aparat"
              onClick={switchCamera}
              look="h-16 w-16 bg-white/15 backdrop-blur"
            >
              <SwitchCamera className="h-7 w-7" aria-hidden="true" />
            </CameraControl>
          ) : (
            <CameraControl label="Gotowe" onClick={done} look="h-16 w-16 bg-[#39FF14] text-black">
              <Check className="h-8 w-8" aria-hidden="true" />
            </CameraControl>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
};
