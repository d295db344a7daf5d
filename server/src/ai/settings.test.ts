// The AI settings: defaults, what the openai-compatible provider needs, and errors that name no secret.
import { describe, expect, it } from 'vitest';
import { defaultAnalysisThreads } from './pool/analysisPool';
import { readAiSettings } from './settings';

describe('readAiSettings', () => {
  it('defaults to the offline provider', () => {
    // The thread default depends on the machine's cores, so it is computed here instead of written
    // as a number. The unset baseUrl, apiKey and model come back as undefined keys, which toEqual
    // ignores.
    expect(readAiSettings({})).toEqual({
      provider: 'offline',
      timeoutMs: 120_000,
      workers: defaultAnalysisThreads(),
      queueLimit: 64,
      guestCallsPerAddress: 200,
    });
    // An empty string counts as unset. Taken literally, the provider would fail the enum, and the
    // timeout would coerce to 0, under the minimum of 1000.
    expect(readAiSettings({ VESTORY_AI_PROVIDER: '', VESTORY_AI_TIMEOUT_MS: '' }).provider).toBe(
      'offline',
    );
  });

  it('reads the openai-compatible settings', () => {
    // Environment values are text, so '30000' must come out as the number 30000.
    expect(
      readAiSettings({
        VESTORY_AI_PROVIDER: 'openai-compatible',
        VESTORY_AI_BASE_URL: 'http://127.0.0.1:8000/v1',
        VESTORY_AI_API_KEY: 'sk-abc',
        VESTORY_AI_MODEL: 'vision-1',
        VESTORY_AI_TIMEOUT_MS: '30000',
      }),
    ).toEqual({
      provider: 'openai-compatible',
      baseUrl: 'http://127.0.0.1:8000/v1',
      apiKey: 'sk-abc',
      model: 'vision-1',
      timeoutMs: 30_000,
      workers: defaultAnalysisThreads(),
      queueLimit: 64,
      guestCallsPerAddress: 200,
    });
  });

  // Passing the core count keeps the result independent of the test machine. 15 and 64 cores both
  // give 4 threads, and a single core still gets one.
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [15, 4],
    [64, 4],
  ])('sizes the analysis pool for %i cores at %i threads', (cores, threads) => {
    expect(defaultAnalysisThreads(cores)).toBe(threads);
  });

  // The numeric rows sit outside the accepted ranges: workers take 1 to 64, so 0 and 65 fail,
  // while a queue limit fails at -1 because 0 is allowed.
  it.each([
    [{ VESTORY_AI_PROVIDER: 'magic' }, 'VESTORY_AI_PROVIDER'],
    [{ VESTORY_AI_PROVIDER: 'openai-compatible', VESTORY_AI_MODEL: 'm' }, 'VESTORY_AI_BASE_URL'],
    [
      { VESTORY_AI_PROVIDER: 'openai-compatible', VESTORY_AI_BASE_URL: 'http://x/v1' },
      'VESTORY_AI_MODEL',
    ],
    [{ VESTORY_AI_BASE_URL: 'not a url' }, 'VESTORY_AI_BASE_URL'],
    [{ VESTORY_AI_TIMEOUT_MS: '5' }, 'VESTORY_AI_TIMEOUT_MS'],
    [{ VESTORY_AI_WORKERS: '0' }, 'VESTORY_AI_WORKERS'],
    [{ VESTORY_AI_WORKERS: '65' }, 'VESTORY_AI_WORKERS'],
    [{ VESTORY_AI_QUEUE_LIMIT: '-1' }, 'VESTORY_AI_QUEUE_LIMIT'],
    [{ VESTORY_AI_GUEST_CALLS_PER_ADDRESS: '0' }, 'VESTORY_AI_GUEST_CALLS_PER_ADDRESS'],
  ])('refuses %j, naming %s', (env, name) => {
    // A string given to toThrow matches any part of the message, so this checks that the bad
    // variable is named.
    expect(() => readAiSettings(env)).toThrow(name);
  });

  it('never repeats a value in its error', () => {
    // The missing base URL and model cause the failure while a key is present.
    expect(() =>
      readAiSettings({
        VESTORY_AI_PROVIDER: 'openai-compatible',
        VESTORY_AI_API_KEY: 'sk-very-secret',
      }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('sk-very-secret') }));
  });
});
