// Measures the "not a garment" evidence of photos, one line per photo: how far they lie from the garment
// classes, how much a face fills them, and what the garment-or-not layer says.
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadBackbone, type Backbone, type BackboneName } from './backbone.js';
import { averagedFeatures, loadClassifier } from './classifier.js';
import { describeColours } from './colour.js';
import { colourInput, decodePhoto } from './decode.js';
import { faceInput, loadFaceDetector } from './faceDetector.js';
import { nearestClassDistance, standardised } from './head.js';
import { defaultModelFile, decide } from './index.js';
import { faceInputSize, faceLimits, pictureShare } from './refusal.js';

/**
 * Parsing is strict by default, so an option other than `--model` throws here, before a network is
 * loaded.
 */
const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: { model: { type: 'string' } },
});
const photoExtensions = new Set(['.jpg', '.jpeg', '.png', '.webp']);
/**
 * Walks folders depth first, sorting names within each, so repeated runs list the same photos in
 * the same order. Extensions are compared in lower case: `A.JPG` counts, `notes.txt` gives
 * nothing.
 */
function photosUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) return photosUnder(file);
      return photoExtensions.has(path.extname(name).toLowerCase()) ? [file] : [];
    });
}
if (positionals.length === 0) {
  console.error('Użycie: tsx src/ai/analyser/farness.ts FOLDER…');
  process.exit(1);
}
const classifier = await loadClassifier(args.model ?? defaultModelFile, false, 1);
// Each network's own farness beside the average the refusal uses.
const measured = classifier.head.members.filter((m) => m.centroids && m.farDistance);
/**
 * Members can share a network, so the map holds one loaded copy for each name, and the loop over
 * the photos looks it up there.
 */
const backbones = new Map<BackboneName, Backbone>();
for (const member of measured)
  if (!backbones.has(member.backbone))
    backbones.set(member.backbone, await loadBackbone(member.backbone, { threads: 1 }));
const faces = await loadFaceDetector({ inputSize: faceInputSize });
console.log(
  [
    'file',
    'farness',
    'categoryConfidence',
    'classLabel',
    'coverage',
    // The face nearest the face rule, as the smaller of its score and share over their limits: 1 refuses.
    'faceFill',
    // The garment-or-not layer's score over its limit: above 0 refuses.
    'otherness',
    ...measured.map((m) => m.backbone),
  ].join('\t'),
);
for (const file of positionals.flatMap((dir) => photosUnder(path.resolve(dir)))) {
  // A file that cannot be read or decoded gets a line on stderr and no row, so the table on stdout
  // keeps its columns and the run goes on.
  let photo;
  try {
    photo = await decodePhoto(await readFile(file));
  } catch {
    console.error(`[farness] nieczytelne: ${file}`);
    continue;
  }
  const colours = describeColours(await colourInput(photo));
  const { square, content } = await faceInput(photo, faceInputSize);
  // Both limits must be reached by the same face, hence the smaller ratio within a face and the
  // largest over the faces. Ratios of 1.4 for score and 0.6 for share give 0.6; no face gives 0.
  const faceFill = (await faces.detect(square, 0.3, content)).reduce(
    (most, face) =>
      Math.max(
        most,
        Math.min(face.score / faceLimits.score, pictureShare(face) / faceLimits.share),
      ),
    0,
  );
  const { probabilities, farness, otherness } = await classifier.classify(
    photo,
    colours.shape,
    colours,
  );
  const { classLabel, categoryConfidence } = decide(probabilities);
  // Filled in the order of `measured`, which also made the last header columns, so each number
  // lands under its own network.
  const own: string[] = [];
  for (const member of measured) {
    const backbone = backbones.get(member.backbone) as Backbone;
    const features = await averagedFeatures(backbone, photo, classifier.views, colours);
    // The distance is given in units of the member's own limit: 3 against a `farDistance` of 4
    // prints 0.7500. The filter on `measured` dropped members whose limit is missing or zero, so
    // the divisor is never zero.
    own.push(
      (
        nearestClassDistance(
          standardised(member, features as Float32Array),
          member.centroids as Float32Array,
        ) / (member.farDistance as number)
      ).toFixed(4),
    );
  }
  console.log(
    [
      file,
      farness.toFixed(4),
      categoryConfidence.toFixed(4),
      classLabel,
      colours.coverage.toFixed(3),
      faceFill.toFixed(3),
      otherness.toFixed(3),
      ...own,
    ].join('\t'),
  );
}
