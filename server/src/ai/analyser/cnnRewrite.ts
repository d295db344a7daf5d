// Rewrites a CNN weights file in the current form (8-bit matrices), keeping its training record.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { defaultCnnFile, readCnn, writeCnn } from './cnnFile.js';
import { cnnParameterShapes } from './cnnShape.js';
import { classLabels } from './labels.js';

const { values: args } = parseArgs({
  options: { file: { type: 'string' }, out: { type: 'string' } },
});
const file = args.file ?? defaultCnnFile;
const shapes = cnnParameterShapes(classLabels.length);
const params = readCnn(file, shapes);
const info = (JSON.parse(readFileSync(file, 'utf8')) as { info?: Record<string, unknown> }).info;
const out = args.out ?? file;
writeCnn(out, shapes, params, { ...info, rewrittenAt: new Date().toISOString() });
console.log(`zapisano ${out}`);
