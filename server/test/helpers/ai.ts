// AI test kit: a quick stand-in for the garment analyser, and a small JPEG to send it.
import sharp from 'sharp';
import type { GarmentAnalyserLike } from '../../src/ai/offline/provider';

/** Answers at once with a fixed garment, as the bundled analyser would after its work. */
export const quickAnalyser = async (): Promise<GarmentAnalyserLike> => ({
  analyse: async () => ({
    category: 'Buty',
    color: 'Biały',
    description: 'Białe sneakersy',
    warmthLevel: 2,
    vibe: 'Casual',
    fit: 'Regularny',
    occasions: [],
    tags: [],
  }),
});

/** A plain 64×48 JPEG as bare base64, the way the app sends pictures. */
export const smallJpeg = async () =>
  (
    await sharp({
      create: { width: 64, height: 48, channels: 3, background: { r: 30, g: 60, b: 160 } },
    })
      .jpeg()
      .toBuffer()
  ).toString('base64');
