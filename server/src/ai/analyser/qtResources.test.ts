// Reading Qt resource bundles: a small bundle written here by the format's layout (a root with a
// folder holding a stored file and a zlib-compressed one), and the bundles it must refuse.
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readQtResources } from './qtResources.js';

interface Entry {
  name: string;
  /** A folder's children are the entries at these indices; a file has data. */
  children?: [first: number, count: number];
  data?: Buffer;
  flags?: number;
}

/** Writes a version-3 bundle of the entries in tree order (entry 0 is the root). */
function bundleOf(entries: Entry[]): Buffer {
  const names: Buffer[] = [];
  const data: Buffer[] = [];
  let namesLength = 0;
  let dataLength = 0;
  const tree = entries.map((entry) => {
    // Node writes UTF-16 with the low byte first, while the bundle keeps the high byte first.
    const name = Buffer.from(entry.name, 'utf16le').swap16();
    // Two bytes for the length in UTF-16 units, not bytes, then four for the name's hash, left
    // zero because the reader skips it.
    const head = Buffer.alloc(6);
    head.writeUInt16BE(entry.name.length, 0);
    names.push(head, name);
    const nameOffset = namesLength;
    namesLength += head.length + name.length;
    // A version-3 row: name offset at 0, flags at 4, then a folder's child count at 6 and first
    // child at 10, or a file's data offset at 10. The last eight bytes stay zero, as the reader
    // does not use them.
    const row = Buffer.alloc(22);
    row.writeUInt32BE(nameOffset, 0);
    if (entry.children) {
      row.writeUInt16BE(2, 4);
      row.writeUInt32BE(entry.children[1], 6);
      row.writeUInt32BE(entry.children[0], 10);
    } else {
      const bytes = entry.data ?? Buffer.alloc(0);
      row.writeUInt16BE(entry.flags ?? 0, 4);
      // Offsets count from the start of the data table, so this one is taken before the entry's
      // own bytes are added.
      row.writeUInt32BE(dataLength, 10);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(bytes.length);
      data.push(length, bytes);
      dataLength += 4 + bytes.length;
    }
    return row;
  });
  const header = Buffer.alloc(24);
  header.write('qres', 0, 'latin1');
  header.writeUInt32BE(3, 4);
  const treeAt = header.length;
  // The tables follow the header as tree, data, names. Four entries put the data at 24 + 4 × 22 =
  // 112.
  const dataAt = treeAt + tree.length * 22;
  header.writeUInt32BE(treeAt, 8);
  header.writeUInt32BE(dataAt, 12);
  header.writeUInt32BE(dataAt + dataLength, 16);
  return Buffer.concat([header, ...tree, ...data, ...names]);
}

const picture = Buffer.from('a picture’s bytes, stored as they are');
const text = Buffer.from('some text that is kept compressed '.repeat(20));
/**
 * A compressed entry holds its unpacked length in four bytes ahead of the zlib stream; the reader
 * skips these before inflating.
 */
const zlibEntry = (): Buffer => {
  const unpacked = Buffer.alloc(4);
  unpacked.writeUInt32BE(text.length);
  return Buffer.concat([unpacked, deflateSync(text)]);
};
/**
 * Children are a run of indices, so siblings must stand together: the root points to entry 1, and
 * "images" to entries 2 and 3. The root's empty name would be refused elsewhere, but the reader
 * never reads it.
 */
const goodEntries = (): Entry[] => [
  { name: '', children: [1, 1] },
  { name: 'images', children: [2, 2] },
  { name: 'cat.webp', data: picture },
  { name: 'notes.txt', data: zlibEntry(), flags: 1 },
];

describe('reading a Qt resource bundle', () => {
  it('lists every file under its folders, stored or zlib-compressed', () => {
    const files = readQtResources(bundleOf(goodEntries()));
    expect(files.map((f) => f.path)).toEqual(['images/cat.webp', 'images/notes.txt']);
    expect(files[0]?.data.equals(picture)).toBe(true);
    expect(files[1]?.data.equals(text)).toBe(true);
  });

  const withEntry = (index: number, change: Partial<Entry>): Buffer =>
    bundleOf(goodEntries().map((e, i) => (i === index ? { ...e, ...change } : e)));

  // The cut bundle keeps its header, whole tree and ten bytes of data, so it fails on the first
  // name looked up, that of "images".
  it.each([
    ['no header', Buffer.from('PK\x03\x04 a zip file, not a bundle'), /"qres"/],
    ['a name that climbs', withEntry(1, { name: '..' }), /unsafe name/],
    ['a name with a slash', withEntry(2, { name: '../../etc/passwd' }), /unsafe name/],
    ['a zstd entry', withEntry(2, { flags: 4 }), /zstd/],
    ['a folder that contains itself', withEntry(1, { children: [1, 1] }), /contains itself/],
    ['children beyond the tree', withEntry(1, { children: [2, 900] }), /beyond the end/],
    ['a cut file', bundleOf(goodEntries()).subarray(0, 24 + 4 * 22 + 10), /beyond the end/],
  ])('refuses %s', (_, bundle, message) => {
    expect(() => readQtResources(bundle)).toThrow(message);
  });
});
