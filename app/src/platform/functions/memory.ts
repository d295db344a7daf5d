// In-memory callable functions for tests: handlers by region and name, called as the signed-in account.
import { createFaults, type Faults } from '../faults';
import { FunctionCallError, type CallOptions, type FunctionsPort } from './port';

/**
 * Stands in for the hosted functions by running handlers registered under "region/name" in the
 * same process. A call notes the current caller, records itself, then passes through planned
 * faults, the sign-in check and the handler lookup before the handler runs. Passing in a shared
 * Faults object lets a test plan failures from outside.
 */
export interface MemoryCaller {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

export type MemoryFunctionHandler = (data: unknown, caller: MemoryCaller) => unknown;

export interface MemoryCall {
  readonly name: string;
  readonly region: string;
  readonly data: unknown;
  readonly options: CallOptions;
  readonly caller: MemoryCaller | null;
}

export interface MemoryFunctions extends FunctionsPort {
  /** Serves calls of `name` in `region` (default "europe-west1"); throw `FunctionCallError` to fail. */
  setFunctionHandler(name: string, handler: MemoryFunctionHandler, region?: string): void;
  /** Every call made, in order, including refused ones. */
  readonly calls: MemoryCall[];
}

export const createMemoryFunctions = (options: {
  caller: () => MemoryCaller | null;
  faults?: Faults;
}): MemoryFunctions => {
  const faults = options.faults ?? createFaults();
  const handlers = new Map<string, MemoryFunctionHandler>();
  const calls: MemoryCall[] = [];
  return {
    calls,
    setFunctionHandler(name, handler, region = 'europe-west1') {
      handlers.set(`${region}/${name}`, handler);
    },
    async call(name, region, data, callOptions) {
      const caller = options.caller();
      // Recorded before any check, so refused calls are listed too; the clone keeps the record
      // unchanged if the caller later alters its data.
      calls.push({ name, region, data: structuredClone(data), options: callOptions, caller });
      await Promise.resolve();
      // A planned fault is used up before the sign-in check, so it wins even when no account is
      // signed in.
      faults.take('call');
      if (!caller) throw new FunctionCallError('UNAUTHENTICATED', 'Sign in first.');
      const handler = handlers.get(`${region}/${name}`);
      if (!handler) throw new FunctionCallError('NOT_FOUND', `No function ${region}/${name}.`);
      try {
        // Cloning both ways keeps handler and caller from sharing objects. A result that cannot be
        // cloned, such as a function, throws inside this try and becomes INTERNAL.
        return structuredClone(await handler(structuredClone(data), caller));
      } catch (error) {
        if (error instanceof FunctionCallError) throw error;
        throw new FunctionCallError(
          'INTERNAL',
          error instanceof Error ? error.message : 'INTERNAL',
        );
      }
    },
  };
};
