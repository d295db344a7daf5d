// Shared steps of the stylist's browser tests: a wardrobe of dataset photos, the way to the stylist,
// and the server's own record of the day's usage.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import type { RunningServer } from '../helpers/server';
import { datasetPhotos, repoRoot } from './scanner-support';
import { garment } from './spine-support';

export interface SeededGarment {
  readonly id: string;
  readonly images: string[];
  readonly category: string;
  readonly color: string;
  readonly description: string;
  readonly warmthLevel: number;
  readonly occasions: string[];
  readonly tags: string[];
  readonly dateAdded: number;
}

/** Dataset class, how many, the garment's category, description, colour and warmth. */
const WARDROBE_PLAN: [string, number, string, string, string, number][] = [
  ['t-shirt', 3, 'Góra', 'Bawełniany T-shirt', 'Biały', 2],
  ['shirt', 2, 'Góra', 'Koszula z kołnierzykiem', 'Niebieski', 2],
  ['longsleeve', 2, 'Góra', 'Sweter z długim rękawem', 'Szary', 4],
  ['pants', 3, 'Dół', 'Spodnie chino', 'Beżowy', 3],
  ['dress', 1, 'Góra', 'Sukienka letnia', 'Czerwony', 2],
  ['skirt', 1, 'Dół', 'Spódnica midi', 'Czarny', 2],
  ['shorts', 1, 'Dół', 'Szorty jeansowe', 'Niebieski', 1],
  ['shoes', 3, 'Buty', 'Skórzane buty', 'Brązowy', 3],
  ['outwear', 2, 'Okrycie wierzchnie', 'Ciepła kurtka', 'Czarny', 5],
  ['hat', 1, 'Akcesoria', 'Wełniana czapka', 'Szary', 4],
];

export interface Wardrobe {
  readonly garments: SeededGarment[];
  readonly pictures: Record<string, { type: string; base64: string }>;
}

/** A wardrobe of 19 garments, each with a small JPEG made from a dataset photo of its kind. */
export const datasetWardrobe = async (dataset: string): Promise<Wardrobe> => {
  const garments: SeededGarment[] = [];
  const pictures: Wardrobe['pictures'] = {};
  for (const [className, count, category, description, color, warmthLevel] of WARDROBE_PLAN) {
    for (const file of datasetPhotos(dataset, className, count)) {
      const index = garments.length;
      const pictureId = `picture-${index}`;
      const bytes = await sharp(file).rotate().resize({ width: 160 }).jpeg().toBuffer();
      pictures[pictureId] = { type: 'image/jpeg', base64: bytes.toString('base64') };
      garments.push({
        ...garment(index, [pictureId]),
        category,
        description: `${description} ${index + 1}`,
        color,
        warmthLevel,
      });
    }
  }
  return { garments, pictures };
};

/** Settings with the intro and the stylist guide seen, so nothing stands over the controls. */
export const SEEN_GUIDES = {
  version: 1,
  hasSeenIntro: true,
  tutorials: { hasSeenStylistGuide: true, hasSeenAddItemGuide: true },
};

export const nav = (page: Page) => page.getByRole('navigation', { name: 'Nawigacja' });

export const openStylist = async (page: Page) => {
  await nav(page).getByRole('button', { name: 'Stylista', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Stylista AI' })).toBeVisible();
};

/** The garment ids of every outfit card on screen, card by card. */
export const outfitItemIds = (page: Page) =>
  page
    .getByTestId('outfit-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll<HTMLElement>('[data-testid="outfit-tile"]')).map(
          (tile) => tile.dataset.itemId ?? '',
        ),
      ),
    );

const isDress = (item: SeededGarment) => /sukien/i.test(item.description);

/** What a full outfit lacks, judged from its garments' categories; empty when it is complete. */
export const missingPieces = (
  itemIds: readonly string[],
  wardrobe: readonly SeededGarment[],
  cold: boolean,
): string[] => {
  const items = itemIds.map((id) => wardrobe.find((item) => item.id === id)!);
  const has = (category: string) => items.some((item) => item?.category === category);
  const missing: string[] = [];
  const dress = items.some((item) => item && isDress(item));
  if (!dress && !has('Góra')) missing.push('top');
  if (!dress && !has('Dół')) missing.push('bottom');
  if (wardrobe.some((item) => item.category === 'Buty') && !has('Buty')) missing.push('shoes');
  if (cold && !has('Okrycie wierzchnie')) missing.push('outerwear');
  return missing;
};

/** The usage documents the server holds for today, by account. */
export const usageDocuments = (server: RunningServer): Record<string, Record<string, unknown>> => {
  const Database = createRequire(join(repoRoot, 'server', 'package.json'))(
    'better-sqlite3',
  ) as typeof BetterSqlite3;
  const db = new Database(join(server.dataDir, 'vestory.sqlite'), { readonly: true });
  try {
    const today = new Date().toISOString().slice(0, 10);
    const rows = db
      .prepare('SELECT path, data FROM documents WHERE path LIKE ?')
      .all(`users/%/usage/${today}`) as { path: string; data: string | null }[];
    return Object.fromEntries(
      rows
        .filter((row) => row.data && row.data !== 'null')
        .map((row) => [row.path.split('/')[1]!, JSON.parse(row.data!) as Record<string, unknown>]),
    );
  } finally {
    db.close();
  }
};

/** Counts object URLs made and revoked by the page, from its first script on. */
export const countObjectUrls = (page: Page) =>
  page.addInitScript(() => {
    const counts = { created: 0, revoked: 0 };
    (window as unknown as { __handles: typeof counts }).__handles = counts;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      counts.created += 1;
      return create(object);
    };
    URL.revokeObjectURL = (url: string) => {
      counts.revoked += 1;
      revoke(url);
    };
  });

export const objectUrls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __handles: { created: number; revoked: number } }).__handles,
  );
