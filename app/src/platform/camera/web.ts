// The camera in the browser: getUserMedia for the stream, the video element for frames.
import type { DecodedPicture } from '../pictures/port';
import type { CameraPort, CameraStream } from './port';

/**
 * The web pictures port draws the `bitmap` of the pictures it decodes, so a frame is handed over
 * in that same shape.
 */
interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

/**
 * Resolves at once when the element already holds a decoded frame of non-zero width; otherwise
 * `loadeddata` or `error`, whichever fires first, settles the promise.
 */
const waitForFirstFrame = (video: HTMLVideoElement) =>
  new Promise<void>((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      resolve();
      return;
    }
    // Either outcome removes both listeners, so none stay behind on an element that may be reused
    // for another stream.
    const done = () => {
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
    };
    const onData = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error('The camera stream could not be played'));
    };
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
  });

const wrapStream = (media: MediaStream): CameraStream => {
  let video: HTMLVideoElement | null = null;
  // Falls back to an empty object when the stream has no video track, which `frameSize` then reads
  // as 0×0.
  const settings = () => media.getVideoTracks()[0]?.getSettings() ?? {};
  return {
    async attach(element) {
      video = element;
      element.muted = true;
      element.playsInline = true;
      element.srcObject = media;
      // The wait starts before `play()`, so an event fired while playback is starting is not
      // missed.
      const firstFrame = waitForFirstFrame(element);
      // autoplay policies may refuse play() without a gesture; muted inline video is allowed
      await element.play().catch(() => undefined);
      await firstFrame;
    },
    frameSize() {
      if (video && video.videoWidth > 0) {
        return { width: video.videoWidth, height: video.videoHeight };
      }
      // Before the element knows its size, the track's settings answer, with 0 for a dimension
      // they lack.
      const { width = 0, height = 0 } = settings();
      return { width, height };
    },
    async grabFrame() {
      if (!video) throw new Error('The camera stream is not shown');
      // The bitmap is a snapshot of the current frame, and its memory is held until the picture's
      // `close` is called.
      const bitmap = await createImageBitmap(video);
      const picture: BitmapPicture = {
        bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      };
      return picture;
    },
    stop() {
      for (const track of media.getTracks()) track.stop();
      // Clears the element only while it still shows this stream; another stream may have been
      // attached to it since.
      if (video && video.srcObject === media) video.srcObject = null;
    },
  };
};

export const createWebCamera = (): CameraPort => ({
  async open({ facing, idealAspectRatio, idealSize }) {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new Error('This browser offers no camera access');
    }
    // A bare `facingMode` counts as a preference, like the `ideal` values, so a device with only a
    // front camera can still answer a request for "environment". Without `idealSize` the spread
    // adds nothing.
    const media = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: facing,
        aspectRatio: { ideal: idealAspectRatio },
        ...(idealSize && {
          width: { ideal: idealSize.width },
          height: { ideal: idealSize.height },
        }),
      },
    });
    return wrapStream(media);
  },
});
