// Finds faces in a photo with the small face-detector network (a committed ONNX file with 8-bit weights).
import { fileURLToPath } from 'node:url';
import * as ort from 'onnxruntime-node';
import type { Sharp } from 'sharp';
import type { RgbImage } from './decode.js';
import { openNetwork } from './networkSession.js';

export const faceDetectorFile = fileURLToPath(
  new URL('../../../models/face-detector.onnx', import.meta.url),
);

/** Box sizes of the five predictions of every grid cell, in cells. */
export const faceAnchors: readonly (readonly [number, number])[] = [
  [1.603231, 2.094468],
  [6.041143, 7.080126],
  [2.882459, 3.518061],
  [4.266906, 5.178857],
  [9.041765, 10.66308],
];
const overlapLimit = 0.4;

export interface FaceBox {
  score: number;
  /** Fractions of the picture's width and height; a box may reach a little past the edges. */
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FaceDetector {
  /** Side of the square picture the network is given. */
  inputSize: number;
  /**
   * Faces scoring above `minScore`, best first, overlapping boxes merged into the best one. The
   * picture is a square of `inputSize` whose top-left `content` share (width, height) is the photo.
   */
  detect(square: RgbImage, minScore: number, content?: [number, number]): Promise<FaceBox[]>;
  dispose(): Promise<void>;
}

const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

/** The raw predictions [25, cells, cells] of one picture as boxes, as the detector's authors read them. */
export function readPredictions(
  predictions: Float32Array,
  cells: number,
  minScore: number,
  content: [number, number] = [1, 1],
): FaceBox[] {
  const [contentWidth, contentHeight] = content;
  const at = (channel: number, row: number, col: number): number =>
    predictions[(channel * cells + row) * cells + col] ?? 0;
  const found: FaceBox[] = [];
  for (let row = 0; row < cells; row++)
    for (let col = 0; col < cells; col++)
      faceAnchors.forEach(([anchorWidth, anchorHeight], anchor) => {
        const base = anchor * 5;
        const score = sigmoid(at(base + 4, row, col));
        if (!(score > minScore)) return;
        const centreX = (col + sigmoid(at(base, row, col))) / cells / contentWidth;
        const centreY = (row + sigmoid(at(base + 1, row, col))) / cells / contentHeight;
        const width = (Math.exp(at(base + 2, row, col)) * anchorWidth) / cells / contentWidth;
        const height = (Math.exp(at(base + 3, row, col)) * anchorHeight) / cells / contentHeight;
        found.push({ score, left: centreX - width / 2, top: centreY - height / 2, width, height });
      });
  return withoutOverlaps(found);
}

function overlap(a: FaceBox, b: FaceBox): number {
  const width = Math.max(
    0,
    Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left),
  );
  const height = Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));
  const shared = width * height;
  return shared / (a.width * a.height + b.width * b.height - shared);
}

/** Keeps the best box of every group that overlaps by more than 0.4 of their union. */
export function withoutOverlaps(boxes: FaceBox[]): FaceBox[] {
  const left = [...boxes].sort((a, b) => b.score - a.score);
  const kept: FaceBox[] = [];
  while (left.length > 0) {
    const best = left.shift() as FaceBox;
    kept.push(best);
    for (let i = left.length - 1; i >= 0; i--)
      if (overlap(best, left[i] as FaceBox) > overlapLimit) left.splice(i, 1);
  }
  return kept;
}

/**
 * The photo shrunk so that its longer side is `size`, placed at the top left of a black square, as
 * the detector was trained; answers the square and the photo's share of its width and height.
 */
export async function faceInput(
  photo: Sharp,
  size: number,
): Promise<{ square: RgbImage; content: [number, number] }> {
  const { data, info } = await photo
    .clone()
    .resize(size, size, { fit: 'inside', kernel: 'linear' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const square = new Uint8Array(size * size * 3);
  for (let y = 0; y < info.height; y++)
    square.set(data.subarray(y * info.width * 3, (y + 1) * info.width * 3), y * size * 3);
  return {
    square: { width: size, height: size, data: square },
    content: [info.width / size, info.height / size],
  };
}

export async function loadFaceDetector(
  options: { inputSize?: number; threads?: number; file?: string } = {},
): Promise<FaceDetector> {
  const file = options.file ?? faceDetectorFile;
  const inputSize = options.inputSize ?? defaultFaceInputSize;
  const session = await openNetwork(file, options.threads ?? 1);
  return {
    inputSize,
    async detect(square, minScore, content) {
      if (square.width !== inputSize || square.height !== inputSize)
        throw new Error(
          `face detector: picture ${square.width}×${square.height}, expected ${inputSize}`,
        );
      const input = new ort.Tensor('uint8', square.data, [1, inputSize, inputSize, 3]);
      const output = (await session.run({ pixels: input })).predictions;
      if (!output) throw new Error('face detector: no predictions');
      const cells = Number(output.dims[2]);
      const boxes = readPredictions(output.data as Float32Array, cells, minScore, content);
      output.dispose();
      return boxes;
    },
    async dispose() {
      await session.release();
    },
  };
}

/** A face that fills much of the picture is plain at this size, and the network costs little here. */
export const defaultFaceInputSize = 160;
