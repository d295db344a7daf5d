// The one quota service of the run: maintenance switch, daily quotas by role, per-user limits and
// the day's usage counters, all followed live from the hosted documents.
import { MAX_USAGE_INCREMENT, type LimitedAction, type Role } from '@vestory/protocol';
import type { Platform } from '../platform';
import type { TimerId } from '../platform/clock/port';
import { createIfMissing } from '../platform/documents/createIfMissing';
import { increment } from '../platform/documents/port';
import { defaultLimits, type LimitsConfig } from './defaultLimits';
import {
  LIMITS_CONFIG_PATH,
  checkUsage,
  customLimitsFromUserDocument,
  emptyUsage,
  msUntilNextUtcDay,
  readLimitsConfig,
  roleFromUserDocument,
  usageDocumentPath,
  usageFromDocument,
  userDocumentPath,
  utcDay,
  type CustomLimits,
  type UsageCheck,
  type UsageCounters,
} from './limitRules';
import { LIMITS_TAG, subscribeLogged } from './subscribeLogged';

export type { UsageCheck } from './limitRules';

export type UsageLimiterPorts = Pick<Platform, 'auth' | 'documents' | 'clock'>;

/** The account whose usage document is followed, and the account change that set it up. */
interface FollowedAccount {
  readonly uid: string;
  readonly generation: number;
}

const TAG = LIMITS_TAG;

/*
 * A new UTC day while the app runs: the limiter follows it at once. A timer set for the next UTC
 * midnight resets the counters to 0 and moves the usage subscription to the new day's document;
 * `canUse` counts a previous day's counters as 0 and `incrementUsage` moves to the new day itself,
 * so a timer that fires late (a sleeping device, a throttled tab) never lets yesterday's uses count
 * against today or today's uses land in yesterday's document.
 */
export class UsageLimiter {
  private _config: LimitsConfig = defaultLimits;
  private _currentUsage: UsageCounters;
  private _userRole: Role = 'guest';
  private _customLimits: CustomLimits | null = null;
  private _isInitialized = false;
  private unsubscribeUser: (() => void) | null = null;
  private unsubscribeUsage: (() => void) | null = null;
  private unsubscribeConfig: (() => void) | null = null;
  private dayTimer: TimerId | null = null;
  /** Bumped by every account change; work of an older change that finishes late is dropped. */
  private generation = 0;
  private followed: FollowedAccount | null = null;
  private usageDay: string | null = null;
  /** Bumped whenever the counters are replaced wholesale (delivery or reset), not by local adds. */
  private usageEpoch = 0;
  private configFailed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: UsageLimiterPorts) {
    this._currentUsage = emptyUsage(this.today());
  }

  get config(): LimitsConfig {
    return this._config;
  }
  get currentUsage(): UsageCounters {
    return this._currentUsage;
  }
  get userRole(): Role {
    return this._userRole;
  }
  get customLimits(): CustomLimits | null {
    return this._customLimits;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }
  /** Changes with every change that can alter a check; for `useSyncExternalStore`. */
  get version(): number {
    return this.revision;
  }

  /** Bound, so that it can be handed on as it is (e.g. to `useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  async init(): Promise<void> {
    if (this._isInitialized) return;
    // the configuration may be read only by a signed-in account: before one, it is followed from
    // the first account change on, instead of being refused (and logged) now
    if (this.ports.auth.currentUser()) this.subscribeConfig();
    else this.configFailed = true;
    this.scheduleDayTimer();
    void this.handleUserChange();
    this._isInitialized = true;
  }

  async handleUserChange(): Promise<void> {
    const generation = ++this.generation;
    this.cancelUserSubscriptions();
    const user = this.ports.auth.currentUser();
    if (!user) {
      this._userRole = 'guest';
      this._customLimits = null;
      this.resetUsageLocally();
      return;
    }
    if (this.configFailed) this.subscribeConfig();
    await this.ensureUserDocumentExists(user.uid, user.isAnonymous);
    if (generation !== this.generation) return;

    this.followed = { uid: user.uid, generation };
    this.unsubscribeUser = subscribeLogged(
      this.ports.documents,
      userDocumentPath(user.uid),
      (exists, data) => {
        if (generation !== this.generation || !exists) return;
        this._userRole = roleFromUserDocument(data, user.isAnonymous);
        this._customLimits = customLimitsFromUserDocument(data);
        this.changed();
      },
      'User document subscription error:',
    );
    this.subscribeUsage(this.followed);
  }

  async ensureUserDocumentExists(uid: string, isAnonymous: boolean): Promise<void> {
    try {
      const path = userDocumentPath(uid);
      // in turn with the sign-in's and the profile mirror's creation: whichever comes first creates
      await createIfMissing(this.ports.documents, path, () =>
        this.ports.documents.merge(path, {
          role: isAnonymous ? 'guest' : 'user',
          createdAt: new Date(this.ports.clock.now()).toISOString(),
        }),
      );
    } catch (error) {
      console.error(TAG, 'User document could not be read or created:', error);
    }
  }

  resetUsageLocally(): void {
    this.replaceUsage(emptyUsage(this.today()));
  }

  canUse(action: LimitedAction, count = 1): UsageCheck {
    // counters of a day that has ended no longer count, even before the day timer has run
    const counters = this._currentUsage.date === this.today() ? this._currentUsage : null;
    return checkUsage(action, count, {
      config: this._config,
      userRole: this._userRole,
      customLimits: this._customLimits,
      used: counters?.[action] ?? 0,
    });
  }

  incrementUsage(action: LimitedAction, count = 1): void {
    // the store takes only whole positive increments; anything else has nothing to count
    if (!Number.isInteger(count) || count <= 0) return;
    this.followCurrentDay();
    const day = this._currentUsage.date;
    this.addLocally(action, count);
    const user = this.ports.auth.currentUser();
    if (!user) return;
    const path = usageDocumentPath(user.uid, day);
    const epoch = this.usageEpoch;
    // one write may add at most MAX_USAGE_INCREMENT to a counter, so a big batch goes in parts
    for (let left = count; left > 0; left -= MAX_USAGE_INCREMENT) {
      const by = Math.min(left, MAX_USAGE_INCREMENT);
      this.ports.documents
        .merge(path, { [action]: increment(by), date: day })
        .catch((error: unknown) => {
          console.error('Limit save error:', error);
          // a delivery since the write began already holds the stored count, without this use
          if (epoch !== this.usageEpoch || this._currentUsage.date !== day) return;
          const now = this._currentUsage[action] ?? 0;
          this._currentUsage = { ...this._currentUsage, [action]: Math.max(0, now - by) };
          this.changed();
        });
    }
  }

  /** Ends every subscription and timer; for tests and hot reloads, the app's limiter lives on. */
  dispose(): void {
    this.generation++;
    this.cancelUserSubscriptions();
    this.unsubscribeConfig?.();
    this.unsubscribeConfig = null;
    if (this.dayTimer !== null) this.ports.clock.clearTimeout(this.dayTimer);
    this.dayTimer = null;
    this.listeners.clear();
  }

  private subscribeConfig(): void {
    this.unsubscribeConfig?.();
    this.configFailed = false;
    this.unsubscribeConfig = subscribeLogged(
      this.ports.documents,
      LIMITS_CONFIG_PATH,
      (exists, data) => {
        const delivery = readLimitsConfig(exists, data);
        if (delivery.kind === 'missing') {
          console.warn(
            TAG,
            `Limits configuration ${LIMITS_CONFIG_PATH} does not exist; keeping the limits in force.`,
          );
        } else if (delivery.kind === 'noRoles') {
          console.warn(TAG, 'Limits configuration has no roles; keeping the limits in force.');
          if (delivery.maintenance_mode !== this._config.maintenance_mode) {
            this._config = { ...this._config, maintenance_mode: delivery.maintenance_mode };
            this.changed();
          }
        } else {
          this._config = delivery.config;
          this.changed();
        }
      },
      'Limits configuration subscription error:',
      // a refusal before any account has signed in is tried again at the next account change
      () => (this.configFailed = true),
    );
  }

  private subscribeUsage(account: FollowedAccount): void {
    const day = this.today();
    this.usageDay = day;
    this.unsubscribeUsage = subscribeLogged(
      this.ports.documents,
      usageDocumentPath(account.uid, day),
      (exists, data) => {
        if (account.generation !== this.generation || this.usageDay !== day) return;
        this.replaceUsage(exists ? usageFromDocument(data, day) : emptyUsage(day));
      },
      'Usage subscription error:',
    );
  }

  private followCurrentDay(): void {
    const today = this.today();
    if (this._currentUsage.date !== today) this.resetUsageLocally();
    if (this.followed && this.usageDay !== today) {
      this.unsubscribeUsage?.();
      this.subscribeUsage(this.followed);
    }
  }

  private scheduleDayTimer(): void {
    this.dayTimer = this.ports.clock.setTimeout(() => {
      this.followCurrentDay();
      this.scheduleDayTimer();
    }, msUntilNextUtcDay(this.ports.clock.now()));
  }

  private cancelUserSubscriptions(): void {
    this.unsubscribeUser?.();
    this.unsubscribeUsage?.();
    this.unsubscribeUser = null;
    this.unsubscribeUsage = null;
    this.followed = null;
    this.usageDay = null;
  }

  private addLocally(action: LimitedAction, count: number): void {
    const before = this._currentUsage[action];
    this._currentUsage = {
      ...this._currentUsage,
      [action]: typeof before === 'number' ? before + count : count,
    };
    this.changed();
  }

  private replaceUsage(usage: UsageCounters): void {
    this._currentUsage = usage;
    this.usageEpoch++;
    this.changed();
  }

  private today(): string {
    return utcDay(this.ports.clock.now());
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

export const createUsageLimiter = (ports: UsageLimiterPorts): UsageLimiter =>
  new UsageLimiter(ports);
