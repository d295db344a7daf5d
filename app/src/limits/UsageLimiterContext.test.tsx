// Views reach the limiter through the hook and see its answers change without being told.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../platform/clock/memory';
import { createMemoryCloud } from '../platform/cloudMemory';
import { defaultLimits } from './defaultLimits';
import { LIMITS_CONFIG_PATH } from './limitRules';
import { UsageLimiter } from './UsageLimiter';
import { UsageLimiterProvider, useUsageLimiter } from './UsageLimiterContext';

/**
 * Renders a small view that prints the limiter's answer for a scan and tests the hook from both
 * sides. Inside the provider, a change to the limits document alone must turn the printed text
 * from "wolno" into the refusal reason. Outside it, rendering must throw.
 */
const ScanAnswer = () => {
  const limiter = useUsageLimiter();
  const check = limiter.canUse('scan');
  return <p>{check.allowed ? 'wolno' : check.reason}</p>;
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useUsageLimiter', () => {
  it('re-renders its view when the hosted configuration changes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cloud = createMemoryCloud();
    cloud.signInAs({ uid: 'u1' });
    const limiter = new UsageLimiter({ ...cloud, clock: createManualClock() });
    await limiter.init();
    render(
      <UsageLimiterProvider limiter={limiter}>
        <ScanAnswer />
      </UsageLimiterProvider>,
    );
    expect(screen.getByText('wolno')).toBeInTheDocument();
    // act flushes the re-render set off by the limiter's new version, so the next line reads the
    // updated text. Because roles are included, the delivery counts as a full configuration, and
    // maintenance is checked before any limit.
    act(() =>
      cloud.documents.adminSet(LIMITS_CONFIG_PATH, {
        maintenance_mode: true,
        roles: defaultLimits.roles,
      }),
    );
    expect(screen.getByText('maintenance')).toBeInTheDocument();
    limiter.dispose();
  });

  it('says clearly when a view is outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ScanAnswer />)).toThrow('useUsageLimiter outside UsageLimiterProvider');
  });
});
