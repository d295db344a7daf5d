// Pictures for tests. A "picture" is a data URL of the form data:image/x-test;w=W;h=H[;...],
// so tests can state sizes without real image codecs; anything else fails to decode.
import type { DecodedPicture, PicturesPort } from './port';

/**
 * Replaces real picture work with text: sizes and a tag travel inside the data URL, decoding reads
 * them back, and "encoding" writes them into a new URL. A test can therefore follow one picture
 * from source to output by its tag. Drawings and display handles are logged in arrays that the
 * returned port exposes.
 */
export const testPictureUrl = (width: number, height: number, tag = 'p') =>
  `data:image/x-test;w=${width};h=${height};tag=${tag},AAAA`;

const parse = (source: string) => {
  // "data:image/x-test;w=40;h=30;tag=a,AAAA" gives width 40, height 30 and tag "a"; without a tag
  // part the tag is "p".
  const match = /^data:image\/x-test;w=(\d+);h=(\d+)(?:;tag=([^,;]*))?/.exec(source);
  if (!match) return null;
  return { width: Number(match[1]), height: Number(match[2]), tag: match[3] ?? 'p' };
};

interface MemoryPicture extends DecodedPicture {
  readonly tag: string;
}

export const createMemoryPictures = () => {
  const created: string[] = [];
  const released: string[] = [];
  const drawn: { width: number; height: number; mirror: boolean; quality: number }[] = [];
  let nextHandle = 1;
  const port = {
    created,
    released,
    drawn,
    /** Handles created and not yet released. */
    liveHandles: () => created.filter((handle) => !released.includes(handle)),
    async decode(source: string | Blob) {
      const text = typeof source === 'string' ? source : await source.text();
      const parsed = parse(text);
      if (!parsed) throw new Error('Undecodable picture');
      const picture: MemoryPicture = { ...parsed, close: () => undefined };
      return picture;
    },
    async toJpegDataUrl(
      picture: DecodedPicture,
      options: Parameters<PicturesPort['toJpegDataUrl']>[1],
      quality: number,
    ) {
      const width = Math.floor(options.width);
      const height = Math.floor(options.height);
      drawn.push({ width, height, mirror: Boolean(options.mirror), quality });
      // The cast relies on the picture coming from decode above; one built elsewhere has no tag.
      const tag = (picture as MemoryPicture).tag;
      // The base64 part is readable text, not image bytes: btoa of "w=40;h=30;q=0.8;tag=a" lets a
      // test decode it and check size, quality and origin.
      return `data:image/jpeg;base64,${btoa(`w=${width};h=${height};q=${quality};tag=${tag}`)}`;
    },
    createDisplayHandle(_bytes: Blob) {
      // Handles are numbered from 1 and never reused, so each creation can be matched with its
      // release.
      const handle = `blob:memory/${nextHandle++}`;
      created.push(handle);
      return handle;
    },
    releaseDisplayHandle(handle: string) {
      released.push(handle);
    },
  };
  return port satisfies PicturesPort;
};
