// The stylist in a real browser against the real server and its offline AI: a wardrobe of dataset
// photos, outfits checked for completeness from the garments' categories, the history, the score,
// the usage count, the photo source for a guest and for a registered account, and picture handles.
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../helpers/server';
import { expectCloset, firstStart, registerInApp, uniqueEmail } from './account-support';
import {
  admin,
  DATASET_MISSING,
  datasetDir,
  datasetPhotos,
  DEFAULT_LIMITS,
  pickFromGallery,
} from './scanner-support';
import { openSeeded, storedProfile } from './spine-support';
import {
  countObjectUrls,
  datasetWardrobe,
  missingPieces,
  nav,
  objectUrls,
  openStylist,
  outfitItemIds,
  SEEN_GUIDES,
  usageDocuments,
  type Wardrobe,
} from './stylist-support';

/**
 * Without a dataset folder the value is falsy and the group below is skipped, so the dataset!
 * assertions inside it hold whenever a hook or test runs.
 */
const dataset = datasetDir();
if (!dataset) console.warn(`⚠ stylist browser tests skipped: ${DATASET_MISSING}`);

/** The offline stylist answers at once; the screen's own steps take the rest. */
const ANSWER = { timeout: 30_000 };

test.describe('stylist', () => {
  test.skip(!dataset, DATASET_MISSING);
  // The server is new for each test, while the wardrobe is built once because resizing its photos
  // is slow. The tests share that wardrobe and must not change it.
  let server: RunningServer;
  let wardrobe: Wardrobe;

  test.beforeAll(async () => {
    wardrobe = await datasetWardrobe(dataset!);
  });
  test.beforeEach(async () => {
    // The usage checks expect exactly one account's document, which a server shared between tests
    // would not give.
    server = await startServer();
  });
  test.afterEach(async () => {
    await server.stop();
  });

  // The extra slices are spread last, so a profile_v1 or history_v1 passed by a test replaces the
  // default one. The garment count on screen shows that the seeded wardrobe has loaded before the
  // test goes on.
  const openWithWardrobe = async (page: Page, extra: Record<string, unknown> = {}) => {
    await openSeeded(page, server, {
      meta: {
        settings_v1: SEEN_GUIDES,
        profile_v1: storedProfile(),
        inventory_v2: wardrobe.garments,
        ...extra,
      },
      pictures: wardrobe.pictures,
    });
    await expect(page.getByText(`${wardrobe.garments.length} ubrań`)).toBeVisible();
  };

  // Returns right after the click, without waiting for an answer, so that a caller can watch the
  // progress. Weather and vibe must be chosen beforehand.
  const generate = async (page: Page, occasion: string) => {
    await page.getByLabel('Okazja i Informacje').fill(occasion);
    await page.getByRole('button', { name: 'Stwórz stylizację' }).click();
  };

  test('an outfit from the wardrobe: progress, the mosaic of its pictures, the history, the score and one use', async ({
    page,
  }) => {
    await openWithWardrobe(page);
    const score = Number(await page.getByTestId('header-score').textContent());
    await openStylist(page);
    await page.getByLabel('Pogoda').selectOption({ label: 'Zima / Mróz' });
    // the answer waits until the progress has been seen moving on to its second stage
    let release = () => {};
    // A promise runs its executor at once, so release already points at the real resolver when the
    // route below is set up. The route has to be in place before generate() sends the request.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/functions/**', async (route) => {
      await held;
      await route.continue();
    });
    await generate(page, 'Spacer po parku zimą');
    const progress = page.getByTestId('stylist-progress');
    await expect(progress).toContainText('Skanuję Twoją szafę');
    await expect(progress).toContainText('Analizuję pogodę i trendy');
    release();
    await expect(page.getByRole('heading', { name: 'Twoje Zestawy' })).toBeVisible(ANSWER);
    await expect(page.getByTestId('stylist-advice')).not.toBeEmpty();

    // The first card alone is examined here. The weather chosen is winter, so missingPieces is
    // called with cold set to true and also demands outerwear.
    const [ids] = await outfitItemIds(page);
    expect(ids!.length).toBeGreaterThanOrEqual(3);
    expect(missingPieces(ids!, wardrobe.garments, true)).toEqual([]);
    const pictures = page.getByTestId('outfit-card').first().locator('img');
    // The mosaic shows five pictures at most: an outfit of three garments gives three, one of
    // seven gives five. Waiting for the count also matters because all() below does not wait for
    // elements to appear.
    await expect(pictures).toHaveCount(Math.min(ids!.length, 5));
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', /^blob:/);
      await expect(picture).toHaveClass(/opacity-100/);
    }

    await page.getByRole('button', { name: 'Wróć do opcji' }).click();
    await page.getByRole('tab', { name: 'Historia' }).click();
    await expect(page.getByTestId('history-entry')).toHaveCount(1);
    await expect(page.getByTestId('history-entry')).toContainText('Spacer po parku zimą');
    await expect(page.getByTestId('header-score')).toHaveText(String(score + 15));
    // The one-element array demands a single account with usage today, and stylist: 1 a single
    // counted use; objectContaining lets other fields stand beside it.
    await expect
      .poll(() => Object.values(usageDocuments(server)))
      .toEqual([expect.objectContaining({ stylist: 1 })]);
  });

  test('every outfit of the offline stylist is complete, in every weather and vibe', async ({
    page,
  }) => {
    // Three weathers times five vibes make fifteen generations in one test, hence the longer
    // limit.
    test.setTimeout(180_000);
    // Cloned because DEFAULT_LIMITS is a shared import, and raising the guest's limit in place
    // would leak into other tests. The new limit of 50 leaves room for the fifteen generations.
    const limits = structuredClone(DEFAULT_LIMITS);
    limits.roles.guest.stylist = 50;
    admin(server.dataDir, ['config', 'replace', '-'], JSON.stringify(limits));
    await openWithWardrobe(page, { profile_v1: storedProfile({ outfitGenerationCount: 3 }) });
    await openStylist(page);
    const weathers = ['Wiosna/Jesień', 'Lato / Upał', 'Zima / Mróz'];
    const vibes = ['Klasyczny', 'Odważny', 'Elegancki', 'Casual', 'Streetwear'];
    const tally = { outfits: 0, complete: 0, gaps: [] as string[] };
    for (const weather of weathers) {
      for (const vibe of vibes) {
        await page.getByLabel('Vibe').selectOption({ label: vibe });
        await page.getByLabel('Pogoda').selectOption({ label: weather });
        await generate(page, `Wyjście: ${vibe}, ${weather}`);
        // This heading proves a new answer because the previous round went back to the options;
        // without that step the old result would still be on screen.
        await expect(page.getByRole('heading', { name: 'Twoje Zestawy' })).toBeVisible(ANSWER);
        const outfits = await outfitItemIds(page);
        expect(outfits.length).toBeGreaterThan(0);
        for (const ids of outfits) {
          // Outerwear is asked for in winter alone. A dress with shoes gives an empty list in
          // summer, but in winter it gives outerwear as missing.
          const missing = missingPieces(ids, wardrobe.garments, weather === 'Zima / Mróz');
          tally.outfits += 1;
          if (missing.length === 0) tally.complete += 1;
          else tally.gaps.push(`${vibe}/${weather}: ${missing.join('+')}`);
        }
        await page.getByRole('button', { name: 'Wróć do opcji' }).click();
      }
    }
    console.log(`stylist outfits complete: ${tally.complete} of ${tally.outfits}`);
    // Gaps are gathered in the loop and compared once at the end, so a failure lists all the
    // incomplete combinations, not just the first.
    expect(tally.gaps).toEqual([]);
    expect(tally.outfits).toBeGreaterThanOrEqual(weathers.length * vibes.length);
  });

  test('a guest in "Ze zdjęcia" is refused with the dialog "Stylista (Foto)" and nothing is sent', async ({
    page,
  }) => {
    // Listening starts before the page opens, so a function call made at any point of the visit is
    // recorded.
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/functions/')) calls.push(request.url());
    });
    await openWithWardrobe(page);
    await openStylist(page);
    await page.getByRole('tab', { name: 'Ze zdjęcia' }).click();
    // The wait begins before the click and is awaited after it; awaiting it first would block the
    // test, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Dodaj zdjęcia/ }).click();
    await (await chooser).setFiles(datasetPhotos(dataset!, 'pants', 1));
    await page.getByRole('button', { name: 'Analizuj stylizację' }).click();
    // The dialog must be seen first: the list of calls is checked once, and checking it earlier
    // could pass before the refusal was decided.
    await expect(page.getByRole('alertdialog')).toContainText('Stylista (Foto)');
    expect(calls).toEqual([]);
  });

  test('a registered account in "Ze zdjęcia" gets outfits around its photo', async ({ page }) => {
    await openSeeded(page, server, {
      meta: { inventory_v2: wardrobe.garments },
      pictures: wardrobe.pictures,
    });
    // no profile on the device: the intro, then the sign-in screen
    await firstStart(page, server);
    await page.getByRole('button', { name: 'Utwórz Konto' }).click();
    await registerInApp(page, { name: 'Ola', email: uniqueEmail('stylist') });
    await page.getByRole('button', { name: 'Zarejestruj się' }).click();
    await expectCloset(page);
    // The garments were seeded before the account existed, so this count shows that registering
    // kept the device's wardrobe.
    await expect(page.getByText(`${wardrobe.garments.length} ubrań`)).toBeVisible();
    await openStylist(page);
    // a new account has not seen the stylist's guide yet; it stands over the tabs until dismissed
    const guide = page.getByRole('dialog', { name: 'Kontekst to klucz' });
    await guide.getByRole('button', { name: 'Zamknij podpowiedź' }).click();
    await expect(guide).toHaveCount(0);
    await page.getByRole('tab', { name: 'Ze zdjęcia' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Dodaj zdjęcia/ }).click();
    await (await chooser).setFiles(datasetPhotos(dataset!, 'pants', 1));
    await page.getByRole('button', { name: 'Analizuj stylizację' }).click();
    await expect(page.getByRole('heading', { name: 'Twoje Zestawy' })).toBeVisible(ANSWER);
    const outfits = await outfitItemIds(page);
    expect(outfits.length).toBeGreaterThan(0);
    // Completeness is not asked of outfits built around a photo; they need at least one garment,
    // and all their ids must come from the wardrobe.
    const known = new Set(wardrobe.garments.map((item) => item.id));
    for (const ids of outfits) {
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) expect(known.has(id)).toBe(true);
    }
    await expect(page.getByTestId('outfit-card').first().locator('img').first()).toHaveAttribute(
      'src',
      /^blob:/,
    );
    // Photo styling has a counter of its own, style_from_photo, separate from the stylist counter
    // of the wardrobe test.
    await expect
      .poll(() => Object.values(usageDocuments(server)))
      .toEqual([expect.objectContaining({ style_from_photo: 1 })]);
    await page.getByRole('button', { name: 'Wróć do opcji' }).click();
    await page.getByRole('tab', { name: 'Historia' }).click();
    await expect(page.getByTestId('history-entry')).toContainText('Ze zdjęcia');
  });

  test('the 15th garment opens the stylist in mission mode; its first result names the 15 points it earned, and no more are given', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const dna = { archetype: 'Minimalista', description: 'Czysto.', score: 600, powerWord: 'Ład' };
    // Fourteen garments are seeded, one short of the mission, and the photo added below becomes
    // the fifteenth.
    await openSeeded(page, server, {
      meta: {
        settings_v1: SEEN_GUIDES,
        profile_v1: storedProfile({ styleDNA: dna }),
        inventory_v2: wardrobe.garments.slice(0, 14),
      },
      pictures: wardrobe.pictures,
    });
    await nav(page).getByRole('button', { name: 'Dodaj ubrania' }).click();
    await pickFromGallery(page, datasetPhotos(dataset!, 'shoes', 1));
    await page.getByRole('button', { name: 'Zatwierdź' }).click();
    // The button appears once the added photo has been dealt with, so the click may wait up to a
    // minute for it.
    await page.getByRole('button', { name: 'OK, Wchodzę' }).click({ timeout: 60_000 });
    const field = page.getByLabel('Okazja i Informacje');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Wpisz tutaj... (np. Randka)');
    // Read after the fifteenth garment is in, so points given for adding it cannot blur the
    // comparison. The final score must be 15 higher, not 30: the button that collects the reward
    // adds nothing more.
    const score = Number(await page.getByTestId('header-score').textContent());
    await field.fill('Randka');
    await page.getByRole('button', { name: 'Generuj Stylizację' }).click();
    const layer = page.getByTestId('mission-result');
    await expect(layer.getByText('Misja Ukończona!')).toBeVisible(ANSWER);
    await expect(layer).toContainText('+15 Flox Score.');
    await expect(layer.getByTestId('outfit-card').first()).toBeVisible();
    await layer.getByRole('button', { name: 'Wróć do szafy (Odbierz nagrodę)' }).click();
    await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
    await expect(page.getByText('Nowa Misja: Trendy')).toBeVisible();
    await expect(page.getByTestId('header-score')).toHaveText(String(score + 15));
  });

  test('50 zoomed pictures and 20 reopened history entries leave no object URL unrevoked', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // An init script takes effect at the next page load, so it has to be registered before the
    // wardrobe opens, or the first object URLs would go uncounted.
    await countObjectUrls(page);
    const ids = wardrobe.garments.map((item) => item.id);
    // Dates fall by one millisecond per entry, so the newest comes first and list position matches
    // entry number. Outfits hold two to six garments, and the index wraps round the wardrobe: with
    // 19 garments, entry 18 takes numbers 18, 0, 1, 2 and 3.
    const history = Array.from({ length: 20 }, (_, entry) => ({
      id: `00000000-0000-4000-9000-${entry.toString().padStart(12, '0')}`,
      date: 1_700_000_000_000 - entry,
      advice: `Rada numer ${entry + 1}.`,
      occasion: `Okazja ${entry + 1}`,
      outfits: [
        {
          name: `Zestaw ${entry + 1}`,
          description: 'Na co dzień.',
          itemIds: Array.from(
            { length: 2 + (entry % 5) },
            (_, at) => ids[(entry + at) % ids.length],
          ),
        },
      ],
    }));
    await openWithWardrobe(page, { history_v1: history });
    await openStylist(page);
    let zooms = 0;
    for (let entry = 0; entry < 20; entry += 1) {
      await page.getByRole('tab', { name: 'Historia' }).click();
      await page.getByTestId('history-entry').nth(entry).click();
      await expect(page.getByTestId('stylist-advice')).toHaveText(`Rada numer ${entry + 1}.`);
      const tiles = page.getByTestId('outfit-tile');
      const shown = await tiles.count();
      // Ten entries with three taps and ten with two make the 50 zooms. The remainder wraps a tap
      // back to the first tile when there are too few: with two tiles, the third tap opens tile 0
      // again.
      for (let tap = 0; tap < (entry < 10 ? 3 : 2); tap += 1) {
        await tiles.nth(tap % shown).click();
        const zoomed = page.getByTestId('zoomed-picture').locator('img');
        await expect(zoomed).toHaveAttribute('src', /^blob:/);
        const overlay = page.getByTestId('zoom-overlay');
        // a tap on the picture keeps it open; the close button, Escape and the backdrop close it
        await page.getByTestId('zoomed-picture').click();
        await expect(overlay).toHaveCount(1);
        // The count runs on across entries, so the three ways of closing take turns: 17 times the
        // button, 17 times Escape and 16 times the backdrop, which is clicked near its left edge
        // to miss the picture.
        const way = zooms % 3;
        if (way === 0) await overlay.getByRole('button', { name: 'Zamknij', exact: true }).click();
        else if (way === 1) await page.keyboard.press('Escape');
        else await overlay.click({ position: { x: 8, y: 120 } });
        // The overlay has to be gone before the next tap, as it would cover the tiles.
        await expect(page.getByTestId('zoom-overlay')).toHaveCount(0);
        zooms += 1;
      }
      await page.getByRole('button', { name: 'Wróć do opcji' }).click();
    }
    expect(zooms).toBe(50);
    // leave for a screen without pictures: every handle must go with the pictures
    await nav(page).getByRole('button', { name: 'Dodaj ubrania' }).click();
    await expect(page.getByRole('heading', { name: 'Dodaj do szafy' })).toBeVisible();
    // Polled because handles may be released a little after the screen changes; a difference of
    // zero means as many were revoked as created.
    await expect
      .poll(async () => {
        const { created, revoked } = await objectUrls(page);
        return created - revoked;
      })
      .toBe(0);
    const { created, revoked } = await objectUrls(page);
    console.log(`object URLs: ${created} created, ${revoked} revoked`);
    // Zero created and zero revoked would also balance, so this demands that the page really made
    // object URLs.
    expect(created).toBeGreaterThanOrEqual(50);
  });
});
