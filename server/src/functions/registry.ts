// The callable functions this server serves, by region and name.
import type { CallableHandler } from './types';

export interface FunctionRegistry {
  register(region: string, name: string, handler: CallableHandler): void;
  find(region: string, name: string): CallableHandler | undefined;
  names(): string[];
  /** Lets every function free what it holds. */
  close(): Promise<void>;
}

export const createFunctionRegistry = (): FunctionRegistry => {
  const handlers = new Map<string, CallableHandler>();
  return {
    register(region, name, handler) {
      handlers.set(`${region}/${name}`, handler);
    },
    find: (region, name) => handlers.get(`${region}/${name}`),
    names: () => [...handlers.keys()],
    async close() {
      await Promise.all([...handlers.values()].map((handler) => handler.close?.()));
    },
  };
};
