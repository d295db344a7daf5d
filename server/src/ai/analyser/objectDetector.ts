// Finds everyday objects (the 80 COCO classes) in a photo with the converted CenterNet detector: the
// network gives a heat map per class; its local peaks are the objects, their boxes read beside them.
import { readFile } from 'node:fs/promises';
import * as ort from 'onnxruntime-node';
import type { Sharp } from 'sharp';
import { cocoDetectorOnnx } from './cocoGraph.js';
import type { RgbImage } from './decode.js';
import { openNetworkBytes } from './networkSession.js';

// prettier-ignore
export const cocoClasses = [
  'person', 'bicycle', 'car', 'motorcycle', 'airplane', 'bus', 'train', 'truck', 'boat',
  'traffic light', 'fire hydrant', 'stop sign', 'parking meter', 'bench', 'bird', 'cat', 'dog',
  'horse', 'sheep', 'cow', 'elephant', 'bear', 'zebra', 'giraffe', 'backpack', 'umbrella',
  'handbag', 'tie', 'suitcase', 'frisbee', 'skis', 'snowboard', 'sports ball', 'kite',
  'baseball bat', 'baseball glove', 'skateboard', 'surfboard', 'tennis racket', 'bottle',
  'wine glass', 'cup', 'fork', 'knife', 'spoon', 'bowl', 'banana', 'apple', 'sandwich', 'orange',
  'broccoli', 'carrot', 'hot dog', 'pizza', 'donut', 'cake', 'chair', 'couch', 'potted plant',
  'bed', 'dining table', 'toilet', 'tv', 'laptop', 'mouse', 'remote', 'keyboard', 'cell phone',
  'microwave', 'oven', 'toaster', 'sink', 'refrigerator', 'book', 'clock', 'vase', 'scissors',
  'teddy bear', 'hair drier', 'toothbrush',
] as const;
export type CocoClass = (typeof cocoClasses)[number];

/** The heat map's cells are this many input pixels apart. */
export const cocoStride = 4;
export const defaultObjectInputSize = 320;

export interface DetectedObject {
  label: CocoClass;
  score: number;
  /** Fractions of the picture's width and height, clipped to the picture. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box's share of the picture. */
export const boxShare = (box: DetectedObject): number => box.width * box.height;

export interface ObjectDetector {
  inputSize: number;
  /** The best `limit` objects scoring above `minScore`, best first. */
  detect(square: RgbImage, minScore: number, limit?: number): Promise<DetectedObject[]>;
  dispose(): Promise<void>;
}

/**
 * Objects from one picture's heat map ([classes, rows, cols]) and box sides ([4, rows, cols]: the
 * distances from a cell to the box's left, top, right and bottom edges, in input pixels): every cell
 * that is the highest of its 3×3 neighbourhood in its class's map is an object.
 */
export function readObjects(
  heat: Float32Array,
  sides: Float32Array,
  rows: number,
  cols: number,
  minScore: number,
  limit = 20,
): DetectedObject[] {
  const classes = heat.length / (rows * cols);
  const width = cols * cocoStride;
  const height = rows * cocoStride;
  const found: { score: number; c: number; row: number; col: number }[] = [];
  for (let c = 0; c < classes; c++) {
    const base = c * rows * cols;
    for (let row = 0; row < rows; row++)
      for (let col = 0; col < cols; col++) {
        const score = heat[base + row * cols + col] ?? 0;
        if (!(score > minScore)) continue;
        let peak = true;
        for (let dy = -1; dy <= 1 && peak; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const y = row + dy;
            const x = col + dx;
            if (y < 0 || y >= rows || x < 0 || x >= cols) continue;
            if ((heat[base + y * cols + x] ?? 0) > score) {
              peak = false;
              break;
            }
          }
        if (peak) found.push({ score, c, row, col });
      }
  }
  found.sort((a, b) => b.score - a.score);
  const clip = (v: number) => Math.min(1, Math.max(0, v));
  return found.slice(0, limit).map(({ score, c, row, col }) => {
    const at = (side: number) => sides[(side * rows + row) * cols + col] ?? 0;
    const x = col * cocoStride;
    const y = row * cocoStride;
    const left = clip((x - at(0)) / width);
    const top = clip((y - at(1)) / height);
    const right = clip((x + at(2)) / width);
    const bottom = clip((y + at(3)) / height);
    return {
      label: cocoClasses[c] ?? 'person',
      score,
      left,
      top,
      width: Math.max(0, right - left),
      height: Math.max(0, bottom - top),
    };
  });
}

/** The photo stretched to a square, as the detector was trained. */
export async function objectInput(photo: Sharp, size: number): Promise<RgbImage> {
  const { data, info } = await photo
    .clone()
    .resize(size, size, { fit: 'fill', kernel: 'linear' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}

export interface ObjectDetectorOptions {
  /** A graph written by `cocoDetectorOnnx` (8-bit weights), or the package's model folder. */
  file?: string;
  modelDir?: string;
  inputSize?: number;
  threads?: number;
}

export async function loadObjectDetector(options: ObjectDetectorOptions): Promise<ObjectDetector> {
  const inputSize = options.inputSize ?? defaultObjectInputSize;
  if (inputSize % 32 !== 0)
    throw new Error(`object detector: side ${inputSize} is not a multiple of 32`);
  let bytes: Uint8Array;
  if (options.file) bytes = await readFile(options.file);
  else if (options.modelDir) bytes = cocoDetectorOnnx(options.modelDir, 8);
  else throw new Error('object detector: give a graph file or the model folder');
  const session = await openNetworkBytes(bytes, options.threads ?? 1);
  return {
    inputSize,
    async detect(square, minScore, limit) {
      if (square.width !== inputSize || square.height !== inputSize)
        throw new Error(
          `object detector: picture ${square.width}×${square.height}, expected ${inputSize}`,
        );
      const input = new ort.Tensor('uint8', square.data, [1, inputSize, inputSize, 3]);
      const { heat, sides } = await session.run({ pixels: input });
      if (!heat || !sides) throw new Error('object detector: no output');
      const rows = Number(heat.dims[2]);
      const cols = Number(heat.dims[3]);
      const objects = readObjects(
        heat.data as Float32Array,
        sides.data as Float32Array,
        rows,
        cols,
        minScore,
        limit,
      );
      heat.dispose();
      sides.dispose();
      return objects;
    },
    async dispose() {
      await session.release();
    },
  };
}
