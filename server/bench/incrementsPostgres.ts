// The same increment comparison on PostgreSQL, when a database is given (for information; no target).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPostgres } from '../src/storage/postgres';
import { engineIncrements, perSecond, type IncrementFigures } from './increments';

export const benchIncrementsPostgres = async (
  url: string,
  count: number,
): Promise<IncrementFigures> => {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA "${schema}"`);
    await client.query(
      `CREATE TABLE "${schema}".counters (path TEXT PRIMARY KEY, n BIGINT NOT NULL)`,
    );
    const started = process.hrtime.bigint();
    for (let index = 0; index < count; index++)
      await client.query(
        `INSERT INTO "${schema}".counters (path, n) VALUES ($1, 1) ON CONFLICT (path) DO UPDATE SET n = counters.n + 1`,
        ['users/u/usage/2026-01-15'],
      );
    const rawPerSecond = perSecond(count, started);

    const enginePerSecond = await engineIncrements(
      await openPostgres({ url, schema, poolSize: 2 }),
      count,
    );
    return { count, rawPerSecond, enginePerSecond, ratio: enginePerSecond / rawPerSecond };
  } finally {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  }
};
