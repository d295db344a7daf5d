// Writes a small garment head file for tests: the fixed fields, the given members and any extras.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { classLabels } from './labels.js';

export function writeHeadFile(members: object[], extra: object = {}): string {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'head-')), 'head.json');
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
