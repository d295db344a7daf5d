// Documents in the database: read, replace, merge with increments computed by the database, delete; versions.
import { applyMerge, isIncrementValue, type DocumentData } from '@vestory/protocol';
import { functionUsagePrefix } from './serverPaths';
import { operatorFieldsOf, operatorValuesPath, userDocumentUid } from './operatorValues';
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

/**
 * The upsert of one document: `params` start with the path, the new document for an insert and
 * the time. With `expected` the write happens only while the document still has that version,
 * the one its rule check saw (rows are never removed, so a document once written always conflicts).
 */
const upsert = (
  dialect: Dialect,
  params: unknown[],
  data: string,
  expected: number | null,
): Query => {
  const guard = expected === null ? '' : ` WHERE documents.version = $${params.push(expected)}`;
  return q(
    `INSERT INTO documents (path, data, version, updated_at)
     VALUES ($1, $2${dialect.name === 'postgres' ? '::jsonb' : ''}, 1, $3)
     ON CONFLICT (path) DO UPDATE SET data = ${data},
       version = documents.version + 1, updated_at = $3${guard}
     RETURNING path, data, version`,
    ...params,
  );
};

const mergeQuery = (
  dialect: Dialect,
  path: string,
  data: DocumentData,
  now: number,
  expected: number | null,
): Query => {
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
    return upsert(dialect, params, merged, expected);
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
  return upsert(dialect, params, merged, expected);
};

const setQuery = (
  dialect: Dialect,
  path: string,
  data: DocumentData,
  now: number,
  expected: number | null,
): Query => upsert(dialect, [path, JSON.stringify(data), now], 'excluded.data', expected);

const deleteQuery = (path: string, now: number, expected: number | null): Query =>
  q(
    `UPDATE documents SET data = NULL, version = version + 1, updated_at = $2
     WHERE path = $1 AND data IS NOT NULL${expected === null ? '' : ' AND version = $3'}
     RETURNING path, data, version`,
    path,
    now,
    ...(expected === null ? [] : [expected]),
  );

const writeQuery = (
  dialect: Dialect,
  path: string,
  operation: WriteOperation,
  now: number,
  expected: number | null = null,
): Query =>
  operation.kind === 'delete'
    ? deleteQuery(path, now, expected)
    : operation.kind === 'set'
      ? setQuery(dialect, path, operation.data, now, expected)
      : mergeQuery(dialect, path, operation.data, now, expected);

/** The write with the operator's values of the account copied in, for a `users/{uid}` document. */
const withOperatorValues = (
  operation: WriteOperation,
  operatorValues: DocumentData | null,
): WriteOperation => {
  if (operation.kind === 'delete') return operation;
  const fields = operatorFieldsOf(operatorValues);
  return Object.keys(fields).length
    ? { ...operation, data: { ...operation.data, ...fields } }
    : operation;
};

/** Reads the document and holds it (row lock, or the database's write lock) until the transaction ends. */
export function* lockDocument(dialect: Dialect, path: string): Work<StoredDocument> {
  if (dialect.forUpdate)
    // A row to lock even for a document never written; version 0 without data is "missing".
    yield q(
      'INSERT INTO documents (path, data, version, updated_at) VALUES ($1, NULL, 0, 0) ON CONFLICT (path) DO NOTHING',
      path,
    );
  return toDocument((yield q(`${SELECT}${dialect.forUpdate}`, path))[0]);
}

/** The write itself, for use inside a larger unit of work. */
export function* writeDocument(
  dialect: Dialect,
  notify: Notify,
  path: string,
  operation: WriteOperation,
  check?: WriteCheck,
): Work<StoredDocument> {
  const before = yield* lockDocument(dialect, path);
  check?.(before.data);
  if (operation.kind === 'delete' && !before.exists) return before;
  const uid = userDocumentUid(path);
  let write = operation;
  if (uid) {
    const rows = yield q(SELECT, operatorValuesPath(uid));
    write = withOperatorValues(operation, toDocument(rows[0]).data);
  }
  const after = toDocument((yield writeQuery(dialect, path, write, Date.now()))[0]);
  notify({
    type: 'document',
    path,
    version: after.version,
    state: { exists: after.exists, data: after.data },
  });
  return after;
}

/** Deletes `users/{uid}` with every document below it, and the server's own records of the account. */
export function* deleteUserDocuments(notify: Notify, uid: string): Work<number> {
  const rows = yield q(
    `UPDATE documents SET data = NULL, version = version + 1, updated_at = $5
     WHERE (path = $1 OR substr(path, 1, length($2)) = $2 OR path = $3
       OR substr(path, 1, length($4)) = $4) AND data IS NOT NULL
     RETURNING path, version`,
    `users/${uid}`,
    `users/${uid}/`,
    operatorValuesPath(uid),
    `${functionUsagePrefix(uid)}`,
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
  /**
   * Writes after `check` approves the stored state. With `checkReadsExisting` false the check is
   * made without the stored document, and the write takes one statement.
   */
  write(
    path: string,
    operation: WriteOperation,
    check?: WriteCheck,
    checkReadsExisting?: boolean,
  ): Promise<StoredDocument>;
  /** Adds `by` to one numeric field in one statement; resolves with the new value. */
  incrementField(path: string, field: string, by: number): Promise<number>;
}

/** Optimistic writes that lose this many races in a row take the locking transaction instead. */
const OPTIMISTIC_ATTEMPTS = 4;

export const createDocumentStore = (engine: Engine): DocumentStore => {
  const { dialect } = engine;
  const get = (path: string) =>
    engine.read(function* () {
      return toDocument((yield q(SELECT, path))[0]);
    });
  /** The document and, for a user document, the operator's values of its account: one read. */
  const readForWrite = (path: string, uid: string | null) =>
    engine.read(function* () {
      const paths = uid ? [path, operatorValuesPath(uid)] : [path];
      const rows = yield q(
        `SELECT path, data, version FROM documents WHERE path IN (${paths.map((_, i) => `$${i + 1}`).join(', ')})`,
        ...paths,
      );
      const rowOf = (wanted: string) => rows.find((row) => row.path === wanted);
      return {
        before: toDocument(rowOf(path)),
        operatorValues: uid ? toDocument(rowOf(operatorValuesPath(uid))).data : null,
      };
    });

  const write: DocumentStore['write'] = async (
    path,
    operation,
    check,
    checkReadsExisting = true,
  ) => {
    const uid = operation.kind === 'delete' ? null : userDocumentUid(path);
    const mustRead = uid !== null || (check !== undefined && checkReadsExisting);
    for (let attempt = 0; attempt < OPTIMISTIC_ATTEMPTS; attempt++) {
      let expected: number | null = null;
      let change = operation;
      if (mustRead) {
        const { before, operatorValues } = await readForWrite(path, uid);
        check?.(before.data);
        if (operation.kind === 'delete' && !before.exists) return before;
        expected = before.version;
        change = withOperatorValues(operation, operatorValues);
      } else check?.(null);
      const rows = await engine.changeDocuments(
        writeQuery(dialect, path, change, Date.now(), expected),
      );
      if (rows[0]) return toDocument(rows[0]);
      // Nothing changed: an unguarded delete found no document; a guarded write lost a race.
      if (expected === null) return get(path);
    }
    return engine.run((notify) => writeDocument(dialect, notify, path, operation, check));
  };

  return {
    get,
    write,
    async incrementField(path, field, by) {
      const after = await write(path, { kind: 'merge', data: { [field]: { $increment: by } } });
      return readNumber(after.data?.[field]);
    },
  };
};
