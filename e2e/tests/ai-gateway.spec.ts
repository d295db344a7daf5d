// The app's AI gateway against a running server with the offline provider: every action answers
// well-formed, and the server itself refuses scans past a guest's daily quota.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { jpegDataUrl, openGatewayHarness } from '../bench/aiHarness';
import { startServer, type RunningServer } from '../helpers/server';
import { CATEGORY_LABELS, datasetDir, datasetPhotos, repoRoot } from './scanner-support';

const MODEL_FILE = join(repoRoot, 'server', 'models', 'garment-head.json');
/**
 * Without the model file the tests are skipped and no server is started.
 */
const MODEL_MISSING = !existsSync(MODEL_FILE);
if (MODEL_MISSING)
  console.warn(`AI gateway browser tests skipped: no garment model at ${MODEL_FILE}`);

let server: RunningServer;
test.beforeAll(async () => {
  // The hooks stand outside the describe block that skips, so this guard keeps the server from
  // starting without a model.
  if (MODEL_MISSING) return;
  server = await startServer();
});
test.afterAll(async () => {
  // The server is still undefined when the start was skipped or failed, hence the optional call.
  await server?.stop();
});

/** A garment photo from the CC0 set when present, else a photo-like JPEG. */
const photo = async () => {
  // No dataset folder, or a folder with no shoe photo, both leave the file undefined and lead to
  // the generated 1200 × 1600 picture.
  const dir = datasetDir();
  const file = dir ? datasetPhotos(dir, 'shoes', 1)[0] : undefined;
  return file
    ? `data:image/jpeg;base64,${readFileSync(file).toString('base64')}`
    : jpegDataUrl(1200, 1600);
};

/**
 * A page function takes a single argument, so the operation and its arguments travel in one
 * object. Arguments and answer both cross the browser boundary and must be serializable.
 */
const run = (page: Page, operation: string, ...args: unknown[]) =>
  page.evaluate(({ operation, args }) => window.aiGateway.run(operation, args), {
    operation,
    args,
  });

const garment = (
  id: string,
  category: string,
  color: string,
  description: string,
  warmthLevel: number,
) => ({
  id,
  images: [],
  category,
  color,
  description,
  warmthLevel,
  vibe: 'Casual',
  occasions: [],
  tags: [],
  dateAdded: 1,
});
/**
 * Two tops, two bottoms, one pair of shoes and one piece of outerwear. Since a6 is the only
 * outerwear, the cold weather check can ask for it by id.
 */
const wardrobe = [
  garment('a1', 'Góra', 'Biały', 'Biała koszula', 2),
  garment('a2', 'Góra', 'Szary', 'Szary sweter', 4),
  garment('a3', 'Dół', 'Niebieski', 'Jeansy proste', 3),
  garment('a4', 'Dół', 'Czarny', 'Czarne spodnie', 3),
  garment('a5', 'Buty', 'Biały', 'Białe sneakersy', 2),
  garment('a6', 'Okrycie wierzchnie', 'Granatowy', 'Granatowa kurtka puchowa', 5),
];
/**
 * Used to prove that the answers name only garments that were sent, never invented ids.
 */
const ids = new Set(wardrobe.map((item) => item.id));
const profile = {
  id: 'p',
  name: 'Ola',
  gender: 'Unisex',
  ageRange: '',
  hairColor: '',
  bodyType: '',
  favoriteColors: '',
  baseStyle: 'Casual',
  floxScore: 0,
};

/**
 * Shared by the roast and the rating, which answer in the same shape. The match is on the whole
 * object, so an additional field with a value fails as a missing one does.
 */
const expectVerdict = (verdict: unknown) => {
  expect(verdict).toEqual({
    score: expect.any(Number),
    archetype: expect.any(String),
    description: expect.any(String),
    powerWord: expect.any(String),
  });
  const { score, description } = verdict as { score: number; description: string };
  // Both ends are allowed: 0 and 1000 pass, 1001 does not.
  expect(score).toBeGreaterThanOrEqual(0);
  expect(score).toBeLessThanOrEqual(1000);
  expect(description.length).toBeGreaterThan(20);
};

test.describe('the AI gateway against Vestory Cloud', () => {
  test.skip(MODEL_MISSING, 'the garment model is not built yet');

  test('each of the seven actions answers a real call well-formed', async ({ page }) => {
    // Seven actions run one after the other against a real server within this single limit.
    test.setTimeout(120_000);
    await openGatewayHarness(page, server.url);
    // a registered account: a guest may not use the stylist from a photo at all
    await page.evaluate(() =>
      window.aiGateway.register(`ai-${Date.now()}@example.test`, 'Haslo-123!'),
    );
    // One picture serves the analysis, the photo stylist, the roast and the rating.
    const picture = await photo();

    const analysis = (await run(page, 'analyzeItem', picture)) as Record<string, unknown>;
    expect(CATEGORY_LABELS).toContain(analysis.category);
    // The gateway turns a failure into an ordinary looking answer with this text, so the shape
    // alone would not tell a real analysis from a failed one.
    expect(analysis.description).not.toBe('Błąd analizy.');
    expect(analysis).toEqual(
      expect.objectContaining({
        color: expect.any(String),
        warmthLevel: expect.any(Number),
        tags: expect.any(Array),
        occasions: expect.any(Array),
      }),
    );

    const dna = (await run(page, 'requestStyleDna', wardrobe)) as Record<string, unknown>;
    expect(dna).toEqual(
      expect.objectContaining({
        archetype: expect.any(String),
        description: expect.any(String),
        score: expect.any(Number),
        powerWord: expect.any(String),
      }),
    );
    for (const id of dna.representativeItemIds as string[]) expect(ids.has(id)).toBe(true);

    const advice = (await run(
      page,
      'requestStylistAdvice',
      wardrobe,
      profile,
      'Uczelnia',
      'Zimno (Potrzebna kurtka)',
      'Casual / Luźny',
      2,
    )) as {
      advice: string;
      outfits: { name: string; itemIds: string[] }[];
    };
    // This fixed text stands for a failed call, as in the item analysis; the photo and trend
    // answers below are guarded the same way.
    expect(advice.advice).not.toBe('Wystąpił błąd połączenia z serwerem AI.');
    // Two outfits, as asked for by the last argument of the call.
    expect(advice.outfits).toHaveLength(2);
    for (const outfit of advice.outfits) {
      expect(outfit.itemIds.every((id) => ids.has(id))).toBe(true);
      // The call says that it is cold and a jacket is needed, so every outfit must include the
      // wardrobe's one jacket.
      expect(outfit.itemIds).toContain('a6');
    }

    // The photo stylist takes a list of pictures that are already shrunk, whereas the analysis,
    // the roast and the rating are handed the full data URL.
    const shrunk = await run(page, 'shrinkImage', picture);
    const fromPhoto = (await run(
      page,
      'requestStyleFromPhoto',
      [shrunk],
      wardrobe,
      profile,
      'Streetwear',
      'Gorąco',
      'Codzienna',
    )) as {
      text: string;
      suggestedOutfits: { itemIds: string[] }[];
    };
    expect(fromPhoto.text).not.toBe('Nie udało się przeanalizować zdjęcia. Spróbuj ponownie.');
    expect(fromPhoto.text).toContain('Na zdjęciu widzę');
    expect(fromPhoto.suggestedOutfits.length).toBeGreaterThan(0);
    for (const outfit of fromPhoto.suggestedOutfits)
      expect(outfit.itemIds.every((id) => ids.has(id))).toBe(true);

    expectVerdict(await run(page, 'requestRoast', picture));
    expectVerdict(await run(page, 'requestRate', picture));

    const trends = (await run(page, 'requestTrends', 'Jakie płaszcze nosić zimą?')) as {
      text: string;
      sources: unknown[];
    };
    expect(trends.text).not.toBe('Nie udało się pobrać trendów. Spróbuj ponownie.');
    expect(trends.text).toContain('**');
    // Together with the next line this fixes the layout: a line such as "- **Wełna** ..." passes,
    // while a line that opens with the bold marks fails.
    expect(trends.text.split('\n').some((line) => line.startsWith('- '))).toBe(true);
    expect(trends.text.split('\n').some((line) => line.startsWith('**'))).toBe(false);
    expect(Array.isArray(trends.sources)).toBe(true);
  });

  test("three calls past a guest's scan quota are refused by the server, though the client never counted", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openGatewayHarness(page, server.url);
    // The guest's uid is kept because both usage paths read at the end contain it.
    const uid = await page.evaluate(() => window.aiGateway.signInAnonymously());
    // Shrunk once and sent six times, so the calls differ in nothing but their place in the count.
    const image = await run(page, 'shrinkImage', await photo());
    const outcomes = [];
    // Each call is awaited before the next, so the outcomes stand in the order the server counted
    // them: indexes 0 to 2 are served, 3 to 5 refused. Calling the action directly returns a
    // refusal as a value with its status, which the gateway's own operations would hide.
    for (let i = 0; i < 6; i++)
      outcomes.push(
        await page.evaluate(
          (image) => window.aiGateway.call({ action: 'analyzeImage', payload: { image } }),
          image,
        ),
      );
    for (const served of outcomes.slice(0, 3))
      expect(served).toEqual({
        ok: true,
        value: { data: expect.objectContaining({ category: expect.any(String) }) },
      });
    for (const refused of outcomes.slice(3))
      expect(refused).toEqual(expect.objectContaining({ ok: false, status: 'RESOURCE_EXHAUSTED' }));
    // the gateway hides the refusal from the scanner behind its fixed fallback
    expect(await run(page, 'analyzeItem', `data:image/jpeg;base64,${image}`)).toEqual({
      category: 'Inne',
      color: 'Nieznany',
      description: 'Błąd analizy.',
      tags: [],
      warmthLevel: 3,
    });
    // nothing was counted by the client, and the server's own count is out of a client's reach
    const today = new Date().toISOString().slice(0, 10);
    // The path takes the UTC day, as toISOString gives it. The read itself succeeds and finds no
    // document, which shows that the client wrote no count.
    expect(
      await page.evaluate(
        (path) => window.aiGateway.readDocument(path),
        `users/${uid}/usage/${today}`,
      ),
    ).toEqual({ ok: true, data: null });
    // Here the read must be refused. An answer of ok with null data, as for the path above, would
    // fail.
    expect(
      await page.evaluate(
        (path) => window.aiGateway.readDocument(path),
        `functionUsage/${uid}/days/${today}`,
      ),
    ).toEqual(expect.objectContaining({ ok: false }));
  });
});
