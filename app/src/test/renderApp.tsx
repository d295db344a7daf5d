// Renders the whole app on a memory platform, with a fake usage limiter that records its calls.
import { act, render } from '@testing-library/react';
import { createAiGateway } from '../ai/AiGateway';
import { AiGatewayProvider } from '../ai/AiGatewayContext';
import type { StyleDna, ClothingItem } from '../data/records';
import { createUsageLimiter } from '../limits/UsageLimiter';
import { UsageLimiterProvider } from '../limits/UsageLimiterContext';
import { PlatformProvider } from '../platform/PlatformContext';
import { AppRoot } from '../shell/AppRoot';
import type { RootLimiter } from '../shell/root/rootLimiter';
import { createMemoryPlatform, type MemoryPlatform } from './memoryPlatform';

export interface FakeLimiter extends RootLimiter {
  readonly calls: string[];
  /** Makes `init` wait until the returned function is called. */
  holdInit(): () => void;
}

export const createFakeLimiter = (): FakeLimiter => {
  const calls: string[] = [];
  let gate: Promise<void> | null = null;
  return {
    calls,
    holdInit() {
      let open = () => {};
      gate = new Promise<void>((resolve) => (open = resolve));
      return open;
    },
    async init() {
      calls.push('init');
      if (gate) await gate;
    },
    async handleUserChange() {
      calls.push('handleUserChange');
    },
  };
};

/** Lets pending promise continuations (store reads, answers) run, inside act. */
export const settle = async (rounds = 5) => {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    });
  }
};

/** Moves the manual clock inside act, so timers' state changes are rendered. */
export const tickAct = async (platform: MemoryPlatform, ms: number) => {
  await act(async () => {
    platform.clock.tick(ms);
  });
  await settle();
};

export interface RenderAppOptions {
  platform?: MemoryPlatform;
  limiter?: FakeLimiter;
  requestStyleDna?: (items: ClothingItem[]) => Promise<StyleDna | undefined>;
}

export const renderApp = async (options: RenderAppOptions = {}) => {
  const platform = options.platform ?? createMemoryPlatform();
  const limiter = options.limiter ?? createFakeLimiter();
  const view = render(
    <PlatformProvider platform={platform}>
      {/* the views' own limiter and gateway over the same memory cloud; the root gets the fake */}
      <UsageLimiterProvider limiter={createUsageLimiter(platform)}>
        <AiGatewayProvider gateway={createAiGateway(platform)}>
          <AppRoot limiter={limiter} requestStyleDna={options.requestStyleDna} />
        </AiGatewayProvider>
      </UsageLimiterProvider>
    </PlatformProvider>,
  );
  await settle();
  return { ...view, platform, limiter };
};
