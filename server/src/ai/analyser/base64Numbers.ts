// Long lists of numbers in the model files: base64 of their float32 (or int8) bytes, a quarter of the
// size of JSON numbers and exact to float32.
import { z } from 'zod';

/** The bytes of float32 or int8 values as base64. */
export const base64Of = (values: Float32Array | Int8Array): string =>
  Buffer.from(values.buffer, values.byteOffset, values.byteLength).toString('base64');

function bytesOf(text: string): Buffer {
  return Buffer.from(text, 'base64');
}

/** Base64 text → float32 values; a length that is no whole number of floats is refused. */
export const base64Floats = z.string().transform((text, context) => {
  const bytes = bytesOf(text);
  if (bytes.byteLength % 4 !== 0) {
    context.addIssue({ code: 'custom', message: 'base64 float32 data of a broken length' });
    return z.NEVER;
  }
  return new Float32Array(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
});

export const base64Int8 = z.string().transform((text) => {
  const bytes = bytesOf(text);
  return new Int8Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
});
