// Reads the files out of a compiled Qt resource bundle (an .rcc file): some Debian packages ship
// their pictures only inside one. The format: a "qres" header with the offsets of three tables; a
// tree of entries (directories list a run of children, files point into the data table), names as
// UTF-16 with a hash, data as a length and the bytes, zlib-compressed when the entry says so.
import { inflateSync } from 'node:zlib';

export interface QtResourceFile {
  /** Path inside the bundle, components joined with "/", never absolute and never climbing. */
  path: string;
  data: Buffer;
}

const directoryFlag = 2;
const zlibFlag = 1;
const zstdFlag = 4;

export function readQtResources(bundle: Buffer): QtResourceFile[] {
  const fail = (why: string): never => {
    throw new Error(`Not a readable Qt resource bundle: ${why}`);
  };
  if (bundle.length < 20 || bundle.toString('latin1', 0, 4) !== 'qres') fail('no "qres" header');
  const version = bundle.readUInt32BE(4);
  if (version < 1 || version > 3) fail(`version ${version}`);
  const [tree, data, names] = [8, 12, 16].map((at) => bundle.readUInt32BE(at)) as [
    number,
    number,
    number,
  ];
  const entrySize = version === 1 ? 14 : 22;
  const inBounds = (at: number, length: number): number =>
    at + length <= bundle.length ? at : fail(`an offset beyond the end (${at})`);

  const nameAt = (offset: number): string => {
    const at = inBounds(names + offset, 6);
    const length = bundle.readUInt16BE(at);
    const text = bundle.subarray(at + 6, inBounds(at + 6, 2 * length) + 2 * length);
    const name = Buffer.from(text).swap16().toString('utf16le');
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
      fail(`an unsafe name ${JSON.stringify(name)}`);
    return name;
  };

  const files: QtResourceFile[] = [];
  const visited = new Set<number>();
  const walk = (index: number, prefix: string): void => {
    if (visited.has(index)) fail('a directory that contains itself');
    visited.add(index);
    const at = inBounds(tree + index * entrySize, entrySize);
    const flags = bundle.readUInt16BE(at + 4);
    const here = index === 0 ? '' : `${prefix}${nameAt(bundle.readUInt32BE(at))}`;
    if (flags & directoryFlag) {
      const count = bundle.readUInt32BE(at + 6);
      const first = bundle.readUInt32BE(at + 10);
      for (let child = first; child < first + count; child++)
        walk(child, here === '' ? '' : `${here}/`);
      return;
    }
    if (flags & zstdFlag) fail(`${here} is zstd-compressed, which this reader does not unpack`);
    const dataAt = inBounds(data + bundle.readUInt32BE(at + 10), 4);
    const length = bundle.readUInt32BE(dataAt);
    const bytes = bundle.subarray(dataAt + 4, inBounds(dataAt + 4, length) + length);
    // A compressed entry starts with its unpacked length, then the zlib stream.
    files.push({ path: here, data: flags & zlibFlag ? inflateSync(bytes.subarray(4)) : bytes });
  };
  walk(0, '');
  return files;
}
