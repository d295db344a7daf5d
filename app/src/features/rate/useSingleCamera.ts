// Keeps the rear camera open while the scanner screen is shown and stops it on every way out,
// including a stream that arrives after the screen has gone.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CameraPort, CameraStream } from '../../platform/camera/port';

/**
 * Opens the camera on mount, attaches its stream to the video element and reports ready once that
 * has worked. Opening is asynchronous, so each run of the effect keeps its own gone flag and its
 * own stream for the cleanup.
 */
export const SHOT_IDEAL_SIZE = { width: 1920, height: 1080 } as const;

export const useSingleCamera = (
  camera: CameraPort,
  video: RefObject<HTMLVideoElement | null>,
  onFailure: (error: unknown) => void,
) => {
  const [ready, setReady] = useState(false);
  const stream = useRef<CameraStream | null>(null);
  // Keeps the latest callback in a ref, so that a new function from the parent does not reopen the
  // camera.
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  }, [onFailure]);

  useEffect(() => {
    let gone = false;
    let mine: CameraStream | null = null;
    const fail = (error: unknown) => {
      if (!gone) failure.current(error);
    };
    camera
      .open({
        facing: 'environment',
        idealAspectRatio: SHOT_IDEAL_SIZE.width / SHOT_IDEAL_SIZE.height,
        idealSize: SHOT_IDEAL_SIZE,
      })
      .then((opened) => {
        if (gone) {
          opened.stop();
          return;
        }
        // Recorded before attaching, so the cleanup can stop the stream even if attaching fails.
        mine = opened;
        stream.current = opened;
        const element = video.current;
        if (!element) throw new Error('No preview element for the camera');
        return opened.attach(element).then(() => {
          if (!gone) setReady(true);
        });
      })
      .catch(fail);
    return () => {
      gone = true;
      mine?.stop();
      // Clears the shared ref only if it still holds this run's stream.
      if (stream.current === mine) stream.current = null;
      setReady(false);
    };
  }, [camera, video]);

  return { ready, current: () => stream.current };
};
