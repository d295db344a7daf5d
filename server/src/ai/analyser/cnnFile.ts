// Reads and writes the CNN's weights: a small JSON manifest beside a binary file of float32 values.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { CnnShape } from './cnnShape.js';

export const defaultCnnFile = fileURLToPath(
  new URL('../../../models/garment-cnn.json', import.meta.url),
);

const manifestSchema = z.object({
  format: z.literal('vestory-garment-cnn/1'),
  weightsFile: z.string().regex(/^[\w.-]+$/),
  shapes: z.array(z.object({ name: z.string(), shape: z.array(z.number().int().positive()) })),
  info: z.record(z.string(), z.unknown()).optional(),
});

export function writeCnn(
  file: string,
  shapes: CnnShape[],
  params: Float32Array[],
  info: Record<string, unknown>,
): void {
  const weightsFile = file.replace(/\.json$/, '.bin');
  const all = new Float32Array(params.reduce((s, p) => s + p.length, 0));
  let offset = 0;
  for (const p of params) {
    all.set(p, offset);
    offset += p.length;
  }
  writeFileSync(weightsFile, Buffer.from(all.buffer));
  const manifest = {
    format: 'vestory-garment-cnn/1',
    weightsFile: weightsFile.split(/[\\/]/).pop(),
    shapes,
    info,
  };
  writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
}

export function readCnn(file: string, expected: CnnShape[]): Float32Array[] {
  const manifest = manifestSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
  if (JSON.stringify(manifest.shapes) !== JSON.stringify(expected))
    throw new Error(`Plik ${file} nie pasuje do budowy sieci`);
  const bytes = readFileSync(fileURLToPath(new URL(manifest.weightsFile, `file://${file}`)));
  const all = new Float32Array(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  const params: Float32Array[] = [];
  let offset = 0;
  for (const { shape } of expected) {
    const size = shape.reduce((a, b) => a * b, 1);
    params.push(all.slice(offset, offset + size));
    offset += size;
  }
  if (offset !== all.length) throw new Error(`Plik wag ${manifest.weightsFile} ma złą długość`);
  return params;
}
