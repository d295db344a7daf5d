// Daily quotas enforced by the AI function itself, from the limits configuration and its own counters.
import {
  DEFAULT_ROLE_LIMITS,
  LIMITED_ACTIONS,
  LIMITS_CONFIG_PATH,
  type LimitedAction,
  type Role,
} from '@vestory/protocol';
import { operatorValuesPath } from '../documents/operatorValues';
import { functionUsagePath } from '../documents/serverPaths';
import { FunctionError, type AdminDocuments, type CallContext } from '../functions/types';

/** The served-request counters: under a top-level collection that no client rule opens. */
export const usagePath = functionUsagePath;

export const utcDate = (now: Date) => now.toISOString().slice(0, 10);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface QuotaDecision {
  readonly maintenance: boolean;
  readonly limit: number;
}

/** Resolves the limit the way the app's limiter does: custom limit, else the role's row, else 0. */
export const resolveLimit = (
  config: Record<string, unknown> | null,
  user: Record<string, unknown> | null,
  isAnonymous: boolean,
  action: LimitedAction,
): QuotaDecision => {
  // A configuration with roles replaces the defaults whole; the switch is honoured whenever the
  // document exists, so an operator turning maintenance on is never ignored.
  const maintenance = config?.maintenance_mode === true;
  const roles = isRecord(config?.roles) ? config.roles : null;
  const roleValue = user?.role;
  const role: Role =
    roleValue === 'vip' || roleValue === 'VIP' ? 'vip' : isAnonymous ? 'guest' : 'user';
  const custom = isRecord(user?.custom_limits) ? user.custom_limits[action] : undefined;
  if (typeof custom === 'number' && Number.isFinite(custom)) return { maintenance, limit: custom };
  const row = roles ? (isRecord(roles[role]) ? roles[role] : DEFAULT_ROLE_LIMITS.guest) : null;
  const entry = row ? (row as Record<string, unknown>)[action] : DEFAULT_ROLE_LIMITS[role][action];
  return { maintenance, limit: typeof entry === 'number' && Number.isFinite(entry) ? entry : 0 };
};

export interface Reservation {
  /** Gives the reserved use back (the call was refused or failed). */
  release(): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Reserves one use of `action` for the account today, or throws RESOURCE_EXHAUSTED.
 * The count is raised first and checked after, so concurrent calls can never overspend.
 */
export const reserveUse = async (
  documents: AdminDocuments,
  uid: string,
  isAnonymous: boolean,
  action: LimitedAction,
  now: Date,
): Promise<Reservation> => {
  if (!LIMITED_ACTIONS.includes(action)) throw new FunctionError('INTERNAL', 'Unknown quota key');
  if (!SEGMENT.test(uid)) throw new FunctionError('UNAUTHENTICATED', 'Unusable account id');
  const [config, user] = await Promise.all([
    documents.get(LIMITS_CONFIG_PATH),
    // The operator's own copy: a client that rewrites users/{uid} cannot lift a lock.
    documents.get(operatorValuesPath(uid)),
  ]);
  const { maintenance, limit } = resolveLimit(config, user, isAnonymous, action);
  if (maintenance) throw new FunctionError('UNAVAILABLE', 'The AI is in maintenance');
  if (limit <= 0)
    throw new FunctionError(
      'RESOURCE_EXHAUSTED',
      `The action "${action}" is locked for this account`,
    );
  const path = usagePath(uid, utcDate(now));
  const used = await documents.incrementField(path, action, 1);
  let released = false;
  const release = async () => {
    if (released) return;
    released = true;
    await documents.incrementField(path, action, -1);
  };
  if (used > limit) {
    await release();
    throw new FunctionError(
      'RESOURCE_EXHAUSTED',
      `The daily limit of ${limit} for "${action}" is reached`,
    );
  }
  return { release };
};

/** Refuses every action, the unlimited Style DNA included, while maintenance is on. */
export const checkMaintenance = async (documents: AdminDocuments) => {
  const config = await documents.get(LIMITS_CONFIG_PATH);
  if (config?.maintenance_mode === true)
    throw new FunctionError('UNAVAILABLE', 'The AI is in maintenance');
};

/** Calls of guest accounts a day per client address, when the setting does not say. */
export const DEFAULT_GUEST_CALLS_PER_ADDRESS = 200;
const DAY_MS = 86_400_000;

/**
 * Counts one call of a guest account against its network address's daily budget, or throws
 * RESOURCE_EXHAUSTED: new guest accounts cost nothing, so their quotas alone bound nothing.
 */
export const spendGuestBudget = async (
  context: Pick<CallContext, 'address' | 'countAttempt'>,
  settings: { readonly guestCallsPerAddress?: number },
  now: Date,
) => {
  const allowed = await context.countAttempt(
    `ai-guest:address:${context.address}:${utcDate(now)}`,
    settings.guestCallsPerAddress ?? DEFAULT_GUEST_CALLS_PER_ADDRESS,
    DAY_MS,
  );
  if (!allowed)
    throw new FunctionError(
      'RESOURCE_EXHAUSTED',
      'The AI budget of guest accounts from this network is spent for today',
    );
};
