// API errors with a stable code; every failing route answers `{error: {code, message}}`.

export class ApiError extends Error {
  override readonly name = 'ApiError';
  /**
   * `statusCode` becomes the HTTP status, while `code` is the stable string clients read.
   */
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const AUTH_STATUS: Record<string, number> = {
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/invalid-display-name': 400,
  'auth/invalid-reset-token': 400,
  'auth/invalid-request': 400,
  'auth/invalid-credential': 401,
  'auth/session-expired': 401,
  'auth/unauthenticated': 401,
  'auth/requires-recent-login': 403,
  'auth/user-not-found': 404,
  'auth/email-already-in-use': 409,
  'auth/too-many-requests': 429,
};

/**
 * A code missing from the table gives 500: `auth/weak-password` yields 400, an unlisted one 500.
 */
export const authError = (code: string, message: string) =>
  new ApiError(AUTH_STATUS[code] ?? 500, code, message);

/**
 * Kept apart from the account table, so the one `auth/` code that document errors can carry is
 * repeated here; `documentError` looks nowhere else.
 */
const DOCUMENT_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'auth/requires-recent-login': 403,
  'not-found': 404,
};

export const documentError = (code: string, message: string) =>
  new ApiError(DOCUMENT_STATUS[code] ?? 500, code, message);

export const errorBody = (code: string, message: string) => ({ error: { code, message } });
