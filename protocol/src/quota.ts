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

export const ROLES = ['guest', 'user', 'vip'] as const;
export type Role = (typeof ROLES)[number];
