// Writes the pretrained feature networks and the face detector as ONNX files with 8-bit weights into server/models.
import { writeFileSync } from 'node:fs';
import { backboneFile } from './backbone.js';
import { faceDetectorFile } from './faceDetector.js';
import { faceDetectorOnnx } from './faceGraph.js';
import { backboneSpecs, pretrainedOnnx, type BackboneName } from './pretrained.js';

for (const name of Object.keys(backboneSpecs) as BackboneName[]) {
  const bytes = pretrainedOnnx(name, 8);
  writeFileSync(backboneFile(name), bytes);
  console.log(`${backboneFile(name)}: ${(bytes.length / 1e6).toFixed(2)} MB`);
}
const face = faceDetectorOnnx(8);
writeFileSync(faceDetectorFile, face);
console.log(`${faceDetectorFile}: ${(face.length / 1e6).toFixed(2)} MB`);
