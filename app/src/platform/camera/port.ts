// The device camera: a live stream by facing, its frame size, the current frame as a picture, stopping.
import type { DecodedPicture } from '../pictures/port';

/** "environment" is the rear camera, "user" the front one. */
export type CameraFacing = 'environment' | 'user';

export interface CameraOpenOptions {
  readonly facing: CameraFacing;
  /** The width-to-height ratio asked for; the device may give another. */
  readonly idealAspectRatio: number;
  /** The frame size asked for, in pixels; the device may give another. */
  readonly idealSize?: FrameSize;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraStream {
  /**
   * Shows the stream in a video element; resolves once its first frame has arrived.
   * Rejects when the stream ends or cannot be played before that.
   */
  attach(video: HTMLVideoElement): Promise<void>;
  /** The stream's own frame size; zero while no frame has arrived. */
  frameSize(): FrameSize;
  /** The current frame, decoded, for the pictures port to draw; close it once drawn. */
  grabFrame(): Promise<DecodedPicture>;
  /** Stops every track; safe to call more than once. */
  stop(): void;
}

export interface CameraPort {
  /** Asks for a video-only stream; rejects when there is no camera or no permission. */
  open(options: CameraOpenOptions): Promise<CameraStream>;
}
