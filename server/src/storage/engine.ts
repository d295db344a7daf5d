// The one interface both databases offer: a unit of work run in one transaction, plus change notices.
export type Row = Record<string, unknown>;

/** One SQL statement with `$1`-style placeholders; the SQLite engine rewrites them. */
export interface Query {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * A unit of work: yields statements and receives their rows. Written as a generator so that the
 * SQLite engine can run it inside one synchronous transaction and PostgreSQL over one connection.
 */
export type Work<T> = Generator<Query, T, Row[]>;

/** What a transaction announces to every server process once it has committed. */
export type ChangeNotice =
  | {
      readonly type: 'document';
      readonly path: string;
      readonly version: number;
      /** The document after the change; only on notices within one process (others re-read). */
      readonly state?: { readonly exists: boolean; readonly data: Record<string, unknown> | null };
    }
  | { readonly type: 'sessions'; readonly uid: string; readonly sessionId?: string };

export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
  /** Statements that make the tables (idempotent). */
  readonly schema: readonly string[];
  /** Serialises writers of one key until the transaction ends (PostgreSQL); none for SQLite. */
  lockKey(key: string): Query | null;
  /** Appended to a SELECT of rows the transaction will change: row locks where the database has them. */
  readonly forUpdate: string;
  /** Stores a JSON value in the column type of this database. */
  json(value: unknown): unknown;
}

export interface Engine {
  readonly dialect: Dialect;
  /** Runs the work in one transaction; notices are delivered to all processes after commit. */
  run<T>(work: (notify: (notice: ChangeNotice) => void) => Work<T>): Promise<T>;
  /**
   * Runs one statement that changes documents as its own transaction. The statement returns
   * `path`, `data` and `version` of every document it changed; each of them is announced to all
   * processes, from within the same statement where the database allows it.
   */
  changeDocuments(query: Query): Promise<Row[]>;
  /** Runs work that only reads, without taking the write lock. */
  read<T>(work: () => Work<T>): Promise<T>;
  /** Listens to the notices of every process (this one included). */
  onNotice(listener: (notice: ChangeNotice) => void): () => void;
  close(): Promise<void>;
}

export const q = (sql: string, ...params: unknown[]): Query => ({ sql, params });

/** Reads a JSON column whatever the database returned for it. */
export const readJson = (value: unknown): unknown =>
  typeof value === 'string' ? (JSON.parse(value) as unknown) : value;

export const readNumber = (value: unknown): number => {
  const number = typeof value === 'string' ? Number(value) : (value as number);
  if (typeof number !== 'number' || !Number.isFinite(number))
    throw new Error(`expected a number from the database, got ${String(value)}`);
  return number;
};
