// Renders a component under a platform of memory device ports, for the wardrobe's component tests.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createMemoryCamera, type MemoryCamera } from '../../platform/camera/memory';
import { createManualClock } from '../../platform/clock/memory';
import { createMemoryDialogs } from '../../platform/dialogs/memory';
import { createMemoryHaptics } from '../../platform/haptics/memory';
import type { Platform } from '../../platform/index';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { createMemoryPictures } from '../../platform/pictures/memory';
import { PlatformProvider } from '../../platform/PlatformContext';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { createScriptedRandom } from '../../platform/random/memory';

/** A cloud port that these tests never reach: any use fails loudly. */
const unreachable = (name: string) =>
  new Proxy(
    {},
    {
      // The trap runs on any property read, so even looking up a method fails, before it is
      // called. The key may be a symbol, which a template string cannot convert by itself, hence
      // `String`.
      get: (_target, property) => {
        // Resolving a promise with an object reads its `then`. Answering undefined lets the proxy
        // pass through an await as a plain value instead of rejecting there.
        if (property === 'then') return undefined;
        throw new Error(`${name}.${String(property)} is not expected in this test`);
      },
    },
  );

/**
 * Each call makes fresh ports, so tests share no state unless they pass in a camera. The ports are
 * returned both by name and inside `platform` as the same objects: a clock moved by the test is
 * the clock the component sees.
 */
export const createDevicePlatform = (overrides: { camera?: MemoryCamera } = {}) => {
  const ports = {
    camera: overrides.camera ?? createMemoryCamera(),
    clock: createManualClock(),
    random: createScriptedRandom(),
    haptics: createMemoryHaptics(),
    pictures: createMemoryPictures(),
    keyValue: createMemoryKeyValue(),
    preferences: createMemoryPreferences(),
    dialogs: createMemoryDialogs(),
  };
  // the cloud ports are proxies that throw on any use, which their types cannot express
  const platform = {
    ...ports,
    auth: unreachable('auth'),
    documents: unreachable('documents'),
    functions: unreachable('functions'),
  } as unknown as Platform;
  return { ...ports, platform };
};

export const renderWithDevicePorts = (
  element: ReactElement,
  overrides: { camera?: MemoryCamera; wrap?: (children: ReactNode) => ReactNode } = {},
) => {
  const env = createDevicePlatform(overrides);
  // The wrapper goes inside PlatformProvider, so providers added by a test can use the platform
  // themselves.
  const wrap = overrides.wrap ?? ((children: ReactNode) => children);
  const view = render(<PlatformProvider platform={env.platform}>{wrap(element)}</PlatformProvider>);
  // The render result is merged with the ports. Its `rerender` replaces the whole tree, so the
  // element given to it needs the provider around it again.
  return { ...env, ...view };
};
