// Writes a small garment head file for tests: the fixed fields, the given members and any extras.
import { writeFileSync } from 'node:fs';
import { scratchPaths } from '../../../test/helpers/scratchFolder.js';
import { classLabels } from './labels.js';

const freshPath = scratchPaths('head-');

export function writeHeadFile(members: object[], extra: object = {}): string {
  const file = freshPath('head.json');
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
