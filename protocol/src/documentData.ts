// Checks that a document body is plain JSON data the database may store, with increments only at the top.

export type DocumentData = Record<string, unknown>;

export interface FieldIncrementValue {
  readonly $increment: number;
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
export const MAX_DEPTH = 16;
export const MAX_FIELD_NAME = 256;
/** Top-level field names: the database addresses them by name, so only safe characters. */
export const FIELD_NAME_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export const isIncrementValue = (value: unknown): value is FieldIncrementValue =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).length === 1 &&
  Object.prototype.hasOwnProperty.call(value, '$increment');

export const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
};

const checkValue = (value: unknown, depth: number, where: string): string | null => {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return null;
  if (typeof value === 'number')
    return Number.isFinite(value) ? null : `${where}: not a finite number`;
  if (depth >= MAX_DEPTH) return `${where}: nested too deeply`;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const problem = checkValue(value[index], depth + 1, `${where}[${index}]`);
      if (problem) return problem;
    }
    return null;
  }
  if (!isPlainObject(value)) return `${where}: not JSON data`;
  for (const key of Object.keys(value)) {
    const problem = checkKey(key, where) ?? checkValue(value[key], depth + 1, `${where}.${key}`);
    if (problem) return problem;
  }
  return null;
};

const checkKey = (key: string, where: string): string | null => {
  if (FORBIDDEN_KEYS.has(key)) return `${where}: field name "${key}" is not allowed`;
  if (key.length === 0 || key.length > MAX_FIELD_NAME) return `${where}: bad field name length`;
  if (key.startsWith('$')) return `${where}: field names may not start with "$"`;
  return null;
};

/**
 * Answers null when `data` may be stored, else a short reason. Top-level values of a merge may be
 * `{$increment: n}` with a finite n; increments anywhere else are refused.
 */
export const validateDocumentData = (
  data: unknown,
  options: { allowIncrements: boolean },
): string | null => {
  if (!isPlainObject(data)) return 'the document must be an object';
  for (const key of Object.keys(data)) {
    const keyProblem = checkKey(key, 'data');
    if (keyProblem) return keyProblem;
    if (!FIELD_NAME_PATTERN.test(key))
      return `data: top-level field "${key}" must be letters, digits, "_" or "-"`;
    const value = data[key];
    if (isIncrementValue(value)) {
      if (!options.allowIncrements) return `data.${key}: increments are allowed only in a merge`;
      if (typeof value.$increment !== 'number' || !Number.isFinite(value.$increment))
        return `data.${key}: the increment must be a finite number`;
      continue;
    }
    const problem = checkValue(value, 1, `data.${key}`);
    if (problem) return problem;
  }
  return null;
};

/** Applies a merge to a stored document the way the database does (used by in-memory stores). */
export const applyMerge = (existing: DocumentData | null, patch: DocumentData): DocumentData => {
  const result: DocumentData = { ...(existing ?? {}) };
  for (const [key, value] of Object.entries(patch)) {
    if (isIncrementValue(value)) {
      const current = result[key];
      result[key] = (typeof current === 'number' ? current : 0) + value.$increment;
    } else {
      result[key] = value;
    }
  }
  return result;
};
