// The same increment comparison on PostgreSQL, when a database is given (for information; no target).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Identity } from '../src/accounts/service';
import { createDocumentService } from '../src/documents/service';
import { createDocumentStore } from '../src/documents/store';
import { openPostgres } from '../src/storage/postgres';
import type { IncrementFigures } from './increments';

const perSecond = (count: number, started: bigint) =>
  count / (Number(process.hrtime.bigint() - started) / 1e9);

const identity: Identity = {
  uid: 'u',
  sessionId: 's',
  isAnonymous: true,
  recentLogin: true,
  user: { uid: 'u', email: null, displayName: null, isAnonymous: true },
};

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
    let started = process.hrtime.bigint();
    for (let index = 0; index < count; index++)
      await client.query(
        `INSERT INTO "${schema}".counters (path, n) VALUES ($1, 1) ON CONFLICT (path) DO UPDATE SET n = counters.n + 1`,
        ['users/u/usage/2026-01-15'],
      );
    const rawPerSecond = perSecond(count, started);

    const engine = await openPostgres({ url, schema, poolSize: 2 });
    const documents = createDocumentService(createDocumentStore(engine));
    started = process.hrtime.bigint();
    for (let index = 0; index < count; index++)
      await documents.write(identity, 'users/u/usage/2026-01-15', {
        kind: 'merge',
        data: { scan: { $increment: 1 }, date: '2026-01-15' },
      });
    const enginePerSecond = perSecond(count, started);
    await engine.close();
    return { count, rawPerSecond, enginePerSecond, ratio: enginePerSecond / rawPerSecond };
  } finally {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
  }
};
