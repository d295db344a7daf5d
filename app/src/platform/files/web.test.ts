// Browser files: downloads through a temporary link, and the cache folder with its fallback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './web';

// Exercises the browser files port against stubbed browser services, since neither real storage
// nor a real download can be observed here. The cache tests replace navigator.storage with a small
// fake that records writes; the fallback and download tests spy on object URLs and move fake
// timers forward to reach the delayed revocation. The cleanup after each test undoes globals,
// spies and timers, so no test sees another's fakes.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** An origin-private file system of one folder level, recording what is written. */
const fakeStorage = (options: { writable?: boolean } = {}) => {
  const written = new Map<string, Blob>();
  const folders: string[] = [];
  // With writable set to false the handle has no createWritable at all, which is the condition
  // writeCacheFile tests before falling back to memory.
  const fileHandle = (name: string) => ({
    ...(options.writable === false
      ? {}
      : {
          createWritable: async () => ({
            // The data is recorded on write rather than on close, so the map shows what was handed
            // over, not that the file was closed.
            write: async (data: Blob) => void written.set(name, data),
            close: async () => undefined,
            abort: async () => undefined,
          }),
        }),
  });
  const root = {
    getDirectoryHandle: async (name: string) => {
      folders.push(name);
      return { getFileHandle: async (file: string) => fileHandle(`${name}/${file}`) };
    },
  };
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  return { written, folders };
};

describe('the cache folder', () => {
  it('writes into "cache" of the origin-private file system and names the file', async () => {
    const storage = fakeStorage();
    const data = new Blob(['png'], { type: 'image/png' });
    await expect(createWebFiles().writeCacheFile('vestory_story_1.png', data)).resolves.toBe(
      'opfs:///cache/vestory_story_1.png',
    );
    expect(storage.written.get('cache/vestory_story_1.png')).toBe(data);
  });

  // The names cover both halves of the check: slashes and the empty name fail the pattern, while
  // ".hidden" matches it and is refused for its leading dot.
  it.each(['../escape.png', 'a/b.png', '.hidden', ''])('refuses the name %j', async (name) => {
    const storage = fakeStorage();
    await expect(createWebFiles().writeCacheFile(name, new Blob(['x']))).rejects.toThrow();
    expect(storage.written.size).toBe(0);
  });

  it('without writable files keeps the data in memory under a blob address for a while', async () => {
    // Fake timers must be in place before the write, because the revocation is scheduled during
    // that call.
    vi.useFakeTimers();
    fakeStorage({ writable: false });
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kept');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await expect(createWebFiles().writeCacheFile('a.png', new Blob(['x']))).resolves.toBe(
      'blob:kept',
    );
    expect(create).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5 * 60_000);
    expect(revoke).toHaveBeenCalledWith('blob:kept');
  });
});

describe('a download', () => {
  it('clicks a temporary link with the name and the media type, then lets go of it', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:download';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { name: string; href: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // isConnected has to be read inside the click, as the link is removed from the page straight
      // afterwards.
      clicked.push({ name: this.download, href: this.href, attached: this.isConnected });
    });
    await createWebFiles().download('backup.flox', '{"a":1}', 'application/octet-stream');
    expect(clicked).toEqual([{ name: 'backup.flox', href: 'blob:download', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0]!.type).toBe('application/octet-stream');
    expect(await blobs[0]!.text()).toBe('{"a":1}');
    // The address must outlive the click; it is revoked only once the full 60 seconds have passed.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:download');
  });
});
