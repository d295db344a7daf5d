// The function's own duties: request validation, signed-in caller, daily quotas, maintenance, logging.
import { describe, expect, it, vi } from 'vitest';
import { FunctionError, type AdminDocuments, type CallContext } from '../functions/types';
import { createVestoryApi } from './index';
import type { AiProvider } from './provider';
import { LIMITS_CONFIG_PATH, MAX_TEXT_CHARS } from '@vestory/protocol';

/**
 * Keeps the documents in a Map keyed by path. `docs` is handed out beside the interface, so a test
 * can look at what was stored without going through the calls under test.
 */
const memoryDocuments = (initial: Record<string, Record<string, unknown>> = {}) => {
  // Copied, so the store shares no object with the test tables that supply the starting documents.
  const docs = new Map(Object.entries(structuredClone(initial)));
  const documents: AdminDocuments = {
    // Gives a copy, so changing what was read leaves the store as it was. A path never written
    // gives null, not undefined.
    get: async (path) => structuredClone(docs.get(path) ?? null),
    // Reading and writing happen with no await between them, so two concurrent calls cannot read
    // the same old value. Ten simultaneous increments by 1 on an empty field return 1 to 10, each
    // once. The burst test rests on this; an await inside would break it.
    incrementField: async (path, field, by) => {
      const doc = docs.get(path) ?? {};
      // A missing or non-numeric field starts from 0, and a negative `by` takes uses back. The
      // caller gets the value after the change.
      const value = (typeof doc[field] === 'number' ? (doc[field] as number) : 0) + by;
      docs.set(path, { ...doc, [field]: value });
      return value;
    },
  };
  return { docs, documents };
};

/** Attempt counting as the database does it, in memory (one window for the whole test). */
const memoryAttempts = () => {
  // The counts belong to one call of `memoryAttempts`. `context` makes a new counter each time, so
  // tests that build a context per request never add up attempts, and their refusals come from the
  // stored quota.
  const counts = new Map<string, number>();
  return async (key: string, limit: number) => {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    // The attempt is counted before it is compared, so refused ones count too: with a limit of 2
    // the answers are true, true, false.
    return (counts.get(key) as number) <= limit;
  };
};

/**
 * The default caller is an anonymous account, `u1`. Overrides are spread last and so win over
 * every default. `lines` gathers what is logged through this context, in order.
 */
const context = (documents: AdminDocuments, overrides: Partial<CallContext> = {}) => {
  const lines: { level: string; fields: Record<string, unknown> }[] = [];
  const log = {
    info: (fields: Record<string, unknown>) => lines.push({ level: 'info', fields }),
    warn: (fields: Record<string, unknown>) => lines.push({ level: 'warn', fields }),
    error: (fields: Record<string, unknown>) => lines.push({ level: 'error', fields }),
  };
  const ctx: CallContext = {
    uid: 'u1',
    isAnonymous: true,
    address: '198.51.100.7',
    countAttempt: memoryAttempts(),
    signal: new AbortController().signal,
    log,
    documents,
    ...overrides,
  };
  return { ctx, lines };
};

const verdict = { score: 500, archetype: 'A', description: 'D', powerWord: 'P' };
const OUTFIT = { name: 'Na co dzień', description: 'Prosto', itemIds: ['g1'] };
/**
 * Each action answers at once with a fixed result; a test replaces just the methods it wants to
 * watch or make fail.
 */
const fakeProvider = (overrides: Partial<AiProvider> = {}): AiProvider => ({
  name: 'fake',
  analyzeImage: async () => ({
    category: 'Góra',
    color: 'Czarny',
    description: 'Bluza',
    warmthLevel: 3,
    occasions: [],
    tags: [],
  }),
  generateDNA: async () => ({
    archetype: 'A',
    description: 'D',
    score: 1,
    powerWord: 'P',
    representativeItemIds: [],
  }),
  stylistAdvice: async () => ({ advice: 'Rada', outfits: [OUTFIT] }),
  styleFromPhoto: async () => ({ advice: 'Rada', outfits: [OUTFIT] }),
  roast: async () => verdict,
  rate: async () => verdict,
  trends: async () => ({ text: 'Raport', sources: [] }),
  ...overrides,
});

/**
 * The log tests expect the provider name `fake`, which comes from the provider object passed in,
 * not from this setting.
 */
const settings = { provider: 'offline', timeoutMs: 10_000 } as const;
/**
 * A fixed clock makes the day in the usage path predictable. The date written in `usage` must
 * change together with this one.
 */
const today = new Date('2026-03-04T23:59:00Z');
const api = (provider = fakeProvider()) =>
  createVestoryApi({ settings, provider, now: () => today });
/**
 * The day's counters of one account, or an empty object when nothing has been counted yet.
 */
const usage = (docs: Map<string, Record<string, unknown>>, uid = 'u1') =>
  docs.get(`functionUsage/${uid}/days/2026-03-04`) ?? {};

/**
 * Bare base64: the same characters behind a data URL prefix are refused further down.
 */
const IMAGE = 'QUJD';
const garment = {
  id: 'g1',
  category: 'Góra',
  color: 'Czarny',
  description: 'Bluza',
  vibe: 'Casual',
  warmthLevel: 3,
};
/**
 * A complete request that tests spread and then alter, so a different outcome can be traced to the
 * altered field.
 */
const stylistPayload = {
  inventory: [garment],
  userProfile: { name: 'Ola' },
  occasion: 'Kino',
  weather: 'Gorąco',
  styleVibe: 'Casual',
  limit: 3,
  instruction: 'GENERATE EXACTLY 3 OUTFIT(S). NOT MORE.',
};

/**
 * Turns a call into text that can be matched. It does not reject when the call fails, so loops and
 * `Promise.all` collect refusals beside successes.
 */
const status = async (promise: Promise<unknown>) => {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    // Any other error gets the prefix `thrown:`, so an unexpected crash cannot match patterns
    // anchored at a status such as `^INVALID_ARGUMENT`.
    return error instanceof FunctionError
      ? `${error.status}: ${error.message}`
      : `thrown: ${String(error)}`;
  }
};

describe('vestoryAPI', () => {
  // Each row carries its own reader because the results differ in shape: `trends` has its text at
  // the top level, the others answer under `data`.
  it.each([
    [
      'analyzeImage',
      { image: IMAGE },
      (r: unknown) => (r as { data: { category: string } }).data.category,
    ],
    [
      'generateDNA',
      { inventory: [{ id: 'g1' }] },
      (r: unknown) => (r as { data: { archetype: string } }).data.archetype,
    ],
    [
      'stylistAdvice',
      stylistPayload,
      (r: unknown) => (r as { data: { advice: string } }).data.advice,
    ],
    [
      'styleFromPhoto',
      { ...stylistPayload, image: IMAGE, limit: undefined, instruction: undefined },
      (r: unknown) => (r as { data: { advice: string } }).data.advice,
    ],
    ['roast', { image: IMAGE }, (r: unknown) => (r as { data: { score: number } }).data.score],
    ['rate', { image: IMAGE }, (r: unknown) => (r as { data: { score: number } }).data.score],
    ['trends', { query: 'Co nosić?' }, (r: unknown) => (r as { text: string }).text],
  ])('serves %s with its result in the right member', async (action, payload, read) => {
    const { documents } = memoryDocuments();
    // A guest would not do here: style from photo has a limit of 0 for guests, so that row would
    // be refused.
    const { ctx } = context(documents, { isAnonymous: false });
    expect(read(await api()({ action, payload }, ctx))).toBeTruthy();
  });

  // The last column is text the message must contain, such as the path to the offending value:
  // `inventory.0.id` is the id of the first garment.
  it.each([
    ['no object', 'hello', 'Bad request'],
    ['an unknown action', { action: 'hack', payload: {} }, 'action'],
    ['no payload', { action: 'trends' }, 'payload'],
    [
      'a data URL as image',
      { action: 'roast', payload: { image: 'data:image/jpeg;base64,QUJD' } },
      'image',
    ],
    ['an empty query', { action: 'trends', payload: { query: '   ' } }, 'query'],
    [
      'a garment without id',
      { action: 'generateDNA', payload: { inventory: [{ category: 'Góra' }] } },
      'inventory.0.id',
    ],
    [
      'a limit that is no number',
      { action: 'stylistAdvice', payload: { ...stylistPayload, limit: 'trzy' } },
      'limit',
    ],
    [
      'a profile that is no object',
      { action: 'stylistAdvice', payload: { ...stylistPayload, userProfile: 'x' } },
      'userProfile',
    ],
  ])(
    'refuses %s with INVALID_ARGUMENT and never calls the provider',
    async (_label, data, mentions) => {
      const provider = fakeProvider({
        trends: vi.fn(),
        roast: vi.fn(),
        stylistAdvice: vi.fn(),
        generateDNA: vi.fn(),
      });
      const { docs, documents } = memoryDocuments();
      const outcome = await status(api(provider)(data, context(documents).ctx));
      expect(outcome).toMatch(/^INVALID_ARGUMENT: /);
      expect(outcome).toContain(mentions);
      expect(provider.trends).not.toHaveBeenCalled();
      expect(provider.roast).not.toHaveBeenCalled();
      // Reading creates no entry in the map, so an empty map shows that the refused request wrote
      // nothing, not even a count.
      expect(docs.size).toBe(0);
    },
  );

  describe('takes what the contract allows', () => {
    // Has to stay longer than `MAX_TEXT_CHARS`, or the rows using it no longer show a cut. The
    // long question for trends has only 3000 characters and needs the same margin.
    const long = 'a'.repeat(5000);
    // Each row lays a change over the valid payload, then reads one part of what reached the
    // provider. The limit rows pin down rounding and the range 1 to 20: 2.6 becomes 3, 0 becomes
    // 1, 99 becomes 20, and null or missing becomes 3.
    it.each([
      [
        'null optional garment fields as absent',
        { inventory: [{ ...garment, category: null, vibe: null, warmthLevel: null }] },
        (p: Record<string, unknown>) => (p.inventory as object[])[0],
        { id: 'g1', color: 'Czarny', description: 'Bluza' },
      ],
      [
        'a null instruction as absent',
        { instruction: null },
        (p: Record<string, unknown>) => p.instruction,
        undefined,
      ],
      [
        'a null profile as an empty one',
        { userProfile: null },
        (p: Record<string, unknown>) => p.userProfile,
        {},
      ],
      ['a missing limit as 3', { limit: undefined }, (p: Record<string, unknown>) => p.limit, 3],
      ['a null limit as 3', { limit: null }, (p: Record<string, unknown>) => p.limit, 3],
      ['a limit of 0 as 1', { limit: 0 }, (p: Record<string, unknown>) => p.limit, 1],
      ['a limit of 99 as 20', { limit: 99 }, (p: Record<string, unknown>) => p.limit, 20],
      ['a limit of 2.6 as 3', { limit: 2.6 }, (p: Record<string, unknown>) => p.limit, 3],
      [
        'an over-long occasion, cut',
        { occasion: long },
        (p: Record<string, unknown>) => p.occasion,
        long.slice(0, MAX_TEXT_CHARS),
      ],
      [
        'an over-long description, cut',
        { inventory: [{ ...garment, description: long }] },
        (p: Record<string, unknown>) =>
          (p.inventory as { description: string }[])[0]!.description.length,
        MAX_TEXT_CHARS,
      ],
    ])('stylistAdvice reads %s', async (_label, change, read, expected) => {
      const stylistAdvice = vi.fn(async () => ({ advice: 'Rada', outfits: [OUTFIT] }));
      const { documents } = memoryDocuments();
      const payload = { ...stylistPayload, ...change };
      await api(fakeProvider({ stylistAdvice }))(
        { action: 'stylistAdvice', payload },
        context(documents, { isAnonymous: false }).ctx,
      );
      // The first argument of the first call is the request as the provider receives it. The cast
      // is needed because the mock is declared without parameters.
      const given = (stylistAdvice.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
      // `toEqual` treats a member set to undefined like a missing one, so either form passes as
      // absent.
      expect(read(given)).toEqual(expected);
    });

    // The emoji takes two UTF-16 units. After `MAX_TEXT_CHARS - 1` letters only its first half
    // would fit, so the expected text is one unit shorter than the limit.
    it.each([
      ['an over-long question', 'b'.repeat(3000), 'b'.repeat(MAX_TEXT_CHARS)],
      // an emoji across the cut goes whole rather than leaving half a character
      [
        'an emoji across the cut',
        `${'c'.repeat(MAX_TEXT_CHARS - 1)}👗`,
        'c'.repeat(MAX_TEXT_CHARS - 1),
      ],
      ['a short question as it is', '  Co nosić?  ', 'Co nosić?'],
    ])('trends reads %s', async (_label, query, expected) => {
      const trends = vi.fn(async () => ({ text: 'Raport', sources: [] }));
      const { documents } = memoryDocuments();
      await api(fakeProvider({ trends }))(
        { action: 'trends', payload: { query } },
        context(documents, { isAnonymous: false }).ctx,
      );
      expect((trends.mock.calls[0] as unknown[])[0]).toEqual({ query: expected });
    });
  });

  it.each([
    ['stylistAdvice', stylistPayload],
    ['styleFromPhoto', { ...stylistPayload, image: IMAGE }],
  ])('counts %s only when an outfit came back', async (action, payload) => {
    const { docs, documents } = memoryDocuments();
    // The provider reads this variable at call time, so reassigning it changes the next answer
    // while the function and documents stay the same.
    let outfits: (typeof OUTFIT)[] = [];
    const answer = async () => ({ advice: 'Rada', outfits });
    const call = api(fakeProvider({ stylistAdvice: answer, styleFromPhoto: answer }));
    // The counters have field names of their own, which differ from the action names.
    const key = action === 'stylistAdvice' ? 'stylist' : 'style_from_photo';
    const run = () =>
      status(call({ action, payload }, context(documents, { isAnonymous: false }).ctx));
    expect(await run()).toBe('ok');
    // Accepts a counter never written as well as one raised and taken back to 0.
    expect(usage(docs)[key] ?? 0).toBe(0);
    outfits = [OUTFIT];
    expect(await run()).toBe('ok');
    expect(usage(docs)[key]).toBe(1);
  });

  it('requires a signed-in account', async () => {
    const { documents } = memoryDocuments();
    const outcome = await status(
      api()({ action: 'trends', payload: { query: 'x' } }, context(documents, { uid: '' }).ctx),
    );
    expect(outcome).toMatch(/^UNAUTHENTICATED/);
  });

  it('refuses a guest past three scans a day, even when the client never counted', async () => {
    const { docs, documents } = memoryDocuments();
    const call = api();
    const results = [];
    for (let i = 0; i < 6; i++)
      results.push(
        await status(
          call({ action: 'analyzeImage', payload: { image: IMAGE } }, context(documents).ctx),
        ),
      );
    expect(results.slice(0, 3)).toEqual(['ok', 'ok', 'ok']);
    for (const refused of results.slice(3)) expect(refused).toMatch(/^RESOURCE_EXHAUSTED/);
    // refusals give their reservation back: the stored count is the served count
    expect(usage(docs).scan).toBe(3);
  });

  it('counts concurrent calls atomically: a burst never overspends', async () => {
    const { docs, documents } = memoryDocuments();
    const call = api();
    // All ten calls are started before any result is awaited. If the count were read first and
    // written later, several could see room left and more than three would be served.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        status(
          call(
            { action: 'trends', payload: { query: 'x' } },
            context(documents, { isAnonymous: false }).ctx,
          ),
        ),
      ),
    );
    expect(results.filter((r) => r === 'ok')).toHaveLength(3);
    expect(usage(docs).trends).toBe(3);
  });

  // Columns after the label: stored documents, whether the caller is anonymous, the action, and
  // how many calls a day must be served.
  it.each([
    ['a guest, locked style from photo', {}, true, 'styleFromPhoto', 0],
    ['a user by default', {}, false, 'stylistAdvice', 3],
    ['"VIP" set by the operator', { 'operatorValues/u1': { role: 'VIP' } }, false, 'roast', 3],
    [
      'an anonymous account whose document says "user"',
      { 'operatorValues/u1': { role: 'user' } },
      true,
      'stylistAdvice',
      1,
    ],
    [
      'a custom limit of 2',
      { 'operatorValues/u1': { custom_limits: { trends: 2 } } },
      true,
      'trends',
      2,
    ],
    [
      'a null custom limit keeps the role',
      { 'operatorValues/u1': { custom_limits: { trends: null } } },
      false,
      'trends',
      3,
    ],
    [
      'a custom limit of 0 locks even a vip',
      { 'operatorValues/u1': { role: 'vip', custom_limits: { rate: 0 } } },
      false,
      'rate',
      0,
    ],
    [
      'a configuration replacing the roles',
      { [LIMITS_CONFIG_PATH]: { roles: { user: { rate: 1 } } } },
      false,
      'rate',
      1,
    ],
    [
      'a configuration without the role row: the guest defaults',
      { [LIMITS_CONFIG_PATH]: { roles: { guest: { scan: 3 } } } },
      false,
      'analyzeImage',
      3,
    ],
  ])(
    'allows exactly the resolved limit: %s',
    async (_label, initial, isAnonymous, action, allowed) => {
      const payloads: Record<string, unknown> = {
        styleFromPhoto: { ...stylistPayload, image: IMAGE, limit: undefined },
        stylistAdvice: stylistPayload,
        roast: { image: IMAGE },
        rate: { image: IMAGE },
        trends: { query: 'x' },
        analyzeImage: { image: IMAGE },
      };
      const { documents } = memoryDocuments(initial);
      const call = api();
      let served = 0;
      // Two calls more than allowed, so both sides of the limit are seen: a limit of 2 makes four
      // calls, two served and two refused, and a limit of 0 makes two refused calls.
      for (let i = 0; i < allowed + 2; i++) {
        const outcome = await status(
          call({ action, payload: payloads[action] }, context(documents, { isAnonymous }).ctx),
        );
        // Only a quota refusal is accepted as the other outcome, so an invalid payload cannot pass
        // for a reached limit.
        if (outcome === 'ok') served++;
        else expect(outcome).toMatch(/^RESOURCE_EXHAUSTED/);
      }
      expect(served).toBe(allowed);
    },
  );

  it('starts every UTC day afresh', async () => {
    const { documents } = memoryDocuments();
    // The clock function reads this variable on each call, so assigning it moves time for the same
    // function. A guest has one trends call a day, and two seconds across midnight UTC open a new
    // one.
    let now = new Date('2026-03-04T23:59:59Z');
    const call = createVestoryApi({ settings, provider: fakeProvider(), now: () => now });
    const trends = () =>
      status(call({ action: 'trends', payload: { query: 'x' } }, context(documents).ctx));
    expect(await trends()).toBe('ok');
    expect(await trends()).toMatch(/^RESOURCE_EXHAUSTED/);
    now = new Date('2026-03-05T00:00:01Z');
    expect(await trends()).toBe('ok');
  });

  it('refuses every action in maintenance, the unlimited Style DNA too', async () => {
    const { docs, documents } = memoryDocuments({
      [LIMITS_CONFIG_PATH]: { maintenance_mode: true, roles: {} },
    });
    for (const data of [
      { action: 'generateDNA', payload: { inventory: [] } },
      { action: 'trends', payload: { query: 'x' } },
    ])
      expect(await status(api()(data, context(documents).ctx))).toMatch(
        /^UNAVAILABLE: .*maintenance/,
      );
    // The configuration document is itself in the map, so the check looks for usage paths rather
    // than an empty map.
    expect([...docs.keys()].some((key) => key.startsWith('functionUsage'))).toBe(false);
  });

  it('never limits the Style DNA', async () => {
    const { documents } = memoryDocuments();
    // Twenty calls by one guest on the same documents, well beyond the daily limits of 0 to 3 used
    // in the quota tests.
    for (let i = 0; i < 20; i++)
      expect(
        await status(
          api()({ action: 'generateDNA', payload: { inventory: [] } }, context(documents).ctx),
        ),
      ).toBe('ok');
  });

  it('gives the use back when the provider fails, and hides the cause from the caller', async () => {
    const provider = fakeProvider({
      trends: async () => {
        // The message holds an internal detail on purpose: it has to turn up as `cause` in the
        // log, while the caller gets only the general text.
        throw new Error('socket hang up at 10.0.0.1');
      },
    });
    const { docs, documents } = memoryDocuments();
    const { ctx, lines } = context(documents);
    expect(await status(api(provider)({ action: 'trends', payload: { query: 'x' } }, ctx))).toBe(
      'INTERNAL: The AI could not answer',
    );
    // Exactly 0, not missing: the use was counted before the provider ran and taken back after it
    // failed.
    expect(usage(docs).trends).toBe(0);
    // Comparing the whole array also proves that the failure logged a single line;
    // `objectContaining` leaves room for further fields such as the duration.
    expect(lines).toEqual([
      {
        level: 'error',
        fields: expect.objectContaining({
          action: 'trends',
          provider: 'fake',
          outcome: 'error',
          cause: 'socket hang up at 10.0.0.1',
        }),
      },
    ]);
  });

  it('logs one line per call with action, provider, duration and outcome, never the picture or profile', async () => {
    const { documents } = memoryDocuments();
    // One context serves all three calls, so their lines gather in one array in call order.
    const { ctx, lines } = context(documents, { isAnonymous: false });
    const secretPicture = 'U0VDUkVUUElDVFVSRQ==';
    await api()({ action: 'rate', payload: { image: secretPicture } }, ctx);
    await api()(
      {
        action: 'stylistAdvice',
        payload: { ...stylistPayload, userProfile: { name: 'Zofia Tajna' } },
      },
      ctx,
    );
    // `status` absorbs the refusal so the test can go on; a refused request must still leave its
    // line, at level `warn`.
    await status(api()({ action: 'rate', payload: { image: 'not base64!' } }, ctx));
    expect(lines.map((line) => [line.level, line.fields.action, line.fields.outcome])).toEqual([
      ['info', 'rate', 'ok'],
      ['info', 'stylistAdvice', 'ok'],
      ['warn', 'rate', 'invalid'],
    ]);
    for (const line of lines) {
      expect(line.fields).toEqual(
        expect.objectContaining({ provider: 'fake', durationMs: expect.any(Number) }),
      );
      // The whole line is searched as text, so private input would be found in any field, however
      // deeply nested.
      const text = JSON.stringify(line);
      expect(text).not.toContain(secretPicture);
      expect(text).not.toContain('Zofia');
      expect(text).not.toContain('not base64');
    }
  });
});
