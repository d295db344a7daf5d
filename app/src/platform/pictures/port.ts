// Picture handling: decoding, drawing onto an off-screen surface, JPEG encoding and display handles.

/** A decoded picture; release it with `close` once drawn. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface DrawOptions {
  /** Size of the target surface, in whole pixels. */
  readonly width: number;
  readonly height: number;
  /** Mirror horizontally (front camera). */
  readonly mirror?: boolean;
  /** The part of the source drawn to fill the surface; the whole source when absent. */
  readonly crop?: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
}

export interface PicturesPort {
  /** Decodes a data URL, a blob: handle, a web address or bytes; rejects when it is no picture. */
  decode(source: string | Blob): Promise<DecodedPicture>;
  /** Draws the picture onto a fresh surface and encodes it as a JPEG data URL. */
  toJpegDataUrl(picture: DecodedPicture, options: DrawOptions, quality: number): Promise<string>;
  /** A "blob:" text naming the bytes while the app runs. */
  createDisplayHandle(bytes: Blob): string;
  releaseDisplayHandle(handle: string): void;
}
