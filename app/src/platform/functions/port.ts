// The hosted callable-function client.

export interface CallOptions {
  readonly timeoutMs: number;
}

/** A failed call: the function's error status (e.g. "RESOURCE_EXHAUSTED"), or "unavailable"/"deadline-exceeded". */
export class FunctionCallError extends Error {
  readonly status: string;
  constructor(status: string, message = status) {
    super(message);
    this.name = 'FunctionCallError';
    this.status = status;
  }
}

export interface FunctionsPort {
  /** Calls the named function in a region with one object and resolves with its return value. */
  call(name: string, region: string, data: unknown, options: CallOptions): Promise<unknown>;
}
