// Values only the operator sets (role, custom limits): kept where no client rule reaches, copied into users/{uid}.
import { SEGMENT_PATTERN, type DocumentData } from '@vestory/protocol';

/** The fields of `users/{uid}` whose truth lives in the operator's own document. */
export const OPERATOR_FIELDS = ['role', 'custom_limits'] as const;

/** The operator's values of one account: under a top-level collection no client rule opens. */
export const operatorValuesPath = (uid: string) => `operatorValues/${uid}`;

/** The account of a `users/{uid}` path, or null for any other path. */
export const userDocumentUid = (path: string): string | null => {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'users' && SEGMENT_PATTERN.test(segments[1]!)
    ? (segments[1] as string)
    : null;
};

/** The operator-set fields of a stored operator document (only those it holds). */
export const operatorFieldsOf = (values: DocumentData | null): DocumentData => {
  const fields: DocumentData = {};
  for (const field of OPERATOR_FIELDS) if (values && field in values) fields[field] = values[field];
  return fields;
};
