// The embedded engine: one SQLite file in WAL mode, each unit of work one synchronous IMMEDIATE transaction.
import Database from 'better-sqlite3';
import type { ChangeNotice, Dialect, Engine, Query, Row, Work } from './engine';
import { sqliteSchema } from './schema';

const dialect: Dialect = {
  name: 'sqlite',
  schema: sqliteSchema,
  lockKey: () => null,
  json: (value) => JSON.stringify(value),
};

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
    if (statement.reader) return statement.all(params) as Row[];
    statement.run(params);
    return [];
  };
  const listeners = new Set<(notice: ChangeNotice) => void>();

  return {
    dialect,
    async run<T>(work: (notify: (notice: ChangeNotice) => void) => Work<T>): Promise<T> {
      const notices: ChangeNotice[] = [];
      const result = db
        .transaction(() => {
          const steps = work((notice) => notices.push(notice));
          let step = steps.next([]);
          while (!step.done) step = steps.next(execute(step.value));
          return step.value;
        })
        .immediate();
      for (const notice of notices) for (const listener of [...listeners]) listener(notice);
      return result;
    },
    onNotice(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async close() {
      listeners.clear();
      if (db.open) db.close();
    },
  };
};
