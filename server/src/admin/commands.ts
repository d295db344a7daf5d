// Operator commands: roles, custom limits, the limits configuration and the maintenance switch.
import {
  DEFAULT_ROLE_LIMITS,
  LIMITED_ACTIONS,
  LIMITS_CONFIG_PATH,
  ROLES,
  SEGMENT_PATTERN,
  type DocumentData,
  type LimitedAction,
} from '@vestory/protocol';
import { z } from 'zod';
import { writeDocument, type DocumentStore, type StoredDocument } from '../documents/store';
import { q, readJson, type Engine } from '../storage/engine';
import { issueLines } from '../zodIssues';

export class CommandError extends Error {
  override readonly name = 'CommandError';
}

const limitsSchema = z
  .object({
    maintenance_mode: z.boolean().optional(),
    roles: z.partialRecord(
      z.enum(ROLES),
      z.partialRecord(z.enum(LIMITED_ACTIONS), z.number().int().nullable()),
    ),
  })
  .strict();

const userPath = (uid: string) => {
  if (!SEGMENT_PATTERN.test(uid)) throw new CommandError(`Not an account id: ${uid}`);
  return `users/${uid}`;
};

/** Changes a user document from its stored state in one transaction. */
const updateUser = (
  engine: Engine,
  uid: string,
  change: (existing: DocumentData) => DocumentData,
): Promise<StoredDocument> => {
  const path = userPath(uid);
  return engine.run(function* (notify) {
    const lock = engine.dialect.lockKey(`doc:${path}`);
    if (lock) yield lock;
    const rows = yield q('SELECT data FROM documents WHERE path = $1', path);
    const existing = (rows[0]?.data ? readJson(rows[0].data) : {}) as DocumentData;
    return yield* writeDocument(engine.dialect, notify, path, {
      kind: 'set',
      data: change(existing),
    });
  });
};

export const createCommands = (engine: Engine, store: DocumentStore) => ({
  setRole(uid: string, role: string) {
    if (!(ROLES as readonly string[]).includes(role))
      throw new CommandError(`The role must be one of ${ROLES.join(', ')}.`);
    return updateUser(engine, uid, (existing) => ({ ...existing, role }));
  },

  setLimit(uid: string, action: string, value: string) {
    if (!(LIMITED_ACTIONS as readonly string[]).includes(action))
      throw new CommandError(`The action must be one of ${LIMITED_ACTIONS.join(', ')}.`);
    if (value !== 'null' && !/^-?\d+$/.test(value))
      throw new CommandError('The limit must be a whole number or "null".');
    const limit = value === 'null' ? null : Number(value);
    return updateUser(engine, uid, (existing) => {
      const current =
        typeof existing.custom_limits === 'object' && existing.custom_limits !== null
          ? (existing.custom_limits as Partial<Record<LimitedAction, number | null>>)
          : {};
      return { ...existing, custom_limits: { ...current, [action]: limit } };
    });
  },

  clearLimits(uid: string) {
    return updateUser(engine, uid, (existing) => {
      const { custom_limits: _dropped, ...rest } = existing;
      return rest;
    });
  },

  async showConfig(): Promise<DocumentData | null> {
    return (await store.get(LIMITS_CONFIG_PATH)).data;
  },

  replaceConfig(text: string) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new CommandError('The configuration is not valid JSON.');
    }
    const config = limitsSchema.safeParse(parsed);
    if (!config.success)
      throw new CommandError(
        `The configuration is not valid: ${issueLines(config.error).join('; ')}`,
      );
    return store.write(LIMITS_CONFIG_PATH, { kind: 'set', data: config.data });
  },

  async setMaintenance(on: boolean) {
    // A configuration without roles is ignored by the app, so the first switch also writes the
    // built-in limits: the switch must take effect on a fresh installation too.
    const current = (await store.get(LIMITS_CONFIG_PATH)).data;
    const data: DocumentData = { maintenance_mode: on };
    if (!current || typeof current.roles !== 'object' || current.roles === null) {
      data.roles = structuredClone(DEFAULT_ROLE_LIMITS);
    }
    return store.write(LIMITS_CONFIG_PATH, { kind: 'merge', data });
  },
});
