// Documents in the database: read, replace, merge with increments computed by the database, delete; versions.
import { applyMerge, isIncrementValue, type DocumentData } from '@vestory/protocol';
import {
  q,
  readJson,
  readNumber,
  type ChangeNotice,
  type Dialect,
  type Engine,
  type Query,
  type Work,
} from '../storage/engine';

export interface StoredDocument {
  readonly exists: boolean;
  /** Grows with every write and delete; 0 for a path never written. */
  readonly version: number;
  readonly data: DocumentData | null;
}

export type WriteOperation =
  | { readonly kind: 'set'; readonly data: DocumentData }
  | { readonly kind: 'merge'; readonly data: DocumentData }
  | { readonly kind: 'delete' };

/** Runs inside the write transaction with the stored data; throws to refuse the write. */
export type WriteCheck = (existing: DocumentData | null) => void;

type Notify = (notice: ChangeNotice) => void;

const SELECT = 'SELECT data, version FROM documents WHERE path = $1';

const toDocument = (row: Record<string, unknown> | undefined): StoredDocument => {
  if (!row) return { exists: false, version: 0, data: null };
  const data =
    row.data === null || row.data === undefined ? null : (readJson(row.data) as DocumentData);
  return { exists: data !== null, version: readNumber(row.version), data };
};

/** A field name inside a JSON path; names are restricted to safe characters before they get here. */
const jsonPath = (field: string) => `$."${field}"`;

const mergeQuery = (dialect: Dialect, path: string, data: DocumentData, now: number): Query => {
  const plain: DocumentData = {};
  const increments: [string, number][] = [];
  for (const [field, value] of Object.entries(data)) {
    if (isIncrementValue(value)) increments.push([field, value.$increment]);
    else plain[field] = value;
  }
  const params: unknown[] = [path, JSON.stringify(applyMerge(null, data)), now];
  const param = (value: unknown) => `$${params.push(value)}`;
  if (dialect.name === 'sqlite') {
    const pairs: string[] = [];
    for (const [field, value] of Object.entries(plain))
      pairs.push(`${param(jsonPath(field))}, json(${param(JSON.stringify(value))})`);
    for (const [field, by] of increments) {
      const at = param(jsonPath(field));
      pairs.push(
        `${at}, (CASE WHEN json_type(documents.data, ${at}) IN ('integer', 'real') ` +
          `THEN json_extract(documents.data, ${at}) ELSE 0 END) + ${param(by)}`,
      );
    }
    const merged = pairs.length
      ? `json_set(coalesce(documents.data, '{}'), ${pairs.join(', ')})`
      : `coalesce(documents.data, '{}')`;
    return q(
      `INSERT INTO documents (path, data, version, updated_at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (path) DO UPDATE SET data = ${merged},
         version = documents.version + 1, updated_at = $3
       RETURNING data, version`,
      ...params,
    );
  }
  let merged = `coalesce(documents.data, '{}'::jsonb) || ${param(JSON.stringify(plain))}::jsonb`;
  if (increments.length) {
    const pairs = increments.map(([field, by]) => {
      const key = param(field);
      return (
        `${key}::text, (CASE WHEN jsonb_typeof(documents.data -> ${key}::text) = 'number' ` +
        `THEN (documents.data ->> ${key}::text)::numeric ELSE 0 END) + ${param(by)}::numeric`
      );
    });
    merged += ` || jsonb_build_object(${pairs.join(', ')})`;
  }
  return q(
    `INSERT INTO documents (path, data, version, updated_at) VALUES ($1, $2::jsonb, 1, $3)
     ON CONFLICT (path) DO UPDATE SET data = ${merged},
       version = documents.version + 1, updated_at = $3
     RETURNING data, version`,
    ...params,
  );
};

const setQuery = (dialect: Dialect, path: string, data: DocumentData, now: number): Query =>
  q(
    `INSERT INTO documents (path, data, version, updated_at)
     VALUES ($1, $2${dialect.name === 'postgres' ? '::jsonb' : ''}, 1, $3)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data,
       version = documents.version + 1, updated_at = excluded.updated_at
     RETURNING data, version`,
    path,
    JSON.stringify(data),
    now,
  );

/** The write itself, for use inside a larger unit of work. */
export function* writeDocument(
  dialect: Dialect,
  notify: Notify,
  path: string,
  operation: WriteOperation,
  check?: WriteCheck,
): Work<StoredDocument> {
  const lock = dialect.lockKey(`doc:${path}`);
  if (lock) yield lock;
  const before = toDocument((yield q(SELECT, path))[0]);
  check?.(before.data);
  const now = Date.now();
  let after: StoredDocument;
  if (operation.kind === 'delete') {
    if (!before.exists) return before;
    const rows = yield q(
      'UPDATE documents SET data = NULL, version = version + 1, updated_at = $2 WHERE path = $1 RETURNING data, version',
      path,
      now,
    );
    after = toDocument(rows[0]);
  } else {
    const query =
      operation.kind === 'set'
        ? setQuery(dialect, path, operation.data, now)
        : mergeQuery(dialect, path, operation.data, now);
    after = toDocument((yield query)[0]);
  }
  notify({
    type: 'document',
    path,
    version: after.version,
    state: { exists: after.exists, data: after.data },
  });
  return after;
}

/** Deletes `users/{uid}` and every document below it (account deletion). */
export function* deleteUserDocuments(dialect: Dialect, notify: Notify, uid: string): Work<number> {
  const lock = dialect.lockKey(`doc:users/${uid}`);
  if (lock) yield lock;
  const prefix = `users/${uid}/`;
  const rows = yield q(
    `UPDATE documents SET data = NULL, version = version + 1, updated_at = $3
     WHERE (path = $1 OR substr(path, 1, length($2)) = $2) AND data IS NOT NULL
     RETURNING path, version`,
    `users/${uid}`,
    prefix,
    Date.now(),
  );
  for (const row of rows)
    notify({
      type: 'document',
      path: String(row.path),
      version: readNumber(row.version),
      state: { exists: false, data: null },
    });
  return rows.length;
}

export interface DocumentStore {
  get(path: string): Promise<StoredDocument>;
  write(path: string, operation: WriteOperation, check?: WriteCheck): Promise<StoredDocument>;
  /** Adds `by` to one numeric field in one statement; resolves with the new value. */
  incrementField(path: string, field: string, by: number): Promise<number>;
}

export const createDocumentStore = (engine: Engine): DocumentStore => ({
  get: (path) =>
    engine.read(function* () {
      return toDocument((yield q(SELECT, path))[0]);
    }),
  write: (path, operation, check) =>
    engine.run((notify) => writeDocument(engine.dialect, notify, path, operation, check)),
  async incrementField(path, field, by) {
    const after = await engine.run((notify) =>
      writeDocument(engine.dialect, notify, path, {
        kind: 'merge',
        data: { [field]: { $increment: by } },
      }),
    );
    return readNumber(after.data?.[field]);
  },
});
