// The increment comparison on PostgreSQL, when a database is given: one client and 8 in parallel.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPostgres } from '../src/storage/postgres';
import { engineIncrements, perSecond, usageDay, type IncrementFigures } from './increments';

export interface PostgresIncrementFigures {
  readonly oneClient: IncrementFigures;
  readonly parallel: IncrementFigures & { readonly clients: number };
}

const PARALLEL_CLIENTS = 8;

/** The baseline: a bare upsert per statement, from `clients` connections at once, each its own row. */
const rawLoop = async (url: string, schema: string, count: number, clients: number) => {
  const pool = new pg.Pool({ connectionString: url, max: clients });
  try {
    // Connections are opened before the clock starts, as the engine's pool has them open too.
    const opened = await Promise.all(Array.from({ length: clients }, () => pool.connect()));
    const started = process.hrtime.bigint();
    await Promise.all(
      opened.map(async (client, index) => {
        for (let done = 0; done < count / clients; done++)
          await client.query(
            `INSERT INTO "${schema}".counters (path, n) VALUES ($1, 1) ON CONFLICT (path) DO UPDATE SET n = counters.n + 1`,
            [`users/u${index}/usage/${usageDay()}`],
          );
      }),
    );
    const rate = perSecond(count, started);
    for (const client of opened) client.release();
    return rate;
  } finally {
    await pool.end();
  }
};

export const benchIncrementsPostgres = async (
  url: string,
  count: number,
): Promise<PostgresIncrementFigures> => {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA "${schema}"`);
    await client.query(
      `CREATE TABLE "${schema}".counters (path TEXT PRIMARY KEY, n BIGINT NOT NULL)`,
    );
    const figures = async (clients: number): Promise<IncrementFigures> => {
      // Interleaved rounds, the median of three, so that a busy moment does not favour one side.
      const raw: number[] = [];
      const ours: number[] = [];
      for (let round = 0; round < 3; round++) {
        raw.push(await rawLoop(url, schema, count, clients));
        const engine = await openPostgres({ url, schema, poolSize: clients + 1 });
        ours.push(await engineIncrements(engine, count, clients));
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] as number;
      const rawPerSecond = median(raw);
      const enginePerSecond = median(ours);
      return { count, rawPerSecond, enginePerSecond, ratio: enginePerSecond / rawPerSecond };
    };
    const oneClient = await figures(1);
    const parallel = { ...(await figures(PARALLEL_CLIENTS)), clients: PARALLEL_CLIENTS };
    return { oneClient, parallel };
  } finally {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  }
};
