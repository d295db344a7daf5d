// A whole platform of in-memory ports for tests, with handles to each port's test controls.
import type { Platform } from '../platform/index';
import { createMemoryCamera } from '../platform/camera/memory';
import { createManualClock, type ManualClock } from '../platform/clock/memory';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloudMemory';
import { createMemoryDialogs } from '../platform/dialogs/memory';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryHaptics } from '../platform/haptics/memory';
import { createMemoryKeyValue, type MemoryKeyValue } from '../platform/keyValue/memory';
import { createMemoryPictures } from '../platform/pictures/memory';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { createScriptedRandom, type ScriptedRandom } from '../platform/random/memory';

/**
 * Narrows the platform's ports to their in-memory types, so tests can reach controls such as the
 * clock's tick or the key-value store's failOn without casts. The factory builds a new set of
 * ports per call, so tests share no state unless they pass a port in themselves. Auth, documents
 * and functions are taken from one cloud object and so work on the same in-memory backend.
 */
export interface MemoryPlatform extends Platform {
  readonly auth: MemoryCloud['auth'];
  readonly documents: MemoryCloud['documents'];
  readonly functions: MemoryCloud['functions'];
  readonly keyValue: MemoryKeyValue;
  readonly preferences: ReturnType<typeof createMemoryPreferences>;
  readonly pictures: ReturnType<typeof createMemoryPictures>;
  readonly clock: ManualClock;
  readonly random: ScriptedRandom;
  readonly haptics: ReturnType<typeof createMemoryHaptics>;
  readonly dialogs: ReturnType<typeof createMemoryDialogs>;
  readonly camera: ReturnType<typeof createMemoryCamera>;
  readonly files: ReturnType<typeof createMemoryFiles>;
  /** The in-memory cloud behind auth, documents and functions, with its test controls. */
  readonly cloud: MemoryCloud;
}

/** A fresh memory platform; any port can be replaced through `overrides`. */
export const createMemoryPlatform = (overrides: Partial<MemoryPlatform> = {}): MemoryPlatform => {
  // Chosen first because three ports are derived from it: passing just a cloud replaces auth,
  // documents and functions together.
  const cloud = overrides.cloud ?? createMemoryCloud();
  // The order of the spread matters: overrides come after the defaults, so passing only a clock
  // replaces that one port and keeps the rest. The cloud follows last, so an explicitly undefined
  // override cannot blank it.
  return {
    auth: cloud.auth,
    documents: cloud.documents,
    functions: cloud.functions,
    keyValue: createMemoryKeyValue(),
    preferences: createMemoryPreferences(),
    pictures: createMemoryPictures(),
    clock: createManualClock(),
    random: createScriptedRandom(),
    haptics: createMemoryHaptics(),
    dialogs: createMemoryDialogs(),
    camera: createMemoryCamera(),
    files: createMemoryFiles(),
    ...overrides,
    cloud,
  };
};
