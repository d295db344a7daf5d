// Unpacks every Qt resource bundle (*.rcc) under a folder into a folder beside it named after it
// with ".d" appended, so that pictures shipped inside one have a path like any other file's.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readQtResources } from './qtResources.js';

const root = process.argv[2];
if (!root) throw new Error('usage: unpackQtResources.ts DIR');
const bundles = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.rcc'))
  .map((file) => path.join(root, file));
let written = 0;
for (const bundle of bundles) {
  for (const file of readQtResources(readFileSync(bundle))) {
    const target = path.join(`${bundle}.d`, file.path);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, file.data);
    written++;
  }
}
console.log(`Unpacked ${written} files from ${bundles.length} Qt resource bundles under ${root}`);
