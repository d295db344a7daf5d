// Test databases: SQLite in a temporary folder always; PostgreSQL in a fresh schema when a URL is given.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const postgresUrl = process.env.VESTORY_TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  readonly name: 'sqlite' | 'postgres';
  /** VESTORY_* variables that point a server at this database. */
  readonly env: Record<string, string>;
  readonly dataDir: string;
  drop(): Promise<void>;
}

export const tempDir = (prefix = 'vestory-test-') => mkdtempSync(join(tmpdir(), prefix));

export const createTestDatabase = (name: 'sqlite' | 'postgres'): TestDatabase => {
  const dataDir = tempDir();
  if (name === 'sqlite')
    return {
      name,
      dataDir,
      env: { VESTORY_DATA_DIR: dataDir, VESTORY_DATABASE_URL: '' },
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  if (!postgresUrl) throw new Error('VESTORY_TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  return {
    name,
    dataDir,
    env: {
      VESTORY_DATA_DIR: dataDir,
      VESTORY_DATABASE_URL: postgresUrl,
      VESTORY_DATABASE_SCHEMA: schema,
    },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    },
  };
};

/** The engines to run a suite on; PostgreSQL only when a test database is configured. */
export const engines = (): ('sqlite' | 'postgres')[] =>
  postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

let warned = false;
export const warnIfNoPostgres = () => {
  if (postgresUrl || warned) return;
  warned = true;
  console.warn(
    '⚠ PostgreSQL tests skipped: set VESTORY_TEST_DATABASE_URL (as .ci/run does) to run them.',
  );
};
