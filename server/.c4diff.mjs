/*
 * Compares two tab-separated files of image paths and labels, and draws the images whose label
 * changed onto numbered PNG sheets. Both files become maps keyed by path, and the differing
 * entries become rows. The rows are cut into sheets of twelve, four across, with numbers matching
 * the console list.
 */
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
const [a, b, outPrefix] = process.argv.slice(2);
const read = (f) => new Map(fs.readFileSync(f, 'utf8').trim().split('\n').map((l) => l.split('\t')));
const A = read(a), B = read(b);
const rows = [...A].filter(([k, v]) => B.get(k) !== v).map(([k, v]) => ({ rel: k, cap: `${v} → ${B.get(k)}` }));
console.log(rows.length, 'changed');
rows.forEach((r, i) => console.log(i + 1, r.rel, r.cap));
const per = 12, T = 300;
for (let g = 0; g * per < rows.length; g++) {
  const part = rows.slice(g * per, (g + 1) * per);
  const layers = [];
  for (const [k, r] of part.entries()) {
    // Cell 5 is the second in the second row: x = 300, y = 324. The extra 24 pixels hold the
    // caption.
    const x = (k % 4) * T, y = Math.floor(k / 4) * (T + 24);
    // rotate() without an angle applies the photo's EXIF orientation before resizing.
    const img = await sharp(path.join('/work/shared/datasets/clothing-small', r.rel)).rotate().resize(T - 6, T - 6, { fit: 'contain', background: '#808080' }).toBuffer();
    layers.push({ input: img, left: x + 3, top: y + 24 });
    layers.push({ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${T}" height="24"><text x="2" y="17" font-family="DejaVu Sans" font-size="13" font-weight="bold">${g * per + k + 1}. ${r.cap}</text></svg>`), left: x, top: y });
  }
  await sharp({ create: { width: 4 * T, height: Math.ceil(part.length / 4) * (T + 24), channels: 3, background: '#ffffff' } }).composite(layers).png().toFile(`${outPrefix}${String(g).padStart(2, '0')}.png`);
}
