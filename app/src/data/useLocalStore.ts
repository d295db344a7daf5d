// Gives every component under the platform provider the one LocalStore of that platform.
import { usePlatform } from '../platform/PlatformContext';
import type { Platform } from '../platform/index';
import { createLocalStore, type LocalStore } from './LocalStore';

const stores = new WeakMap<Platform, LocalStore>();

/** The LocalStore of a platform, made on first use and shared afterwards. */
export const localStoreFor = (platform: Platform): LocalStore => {
  let store = stores.get(platform);
  if (!store) {
    store = createLocalStore(platform);
    stores.set(platform, store);
  }
  return store;
};

export const useLocalStore = (): LocalStore => localStoreFor(usePlatform());
