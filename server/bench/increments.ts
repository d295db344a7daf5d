// Increment throughput: the document engine (rule check + merge in one transaction) against a raw upsert loop.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDocumentService } from '../src/documents/service';
import { createDocumentStore } from '../src/documents/store';
import type { Identity } from '../src/accounts/service';
import type { Engine } from '../src/storage/engine';
import { openSqlite } from '../src/storage/sqlite';

export interface IncrementFigures {
  readonly count: number;
  readonly rawPerSecond: number;
  readonly enginePerSecond: number;
  readonly ratio: number;
}

/** Usage documents are named by a date near the server's own day. */
export const usageDay = () => new Date().toISOString().slice(0, 10);

export const perSecond = (count: number, started: bigint) =>
  count / (Number(process.hrtime.bigint() - started) / 1e9);

/** The baseline: the cheapest durable way to count in SQLite, one upsert per transaction. */
const rawLoop = (file: string, count: number) => {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE counters (path TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  const upsert = db.prepare(
    'INSERT INTO counters (path, n) VALUES (?, 1) ON CONFLICT (path) DO UPDATE SET n = n + 1',
  );
  const started = process.hrtime.bigint();
  for (let index = 0; index < count; index++) upsert.run(`users/u/usage/${usageDay()}`);
  const rate = perSecond(count, started);
  db.close();
  return rate;
};

/** An anonymous caller who owns `users/{uid}`, as the rules see a signed-in device. */
const identityOf = (uid: string): Identity => ({
  uid,
  sessionId: 's',
  isAnonymous: true,
  recentLogin: true,
  user: { uid, email: null, displayName: null, isAnonymous: true },
});

/**
 * The same counting through the service the HTTP route uses (path check, rules, merge, version),
 * on an open engine of either kind; the engine is closed afterwards.
 */
export const engineIncrements = async (engine: Engine, count: number, clients = 1) => {
  const documents = createDocumentService(createDocumentStore(engine));
  const day = usageDay();
  const writer = async (client: number) => {
    const uid = clients === 1 ? 'u' : `u${client}`;
    for (let done = 0; done < count / clients; done++)
      await documents.write(identityOf(uid), `users/${uid}/usage/${day}`, {
        kind: 'merge',
        data: { scan: { $increment: 1 }, date: day },
      });
  };
  // One write first, so that a pool's connections are open before the clock starts.
  await Promise.all(
    Array.from({ length: clients }, (_, client) =>
      documents.get(identityOf(`u${client}`), `users/u${client}`),
    ),
  );
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: clients }, (_, client) => writer(client)));
  const rate = perSecond(count, started);
  await engine.close();
  return rate;
};

export const benchIncrements = async (dir: string, count: number): Promise<IncrementFigures> => {
  // Interleaved rounds, so that a disk hiccup does not favour one side.
  const raw: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < 3; round++) {
    raw.push(rawLoop(join(dir, `raw-${round}.sqlite`), count));
    ours.push(await engineIncrements(openSqlite(join(dir, `engine-${round}.sqlite`)), count));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] as number;
  const rawPerSecond = median(raw);
  const enginePerSecond = median(ours);
  return { count, rawPerSecond, enginePerSecond, ratio: enginePerSecond / rawPerSecond };
};
