// Writes the COCO object detector as an ONNX file (8-bit weights, depthwise kernels as floats) from the
// package's model folder, for the analyser's `objectDetector: { file }` option.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { cocoDetectorOnnx, cocoModelDir, cocoModelDirSetting } from './cocoGraph.js';

const [out] = process.argv.slice(2);
const dir = cocoModelDir();
if (!out || !dir) {
  console.error(
    `Użycie: ${cocoModelDirSetting}=FOLDER tsx src/ai/analyser/buildCocoDetector.ts PLIK.onnx`,
  );
  process.exit(1);
}
const bytes = cocoDetectorOnnx(dir, 8);
writeFileSync(path.resolve(out), bytes);
console.log(`${path.resolve(out)}: ${(bytes.length / 1e6).toFixed(2)} MB`);
