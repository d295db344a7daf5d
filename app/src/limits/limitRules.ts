// Pure rules of the usage limiter: reading the hosted documents and deciding one check.
import {
  LIMITED_ACTIONS,
  LIMITS_CONFIG_PATH,
  type LimitedAction,
  type Role,
} from '@vestory/protocol';
import { defaultLimits, type LimitsConfig, type RoleLimits } from './defaultLimits';

export { LIMITS_CONFIG_PATH };
export const userDocumentPath = (uid: string) => `users/${uid}`;
export const usageDocumentPath = (uid: string, day: string) => `users/${uid}/usage/${day}`;

export type UsageCheck = { allowed: boolean; reason?: 'maintenance' | 'locked' | 'limit' };

export type CustomLimits = Partial<Record<LimitedAction, number | null>>;

/** The counters of one UTC day; a missing action counts 0. */
export type UsageCounters = Partial<Record<LimitedAction, number>> & { readonly date: string };

const DAY_MS = 24 * 60 * 60 * 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The UTC calendar date of a moment, as year-month-day. */
export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Milliseconds from `ms` to the next UTC midnight (a full day when `ms` is exactly midnight). */
export const msUntilNextUtcDay = (ms: number): number =>
  DAY_MS - (((ms % DAY_MS) + DAY_MS) % DAY_MS);

export const emptyUsage = (day: string): UsageCounters => ({ date: day });

export type ConfigDelivery =
  | { kind: 'config'; config: LimitsConfig }
  | { kind: 'missing' }
  | { kind: 'noRoles'; maintenance_mode: boolean };

const readRoleLimits = (row: Record<string, unknown>): RoleLimits => {
  const limits: RoleLimits = {};
  for (const action of LIMITED_ACTIONS) {
    const value = row[action];
    if (typeof value === 'number' && Number.isFinite(value)) limits[action] = value;
    else if (value === null) limits[action] = null;
  }
  return limits;
};

/**
 * One delivery of the limits document. A document with `roles` replaces the configuration whole,
 * so a document without `maintenance_mode` means no maintenance. A document without `roles` keeps
 * the rows in force but still carries the switch: the operator's `maintenance on` on a fresh
 * install writes only the switch, and the AI function honours it whenever the document exists.
 */
export const readLimitsConfig = (exists: boolean, data: unknown): ConfigDelivery => {
  if (!exists || !isRecord(data)) return { kind: 'missing' };
  if (!isRecord(data.roles))
    return { kind: 'noRoles', maintenance_mode: data.maintenance_mode === true };
  const roles: Partial<Record<Role, RoleLimits>> = {};
  for (const [role, row] of Object.entries(data.roles)) {
    if (isRecord(row)) roles[role as Role] = readRoleLimits(row);
  }
  return { kind: 'config', config: { maintenance_mode: data.maintenance_mode === true, roles } };
};

/** The role a user document gives: only "vip"/"VIP" is trusted, otherwise the account's kind. */
export const roleFromUserDocument = (data: unknown, isAnonymous: boolean): Role => {
  const role = isRecord(data) ? data.role : undefined;
  if (role === 'vip' || role === 'VIP') return 'vip';
  return isAnonymous ? 'guest' : 'user';
};

/** `custom_limits` of a user document; numbers replace the role's limit, null keeps it. */
export const customLimitsFromUserDocument = (data: unknown): CustomLimits | null => {
  if (!isRecord(data) || !isRecord(data.custom_limits)) return null;
  return readRoleLimits(data.custom_limits);
};

export const usageFromDocument = (data: unknown, day: string): UsageCounters => {
  const usage: Partial<Record<LimitedAction, number>> = {};
  if (isRecord(data)) {
    for (const action of LIMITED_ACTIONS) {
      const value = data[action];
      if (typeof value === 'number' && Number.isFinite(value)) usage[action] = value;
    }
  }
  return { ...usage, date: day };
};

export interface UsageState {
  readonly config: LimitsConfig;
  readonly userRole: Role;
  readonly customLimits: CustomLimits | null;
  /** Uses so far today of the action. */
  readonly used: number;
}

export const limitFor = (
  action: LimitedAction,
  config: LimitsConfig,
  userRole: Role,
  customLimits: CustomLimits | null,
): number => {
  const custom = customLimits?.[action];
  if (typeof custom === 'number') return custom;
  const row = config.roles[userRole] ?? defaultLimits.roles.guest ?? {};
  return row[action] ?? 0;
};

/** The decision of one check: maintenance first, then a locked action, then the day's quota. */
export const checkUsage = (action: LimitedAction, count: number, state: UsageState): UsageCheck => {
  if (state.config.maintenance_mode) return { allowed: false, reason: 'maintenance' };
  const limit = limitFor(action, state.config, state.userRole, state.customLimits);
  if (limit <= 0) return { allowed: false, reason: 'locked' };
  if (state.used + count > limit) return { allowed: false, reason: 'limit' };
  return { allowed: true };
};
