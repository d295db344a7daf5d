// The built-in limits configuration, in force until the hosted one arrives.
import type { LimitedAction, Role } from '@vestory/protocol';

/** Daily limit per action; a limit of 0 or less locks the action, null or missing counts as 0. */
export type RoleLimits = Partial<Record<LimitedAction, number | null>>;

export interface LimitsConfig {
  readonly maintenance_mode: boolean;
  /** Rows by role name; the hosted document may lack a row, which then falls back to `guest`. */
  readonly roles: Readonly<Partial<Record<Role, RoleLimits>>>;
}

export const defaultLimits: LimitsConfig = {
  maintenance_mode: false,
  roles: {
    guest: { scan: 3, stylist: 1, roast: 1, rate: 1, style_from_photo: 0, trends: 1 },
    user: { scan: 5, stylist: 3, roast: 2, rate: 5, style_from_photo: 2, trends: 3 },
    // roast is deliberately 3 for vip too, unlike every other vip entry
    vip: { scan: 9999, stylist: 9999, roast: 3, rate: 9999, style_from_photo: 9999, trends: 9999 },
  },
};
