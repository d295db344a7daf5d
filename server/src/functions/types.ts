// The contract between the callable-function endpoint and the functions it serves.

/** Error statuses a function may answer with; the endpoint maps them to HTTP codes. */
export type FunctionErrorStatus =
  | 'INVALID_ARGUMENT'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'RESOURCE_EXHAUSTED'
  | 'FAILED_PRECONDITION'
  | 'UNAVAILABLE'
  | 'DEADLINE_EXCEEDED'
  | 'INTERNAL';

export class FunctionError extends Error {
  readonly status: FunctionErrorStatus;
  constructor(status: FunctionErrorStatus, message: string) {
    super(message);
    this.name = 'FunctionError';
    this.status = status;
  }
}

export interface FunctionLogger {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
  error(fields: Record<string, unknown>, message: string): void;
}

/** Server-side document access for functions: bypasses the client access rules. */
export interface AdminDocuments {
  get(path: string): Promise<Record<string, unknown> | null>;
  /**
   * Adds `by` to a numeric field of a document (creating both when missing) in one atomic
   * database statement and resolves with the field's new value.
   */
  incrementField(path: string, field: string, by: number): Promise<number>;
}

export interface CallContext {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** The client's network address (from X-Forwarded-For behind a trusted proxy). */
  readonly address: string;
  /**
   * Counts one attempt under `key` in the database, shared by every server process; answers
   * false once more than `limit` were counted within `windowMs`.
   */
  readonly countAttempt: (key: string, limit: number, windowMs: number) => Promise<boolean>;
  /** Aborted when the caller disconnects or the call times out. */
  readonly signal: AbortSignal;
  readonly log: FunctionLogger;
  readonly documents: AdminDocuments;
}

/** A callable function: `data` is the caller's `{data}` member, unvalidated. */
export type CallableHandler = ((data: unknown, context: CallContext) => Promise<unknown>) & {
  /** Frees what the function holds (threads, connections) when the server stops. */
  close?: () => Promise<void>;
};
