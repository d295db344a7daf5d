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
import { OPERATOR_FIELDS, operatorValuesPath } from '../documents/operatorValues';
import {
  lockDocument,
  writeDocument,
  type DocumentStore,
  type StoredDocument,
} from '../documents/store';
import type { Engine } from '../storage/engine';
import { issueLines } from '../zodIssues';

/**
 * Marks a mistake in the operator's input. runCli prints just the message of this class and lets
 * other errors through, so input checks should throw it.
 */
export class CommandError extends Error {
  override readonly name = 'CommandError';
}

/**
 * `strict` refuses unknown top-level keys, so a misspelt `maintenance_mode` fails instead of being
 * ignored. Partial records let a role or action be left out, but `roles` itself is required.
 */
const limitsSchema = z
  .object({
    maintenance_mode: z.boolean().optional(),
    roles: z.partialRecord(
      z.enum(ROLES),
      z.partialRecord(z.enum(LIMITED_ACTIONS), z.number().int().nullable()),
    ),
  })
  .strict();

/**
 * The id becomes part of a document path, so it has to be a single valid segment before either
 * path is built.
 */
const checkUid = (uid: string) => {
  if (!SEGMENT_PATTERN.test(uid)) throw new CommandError(`Not an account id: ${uid}`);
  return uid;
};

/**
 * Changes the operator's values of an account and, in the same transaction, their copy in
 * `users/{uid}` (which the write copies in from the operator's document).
 */
const updateOperatorValues = (
  engine: Engine,
  uid: string,
  change: (existing: DocumentData) => DocumentData,
): Promise<StoredDocument> => {
  const valuesPath = operatorValuesPath(checkUid(uid));
  const userPath = `users/${uid}`;
  // Each document is locked before it is read, so two commands on one account cannot overwrite
  // each other's change. The operator's document is written first because the write to
  // `users/{uid}` copies from it; the other order would copy the old values.
  return engine.run(function* (notify) {
    const values = (yield* lockDocument(engine.dialect, valuesPath)).data ?? {};
    const next = change(values);
    yield* writeDocument(engine.dialect, notify, valuesPath, { kind: 'set', data: next });
    const user = (yield* lockDocument(engine.dialect, userPath)).data ?? {};
    // A value the operator removed leaves the copy too; the write copies in the ones that remain.
    const removed = OPERATOR_FIELDS.filter((field) => field in values && !(field in next));
    // Example, with `custom_limits` among OPERATOR_FIELDS: values of `role` and `custom_limits`
    // change to `role` alone, so `custom_limits` counts as removed and is filtered out of the user
    // document, while its other fields stay.
    const rest = Object.fromEntries(
      Object.entries(user).filter(([field]) => !(removed as string[]).includes(field)),
    );
    return yield* writeDocument(engine.dialect, notify, userPath, { kind: 'set', data: rest });
  });
};

export const createCommands = (engine: Engine, store: DocumentStore) => ({
  setRole(uid: string, role: string) {
    if (!(ROLES as readonly string[]).includes(role))
      throw new CommandError(`The role must be one of ${ROLES.join(', ')}.`);
    return updateOperatorValues(engine, uid, (existing) => ({ ...existing, role }));
  },

  setLimit(uid: string, action: string, value: string) {
    if (!(LIMITED_ACTIONS as readonly string[]).includes(action))
      throw new CommandError(`The action must be one of ${LIMITED_ACTIONS.join(', ')}.`);
    // Tested as text because Number would accept too much: an empty string would become 0 and
    // "1e3" 1000. Negative whole numbers such as "-1" pass.
    if (value !== 'null' && !/^-?\d+$/.test(value))
      throw new CommandError('The limit must be a whole number or "null".');
    const limit = value === 'null' ? null : Number(value);
    return updateOperatorValues(engine, uid, (existing) => {
      // `typeof null` is also 'object', hence the separate null test. Limits for other actions are
      // kept; only the named one is replaced.
      const current =
        typeof existing.custom_limits === 'object' && existing.custom_limits !== null
          ? (existing.custom_limits as Partial<Record<LimitedAction, number | null>>)
          : {};
      return { ...existing, custom_limits: { ...current, [action]: limit } };
    });
  },

  clearLimits(uid: string) {
    return updateOperatorValues(engine, uid, (existing) => {
      // The key has to be absent, not set to undefined: updateOperatorValues finds removed values
      // with `in`, which still sees an undefined key.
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
    // Replaces the whole document, so a file without `maintenance_mode` also drops a switch set
    // earlier. Nothing is written unless parsing and validation both succeed.
    return store.write(LIMITS_CONFIG_PATH, { kind: 'set', data: config.data });
  },

  async setMaintenance(on: boolean) {
    // A configuration without roles is ignored by the app, so the first switch also writes the
    // built-in limits: the switch must take effect on a fresh installation too.
    const current = (await store.get(LIMITS_CONFIG_PATH)).data;
    const data: DocumentData = { maintenance_mode: on };
    // With roles already stored, only the switch goes into the merge and the limits stay as they
    // are. The clone keeps the shared default constant separate from the data handed to the store.
    if (!current || typeof current.roles !== 'object' || current.roles === null) {
      data.roles = structuredClone(DEFAULT_ROLE_LIMITS);
    }
    return store.write(LIMITS_CONFIG_PATH, { kind: 'merge', data });
  },
});
