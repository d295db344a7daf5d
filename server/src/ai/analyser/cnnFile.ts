// Reads and writes the CNN's weights: a small JSON manifest beside a binary file. Weight matrices are
// stored as 8-bit integers with one scale per output channel (the manifest holds the scales), biases
// as float32; a file of all-float32 values (the older form) is read as well.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { base64Of } from './base64Numbers.js';
import type { CnnShape } from './cnnShape.js';
import { quantiseColumns } from './quantise.js';

export const defaultCnnFile = fileURLToPath(
  new URL('../../../models/garment-cnn.json', import.meta.url),
);

const manifestSchema = z.object({
  format: z.literal('vestory-garment-cnn/1'),
  weightsFile: z.string().regex(/^[\w.-]+$/),
  shapes: z.array(z.object({ name: z.string(), shape: z.array(z.number().int().positive()) })),
  /** Per parameter: base64 float32 scales of its 8-bit values, or null for a float32 parameter. */
  scales: z.array(z.string().nullable()).optional(),
  info: z.record(z.string(), z.unknown()).optional(),
});

const sizeOf = (shape: number[]): number => shape.reduce((a, b) => a * b, 1);

/** Matrices (convolution kernels, the dense layer) go to 8 bits; vectors stay float32. */
const quantised = (shape: number[]): boolean => shape.length > 1;

export function writeCnn(
  file: string,
  shapes: CnnShape[],
  params: Float32Array[],
  info: Record<string, unknown>,
): void {
  const weightsFile = file.replace(/\.json$/, '.bin');
  const chunks: Buffer[] = [];
  const scales: (string | null)[] = [];
  shapes.forEach(({ shape }, n) => {
    const values = params[n] as Float32Array;
    if (values.length !== sizeOf(shape)) throw new Error(`Parametr ${n} ma złą długość`);
    if (quantised(shape)) {
      const q = quantiseColumns(values, shape.at(-1) ?? 1);
      chunks.push(Buffer.from(q.values.buffer, q.values.byteOffset, q.values.byteLength));
      scales.push(base64Of(q.scales));
    } else {
      chunks.push(Buffer.from(Float32Array.from(values).buffer));
      scales.push(null);
    }
  });
  writeFileSync(weightsFile, Buffer.concat(chunks));
  const manifest = {
    format: 'vestory-garment-cnn/1',
    weightsFile: weightsFile.split(/[\\/]/).pop(),
    shapes,
    scales,
    info,
  };
  writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
}

export function readCnn(file: string, expected: CnnShape[]): Float32Array[] {
  const manifest = manifestSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
  if (JSON.stringify(manifest.shapes) !== JSON.stringify(expected))
    throw new Error(`Plik ${file} nie pasuje do budowy sieci`);
  if (manifest.scales && manifest.scales.length !== expected.length)
    throw new Error(`Plik ${file}: skale nie pasują do parametrów`);
  // The schema allows only a bare file name: the weights sit beside the manifest.
  const bytes = readFileSync(path.join(path.dirname(file), manifest.weightsFile));
  const params: Float32Array[] = [];
  let offset = 0;
  expected.forEach(({ shape }, n) => {
    const size = sizeOf(shape);
    const scaleText = manifest.scales?.[n];
    if (scaleText) {
      const s = Buffer.from(scaleText, 'base64');
      const scales = new Float32Array(s.buffer.slice(s.byteOffset, s.byteOffset + s.byteLength));
      const channels = shape.at(-1) ?? 1;
      if (scales.length !== channels) throw new Error(`Plik ${file}: zła liczba skal`);
      if (offset + size > bytes.length)
        throw new Error(`Plik wag ${manifest.weightsFile} jest za krótki`);
      const ints = new Int8Array(bytes.buffer, bytes.byteOffset + offset, size);
      params.push(Float32Array.from(ints, (v, i) => v * (scales[i % channels] ?? 1)));
      offset += size;
    } else {
      if (offset + size * 4 > bytes.length)
        throw new Error(`Plik wag ${manifest.weightsFile} jest za krótki`);
      params.push(
        new Float32Array(
          bytes.buffer.slice(bytes.byteOffset + offset, bytes.byteOffset + offset + size * 4),
        ),
      );
      offset += size * 4;
    }
  });
  if (offset !== bytes.length) throw new Error(`Plik wag ${manifest.weightsFile} ma złą długość`);
  return params;
}
