// The rules of one generation: quota keys and refusals, the stops, what is sent, what is counted and saved.
import type { AiGateway } from '../../ai/AiGateway';
import type { OutfitSuggestion } from '../../data/records';
import type { UsageCheck } from '../../limits/limitRules';
import { garments, profile } from '../../test/fixtures';
import {
  outfitLimitOf,
  runGeneration,
  type GenerationRequest,
  type GenerationServices,
  type NewStyling,
} from './generation';

/**
 * runGeneration hands the outfits on as they come and looks only at how many there are, so this
 * item id need not belong to a garment of the request.
 */
const OUTFIT: OutfitSuggestion = { name: 'Miasto', description: 'Na spacer', itemIds: ['item-1'] };

/**
 * What one test lets the services answer. A gateway answer left out means that the test expects
 * that request not to be made.
 */
interface Answers {
  check?: UsageCheck;
  advice?: () => Promise<{ advice: string; outfits: OutfitSuggestion[] }>;
  photo?: () => Promise<{ text: string; suggestedOutfits: OutfitSuggestion[] }>;
}

/**
 * Builds the services around one shared log, so a test can compare the calls of limiter, haptics,
 * dialogs and view as a single ordered list.
 */
const setup = ({ check = { allowed: true }, advice, photo }: Answers = {}) => {
  const log: string[] = [];
  const saved: NewStyling[] = [];
  // The throw happens inside the try of runGeneration, so it does not fail a test by itself. It
  // surfaces as the outcome "shown" with the failure text and as "haptic error" in the log, which
  // is why the tests compare outcome or log.
  const unexpected = (name: string) => () => {
    throw new Error(`unexpected ${name}`);
  };
  // A constant of its own keeps the mock types: read through GenerationServices, these methods
  // would have no mock.calls. The "small:" prefix marks a picture that went through shrinkImage.
  const gateway = {
    requestStylistAdvice: vi.fn<AiGateway['requestStylistAdvice']>(
      advice ?? unexpected('requestStylistAdvice'),
    ),
    requestStyleFromPhoto: vi.fn<AiGateway['requestStyleFromPhoto']>(
      photo ?? unexpected('requestStyleFromPhoto'),
    ),
    shrinkImage: vi.fn<AiGateway['shrinkImage']>(async (picture) => `small:${picture}`),
  };
  const services: GenerationServices = {
    limiter: {
      canUse: vi.fn((key) => {
        log.push(`canUse ${key}`);
        // The same verdict goes back whatever key was asked; the log line above is what shows the
        // key.
        return check;
      }),
      incrementUsage: vi.fn((key) => void log.push(`increment ${key}`)),
    },
    gateway,
    haptics: {
      medium: () => void log.push('haptic medium'),
      success: () => void log.push('haptic success'),
      error: () => void log.push('haptic error'),
    },
    alert: (message) => void log.push(`alert ${message}`),
    showLimit: (name) => void log.push(`limit ${name}`),
    begin: () => void log.push('begin'),
    onTutorialDismiss: () => void log.push('guide retired'),
    // A getter that returns the callback, as runGeneration expects. Saves go to their own list and
    // not to the log, so "haptic success" stays the last log line although the save comes after
    // it.
    onSaveHistory: () => (styling) => void saved.push(styling),
  };
  // By default a wardrobe request that gets as far as the gateway: a typed occasion and three
  // garments. Its photo list is empty, so a camera test that should reach the AI must pass photos.
  const request = (overrides: Partial<GenerationRequest> = {}): GenerationRequest => ({
    source: 'closet',
    occasion: 'Uczelnia',
    vibe: 'Streetwear',
    weather: 'Gorąco',
    photos: [],
    inventory: garments(3),
    profile: profile(),
    ...overrides,
  });
  return { log, saved, gateway, services, request };
};

describe('stylist generation', () => {
  // Only "maintenance" has a branch of its own; "limit" and "locked" both end in showLimit, with
  // the name taken from FEATURE_NAMES by source.
  it.each([
    ['closet', 'maintenance', 'stylist', 'alert Przerwa techniczna AI'],
    ['closet', 'limit', 'stylist', 'limit Stylista (Szafa)'],
    ['closet', 'locked', 'stylist', 'limit Stylista (Szafa)'],
    ['camera', 'maintenance', 'style_from_photo', 'alert Przerwa techniczna AI'],
    ['camera', 'limit', 'style_from_photo', 'limit Stylista (Foto)'],
  ] as const)(
    'a %s generation refused for %s asks the %s quota, says so and changes nothing else',
    async (source, reason, key, said) => {
      const t = setup({ check: { allowed: false, reason } });
      // The photo matters for the camera rows: the request could otherwise go ahead, so the
      // refusal can come only from the quota. The wardrobe source does not read it.
      const outcome = await runGeneration(
        t.request({ source, photos: ['data:image/jpeg;base64,AAA'] }),
        t.services,
      );
      expect(outcome).toEqual({ status: 'refused' });
      // Comparing the whole log also proves what did not happen: no haptic, no retired guide and
      // no begin, so a result already on screen stays there.
      expect(t.log).toEqual([`canUse ${key}`, said]);
    },
  );

  // The empty wardrobe gets past the "nothing available" guard, because that guard asks for at
  // least one garment. It is stopped later, in requestAdvice, after the quota check.
  it.each([
    ['an occasion of blanks', { occasion: '   ' }],
    ['an empty occasion', { occasion: '' }],
    ['an empty wardrobe', { inventory: [] }],
  ])(
    'with %s the wardrobe source asks the quota and clears the result, but requests nothing',
    async (_, overrides) => {
      const t = setup();
      expect(await runGeneration(t.request(overrides), t.services)).toEqual({ status: 'stopped' });
      // The order is fixed by runGeneration: quota, haptic, guide, begin, and only then the look
      // at the input. With no increment in the list, a stopped generation costs the user nothing.
      expect(t.log).toEqual(['canUse stylist', 'haptic medium', 'guide retired', 'begin']);
      expect(t.saved).toEqual([]);
    },
  );

  it('the photo source with no photo requests nothing', async () => {
    const t = setup();
    expect(await runGeneration(t.request({ source: 'camera' }), t.services)).toEqual({
      status: 'stopped',
    });
    // The empty list is caught before the shrinking starts. Without that check, Promise.all over
    // no photos would succeed and a request without pictures would go out.
    expect(t.gateway.shrinkImage).not.toHaveBeenCalled();
    expect(t.log).not.toContain('increment style_from_photo');
  });

  // A missing count and 0 both fail the "number above 0" test and fall back to 1; other counts
  // pass through Math.floor, which leaves 2 and 4 as they are.
  it.each([
    [undefined, 1],
    [0, 1],
    [2, 2],
    [4, 4],
  ])('a profile with outfitGenerationCount %s asks for %d outfit(s)', async (count, limit) => {
    const t = setup({ advice: async () => ({ advice: 'Rada', outfits: [OUTFIT] }) });
    const wardrobe = garments(2);
    const user = profile({ outfitGenerationCount: count });
    await runGeneration(t.request({ inventory: wardrobe, profile: user }), t.services);
    // The order counts: here weather comes before vibe, while the photo request takes vibe first.
    // Both are plain strings, so the compiler would not notice a swap. The wardrobe is compared by
    // content, since filtering by availability makes a new array.
    expect(t.gateway.requestStylistAdvice).toHaveBeenCalledWith(
      wardrobe,
      user,
      'Uczelnia',
      'Gorąco',
      'Streetwear',
      limit,
    );
    expect(outfitLimitOf(user)).toBe(limit);
  });

  it('a wardrobe result with outfits is shown, counted once and saved once with the occasion as typed', async () => {
    const t = setup({ advice: async () => ({ advice: 'Postaw na len.', outfits: [OUTFIT] }) });
    // The spaces around the occasion are deliberate: trimming serves only the blank check, and the
    // untrimmed text must reach both the request and the saved entry.
    const outcome = await runGeneration(t.request({ occasion: ' Randka ' }), t.services);
    expect(outcome).toEqual({
      status: 'shown',
      advice: 'Postaw na len.',
      outfits: [OUTFIT],
      saved: true,
    });
    expect(t.gateway.requestStylistAdvice.mock.calls[0]![2]).toBe(' Randka ');
    // Comparing the filtered list, not just looking for the line, catches a second increment as
    // well as an increment of the other key.
    expect(t.log.filter((line) => line.startsWith('increment'))).toEqual(['increment stylist']);
    expect(t.log.at(-1)).toBe('haptic success');
    expect(t.saved).toEqual([
      { advice: 'Postaw na len.', outfits: [OUTFIT], occasion: ' Randka ' },
    ]);
  });

  // Counting needs both a non-empty advice and at least one outfit; each row lacks one of them.
  // The failure text arrives as an ordinary answer with an empty list, so it costs no quota. An
  // absent list is turned into an empty one by listOrEmpty instead of throwing.
  it.each([
    ['advice but no outfits', { advice: 'Tylko rada.', outfits: [] }],
    ['outfits but no advice', { advice: '', outfits: [OUTFIT] }],
    ['the failure text', { advice: 'Wystąpił błąd połączenia z serwerem AI.', outfits: [] }],
    ['an absent outfit list', { advice: 'Rada', outfits: undefined as unknown as [] }],
  ])('a result with %s is shown but neither counted nor saved', async (_, answer) => {
    const t = setup({ advice: async () => answer });
    const outcome = await runGeneration(t.request(), t.services);
    expect(outcome).toMatchObject({ status: 'shown', advice: answer.advice, saved: false });
    expect(t.log.some((line) => line.startsWith('increment'))).toBe(false);
    expect(t.log).not.toContain('haptic success');
    expect(t.saved).toEqual([]);
  });

  it('shrinks every photo at once and sends them all, with "Codzienna" for an empty occasion, saving "Ze zdjęcia"', async () => {
    const t = setup({
      photo: async () => ({ text: 'Dobierz jeansy.', suggestedOutfits: [OUTFIT] }),
    });
    const photos = ['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB'];
    const wardrobe = garments(4);
    const user = profile();
    await runGeneration(
      t.request({ source: 'camera', occasion: '', photos, inventory: wardrobe, profile: user }),
      t.services,
    );
    // The photos are shrunk in parallel, but Promise.all returns results in input order, so the
    // request below keeps the picking order.
    expect(t.gateway.shrinkImage.mock.calls.map(([picture]) => picture)).toEqual(photos);
    expect(t.gateway.requestStyleFromPhoto).toHaveBeenCalledWith(
      photos.map((photo) => `small:${photo}`),
      wardrobe,
      user,
      'Streetwear',
      'Gorąco',
      'Codzienna',
    );
    expect(t.log).toContain('increment style_from_photo');
    // Without a typed occasion two different defaults apply: the AI is sent "Codzienna", the saved
    // entry carries "Ze zdjęcia". Replacing one by the other would break one of these two checks.
    expect(t.saved).toEqual([
      { advice: 'Dobierz jeansy.', outfits: [OUTFIT], occasion: 'Ze zdjęcia' },
    ]);
  });

  it('the photo source sends and saves a typed occasion as it is', async () => {
    const t = setup({ photo: async () => ({ text: 'Rada', suggestedOutfits: [OUTFIT] }) });
    await runGeneration(
      t.request({ source: 'camera', occasion: 'Wesele', photos: ['data:image/png;base64,A'] }),
      t.services,
    );
    // Index 5 is the sixth argument, the occasion; in the wardrobe request it is the third.
    expect(t.gateway.requestStyleFromPhoto.mock.calls[0]![5]).toBe('Wesele');
    expect(t.saved[0]!.occasion).toBe('Wesele');
  });

  // Both rows end in the same catch: the first by the rejected promise, the second because reading
  // advice from null throws a TypeError inside the try.
  it.each([
    ['the request throws', { advice: async () => Promise.reject(new Error('boom')) }],
    [
      'the answer is no object',
      { advice: async () => null as unknown as { advice: string; outfits: [] } },
    ],
  ])(
    'when %s the failure advice is shown with the error haptic, nothing counted',
    async (_, answers) => {
      // The catch logs the error to the console; the spy keeps that out of the test output and
      // lets the test check that it was logged.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup(answers);
      const outcome = await runGeneration(t.request(), t.services);
      expect(outcome).toEqual({
        status: 'shown',
        advice: 'Wystąpił błąd podczas analizy. Spróbuj ponownie.',
        outfits: [],
        saved: false,
      });
      expect(t.log.at(-1)).toBe('haptic error');
      expect(t.log.some((line) => line.startsWith('increment'))).toBe(false);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    },
  );

  it('hands the result to the save callback current when the answer comes in', async () => {
    let answer: (value: { advice: string; outfits: OutfitSuggestion[] }) => void = () => {};
    // The promise stays open until the test calls answer. runGeneration reaches the gateway
    // without an earlier await, so the resolver is already stored when it returns its promise. An
    // await added before the request would leave answer as the empty function, and the test would
    // hang on running.
    const t = setup({ advice: () => new Promise((resolve) => (answer = resolve)) });
    const first = vi.fn();
    const second = vi.fn();
    let current = first;
    const running = runGeneration(t.request(), { ...t.services, onSaveHistory: () => current });
    // Swapped while the request is still open. Had runGeneration read the callback at the start,
    // first would receive the result.
    current = second;
    answer({ advice: 'Rada', outfits: [OUTFIT] });
    await running;
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('garments away from the wardrobe', () => {
  const ready = () => ({ advice: 'Rada', outfits: [OUTFIT] });

  it.each(['closet', 'camera'] as const)(
    'a %s generation offers only available garments',
    async (source) => {
      // Both answers are supplied because the same body runs for either source.
      const t = setup({
        advice: async () => ready(),
        photo: async () => ({ text: 'Rada', suggestedOutfits: [OUTFIT] }),
      });
      const [shirt, washed, lent] = garments(3);
      // One garment for each case: untouched, in the wash and lent out. Only the first may reach
      // the AI.
      const inventory = [
        shirt!,
        { ...washed!, availability: 'wash' },
        { ...lent!, availability: 'lent' },
      ];
      await runGeneration(
        t.request({ source, inventory, photos: ['data:image/jpeg;base64,AA'] }),
        t.services,
      );
      const call =
        source === 'closet'
          ? t.gateway.requestStylistAdvice.mock.calls[0]
          : t.gateway.requestStyleFromPhoto.mock.calls[0];
      // The wardrobe is the first argument of the advice request but the second of the photo
      // request, where the shrunk pictures come first.
      const offered = (source === 'closet' ? call?.[0] : call?.[1]) as { id: string }[];
      expect(offered.map((item) => item.id)).toEqual([shirt!.id]);
    },
  );

  it('says so when nothing is available, and asks no quota and nothing of the AI', async () => {
    const t = setup();
    const inventory = garments(2).map((item) => ({ ...item, availability: 'wash' }));
    const outcome = await runGeneration(t.request({ inventory }), t.services);
    expect(outcome).toEqual({ status: 'refused' });
    // The alert is the only entry: availability is checked before canUse, so not even the quota is
    // asked.
    expect(t.log).toEqual([
      'alert Wszystkie ubrania są w praniu albo pożyczone. Oznacz coś jako dostępne, aby stworzyć stylizację.',
    ]);
  });
});
