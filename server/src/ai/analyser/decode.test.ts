// Decoding: unreadable input fails clearly, and the camera's orientation tag is applied.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { classifierInput, decodePhoto, UnreadableImageError } from './decode.js';

describe('decodePhoto', () => {
  it.each([
    ['an empty buffer', Buffer.alloc(0)],
    ['plain text', Buffer.from('to nie jest zdjęcie')],
    ['a cut-off JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])],
  ])('rejects %s with a clear error', async (_, bytes) => {
    const failure = decodePhoto(bytes);
    await expect(failure).rejects.toBeInstanceOf(UnreadableImageError);
    await expect(failure).rejects.toThrow(/Nie można odczytać zdjęcia/);
  });

  it('applies the EXIF orientation before anything else sees the pixels', async () => {
    // Stored landscape with "rotate 90°" in its tag: the photo the person took is portrait.
    const stored = await sharp({
      create: { width: 60, height: 30, channels: 3, background: '#808080' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const photo = await decodePhoto(stored);
    const meta = await photo.metadata();
    expect([meta.width, meta.height]).toEqual([30, 60]);
    const input = await classifierInput(photo, 32);
    expect(input.data.length).toBe(32 * 32 * 3);
  });
});
