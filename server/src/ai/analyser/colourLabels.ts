// Colour names given by a person to dataset photos, and whether a reading of the colour step agrees.
import { colourNames, type ColourName } from './colourNames.js';

export interface ColourLabel {
  /** The photo's path under the dataset folder, e.g. "train/pants/….jpg". */
  photo: string;
  main: ColourName;
  /** Other main colours a person would also accept (a navy that is nearly black). */
  alsoMain: ColourName[];
  /** 'plain', 'print', 'either' (a big logo, a thin trim), or the second colour a person sees. */
  pattern: 'plain' | 'print' | 'either' | ColourName;
}

export interface ColourReading {
  main: ColourName;
  second?: ColourName;
  patterned: boolean;
}

const known = new Set<string>(colourNames);

function colourName(text: string, line: number): ColourName {
  if (!known.has(text)) throw new Error(`line ${line}: "${text}" is not a colour name`);
  return text as ColourName;
}

/** Reads the labels file: tab-separated lines, `#` comments. */
export function parseColourLabels(text: string): ColourLabel[] {
  const labels: ColourLabel[] = [];
  const seen = new Set<string>();
  text.split('\n').forEach((raw, n) => {
    const line = n + 1;
    if (!raw.trim() || raw.startsWith('#')) return;
    const fields = raw.split('\t');
    if (fields.length !== 4) throw new Error(`line ${line}: expected 4 tab-separated fields`);
    const [photo, main, also, pattern] = fields as [string, string, string, string];
    if (seen.has(photo)) throw new Error(`line ${line}: ${photo} is labelled twice`);
    seen.add(photo);
    labels.push({
      photo,
      main: colourName(main, line),
      alsoMain: also === '-' ? [] : also.split(',').map((name) => colourName(name, line)),
      pattern:
        pattern === '-'
          ? 'plain'
          : pattern === 'wzory'
            ? 'print'
            : pattern === '?'
              ? 'either'
              : colourName(pattern, line),
    });
  });
  return labels;
}

/**
 * `exact`: the main colour is the labelled one. `acceptable`: the whole name would be accepted — an
 * acceptable main colour, no print or second colour on a plain garment, and a print or second colour
 * where there is one (stripes named by their two colours, either way round, are as good as "we wzory").
 */
export function judgeReading(
  label: ColourLabel,
  reading: ColourReading,
): { exact: boolean; mainAcceptable: boolean; acceptable: boolean } {
  const exact = reading.main === label.main;
  const mainAcceptable = exact || label.alsoMain.includes(reading.main);
  const { pattern } = label;
  const patternAgrees =
    pattern === 'either'
      ? true
      : pattern === 'plain'
        ? !reading.patterned && reading.second === undefined
        : pattern === 'print'
          ? reading.patterned || reading.second !== undefined
          : reading.patterned ||
            reading.second === pattern ||
            (reading.second === label.main && reading.main === pattern);
  return { exact, mainAcceptable, acceptable: mainAcceptable && patternAgrees };
}

/** A fixed number for a photo's path (FNV-1a), to deal labels into folds that never move. */
export function labelHash(photo: string): number {
  let hash = 2166136261;
  for (let i = 0; i < photo.length; i++) {
    hash ^= photo.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

/** A fixed third of the labels, by a hash of the photo's path, kept out while choosing rules. */
export function heldOutLabel(label: ColourLabel): boolean {
  return labelHash(label.photo) % 3 === 0;
}
