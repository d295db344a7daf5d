// The six quota keys that every daily limit and usage counter is keyed by.
export const LIMITED_ACTIONS = [
  'scan',
  'stylist',
  'style_from_photo',
  'roast',
  'rate',
  'trends',
] as const;

export type LimitedAction = (typeof LIMITED_ACTIONS)[number];

/** The one document that holds the limits configuration and the maintenance switch. */
export const LIMITS_CONFIG_PATH = 'system/config/app_config/limits';

export const ROLES = ['guest', 'user', 'vip'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The built-in daily limits per role, in force until a limits configuration with roles exists.
 * `roast` is deliberately 3 for vip too, unlike every other vip entry; guests have
 * `style_from_photo` locked.
 */
export const DEFAULT_ROLE_LIMITS: Readonly<Record<Role, Readonly<Record<LimitedAction, number>>>> =
  {
    guest: { scan: 3, stylist: 1, roast: 1, rate: 1, style_from_photo: 0, trends: 1 },
    user: { scan: 5, stylist: 3, roast: 2, rate: 5, style_from_photo: 2, trends: 3 },
    vip: { scan: 9999, stylist: 9999, roast: 3, rate: 9999, style_from_photo: 9999, trends: 9999 },
  };
