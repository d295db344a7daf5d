// The embedded engine: one SQLite file in WAL mode, each unit of work one synchronous IMMEDIATE transaction.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { ChangeNotice, Dialect, Engine, Query, Row, Work } from './engine';
import { sqliteSchema } from './schema';

/**
 * Runs units of work against one SQLite file and tells listeners about changes once they are
 * committed. A unit of work is a generator: it yields queries, execute answers with rows, and the
 * loop runs inside one transaction. Notices go into a table within that same transaction and reach
 * this process's own listeners after the commit. Other processes find them by polling the table,
 * and a random origin for each opening keeps a poll from delivering its own notices a second time.
 */
const dialect: Dialect = {
  name: 'sqlite',
  schema: sqliteSchema,
  // No lock per key or row is needed, because an IMMEDIATE transaction holds the file's single
  // write lock from its start.
  lockKey: () => null,
  forUpdate: '',
  json: (value) => JSON.stringify(value),
};

/** How often a process looks for notices of other processes sharing the file. */
export const NOTICE_POLL_MS = 200;
const NOTICE_KEEP_MS = 60_000;

/**
 * better-sqlite3 refuses to bind booleans, so true is stored as 1 and false as 0.
 */
const toSqlite = (value: unknown): unknown => {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
};

export const openSqlite = (file: string): Engine => {
  const db = new Database(file);
  // Several processes may share the file; a writer waits for the others instead of failing.
  db.pragma('busy_timeout = 10000');
  db.pragma('journal_mode = WAL');
  // FULL: a write the client saw acknowledged survives a crash or power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Taking the write lock first keeps two processes that start together from creating the schema
  // at the same time.
  db.transaction(() => {
    for (const statement of sqliteSchema) db.exec(statement);
  }).immediate();

  const statements = new Map<string, Database.Statement>();
  const execute = (query: Query): Row[] => {
    let statement = statements.get(query.sql);
    if (!statement) {
      statement = db.prepare(query.sql.replace(/\$(\d+)/g, '@p$1'));
      statements.set(query.sql, statement);
    }
    const params: Record<string, unknown> = {};
    query.params.forEach((value, index) => (params[`p${index + 1}`] = toSqlite(value)));
    // Statements that return no rows must go through run, since all throws for them.
    if (statement.reader) return statement.all(params) as Row[];
    statement.run(params);
    return [];
  };
  const listeners = new Set<(notice: ChangeNotice) => void>();
  const deliver = (notice: ChangeNotice) => {
    for (const listener of [...listeners]) listener(notice);
  };
  const origin = randomUUID();
  const insertNotice = db.prepare(
    'INSERT INTO notices (origin, payload, created_at) VALUES (?, ?, ?)',
  );
  const readNotices = db.prepare(
    'SELECT id, origin, payload FROM notices WHERE id > ? ORDER BY id',
  );
  const pruneNotices = db.prepare('DELETE FROM notices WHERE created_at < ?');
  // Starts after the newest stored notice, so old ones are not replayed; max(id) of an empty table
  // is null, hence the 0.
  let lastNotice =
    (db.prepare('SELECT max(id) AS id FROM notices').get() as { id: number | null }).id ?? 0;
  const poll = setInterval(() => {
    try {
      const rows = readNotices.all(lastNotice) as { id: number; origin: string; payload: string }[];
      for (const row of rows) {
        lastNotice = row.id;
        if (row.origin !== origin) deliver(JSON.parse(row.payload) as ChangeNotice);
      }
    } catch {
      // A busy or closing database: the next poll catches up.
    }
  }, NOTICE_POLL_MS);
  poll.unref();
  const prune = setInterval(() => {
    try {
      pruneNotices.run(Date.now() - NOTICE_KEEP_MS);
    } catch {
      // retried at the next interval
    }
  }, 30_000);
  prune.unref();

  return {
    dialect,
    async run<T>(work: (notify: (notice: ChangeNotice) => void) => Work<T>): Promise<T> {
      const notices: ChangeNotice[] = [];
      const result = db
        .transaction(() => {
          const steps = work((notice) => notices.push(notice));
          // The first next only starts the generator, which ignores the empty array passed here.
          let step = steps.next([]);
          while (!step.done) step = steps.next(execute(step.value));
          const now = Date.now();
          // JSON.stringify leaves out undefined, so the stored payload carries no state. If the
          // work throws, the rollback removes these rows too.
          for (const notice of notices)
            insertNotice.run(origin, JSON.stringify({ ...notice, state: undefined }), now);
          return step.value;
        })
        .immediate();
      // Delivered after the commit, so listeners do not hear of a change that was rolled back.
      for (const notice of notices) deliver(notice);
      return result;
    },
    async changeDocuments(query: Query): Promise<Row[]> {
      const notices: ChangeNotice[] = [];
      const rows = db
        .transaction(() => {
          const changed = execute(query);
          const now = Date.now();
          for (const row of changed) {
            const notice: ChangeNotice = {
              type: 'document',
              path: String(row.path),
              version: Number(row.version),
            };
            insertNotice.run(origin, JSON.stringify(notice), now);
            // A changed row whose data is not a string is reported as a document that no longer
            // exists.
            const data = typeof row.data === 'string' ? (JSON.parse(row.data) as unknown) : null;
            notices.push({
              ...notice,
              state: { exists: data !== null, data: data as Record<string, unknown> | null },
            });
          }
          return changed;
        })
        .immediate();
      for (const notice of notices) deliver(notice);
      return rows;
    },
    // Deferred: the queries of one work see the same snapshot, and reading does not take the write
    // lock.
    async read<T>(work: () => Work<T>): Promise<T> {
      return db
        .transaction(() => {
          const steps = work();
          let step = steps.next([]);
          while (!step.done) step = steps.next(execute(step.value));
          return step.value;
        })
        .deferred();
    },
    onNotice(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async close() {
      clearInterval(poll);
      clearInterval(prune);
      listeners.clear();
      // A second close finds the database already closed and does nothing.
      if (db.open) db.close();
    },
  };
};
