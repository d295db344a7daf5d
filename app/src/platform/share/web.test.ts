// The browser share sheet: what it is asked, and how its refusals and cancels come back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './web';

// The stubbed navigator is global, so it has to go after each test or the next one would see its
// share sheet.
afterEach(() => vi.unstubAllGlobals());

const file = {
  name: 'story.png',
  uri: 'opfs:///cache/story.png',
  data: new Blob(['png'], { type: 'image/png' }),
};

/**
 * Replaces the whole navigator. A function left out is still a property, but undefined, which the
 * port's `typeof` checks treat like a browser without it.
 */
const stubNavigator = (
  share?: (data: ShareData) => Promise<void>,
  canShare?: (data: ShareData) => boolean,
) =>
  vi.stubGlobal('navigator', {
    share,
    canShare,
    clipboard: { writeText: vi.fn(async () => undefined) },
  });

describe('the web share port', () => {
  it.each([
    ['no share sheet', undefined, undefined, { text: 'x' }, false],
    ['a sheet, text only', async () => undefined, undefined, { text: 'x' }, true],
    [
      'a sheet without canShare, with files',
      async () => undefined,
      undefined,
      { files: [file] },
      false,
    ],
    ['a sheet that takes the files', async () => undefined, () => true, { files: [file] }, true],
    ['a sheet that refuses files', async () => undefined, () => false, { files: [file] }, false],
  ])('%s', (_, share, canShare, request, expected) => {
    // The port reads `navigator` when a method is called, so a new stub takes effect without any
    // reset of the port.
    stubNavigator(share, canShare);
    expect(createWebShare().canShare(request)).toBe(expected);
  });

  it('hands over title, text, link and the files as File objects with their type', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    stubNavigator(share, () => true);
    await expect(
      createWebShare().share({
        title: 'T',
        text: 'X',
        url: 'https://v.example',
        files: [file],
        dialogTitle: 'D',
      }),
    ).resolves.toBe('shared');
    // The data handed to the browser is the first argument of the first call; the Blob in the
    // request must have become a File there, with its name and type carried over.
    const data = share.mock.calls[0]![0];
    expect(data).toMatchObject({ title: 'T', text: 'X', url: 'https://v.example' });
    expect(data.files).toHaveLength(1);
    expect(data.files![0]).toBeInstanceOf(File);
    expect([data.files![0]!.name, data.files![0]!.type]).toEqual(['story.png', 'image/png']);
  });

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'refused'],
  ])('a %s comes back as "%s"', async (name, outcome) => {
    // The second argument of DOMException becomes its `name`, the part `share` uses to tell a
    // cancel from a refusal.
    stubNavigator(async () => {
      throw new DOMException('no', name);
    });
    await expect(createWebShare().share({ text: 'x' })).resolves.toBe(outcome);
  });

  it('any other failure rejects, and so does a missing sheet', async () => {
    stubNavigator(async () => {
      throw new DOMException('bad data', 'DataError');
    });
    await expect(createWebShare().share({ text: 'x' })).rejects.toThrow('bad data');
    // With no arguments `share` is undefined. The port throws inside an async method, so the
    // caller gets a rejected promise, not a synchronous error.
    stubNavigator();
    await expect(createWebShare().share({ text: 'x' })).rejects.toThrow();
  });
});
