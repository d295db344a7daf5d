// Reading picked files: order kept, unreadable and non-picture files skipped.
import { readPictureFiles } from './readPictureFiles';

/**
 * The name is part of the bytes, so each data URL shows which file it came from.
 */
const picture = (name: string) =>
  new File([`bytes of ${name}`], `${name}.jpg`, { type: 'image/jpeg' });

describe('readPictureFiles', () => {
  it('reads pictures as data URLs in picking order', async () => {
    const urls = await readPictureFiles([picture('a'), picture('b')]);
    expect(urls).toEqual([
      `data:image/jpeg;base64,${btoa('bytes of a')}`,
      `data:image/jpeg;base64,${btoa('bytes of b')}`,
    ]);
  });

  it('skips a file whose read fails and a file that is no picture', async () => {
    const broken = picture('broken');
    const original = FileReader.prototype.readAsDataURL;
    // Fails the read of `broken` alone, recognised by identity; other files still go through the
    // real method, saved beforehand because calling it by name here would re-enter the mock.
    const spy = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
      this: FileReader,
      blob: Blob,
    ) {
      if (blob === broken) {
        // Deferred so that the error arrives after `readAsDataURL` has returned, as with a real
        // read. It reaches only a handler set as `onerror`.
        queueMicrotask(() =>
          this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>),
        );
        return;
      }
      original.call(this, blob);
    });
    const text = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    const urls = await readPictureFiles([picture('a'), broken, text, picture('c')]);
    expect(urls).toEqual([
      `data:image/jpeg;base64,${btoa('bytes of a')}`,
      `data:image/jpeg;base64,${btoa('bytes of c')}`,
    ]);
    // The spy sits on the shared prototype and would otherwise stay in place for later readers.
    spy.mockRestore();
  });
});
