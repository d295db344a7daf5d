// The scale-out engine: PostgreSQL, with notices fanned out to every process through LISTEN/NOTIFY.
import { createHash, randomUUID } from 'node:crypto';
import pg from 'pg';
import type { ChangeNotice, Dialect, Engine, Query, Row, Work } from './engine';
import { postgresSchema } from './schema';

export interface PostgresOptions {
  readonly url: string;
  readonly schema: string;
  readonly poolSize: number;
  readonly onError?: (error: Error, context: string) => void;
}

const int8AsNumber = (oid: number, format?: 'text' | 'binary') =>
  oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format);

const dialect: Dialect = {
  name: 'postgres',
  schema: postgresSchema,
  lockKey: (key) => ({ sql: 'SELECT pg_advisory_xact_lock(hashtext($1))', params: [key] }),
  forUpdate: ' FOR UPDATE',
  json: (value) => JSON.stringify(value),
};

/** The database's clock in milliseconds: one clock for the records of every process. */
const NOW_MS = '(extract(epoch from clock_timestamp()) * 1000)::bigint';
const NOW = `SELECT ${NOW_MS} AS now`;

const isChangesWakeUp = (value: unknown): value is { type: 'changes'; origin: string } =>
  typeof value === 'object' &&
  value !== null &&
  (value as { type?: unknown }).type === 'changes' &&
  typeof (value as { origin?: unknown }).origin === 'string';

/** How far back a read of the change records reaches, for statements that committed late. */
const CHANGE_OVERLAP_MS = 2000;
const CHANGE_POLL_MS = 1000;
const ANNOUNCE_DELAY_MS = 5;
const CHANGE_KEEP_MS = 60_000;

/**
 * The change records of one-statement writes: after a commit the writer wakes the other processes
 * with one NOTIFY for however many changes it made meanwhile (a NOTIFY inside each write would
 * serialise every commit of the database); each process then reads the records it has not seen.
 * A poll every second covers a wake-up that never came.
 */
const createChangeFeed = (options: {
  pool: pg.Pool;
  channel: string;
  origin: string;
  deliver: (notice: ChangeNotice) => void;
  report: (error: Error, context: string) => void;
  startedAt: number;
}) => {
  const { pool } = options;
  let fetching = false;
  let fetchAgain = false;
  let closed = false;
  let readFrom = options.startedAt;
  const seen = new Map<number, number>();

  // Changes of the next few milliseconds share one wake-up: a NOTIFY is itself a commit.
  let wakeUp: NodeJS.Timeout | null = null;
  const announce = () => {
    if (closed || wakeUp) return;
    wakeUp = setTimeout(() => {
      wakeUp = null;
      pool
        .query('SELECT pg_notify($1, $2)', [
          options.channel,
          JSON.stringify({ type: 'changes', origin: options.origin }),
        ])
        .catch((error: Error) => closed || options.report(error, 'change wake-up'));
    }, ANNOUNCE_DELAY_MS);
  };

  const fetch = () => {
    if (closed) return;
    if (fetching) {
      fetchAgain = true;
      return;
    }
    fetching = true;
    pool
      .query(
        // One row always, with the database's clock: the next read starts from there.
        `SELECT ${NOW_MS} AS now, coalesce(json_agg(json_build_object(
           'id', id, 'path', path, 'version', version, 'createdAt', created_at) ORDER BY id), '[]') AS rows
         FROM changes WHERE created_at >= $1 AND origin <> $2`,
        [readFrom - CHANGE_OVERLAP_MS, options.origin],
      )
      .then((result) => {
        const found = result.rows[0] as
          | {
              now: number;
              rows: { id: number; path: string; version: number; createdAt: number }[];
            }
          | undefined;
        if (!found) return;
        for (const row of found.rows) {
          if (seen.has(row.id)) continue;
          seen.set(row.id, row.createdAt);
          options.deliver({ type: 'document', path: row.path, version: Number(row.version) });
        }
        readFrom = Number(found.now);
        for (const [id, createdAt] of seen)
          if (createdAt < readFrom - 5 * CHANGE_OVERLAP_MS) seen.delete(id);
      })
      .catch((error: Error) => closed || options.report(error, 'change records'))
      .finally(() => {
        fetching = false;
        if (fetchAgain) {
          fetchAgain = false;
          fetch();
        }
      });
  };

  const poll = setInterval(fetch, CHANGE_POLL_MS);
  poll.unref();
  const prune = setInterval(() => {
    pool
      .query(`DELETE FROM changes WHERE created_at < ${NOW_MS} - $1`, [CHANGE_KEEP_MS])
      .catch((error: Error) => closed || options.report(error, 'change records pruning'));
  }, 30_000);
  prune.unref();

  return {
    announce,
    fetch,
    close() {
      closed = true;
      if (wakeUp) clearTimeout(wakeUp);
      clearInterval(poll);
      clearInterval(prune);
    },
  };
};

const MAX_PREPARED_PARAMS = 40;
const statementNames = new Map<string, string>();
const statementName = (text: string) => {
  let name = statementNames.get(text);
  if (!name) {
    name = `w_${createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
    if (statementNames.size < 1000) statementNames.set(text, name);
  }
  return name;
};

const isNotice = (value: unknown): value is ChangeNotice & { origin: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string' &&
  typeof (value as { origin?: unknown }).origin === 'string';

export const openPostgres = async (options: PostgresOptions): Promise<Engine> => {
  const connection = {
    connectionString: options.url,
    options: `-c search_path=${options.schema}`,
    types: { getTypeParser: int8AsNumber },
  };
  const pool = new pg.Pool({ ...connection, max: options.poolSize });
  const report = options.onError ?? (() => {});
  pool.on('error', (error) => report(error, 'idle database connection'));
  const channel = `vestory_${options.schema}`;
  const origin = randomUUID();
  const listeners = new Set<(notice: ChangeNotice) => void>();
  const deliver = (notice: ChangeNotice) => {
    for (const listener of [...listeners]) listener(notice);
  };

  const setup = await pool.connect();
  try {
    await setup.query('BEGIN');
    await setup.query("SELECT pg_advisory_xact_lock(hashtext('vestory-schema'))");
    await setup.query(`CREATE SCHEMA IF NOT EXISTS "${options.schema}"`);
    for (const statement of postgresSchema) await setup.query(statement);
    await setup.query('COMMIT');
  } catch (error) {
    await setup.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    setup.release();
  }

  // One connection per process listens; on loss it reconnects, and subscribers re-read on resume.
  let listener: pg.Client | null = null;
  let closed = false;
  const listen = async (): Promise<void> => {
    const client = new pg.Client(connection);
    client.on('notification', (message) => {
      if (!message.payload) return;
      try {
        const notice: unknown = JSON.parse(message.payload);
        if (isChangesWakeUp(notice)) {
          if (notice.origin !== origin) changes.fetch();
        } else if (isNotice(notice) && notice.origin !== origin) deliver(notice);
      } catch (error) {
        report(error as Error, 'notification payload');
      }
    });
    client.on('error', (error) => {
      report(error, 'notification connection');
      if (listener === client) listener = null;
      void client.end().catch(() => {});
      if (!closed) setTimeout(() => void listen().catch((e) => report(e, 'relisten')), 1000);
    });
    await client.connect();
    await client.query(`LISTEN "${channel}"`);
    listener = client;
    // Whatever changed while no one listened is read now.
    changes.fetch();
  };
  const changes = createChangeFeed({
    pool,
    channel,
    origin,
    deliver,
    report,
    startedAt: Number((await pool.query(NOW)).rows[0]?.now ?? 0),
  });
  await listen();

  return {
    dialect,
    async run<T>(work: (notify: (notice: ChangeNotice) => void) => Work<T>): Promise<T> {
      const notices: ChangeNotice[] = [];
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const steps = work((notice) => notices.push(notice));
        let step = steps.next([]);
        while (!step.done) {
          const result = await client.query(step.value.sql, step.value.params as unknown[]);
          step = steps.next(result.rows as Row[]);
        }
        // Inside the transaction: a rolled-back write announces nothing.
        for (const notice of notices) {
          await client.query('SELECT pg_notify($1, $2)', [
            channel,
            JSON.stringify({ ...notice, state: undefined, origin }),
          ]);
        }
        await client.query('COMMIT');
        client.release();
        for (const notice of notices) deliver(notice);
        return step.value;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        client.release();
        throw error;
      }
    },
    async changeDocuments(query: Query): Promise<Row[]> {
      // One round trip: the change and its record for the other processes commit together.
      const originParam = query.params.length + 1;
      const text = `WITH changed AS (${query.sql}),
         recorded AS (
           INSERT INTO changes (origin, path, version) SELECT $${originParam}::text, path, version FROM changed
         )
         SELECT path, data, version FROM changed`;
      const result = await pool.query({
        // Writes come in a handful of shapes: each connection plans each shape once.
        name: query.params.length <= MAX_PREPARED_PARAMS ? statementName(text) : undefined,
        text,
        values: [...query.params, origin],
      });
      const rows = result.rows as Row[];
      for (const row of rows) {
        const data = (row.data ?? null) as Record<string, unknown> | null;
        deliver({
          type: 'document',
          path: String(row.path),
          version: Number(row.version),
          state: { exists: data !== null, data },
        });
      }
      if (rows.length) changes.announce();
      return rows;
    },
    async read<T>(work: () => Work<T>): Promise<T> {
      // Reads of one row need no transaction; each statement sees committed data.
      const steps = work();
      let step = steps.next([]);
      while (!step.done) {
        const result = await pool.query(step.value.sql, step.value.params as unknown[]);
        step = steps.next(result.rows as Row[]);
      }
      return step.value;
    },
    onNotice(listenerFn) {
      listeners.add(listenerFn);
      return () => void listeners.delete(listenerFn);
    },
    async close() {
      closed = true;
      changes.close();
      listeners.clear();
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
};
