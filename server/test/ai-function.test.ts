// vestoryAPI served by Vestory Cloud over HTTP: sign-in required, payloads checked, quotas and
// maintenance enforced by the server itself, counters out of every client's reach, one log line a call.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createVestoryApi } from '../src/ai/index';
import type { GarmentAnalyserLike } from '../src/ai/offline/provider';
import { drawGarment } from '../src/ai/analyser/testImages';
import { LIMITS_CONFIG_PATH } from '@vestory/protocol';
import { anonymous, callFunction, doc, signUp, type Session } from './helpers/client';
import { engines, warnIfNoPostgres } from './helpers/database';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * The path is built from this module's own URL, not from the working directory, so it resolves the
 * same wherever the test run is started.
 */
const modelFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'models',
  'garment-head.json',
);
const hasModel = existsSync(modelFile);

/** Without the trained model, a stand-in that still refuses what is no picture. */
const standInAnalyser = async (): Promise<GarmentAnalyserLike> => ({
  async analyse(image) {
    // Reading the metadata is enough to make sharp reject bytes it does not recognise as an image.
    // The metadata itself is thrown away.
    await sharp(image)
      .metadata()
      .catch(() => {
        // the real analyser's error for a picture it cannot read
        throw Object.assign(new Error('unreadable'), { name: 'UnreadableImageError' });
      });
    // The answer is the same for every readable picture, so the tests check types and lengths of
    // what depends on it rather than a category or colour.
    return {
      category: 'Buty',
      color: 'Biały',
      description: 'Białe sneakersy',
      warmthLevel: 2,
      vibe: 'Casual',
      fit: 'Regularny',
      occasions: [],
      tags: [],
    };
  },
});
if (!hasModel)
  console.warn(`vestoryAPI server tests use a stand-in garment analyser: no model at ${modelFile}`);

warnIfNoPostgres();

// The whole suite runs once per engine, each time with its own server, so a difference between the
// databases shows up under the engine's name.
describe.each(engines())('vestoryAPI on %s', (engine) => {
  let server: TestServer;
  // Empty until beforeAll has drawn the garment. Read it inside a test body: code that runs while
  // the tests are being collected would still see the empty string.
  let image = '';
  // A null session leaves the access token undefined, which is how the sign-in test makes its call
  // without an account.
  const fn = (session: Session | null, data: unknown) =>
    callFunction(server.url, 'vestoryAPI', session?.accessToken, data);
  // Writes straight to the store, past the API and its access rules. Null deletes the document,
  // and the server then has to work with no limits configuration at all.
  const setLimits = (data: Record<string, unknown> | null) =>
    server.server.store.write(
      LIMITS_CONFIG_PATH,
      data ? { kind: 'set', data } : { kind: 'delete' },
    );

  beforeAll(async () => {
    server = await startTestServer(engine, {
      functions: [
        {
          region: 'europe-west1',
          name: 'vestoryAPI',
          handler: createVestoryApi({
            settings: { provider: 'offline', timeoutMs: 60_000 },
            ...(hasModel ? {} : { analyser: standInAnalyser }),
          }),
        },
      ],
    });
    // A garment, not a blank picture: the analyser refuses a photo that shows no garment.
    image = (await drawGarment({ fill: '#c62828' })).toString('base64');
  });
  afterAll(async () => {
    // If startup failed, server is still undefined. The optional call keeps a second error from
    // covering the first.
    await server?.close();
  });
  beforeEach(async () => {
    // The tests of one engine share one store, so a limits document left by one test would rule
    // the next. Without this reset, the maintenance switch would make the logging test fail.
    await setLimits(null);
  });

  it('requires a signed-in account', async () => {
    const reply = await fn(null, { action: 'trends', payload: { query: 'x' } });
    expect(reply.status).toBe(401);
    expect(reply.body.error.status).toBe('UNAUTHENTICATED');
  });

  it('refuses a payload that does not fit with a clear INVALID_ARGUMENT', async () => {
    const guest = await anonymous(server.url);
    // The image is sent as a data URL here, while the other tests send bare base64. The message
    // has to name the field at fault, so the caller knows what to correct.
    const reply = await fn(guest, {
      action: 'rate',
      payload: { image: 'data:image/jpeg;base64,AAAA' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({
      status: 'INVALID_ARGUMENT',
      message: expect.stringContaining('image'),
    });
  });

  it('serves each action in its result shape', async () => {
    // Engine name and clock time make the address new for each run, so signing up does not fail on
    // an address that is already taken.
    const user = await signUp(server.url, `ai-${engine}-${Date.now()}@example.com`);
    // One top, one bottom and one pair of shoes: the pieces for a single outfit, which is what the
    // stylistAdvice case asks for.
    const inventory = [
      {
        id: 'g1',
        category: 'Góra',
        color: 'Biały',
        description: 'Biała koszula',
        vibe: 'Casual',
        warmthLevel: 2,
      },
      {
        id: 'g2',
        category: 'Dół',
        color: 'Czarny',
        description: 'Czarne spodnie',
        vibe: 'Casual',
        warmthLevel: 3,
      },
      {
        id: 'g3',
        category: 'Buty',
        color: 'Biały',
        description: 'Białe sneakersy',
        vibe: 'Casual',
        warmthLevel: 2,
      },
    ];
    // Shared base of the two styling actions. Each case spreads it and adds its own fields: a
    // limit with an instruction, or a photo.
    const stylist = {
      inventory,
      userProfile: { name: 'Ola' },
      occasion: 'Kino',
      weather: 'Umiarkowanie',
      styleVibe: 'Casual / Luźny',
    };
    // Each entry holds an action, its payload and a check on the result. The check gets the whole
    // result because the shapes differ: trends has text and sources at the top, the others put
    // their answer under data.
    const cases: [string, unknown, (result: Record<string, unknown>) => void][] = [
      [
        'analyzeImage',
        { image },
        (r) =>
          expect(r.data).toEqual(
            expect.objectContaining({
              category: expect.any(String),
              warmthLevel: expect.any(Number),
            }),
          ),
      ],
      [
        'generateDNA',
        { inventory },
        (r) =>
          expect(r.data).toEqual(
            expect.objectContaining({ archetype: expect.any(String), score: expect.any(Number) }),
          ),
      ],
      [
        'stylistAdvice',
        { ...stylist, limit: 1, instruction: 'GENERATE EXACTLY 1 OUTFIT(S). NOT MORE.' },
        (r) => expect((r.data as { outfits: unknown[] }).outfits).toHaveLength(1),
      ],
      [
        'styleFromPhoto',
        { ...stylist, image },
        (r) => expect((r.data as { advice: string }).advice).toContain('Na zdjęciu widzę'),
      ],
      [
        'roast',
        { image },
        (r) =>
          expect(r.data).toEqual(
            expect.objectContaining({ score: expect.any(Number), powerWord: expect.any(String) }),
          ),
      ],
      [
        'rate',
        { image },
        (r) =>
          expect(r.data).toEqual(
            expect.objectContaining({ score: expect.any(Number), archetype: expect.any(String) }),
          ),
      ],
      [
        'trends',
        { query: 'Jak nosić jeansy?' },
        (r) =>
          expect(r).toEqual({ text: expect.stringContaining('Denim'), sources: expect.any(Array) }),
      ],
    ];
    for (const [action, payload, check] of cases) {
      // The calls run one after another on the same account, so a failure belongs to a single
      // action.
      const reply = await fn(user, { action, payload });
      // The label names the action and the first 200 characters of the reply, since a bare status
      // mismatch inside a loop would not tell which case broke.
      expect(reply.status, `${action}: ${reply.text.slice(0, 200)}`).toBe(200);
      check(reply.body.result);
    }
  });

  it('refuses a guest past three scans, keeps its count where no client may read or write it', async () => {
    const guest = await anonymous(server.url);
    const statuses = [];
    // Each call is awaited before the next starts, so the order of statuses is the order of use:
    // scans one to three pass, four to six are refused.
    for (let i = 0; i < 6; i++) {
      const reply = await fn(guest, { action: 'analyzeImage', payload: { image } });
      // Only a refusal carries an error object, so the status code is looked at first.
      statuses.push(reply.status === 200 ? 'ok' : reply.body.error.status);
    }
    expect(statuses).toEqual([
      'ok',
      'ok',
      'ok',
      'RESOURCE_EXHAUSTED',
      'RESOURCE_EXHAUSTED',
      'RESOURCE_EXHAUSTED',
    ]);
    // The counter is kept per account and per day. The first ten characters of the ISO string are
    // the day in UTC, whatever the local time zone.
    const path = `functionUsage/${guest.uid}/days/${new Date().toISOString().slice(0, 10)}`;
    const client = doc(server.url, guest.accessToken);
    // The guest uses its own token on its own counter, so even the owner is kept out. Any status
    // from 400 up counts as a refusal; the exact code does not matter here.
    expect((await client.get(path)).status).toBeGreaterThanOrEqual(400);
    // Had this been accepted, 3 plus -3 would give 0 and the guest would have three fresh scans.
    // The plain set to 0 below aims at the same result by overwriting.
    expect((await client.merge(path, { scan: { $increment: -3 } })).status).toBeGreaterThanOrEqual(
      400,
    );
    expect((await client.set(path, { scan: 0 })).status).toBeGreaterThanOrEqual(400);
    // Read through the store because the API refuses the path. The count is 3 after six calls, so
    // refused calls are not counted, and neither client write changed it.
    expect((await server.server.store.get(path)).data).toEqual(
      expect.objectContaining({ scan: 3 }),
    );
    // One more scan through the API confirms that the quota still holds after both attempts to
    // reset it.
    expect(
      (await fn(guest, { action: 'analyzeImage', payload: { image } })).body.error.status,
    ).toBe('RESOURCE_EXHAUSTED');
  });

  it('gives the use back when the picture cannot be read', async () => {
    const guest = await anonymous(server.url);
    const reply = await fn(guest, { action: 'roast', payload: { image: 'bm90IGEgcGljdHVyZQ==' } });
    // The status is the same as for a payload that does not fit, so it says nothing about the
    // count. Only the second roast shows that the use came back.
    expect(reply.body.error.status).toBe('INVALID_ARGUMENT');
    // the failed call did not spend the guest's only roast
    expect((await fn(guest, { action: 'roast', payload: { image } })).status).toBe(200);
  });

  it('follows the live limits configuration and refuses everything in maintenance', async () => {
    const guest = await anonymous(server.url);
    // The guest may ask for trends twice: queries a and b spend the two uses, and c is refused
    // with 429.
    await setLimits({ maintenance_mode: false, roles: { guest: { trends: 2 } } });
    expect((await fn(guest, { action: 'trends', payload: { query: 'a' } })).status).toBe(200);
    expect((await fn(guest, { action: 'trends', payload: { query: 'b' } })).status).toBe(200);
    expect((await fn(guest, { action: 'trends', payload: { query: 'c' } })).status).toBe(429);
    // The server is not restarted between the two configurations, so the new one has to be picked
    // up while it runs.
    await setLimits({ maintenance_mode: true, roles: { guest: { trends: 9 } } });
    // This guest has used neither action yet, so a spent quota cannot be the cause, and 503 sets
    // maintenance apart from the 429 above.
    for (const data of [
      { action: 'generateDNA', payload: { inventory: [] } },
      { action: 'rate', payload: { image } },
    ]) {
      const reply = await fn(guest, data);
      expect(reply.status).toBe(503);
      expect(reply.body.error.status).toBe('UNAVAILABLE');
    }
  });

  it('logs one line per call, without the picture', async () => {
    const guest = await anonymous(server.url);
    // The first 40 characters of the base64 text stand for the picture, so a log that held only
    // the beginning of it would be caught too.
    const marker = `${image.slice(0, 40)}`;
    await fn(guest, { action: 'rate', payload: { image } });
    // The log is text with other entries in it. Lines are filtered before parsing, so only those
    // of the function calls have to be valid JSON.
    const lines = server
      .logs()
      .split('\n')
      .filter((line) => line.includes('vestoryAPI call'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Earlier tests logged to the same server, so only the last line belongs to the call just
    // made.
    expect(lines.at(-1)).toEqual(
      expect.objectContaining({
        action: 'rate',
        provider: 'offline',
        outcome: 'ok',
        durationMs: expect.any(Number),
      }),
    );
    // Searches the whole log instead of the one line, which also covers other entries and the
    // earlier calls that sent the same picture.
    expect(server.logs()).not.toContain(marker);
  });
});
