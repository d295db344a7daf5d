// What the root needs of the usage limiter: starting it, and telling it that the account changed.

export interface RootLimiter {
  init(): Promise<void>;
  handleUserChange(): Promise<void>;
}
