// The hosted document database: documents by slash path, merges, increments and live subscriptions.

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  readonly data: DocumentData | undefined;
}

/** A field value that asks the database to add `$increment` to the stored number atomically. */
export interface FieldIncrement {
  readonly $increment: number;
}

export const increment = (by: number): FieldIncrement => ({ $increment: by });

export const isFieldIncrement = (value: unknown): value is FieldIncrement =>
  typeof value === 'object' &&
  value !== null &&
  Object.keys(value).length === 1 &&
  typeof (value as { $increment?: unknown }).$increment === 'number';

/** A failure of a document operation, with a code such as "permission-denied" or "unavailable". */
export class DocumentError extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'DocumentError';
    this.code = code;
  }
}

export interface DocumentsPort {
  get(path: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Merges top-level fields into the document, creating it when missing; values may be increments. */
  merge(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Delivers the document now and after every change, until the returned function is called.
   * Deliveries never go back to an older version.
   */
  subscribe(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void;
}
