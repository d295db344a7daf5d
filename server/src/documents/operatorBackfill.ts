// Once per database: operator values that earlier releases kept only in users/{uid} move to their own record.
import type { DocumentData } from '@vestory/protocol';
import { q, readJson, type Engine } from '../storage/engine';
import { operatorValuesPath, userDocumentUid } from './operatorValues';
import { writeDocument } from './store';

/** Marks the copy as done, in a collection no client rule opens. */
export const BACKFILL_MARKER_PATH = 'serverState/operatorValuesBackfill';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Copies `custom_limits` (which only the operator could ever write) and a `vip` role from every
 * user document into the account's operator record, unless it has one. Answers how many it copied.
 */
export const copyOperatorValuesOnce = (engine: Engine): Promise<number> =>
  engine.run(function* (notify) {
    const lock = engine.dialect.lockKey(BACKFILL_MARKER_PATH);
    if (lock) yield lock;
    const marker = yield q('SELECT data FROM documents WHERE path = $1', BACKFILL_MARKER_PATH);
    if (marker[0]?.data) return 0;
    const users = yield q(
      "SELECT path, data FROM documents WHERE substr(path, 1, 6) = 'users/' AND data IS NOT NULL",
    );
    let copied = 0;
    for (const row of users) {
      const uid = userDocumentUid(String(row.path));
      if (!uid) continue;
      const data = readJson(row.data) as DocumentData;
      const values: DocumentData = {};
      if (isRecord(data.custom_limits)) values.custom_limits = data.custom_limits;
      if (data.role === 'vip' || data.role === 'VIP') values.role = data.role;
      if (Object.keys(values).length === 0) continue;
      const own = yield q('SELECT data FROM documents WHERE path = $1', operatorValuesPath(uid));
      if (own[0]?.data) continue;
      yield* writeDocument(engine.dialect, notify, operatorValuesPath(uid), {
        kind: 'set',
        data: values,
      });
      copied++;
    }
    yield* writeDocument(engine.dialect, notify, BACKFILL_MARKER_PATH, {
      kind: 'set',
      data: { doneAt: new Date().toISOString(), copied },
    });
    return copied;
  });
