// The built-in limits configuration, in force until the hosted one arrives.
import { DEFAULT_ROLE_LIMITS, type LimitedAction, type Role } from '@vestory/protocol';

/** Daily limit per action; a limit of 0 or less locks the action, null or missing counts as 0. */
export type RoleLimits = Partial<Record<LimitedAction, number | null>>;

export interface LimitsConfig {
  readonly maintenance_mode: boolean;
  /** Rows by role name; the hosted document may lack a row, which then falls back to `guest`. */
  readonly roles: Readonly<Partial<Record<Role, RoleLimits>>>;
}

export const defaultLimits: LimitsConfig = {
  maintenance_mode: false,
  roles: DEFAULT_ROLE_LIMITS,
};
