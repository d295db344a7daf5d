// The gateway's requests, unwrapping, fallbacks and log lines, over the in-memory cloud and pictures.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ClothingItem, UserProfile } from '../data/records';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloudMemory';
import { FunctionCallError } from '../platform/functions/port';
import { createMemoryPictures, testPictureUrl } from '../platform/pictures/memory';
import { NOT_A_GARMENT_FACE_MESSAGE, NOT_A_GARMENT_MESSAGE } from '@vestory/protocol';
import {
  analysisFailureReason,
  createAiGateway,
  fallbackAnalysis,
  isFailedAnalysis,
} from './AiGateway';
import { STARTING_CHOICES } from '../test/fixtures';

let cloud: MemoryCloud;
let pictures: ReturnType<typeof createMemoryPictures>;
let errors: MockInstance<Console['error']>;
let warnings: MockInstance<Console['warn']>;

// Every test gets its own cloud and pictures, so index 0 of the recorded calls is that test's
// first request. The console spies both silence the expected log lines and record them for the
// assertions.
beforeEach(() => {
  cloud = createMemoryCloud();
  cloud.signInAs({ uid: 'u1', isAnonymous: true });
  pictures = createMemoryPictures();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each use builds a new gateway over the current test's cloud and pictures. The recorded calls
 * live in the cloud, so they add up across several gateways in one test.
 */
const gateway = () => createAiGateway({ functions: cloud.functions, pictures });
/**
 * The response is given raw, so a test for an operation that unwraps `data` has to supply that
 * wrapper itself. A later answer or fail replaces the handler set before it.
 */
const answer = (response: unknown) => cloud.setFunctionHandler('vestoryAPI', () => response);
const fail = () =>
  cloud.setFunctionHandler('vestoryAPI', () => {
    // The INTERNAL status matters for the analysis tests: it is not the one that may carry a
    // reason for the user.
    throw new FunctionCallError('INTERNAL', 'boom');
  });
/**
 * Requests come back in the order they were made, reduced to what was sent as data.
 */
const sent = () =>
  cloud.functions.calls.map(
    (call) => call.data as { action: string; payload: Record<string, unknown> },
  );
/** What the memory pictures port encoded for a picture: "w=..;h=..;q=..;tag=..". */
const decoded = (base64: unknown) => atob(String(base64));

/**
 * The overrides are spread last, so a test can replace any default, the images included.
 */
const item = (id: string, extra: Partial<ClothingItem> = {}): ClothingItem => ({
  id,
  images: [`img-${id}`],
  category: 'Góra',
  color: 'Czarny',
  description: `Rzecz ${id}`,
  warmthLevel: 3,
  vibe: 'Casual',
  fit: 'Luźny',
  occasions: ['Uczelnia'],
  tags: ['a'],
  dateAdded: 1,
  ...extra,
});
/** What the stylist calls send of `item('a')`: the stylist's fields and nothing else. */
const stylistFieldsOfA = {
  id: 'a',
  category: 'Góra',
  color: 'Czarny',
  description: 'Rzecz a',
  vibe: 'Casual',
  warmthLevel: 3,
};
const profile: UserProfile = {
  id: 'u1',
  name: 'Ola',
  ...STARTING_CHOICES,
  floxScore: 5,
};
/**
 * Names count from O0, so a list cut to its first three equals outfits(3).
 */
const outfits = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `O${i}`, description: 'd', itemIds: ['a'] }));

describe('callAiFunction', () => {
  // The name, region and time-out are written out rather than taken from the protocol constants,
  // so changing a constant shows up here. The answer comes back whole, with no `data` unwrapping
  // at this level.
  it('calls "vestoryAPI" in "europe-west1" with a 300000 ms time-out', async () => {
    answer({ ok: 1 });
    expect(await gateway().callAiFunction({ action: 'trends', payload: { query: 'x' } })).toEqual({
      ok: 1,
    });
    expect(cloud.functions.calls[0]).toEqual(
      expect.objectContaining({
        name: 'vestoryAPI',
        region: 'europe-west1',
        options: { timeoutMs: 300000 },
        data: { action: 'trends', payload: { query: 'x' } },
      }),
    );
  });
});

describe('shrinkImage', () => {
  // The longer side is brought down to 800 and the other follows in proportion, with fractions
  // dropped: 801 × 333 gives 333 · 800 / 801 = 332.6, sent as 332. Pictures with both sides within
  // 800, such as 600 × 700 or 10 × 10, keep their size and are never enlarged.
  it.each([
    [1600, 1200, 'w=800;h=600'],
    [1000, 1000, 'w=800;h=800'],
    // its longer side is over 800 too: it travels at 800 high, like every other picture
    [600, 900, 'w=533;h=800'],
    [600, 700, 'w=600;h=700'],
    [1200, 1600, 'w=600;h=800'],
    [801, 333, 'w=800;h=332'],
    [333, 801, 'w=332;h=800'],
    [10, 10, 'w=10;h=10'],
  ])('sends %i × %i as %s, JPEG 0.8', async (width, height, size) => {
    expect(decoded(await gateway().shrinkImage(testPictureUrl(width, height)))).toBe(
      `${size};q=0.8;tag=p`,
    );
  });

  // When a picture cannot be decoded its text is sent instead. A data URL prefix is removed only
  // if its type has a form the gateway recognises: x_2 is stripped, while svg-x with its hyphen
  // stays whole. Addresses and bare base64 have no prefix to lose.
  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0', 'iVBORw0'],
    ['a data URL with digits and underscores in its type', 'data:image/x_2;base64,QUJD', 'QUJD'],
    ['a type with a hyphen', 'data:image/svg-x;base64,QUJD', 'data:image/svg-x;base64,QUJD'],
    ['an address', 'https://example.invalid/a.jpg', 'https://example.invalid/a.jpg'],
    ['bare base64', 'QUJDRA==', 'QUJDRA=='],
  ])(
    'sends an undecodable picture (%s) without its prefix, reporting nothing',
    async (_label, picture, expected) => {
      expect(await gateway().shrinkImage(picture)).toBe(expected);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('never fails, even when encoding does', async () => {
    // Encoding is made to reject, so the original text has to come back. This type contains a
    // hyphen, so the prefix is kept and the result equals the input exactly.
    pictures.toJpegDataUrl = async () => {
      throw new Error('no canvas');
    };
    expect(await gateway().shrinkImage('data:image/x-test;w=9;h=9;base64,QUJD')).toBe(
      'data:image/x-test;w=9;h=9;base64,QUJD',
    );
  });
});

describe('analyzeItem and analyzeItems', () => {
  it('sends the shrunk picture and returns data', async () => {
    answer({ data: { category: 'Buty', color: 'Biały' } });
    expect(await gateway().analyzeItem(testPictureUrl(1600, 1200))).toEqual({
      category: 'Buty',
      color: 'Biały',
    });
    expect(sent()[0]?.action).toBe('analyzeImage');
    expect(decoded(sent()[0]?.payload.image)).toBe('w=800;h=600;q=0.8;tag=p');
  });

  // The two rows look alike but take different paths. An object without `data` is an answer with
  // nothing in it, giving undefined and no log; null counts as a failed read, so it throws inside
  // the gateway and ends as the logged fallback.
  it.each([
    ['a response without data', { other: 1 }, undefined, false],
    ['an empty response', null, fallbackAnalysis(), true],
  ])('gives %s → %j', async (_label, response, expected, logged) => {
    answer(response);
    expect(await gateway().analyzeItem(testPictureUrl(10, 10))).toEqual(expected);
    // The log is searched by its first argument, so the same line can assert both that the message
    // appeared and that it did not.
    expect(errors.mock.calls.some((call) => call[0] === 'Błąd Analizy:')).toBe(logged);
  });

  // The fallback's fields are spelled out here, while other tests compare with fallbackAnalysis();
  // a change to its wording or warmth level therefore fails in this test.
  it('falls back on a failed call and logs "Błąd Analizy:"', async () => {
    fail();
    expect(await gateway().analyzeItem(testPictureUrl(10, 10))).toEqual({
      category: 'Inne',
      color: 'Nieznany',
      description: 'Błąd analizy.',
      tags: [],
      warmthLevel: 3,
    });
    expect(errors).toHaveBeenCalledWith('Błąd Analizy:', expect.any(FunctionCallError));
  });

  // A fallback is recognised by object identity, not by its fields. The third row relies on the
  // memory cloud handing over a copy: fallbackAnalysis() marks the object it builds, so that very
  // object coming back would count as failed.
  it.each([
    ['a failed call', () => fail(), true],
    ['an empty response', () => answer(null), true],
    // the AI may describe a garment with exactly the fallback's words: that is still an answer
    ['an answer equal to the fallback', () => answer({ data: fallbackAnalysis() }), false],
    ['an ordinary answer', () => answer({ data: { category: 'Buty' } }), false],
  ])('tells the fallback of %s apart from an answer', async (_label, arrange, failed) => {
    arrange();
    const result = await gateway().analyzeItem(testPictureUrl(10, 10));
    expect(isFailedAnalysis(result)).toBe(failed);
  });

  // Every row fails with INVALID_ARGUMENT, so only the message decides. The match is exact, and
  // the one trailing space in the third row is enough to lose the reason, though the result still
  // counts as failed.
  it.each([
    ['a photo of no garment', NOT_A_GARMENT_MESSAGE, NOT_A_GARMENT_MESSAGE],
    ['a photo of a face', NOT_A_GARMENT_FACE_MESSAGE, NOT_A_GARMENT_FACE_MESSAGE],
    // not the sentence itself: an unknown text from the server is never shown
    ['a near copy of the sentence', `${NOT_A_GARMENT_MESSAGE} `, undefined],
    ['another refused picture', 'The picture could not be read', undefined],
  ])('keeps the reason of %s for the user, and only that one', async (_label, message, reason) => {
    cloud.setFunctionHandler('vestoryAPI', () => {
      throw new FunctionCallError('INVALID_ARGUMENT', message);
    });
    const result = await gateway().analyzeItem(testPictureUrl(10, 10));
    expect(isFailedAnalysis(result)).toBe(true);
    expect(analysisFailureReason(result)).toBe(reason);
  });

  it('analyses one photo at a time, in order; a failure on the second falls back alone', async () => {
    let inFlight = 0;
    let most = 0;
    // The counter rises before the wait and falls after it, so two overlapping calls would lift
    // `most` to 2. The 5 ms pause gives a parallel implementation time to overlap.
    cloud.setFunctionHandler('vestoryAPI', async (data) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight--;
      // The encoded picture ends in its tag, as in "w=100;h=100;q=0.8;tag=b", so splitting at
      // "tag=" tells which photo this request carries.
      const tag = decoded((data as { payload: { image: string } }).payload.image).split('tag=')[1];
      if (tag === 'b') throw new FunctionCallError('INTERNAL', 'boom');
      return { data: { description: tag } };
    });
    const results = await gateway().analyzeItems(
      ['a', 'b', 'c'].map((tag) => testPictureUrl(100, 100, tag)),
    );
    // Results keep the positions of the pictures: the failure of 'b' fills the middle slot with a
    // fallback, and 'c' is still sent and answered.
    expect(results).toEqual([{ description: 'a' }, fallbackAnalysis(), { description: 'c' }]);
    expect(most).toBe(1);
    expect(sent().map((call) => decoded(call.payload.image).split('tag=')[1])).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  // Callers may pass an empty selection; the loop then has nothing to do and no request is spent.
  it('gives an empty list for no pictures, without a call', async () => {
    expect(await gateway().analyzeItems([])).toEqual([]);
    expect(cloud.functions.calls).toHaveLength(0);
  });
});

describe('requestStyleDna', () => {
  it('sends id, category, color and description only, leaving out what a garment lacks', async () => {
    answer({ data: { archetype: 'A', description: 'D', score: 1, powerWord: 'P' } });
    // The cast goes around the type, which requires a color, to imitate a stored garment that
    // lacks one.
    const lacking = { ...item('b'), color: undefined } as unknown as ClothingItem;
    expect(await gateway().requestStyleDna([item('a'), lacking])).toEqual({
      archetype: 'A',
      description: 'D',
      score: 1,
      powerWord: 'P',
    });
    expect(sent()[0]).toEqual({
      action: 'generateDNA',
      payload: {
        inventory: [
          { id: 'a', category: 'Góra', color: 'Czarny', description: 'Rzecz a' },
          { id: 'b', category: 'Góra', description: 'Rzecz b' },
        ],
      },
    });
  });

  it('gives nothing for a response without data, and passes a failure on after logging it', async () => {
    // An object without `data` resolves to undefined, while a failed call rejects. Style DNA has
    // no fallback, so its callers must handle both outcomes.
    answer({});
    expect(await gateway().requestStyleDna([item('a')])).toBeUndefined();
    fail();
    await expect(gateway().requestStyleDna([item('a')])).rejects.toThrow('boom');
    // The error is logged alone, without a text tag in front as the other operations have.
    expect(errors).toHaveBeenCalledWith(expect.any(FunctionCallError));
  });
});

describe('requestStylistAdvice', () => {
  // Style and limit are left out of the call on purpose, so 'Casual' and 3 in the payload are the
  // defaults. The limit also appears inside the instruction text.
  it('sends the stylist fields, the whole profile, the defaults and the instruction', async () => {
    answer({ data: { advice: 'Rada', outfits: outfits(3) } });
    await gateway().requestStylistAdvice([item('a')], profile, 'Kino', 'Gorąco');
    expect(sent()[0]).toEqual({
      action: 'stylistAdvice',
      payload: {
        inventory: [stylistFieldsOfA],
        userProfile: profile,
        occasion: 'Kino',
        weather: 'Gorąco',
        styleVibe: 'Casual',
        limit: 3,
        instruction: 'GENERATE EXACTLY 3 OUTFIT(S). NOT MORE.',
      },
    });
  });

  // Each row gives the label, the `data` answered, the limit, the expected result and the expected
  // warning. An empty outfits array stops the search for suggestedOutfits, but an empty advice
  // string does not stop the search for text: a list is judged by being an array, a text by having
  // content.
  it.each([
    [
      'five outfits for limit 3: the first three, with a warning',
      { advice: 'R', outfits: outfits(5) },
      3,
      { advice: 'R', outfits: outfits(3) },
      'AI zwróciło za dużo (5), przycinam do 3.',
    ],
    [
      'suggestedOutfits and text instead',
      { text: 'T', suggestedOutfits: outfits(1) },
      3,
      { advice: 'T', outfits: outfits(1) },
      null,
    ],
    [
      'an empty outfits list counts as present',
      { advice: 'R', outfits: [], suggestedOutfits: outfits(2) },
      3,
      { advice: 'R', outfits: [] },
      null,
    ],
    [
      'empty advice falls to text',
      { advice: '', text: 'T', outfits: outfits(1) },
      1,
      { advice: 'T', outfits: outfits(1) },
      null,
    ],
    ['no advice, no outfits', {}, 2, { advice: '', outfits: [] }, null],
  ])('takes %s', async (_label, data, limit, expected, warning) => {
    answer({ data });
    expect(
      await gateway().requestStylistAdvice([item('a')], profile, 'o', 'w', 'Streetwear', limit),
    ).toEqual(expected);
    // A null warning means that nothing may be warned about, so a list within the limit has to
    // pass silently.
    if (warning) expect(warnings).toHaveBeenCalledWith(warning);
    else expect(warnings).not.toHaveBeenCalled();
    expect(sent()[0]?.payload.instruction).toBe(`GENERATE EXACTLY ${limit} OUTFIT(S). NOT MORE.`);
  });

  // Unlike the analysis, a response without `data` is a failure here. The advice in the last row
  // sits beside `data`, not in it, and is therefore ignored.
  it.each([
    ['a failed call', () => fail()],
    ['an empty response', () => answer(null)],
    ['a response without data', () => answer({ advice: 'x' })],
  ])('gives the fallback advice on %s, logging "Błąd Stylisty:"', async (_label, arrange) => {
    arrange();
    expect(await gateway().requestStylistAdvice([item('a')], profile, 'o', 'w')).toEqual({
      advice: 'Wystąpił błąd połączenia z serwerem AI.',
      outfits: [],
    });
    expect(errors).toHaveBeenCalledWith('Błąd Stylisty:', expect.anything());
  });
});

describe('requestStyleFromPhoto', () => {
  // The result renames advice to text and outfits to suggestedOutfits. All seven outfits come
  // through, because this request has no limit to cut them to.
  it('sends only the first picture, as given, with the stylist fields and no limit', async () => {
    answer({ data: { advice: 'A', outfits: outfits(7) } });
    const result = await gateway().requestStyleFromPhoto(
      ['P1', 'P2', 'P3'],
      [item('a')],
      profile,
      'Streetwear',
      'Gorąco',
      'Codzienna',
    );
    expect(result).toEqual({ text: 'A', suggestedOutfits: outfits(7) });
    expect(sent()[0]).toEqual({
      action: 'styleFromPhoto',
      payload: {
        image: 'P1',
        inventory: [stylistFieldsOfA],
        userProfile: profile,
        occasion: 'Codzienna',
        weather: 'Gorąco',
        styleVibe: 'Streetwear',
      },
    });
    // Nothing was drawn, which shows that the picture skipped shrinking and travelled as the
    // caller gave it.
    expect(pictures.drawn).toHaveLength(0);
  });

  // suggestedOutfits in the answer is not read here, unlike in requestStylistAdvice, so the single
  // outfit under that name is dropped.
  it('gives an empty list when outfits are missing', async () => {
    answer({ data: { advice: 'A', suggestedOutfits: outfits(1) } });
    expect(await gateway().requestStyleFromPhoto(['P'], [], profile, 'v', 'w', 'o')).toEqual({
      text: 'A',
      suggestedOutfits: [],
    });
  });

  // All three cases end in the same fixed text, so a caller cannot tell a lost connection from an
  // unusable answer; only the logged error differs.
  it.each([
    ['a failed call', () => fail()],
    ['an empty response', () => answer(undefined)],
    ['a response without data', () => answer({ text: 'x' })],
  ])('falls back on %s, logging the tagged line', async (_label, arrange) => {
    arrange();
    expect(await gateway().requestStyleFromPhoto(['P'], [], profile, 'v', 'w', 'o')).toEqual({
      text: 'Nie udało się przeanalizować zdjęcia. Spróbuj ponownie.',
      suggestedOutfits: [],
    });
    expect(errors).toHaveBeenCalledWith(
      '❌ [SERVICE] Błąd Stylisty ze zdjęcia:',
      expect.anything(),
    );
  });
});

// Both operations must behave alike apart from the action they send, so one set of tests runs over
// the two names.
describe.each(['requestRoast', 'requestRate'] as const)('%s', (operation) => {
  const action = operation === 'requestRoast' ? 'roast' : 'rate';
  it('sends the shrunk picture and returns data, or nothing without data', async () => {
    const verdict = { score: 700, archetype: 'A', description: 'D', powerWord: 'P' };
    answer({ data: verdict });
    // 4000 × 3000 shrinks by a factor of 0.2 to 800 × 600, so the picture goes through the same
    // reduction as in an analysis.
    expect(await gateway()[operation](testPictureUrl(4000, 3000))).toEqual(verdict);
    expect(sent()[0]?.action).toBe(action);
    expect(decoded(sent()[0]?.payload.image)).toBe('w=800;h=600;q=0.8;tag=p');
    // The second answer replaces the first, and its missing `data` gives undefined instead of an
    // error.
    answer({});
    expect(await gateway()[operation](testPictureUrl(10, 10))).toBeUndefined();
  });

  // An empty response rejects as well, because it is treated as a failed read. Logging and the
  // message to the user are left to the caller.
  it.each([
    ['a failed call', () => fail()],
    ['an empty response', () => answer(null)],
  ])('passes %s on without logging', async (_label, arrange) => {
    arrange();
    await expect(gateway()[operation](testPictureUrl(10, 10))).rejects.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('requestTrends', () => {
  // Trends are read from the top level of the response, not from `data`. A usable text member
  // comes first, then the whole response, then the fixed 'Brak danych.'. What is not a string is
  // turned into JSON, so 42 becomes '42' and { a: 1 } becomes '{"a":1}'. Null is an ordinary
  // outcome here, not a failure.
  it.each([
    [
      'text and sources',
      { text: 'Raport', sources: [{ title: 's' }] },
      { text: 'Raport', sources: [{ title: 's' }] },
    ],
    ['a bare text', 'Sam tekst', { text: 'Sam tekst', sources: [] }],
    ['an object without text: its JSON', { report: 1 }, { text: '{"report":1}', sources: [] }],
    [
      'an empty text: the whole response as JSON',
      { text: '', sources: [] },
      { text: '{"text":"","sources":[]}', sources: [] },
    ],
    ['a text that is no text', { text: { a: 1 } }, { text: '{"a":1}', sources: [] }],
    ['a number', 42, { text: '42', sources: [] }],
    ['nothing', null, { text: 'Brak danych.', sources: [] }],
  ])('takes %s', async (_label, response, expected) => {
    answer(response);
    expect(await gateway().requestTrends('Co nosić?')).toEqual(expected);
    expect(sent()[0]).toEqual({ action: 'trends', payload: { query: 'Co nosić?' } });
  });

  // Only a call that fails reaches this fallback; its text differs from 'Brak danych.', which
  // stands for an empty answer.
  it('falls back on a failed call, logging "Trends Error:"', async () => {
    fail();
    expect(await gateway().requestTrends('x')).toEqual({
      text: 'Nie udało się pobrać trendów. Spróbuj ponownie.',
      sources: [],
    });
    expect(errors).toHaveBeenCalledWith('Trends Error:', expect.any(FunctionCallError));
  });
});
