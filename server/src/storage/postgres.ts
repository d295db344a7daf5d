// The scale-out engine: PostgreSQL, with notices fanned out to every process through LISTEN/NOTIFY.
import { randomUUID } from 'node:crypto';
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
        if (isNotice(notice) && notice.origin !== origin) deliver(notice);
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
  };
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
      // One round trip: the change and its announcement commit together or not at all.
      const channelParam = query.params.length + 1;
      const result = await pool.query(
        `WITH changed AS (${query.sql})
         SELECT path, data, version, pg_notify($${channelParam}::text, json_build_object(
           'type', 'document', 'path', path, 'version', version, 'origin', $${channelParam + 1}::text
         )::text) AS announced FROM changed`,
        [...query.params, channel, origin],
      );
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
      listeners.clear();
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
};
