// A camera for tests: scripted opens that can be held back or refused, frames on demand.
import type { DecodedPicture } from '../pictures/port';
import type { CameraOpenOptions, CameraPort, CameraStream, FrameSize } from './port';

export interface MemoryCameraStream extends CameraStream {
  readonly options: CameraOpenOptions;
  readonly stopped: boolean;
  readonly attached: boolean;
  /** Frames grabbed so far. */
  readonly grabbed: number;
  /** Lets the first frame arrive: `attach` resolves. */
  deliverFirstFrame(): void;
}

interface PendingOpen {
  readonly options: CameraOpenOptions;
  resolve(): MemoryCameraStream;
  reject(error: unknown): void;
}

export interface MemoryCameraOptions {
  /** Frame size of the streams; 640×480 like a common webcam when absent. */
  readonly frameSize?: FrameSize;
  /** When set, opens wait for `resolveOpen`/`rejectOpen` instead of succeeding at once. */
  readonly holdOpens?: boolean;
  /** When set, the first frame arrives at once on `attach`. */
  readonly autoFrames?: boolean;
}

export const createMemoryCamera = (settings: MemoryCameraOptions = {}) => {
  let frameSize: FrameSize = settings.frameSize ?? { width: 640, height: 480 };
  let refusal: unknown = null;
  const streams: MemoryCameraStream[] = [];
  const pending: PendingOpen[] = [];
  const opens: CameraOpenOptions[] = [];

  const makeStream = (options: CameraOpenOptions): MemoryCameraStream => {
    let stopped = false;
    let attached = false;
    let grabbed = 0;
    let frameArrived = false;
    let arrive: (() => void) | null = null;
    const stream: MemoryCameraStream = {
      options,
      get stopped() {
        return stopped;
      },
      get attached() {
        return attached;
      },
      get grabbed() {
        return grabbed;
      },
      attach() {
        attached = true;
        if (settings.autoFrames) frameArrived = true;
        if (frameArrived) return Promise.resolve();
        return new Promise<void>((resolve) => {
          arrive = resolve;
        });
      },
      deliverFirstFrame() {
        frameArrived = true;
        arrive?.();
      },
      frameSize: () => (frameArrived ? frameSize : { width: 0, height: 0 }),
      async grabFrame() {
        if (stopped) throw new Error('The camera stream was stopped');
        grabbed += 1;
        // shaped like the memory pictures port's own pictures, so it can encode the frame
        const picture: DecodedPicture & { tag: string } = {
          ...frameSize,
          tag: `frame${grabbed}-${options.facing}`,
          close: () => undefined,
        };
        return picture;
      },
      stop() {
        stopped = true;
      },
    };
    streams.push(stream);
    return stream;
  };

  const port = {
    streams,
    opens,
    /** Streams opened and not stopped. */
    liveStreams: () => streams.filter((stream) => !stream.stopped),
    /** Opens waiting for an answer (with `holdOpens`). */
    pendingOpens: () => pending.length,
    /** The next opens are refused with this error until `allow` is called. */
    refuse(error: unknown = new DOMException('Permission denied', 'NotAllowedError')) {
      refusal = error;
    },
    allow() {
      refusal = null;
    },
    setFrameSize(size: FrameSize) {
      frameSize = size;
    },
    /** Answers the oldest held open with a new stream. */
    resolveOpen(): MemoryCameraStream {
      const next = pending.shift();
      if (!next) throw new Error('No camera open is waiting');
      return next.resolve();
    },
    rejectOpen(error: unknown = new DOMException('Requested device not found', 'NotFoundError')) {
      const next = pending.shift();
      if (!next) throw new Error('No camera open is waiting');
      next.reject(error);
    },
    open(options: CameraOpenOptions): Promise<CameraStream> {
      opens.push(options);
      if (refusal !== null) return Promise.reject(refusal);
      if (!settings.holdOpens) return Promise.resolve(makeStream(options));
      return new Promise<CameraStream>((resolve, reject) => {
        pending.push({
          options,
          resolve: () => {
            const stream = makeStream(options);
            resolve(stream);
            return stream;
          },
          reject,
        });
      });
    },
  };
  return port satisfies CameraPort;
};

export type MemoryCamera = ReturnType<typeof createMemoryCamera>;
