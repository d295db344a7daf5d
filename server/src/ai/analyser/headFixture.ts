// Writes a small garment head file for tests: the fixed fields, the given members and any extras.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { scratchFolder } from '../../../test/helpers/scratchFolder.js';
import { classLabels } from './labels.js';

const folder = scratchFolder('head-');
let written = 0;

export function writeHeadFile(members: object[], extra: object = {}): string {
  written += 1;
  const file = path.join(folder, `head-${written}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      format: 'vestory-garment-head/1',
      classLabels,
      temperature: 1,
      trainedAt: 'now',
      members,
      ...extra,
    }),
  );
  return file;
}
