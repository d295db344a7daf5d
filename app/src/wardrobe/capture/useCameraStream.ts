// Keeps one camera stream open for the current facing and releases it whenever facing changes or
// the overlay goes; a stream that arrives after that is stopped at once.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CameraFacing, CameraPort, CameraStream } from '../../platform/camera/port';

export const IDEAL_ASPECT_RATIO = 4 / 3;

export interface CameraStreamState {
  /** True once the stream of the current facing shows live frames. */
  readonly ready: boolean;
  /** Marks the preview as not ready until the next stream's first frame (used when switching). */
  resetReady(): void;
  /** The stream in use, if any. */
  current(): CameraStream | null;
}

export const useCameraStream = (
  camera: CameraPort,
  facing: CameraFacing,
  video: RefObject<HTMLVideoElement | null>,
  onFailure: (error: unknown) => void,
): CameraStreamState => {
  // ready is tied to one opening, so that a late frame of an old opening cannot mark a new one ready
  const [readyKey, setReadyKey] = useState<string | null>(null);
  const [opening, setOpening] = useState(0);
  const key = `${opening}:${facing}`;
  const stream = useRef<CameraStream | null>(null);
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  }, [onFailure]);

  useEffect(() => {
    let gone = false;
    let mine: CameraStream | null = null;
    const openingKey = `${opening}:${facing}`;
    const fail = (error: unknown) => {
      if (gone) return;
      console.error('Camera Access Error:', error);
      failure.current(error);
    };
    camera.open({ facing, idealAspectRatio: IDEAL_ASPECT_RATIO }).then((opened) => {
      if (gone) {
        opened.stop();
        return;
      }
      mine = opened;
      stream.current = opened;
      const element = video.current;
      if (!element) {
        fail(new Error('No preview element for the camera'));
        return;
      }
      opened.attach(element).then(() => {
        if (!gone) setReadyKey(openingKey);
      }, fail);
    }, fail);
    return () => {
      gone = true;
      mine?.stop();
      if (stream.current === mine) stream.current = null;
    };
  }, [camera, facing, opening, video]);

  return {
    ready: readyKey === key,
    resetReady: () => setOpening((value) => value + 1),
    current: () => stream.current,
  };
};
