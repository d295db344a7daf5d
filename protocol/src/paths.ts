// Document paths: slash-separated segments of safe characters, an even count naming a document.

/** One path segment: letters, digits, underscore and hyphen, 1 to 128 characters. */
export const SEGMENT_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
export const MAX_PATH_SEGMENTS = 16;

/**
 * Splits a document path into its segments, or answers null when any part is not allowed.
 * The text is taken exactly as given: nothing is decoded, trimmed or collapsed.
 */
export const parseDocumentPath = (path: unknown): string[] | null => {
  if (typeof path !== 'string' || path.length === 0 || path.length > 2200) return null;
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.length > MAX_PATH_SEGMENTS) return null;
  return segments.every((segment) => SEGMENT_PATTERN.test(segment)) ? segments : null;
};
