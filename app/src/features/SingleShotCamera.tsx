// One shot from the rear camera: live picture with a thirds grid and the instruction, a green flash,
// and the 9:16 centre of the frame handed back as a JPEG.
import { LoaderCircle } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { useHaptics } from '../shell/useHaptics';
import { portraitCut } from './rate/portraitCut';
import { useSingleCamera } from './rate/useSingleCamera';
import { useViewTimers } from './useViewTimers';

/**
 * Takes one photo at a press of the shutter and hands it to the parent as a JPEG data URL. The
 * camera hook gets the video element's ref and a failure callback, and gives back a ready flag and
 * the current stream. A press reads the stream's frame size, works out the crop from it, grabs a
 * frame, encodes the crop and calls onCapture. The spinner shows until the camera is ready or has
 * failed, and the shutter stays disabled for as long as it is not ready.
 */
export const SHOT_JPEG_QUALITY = 0.85;
export const FLASH_MS = 150;
export const FLASH_COLOR = '#39FF14';
export const CAMERA_DENIED_MESSAGE = 'Brak dostępu do kamery. Upewnij się, że dałeś uprawnienia.';

export interface SingleShotCameraProps {
  instruction: string;
  onCapture(photo: string): void;
}

export const SingleShotCamera = ({ instruction, onCapture }: SingleShotCameraProps) => {
  const platform = usePlatform();
  const haptics = useHaptics();
  const timers = useViewTimers(platform.clock);
  const video = useRef<HTMLVideoElement | null>(null);
  const [flash, setFlash] = useState(false);
  const [failed, setFailed] = useState(false);
  const { dialogs } = platform;
  // Kept by useCallback so that the hook gets the same function on each render while dialogs is
  // unchanged.
  const onFailure = useCallback(
    (error: unknown) => {
      console.error('Camera Access Error:', error);
      setFailed(true);
      dialogs.alert(CAMERA_DENIED_MESSAGE);
    },
    [dialogs],
  );
  const camera = useSingleCamera(platform.camera, video, onFailure);

  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const shooting = useRef(false);

  const shoot = async () => {
    const stream = camera.current();
    if (shooting.current || !camera.ready || !stream) return;
    const frame = stream.frameSize();
    // A stream without a picture size yet gives nothing to crop, so the press ends here, before
    // the buzz, the flash and the lock.
    if (frame.width <= 0 || frame.height <= 0) return;
    shooting.current = true;
    haptics.heavy();
    setFlash(true);
    // The flash runs on its own timer and does not wait for the picture, so it can end while
    // encoding still goes on.
    timers.after(FLASH_MS, () => setFlash(false));
    const cut = portraitCut(frame);
    let photo: string;
    try {
      const picture = await stream.grabFrame();
      try {
        photo = await platform.pictures.toJpegDataUrl(
          picture,
          { width: cut.width, height: cut.height, crop: cut },
          SHOT_JPEG_QUALITY,
        );
      } finally {
        // The grabbed frame is released whether encoding succeeded or threw; nothing may use it
        // after this.
        picture.close();
      }
    } catch (error) {
      console.error('Capture Error:', error);
      // A failed shot never reaches onCapture; the finally below still runs and lets the user try
      // again.
      return;
    } finally {
      shooting.current = false;
    }
    // Called after the lock is off and outside the try, so an error thrown by the parent is not
    // logged as a capture error.
    onCapture(photo);
  };

  return (
    <div className="absolute inset-0 overflow-hidden bg-black text-white">
      <video
        ref={video}
        data-testid="shot-preview"
        autoPlay
        muted
        playsInline
        className="absolute inset-0 h-full w-full object-cover"
        style={{ opacity: camera.ready ? 1 : 0 }}
      />
      {!camera.ready && !failed && (
        <div role="status" className="absolute inset-0 flex items-center justify-center">
          <LoaderCircle className="h-10 w-10 animate-spin text-white/70" aria-hidden="true" />
          <span className="sr-only">Uruchamianie aparatu…</span>
        </div>
      )}
      <div
        aria-hidden="true"
        data-testid="thirds-grid"
        className="pointer-events-none absolute inset-0"
      >
        <div className="absolute inset-y-0 left-1/3 w-px bg-white/25" />
        <div className="absolute inset-y-0 left-2/3 w-px bg-white/25" />
        <div className="absolute inset-x-0 top-1/3 h-px bg-white/25" />
        <div className="absolute inset-x-0 top-2/3 h-px bg-white/25" />
      </div>
      {flash && (
        <div
          aria-hidden="true"
          data-testid="shot-flash"
          className="pointer-events-none absolute inset-0 z-20"
          style={{ boxShadow: `inset 0 0 0 8px ${FLASH_COLOR}` }}
        />
      )}
      <p className="absolute inset-x-4 top-[max(4.5rem,calc(env(safe-area-inset-top)+4rem))] mx-auto max-w-sm rounded-2xl bg-black/60 px-4 py-3 text-center text-sm font-black uppercase backdrop-blur">
        {instruction}
      </p>
      <div className="absolute inset-x-0 bottom-0 flex justify-center pb-[max(2rem,env(safe-area-inset-bottom))]">
        <button
          type="button"
          onClick={() => void shoot()}
          disabled={!camera.ready}
          aria-label="Zrób zdjęcie"
          className="flex h-20 w-20 items-center justify-center rounded-full border-4 border-white active:scale-95 disabled:opacity-40"
        >
          <span aria-hidden="true" className="block h-16 w-16 rounded-full bg-white" />
        </button>
      </div>
    </div>
  );
};
