// Who may read and write which document: one table of document kinds, denying whatever it does not allow.
import { isIncrementValue, type DocumentData } from './documentData';
import { LIMITED_ACTIONS } from './quota';

export type AccessOperation = 'get' | 'subscribe' | 'set' | 'merge' | 'delete';

export interface Requester {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** Signed in (with a password, or created) recently enough for destructive account steps. */
  readonly recentLogin: boolean;
}

export interface AccessRequest {
  readonly operation: AccessOperation;
  /** Segments of an already validated document path. */
  readonly segments: readonly string[];
  /** null when nobody is signed in. */
  readonly requester: Requester | null;
  /** The stored document, or null when it does not exist; needed for writes. */
  readonly existing: DocumentData | null;
  /** The body of a set or merge. */
  readonly data?: DocumentData;
  /**
   * The deciding server's clock (ms since the epoch). With it, usage documents must be named by a
   * day near it; without it (stand-ins of the server in tests), any real calendar date will do.
   */
  readonly now?: number;
}

export type AccessDecision =
  | { readonly allowed: true }
  | {
      readonly allowed: false;
      readonly code: 'permission-denied' | 'unauthenticated' | 'auth/requires-recent-login';
      readonly reason: string;
    };

const allow: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({
  allowed: false,
  code: 'permission-denied',
  reason,
});

/** The most one usage write may add to one counter. */
export const MAX_USAGE_INCREMENT = 100;

/** Profile fields the app mirrors into `users/{uid}`, as they are named in the profile. */
export const MIRRORED_PROFILE_FIELDS = [
  'name',
  'email',
  'floxScore',
  'baseStyle',
  'gender',
  'ageRange',
  'hairColor',
  'bodyType',
  'favoriteColors',
] as const;

/** Fields a client may set at creation only, and never change later. */
export const PROTECTED_USER_FIELDS = ['role', 'custom_limits', 'isPremium', 'createdAt'] as const;

/** Fields of `users/{uid}` a client may write: the mirror's, and the protected ones at creation. */
export const USER_DOCUMENT_FIELDS: ReadonlySet<string> = new Set([
  'uid',
  ...MIRRORED_PROFILE_FIELDS,
  'lastActive',
  'isGuest',
  ...PROTECTED_USER_FIELDS,
]);

const CLIENT_ROLES = new Set(['guest', 'user']);
const DATE_ID = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/** How many UTC days a usage document's date may lie before or after the deciding clock's day. */
export const USAGE_DAYS_AROUND_TODAY = 1;

/**
 * Whether `date` is a real calendar date and, given a clock, within a day of its UTC day (the
 * clocks of devices differ).
 */
export const isUsageDate = (date: string, now?: number): boolean => {
  if (!DATE_ID.test(date)) return false;
  const day = Date.parse(`${date}T00:00:00Z`);
  if (!Number.isFinite(day) || new Date(day).toISOString().slice(0, 10) !== date) return false;
  if (now === undefined) return true;
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return Math.abs(day - today) <= USAGE_DAYS_AROUND_TODAY * DAY_MS;
};

interface RuleContext extends AccessRequest {
  readonly params: Readonly<Record<string, string>>;
}
type Rule = (context: RuleContext) => AccessDecision;

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

const isOwner = (context: RuleContext) => context.requester?.uid === context.params.uid;
const ownerOnly =
  (rule: Rule): Rule =>
  (context) =>
    isOwner(context) ? rule(context) : deny('only the owner may do this');
const signedIn: Rule = (context) => (context.requester ? allow : deny('sign in first'));
const never =
  (reason: string): Rule =>
  () =>
    deny(reason);

/** Checks the fields of a new user document. */
const userCreation = (context: RuleContext, data: DocumentData): AccessDecision => {
  for (const [key, value] of Object.entries(data)) {
    if (!USER_DOCUMENT_FIELDS.has(key)) return deny(`field "${key}" is not allowed`);
    if (isIncrementValue(value)) return deny('increments are not allowed here');
  }
  if ('role' in data && !CLIENT_ROLES.has(data.role as string))
    return deny('role may only be "guest" or "user"');
  if ('custom_limits' in data) return deny('custom_limits is set by the operator');
  if ('isPremium' in data && data.isPremium !== false)
    return deny('isPremium is set by the operator');
  if ('createdAt' in data && typeof data.createdAt !== 'string')
    return deny('createdAt must be text');
  if ('uid' in data && data.uid !== context.params.uid) return deny('uid must name the owner');
  return allow;
};

/** Checks changed fields of an existing user document: protected fields stay as they are. */
const userUpdate = (context: RuleContext, data: DocumentData, replace: boolean): AccessDecision => {
  const existing = context.existing ?? {};
  for (const [key, value] of Object.entries(data)) {
    if (!USER_DOCUMENT_FIELDS.has(key)) return deny(`field "${key}" is not allowed`);
    if (isIncrementValue(value)) return deny('increments are not allowed here');
  }
  for (const field of PROTECTED_USER_FIELDS) {
    if (replace ? !sameValue(data[field], existing[field]) : field in data)
      return deny(`"${field}" cannot be changed by the app`);
  }
  if ('uid' in data && data.uid !== context.params.uid) return deny('uid must name the owner');
  return allow;
};

const userWrite =
  (replace: boolean): Rule =>
  (context) => {
    const data = context.data ?? {};
    return context.existing === null
      ? userCreation(context, data)
      : userUpdate(context, data, replace);
  };

const userDelete: Rule = (context) => {
  // The app removes its user document as the first step of deleting the account, so the same
  // recent-sign-in condition applies here as to the account deletion itself.
  if (context.requester?.isAnonymous || context.requester?.recentLogin) return allow;
  return {
    allowed: false,
    code: 'auth/requires-recent-login',
    reason: 'sign in again before deleting the account',
  };
};

const usageMerge: Rule = (context) => {
  const date = context.params.date ?? '';
  if (!isUsageDate(date, context.now))
    return deny('usage documents are named by the current UTC date (YYYY-MM-DD)');
  for (const [key, value] of Object.entries(context.data ?? {})) {
    if (key === 'date') {
      if (value !== date) return deny('date must equal the document id');
      continue;
    }
    if (!(LIMITED_ACTIONS as readonly string[]).includes(key))
      return deny(`field "${key}" is not a usage counter`);
    if (!isIncrementValue(value)) return deny('usage counters change only by increments');
    const by = value.$increment;
    if (!Number.isInteger(by) || by < 1 || by > MAX_USAGE_INCREMENT)
      return deny(`usage increments are whole numbers from 1 to ${MAX_USAGE_INCREMENT}`);
  }
  return allow;
};

interface DocumentKind {
  readonly name: string;
  /** Path segments; `{name}` binds a parameter. */
  readonly pattern: readonly string[];
  readonly rules: Readonly<Partial<Record<AccessOperation, Rule>>>;
  /** Operations whose rule looks at the stored document; the others decide without it. */
  readonly readsExisting?: readonly AccessOperation[];
}

/** The whole rule set. A path matching no row, or an operation a row does not name, is denied. */
export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    name: 'user',
    pattern: ['users', '{uid}'],
    rules: {
      get: ownerOnly(() => allow),
      subscribe: ownerOnly(() => allow),
      set: ownerOnly(userWrite(true)),
      merge: ownerOnly(userWrite(false)),
      delete: ownerOnly(userDelete),
    },
    readsExisting: ['set', 'merge'],
  },
  {
    name: 'usage',
    pattern: ['users', '{uid}', 'usage', '{date}'],
    rules: {
      get: ownerOnly(() => allow),
      subscribe: ownerOnly(() => allow),
      merge: ownerOnly(usageMerge),
      set: never('usage documents change only by increments'),
      delete: never('usage documents cannot be deleted'),
    },
  },
  {
    name: 'limits',
    pattern: ['system', 'config', 'app_config', 'limits'],
    rules: { get: signedIn, subscribe: signedIn },
  },
];

const match = (pattern: readonly string[], segments: readonly string[]) => {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < pattern.length; index++) {
    const part = pattern[index] as string;
    const segment = segments[index] as string;
    if (part.startsWith('{')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
};

/** The kind of document a path names, or null for paths no rule covers. */
export const documentKindOf = (segments: readonly string[]): string | null =>
  DOCUMENT_KINDS.find((kind) => match(kind.pattern, segments))?.name ?? null;

/**
 * Whether the rule for this operation on this path depends on the stored document. When it does
 * not, a server may decide before reading anything and write in one step.
 */
export const accessReadsExisting = (
  operation: AccessOperation,
  segments: readonly string[],
): boolean => {
  const kind = DOCUMENT_KINDS.find((candidate) => match(candidate.pattern, segments));
  return kind?.readsExisting?.includes(operation) ?? false;
};

export const checkAccess = (request: AccessRequest): AccessDecision => {
  if (!request.requester)
    return { allowed: false, code: 'unauthenticated', reason: 'sign in first' };
  for (const kind of DOCUMENT_KINDS) {
    const params = match(kind.pattern, request.segments);
    if (!params) continue;
    const rule = kind.rules[request.operation];
    return rule ? rule({ ...request, params }) : deny(`${request.operation} is not allowed here`);
  }
  return deny('no rule allows this path');
};
