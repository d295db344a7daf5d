// Runs the colour step over the labelled photos and prints how often it agrees with the person.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { describeColours } from './colour.js';
import { heldOutLabel, judgeReading, parseColourLabels, type ColourLabel } from './colourLabels.js';
import { colourInput, decodePhoto } from './decode.js';
import { datasetDir } from './dataset.js';

/**
 * Four levels up from `server/src/ai/analyser` (through `ai`, `src` and `server`) is the
 * repository root, so moving this script means changing the count.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../../..');
const { values: args } = parseArgs({
  options: {
    labels: { type: 'string', default: path.join(import.meta.dirname, 'colourLabels.tsv') },
    /** Writes each photo's name, to compare a later run with `--against`. */
    out: { type: 'string' },
    against: { type: 'string' },
    /** Prints every photo whose name is not acceptable, of the part rules are chosen on only. */
    list: { type: 'boolean', default: false },
    /** With `--list`, the held-out third too. */
    'list-all': { type: 'boolean', default: false },
  },
});

const dataset = datasetDir(repoRoot);
const labels = parseColourLabels(readFileSync(args.labels as string, 'utf8'));
/**
 * Checked for the whole list before any photo is decoded, so a wrong dataset folder stops the run
 * at once instead of partway through the loop.
 */
const missing = labels.filter((l) => !existsSync(path.join(dataset, l.photo)));
if (missing.length > 0) {
  console.error(
    `${missing.length} labelled photos are not under ${dataset} (set VESTORY_DATASET_DIR); first: ${missing[0]?.photo}`,
  );
  process.exit(1);
}

interface Row {
  label: ColourLabel;
  text: string;
  judged: ReturnType<typeof judgeReading>;
  main: string;
}

const rows: Row[] = [];
let colourMs = 0;
// One photo at a time, and the clock runs only around `describeColours`, so reading and decoding
// stay out of the average printed at the end.
for (const label of labels) {
  const photo = await decodePhoto(await readFile(path.join(dataset, label.photo)));
  const [small, detail] = await Promise.all([colourInput(photo), colourInput(photo, 240)]);
  const started = performance.now();
  const colours = describeColours(small, detail);
  colourMs += performance.now() - started;
  rows.push({
    label,
    text: colours.text,
    main: colours.main,
    judged: judgeReading(label, colours),
  });
}

/**
 * With 45 of 60 rows passing this gives "45 / 60 (75.0 %)". An empty part divides by 1 instead of
 * 0 and reads "0 / 0 (0.0 %)", not NaN.
 */
const share = (part: Row[], key: keyof Row['judged']): string => {
  const n = part.filter((r) => r.judged[key]).length;
  return `${n} / ${part.length} (${((100 * n) / Math.max(1, part.length)).toFixed(1)} %)`;
};
// The last two parts split the rows by the same test, so their counts add up to those of the
// first.
for (const [name, part] of [
  ['all', rows],
  ['choosing (two thirds)', rows.filter((r) => !heldOutLabel(r.label))],
  ['held out (one third)', rows.filter((r) => heldOutLabel(r.label))],
] as const) {
  console.log(
    `${name}: main exact ${share(part, 'exact')}, main acceptable ${share(part, 'mainAcceptable')}, name acceptable ${share(part, 'acceptable')}`,
  );
}

// Rows: the labelled main colour; columns: the names read, most frequent first.
const confusion = new Map<string, Map<string, number>>();
for (const r of rows) {
  const row = confusion.get(r.label.main) ?? new Map<string, number>();
  row.set(r.main, (row.get(r.main) ?? 0) + 1);
  confusion.set(r.label.main, row);
}
console.log('\nlabelled → read (main colour):');
// Sorted by how many different names were read for a label, not by its number of photos, so the
// labels read least consistently come first.
for (const [label, row] of [...confusion].sort((a, b) => b[1].size - a[1].size)) {
  const cells = [...row].sort((a, b) => b[1] - a[1]).map(([read, n]) => `${read} ${n}`);
  console.log(`  ${label}: ${cells.join(', ')}`);
}

if (args.list) {
  console.log(`\nnot acceptable${args['list-all'] ? '' : ' (the held-out third left out)'}:`);
  // `--list-all` only widens this filter; without `--list` it prints nothing.
  const listed = rows.filter(
    (r) => !r.judged.acceptable && (args['list-all'] || !heldOutLabel(r.label)),
  );
  for (const r of listed) {
    const also = r.label.alsoMain.length ? ` (or ${r.label.alsoMain.join(', ')})` : '';
    console.log(
      `  ${r.label.photo}: "${r.text}", labelled ${r.label.main}${also} / ${r.label.pattern}`,
    );
  }
}

if (args.against) {
  // Reads the format `--out` writes: photo, text and 1 or 0, split by tabs. Trimming drops the
  // final line break, which would otherwise add an entry with an empty name.
  const before = new Map(
    readFileSync(args.against, 'utf8')
      .trim()
      .split('\n')
      .map((line) => {
        const [photo = '', text = '', acceptable = ''] = line.split('\t');
        return [photo, [text, acceptable]] as const;
      }),
  );
  let better = 0;
  let worse = 0;
  console.log('\nchanged against the earlier run (acceptable before → now):');
  for (const r of rows) {
    const old = before.get(r.label.photo);
    // Only a changed text counts as a change: a photo the earlier run lacks is passed over, and so
    // is one with the same text whose verdict moved because its label was edited.
    if (!old || old[0] === r.text) continue;
    const was = old[1] === '1';
    // A new name with the same verdict is still printed below but counts as neither better nor
    // worse.
    if (was !== r.judged.acceptable) {
      if (r.judged.acceptable) better++;
      else worse++;
    }
    console.log(
      `  ${r.label.photo}: "${old[0]}" → "${r.text}" (${was ? 'yes' : 'no'} → ${r.judged.acceptable ? 'yes' : 'no'})`,
    );
  }
  console.log(`  ${better} better, ${worse} worse`);
}

// Written after the comparison, so `--against` and `--out` may name the same file: the old results
// are read before they are replaced.
if (args.out) {
  writeFileSync(
    args.out,
    rows.map((r) => `${r.label.photo}\t${r.text}\t${r.judged.acceptable ? 1 : 0}`).join('\n') +
      '\n',
  );
}
console.log(`\ncolour step: ${(colourMs / Math.max(1, rows.length)).toFixed(1)} ms a photo`);
