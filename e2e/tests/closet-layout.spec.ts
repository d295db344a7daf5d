// The closet's layout at phone and desktop widths: square picture boxes whatever the photo's shape, no overlaps, no sideways scroll.
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { serverForTests } from './support/serverForTests';
import { seedDatabases, seedGarment } from '../bench/closetSeed';

const server = serverForTests();

/** A JPEG of the given shape, so tall and wide photos both meet the tile's square. */
const photo = async (width: number, height: number) =>
  (
    await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 60 } } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

for (const [width, height, columns] of [
  [360, 740, 2],
  [412, 915, 2],
  [1280, 800, 5],
] as const) {
  test(`at ${width} px the tiles stand in ${columns} columns of square pictures without overlaps`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const garments = Array.from({ length: 10 }, (_, index) => seedGarment(index));
    const pictures: Record<string, string> = {};
    for (const [index, garment] of garments.entries()) {
      pictures[garment.images[0]!] = await (index % 2 ? photo(300, 180) : photo(120, 400));
    }
    await seedDatabases(page, server().url, { garments, pictures });
    await page.goto(server().url);
    await expect(page.getByText('10 ubrań')).toBeVisible();
    const tiles = page.getByTestId('closet-tile');
    // the tall photo of the first tile has been decoded, so its size has had its say
    await expect
      .poll(() =>
        tiles
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight),
      )
      .toBe(400);

    // layout boxes, not drawn ones: the tiles' entrance moves them for a moment
    const boxes = await tiles.evaluateAll((elements) =>
      elements.map((element) => {
        const tile = element as HTMLElement;
        const picture = tile.firstElementChild as HTMLElement;
        let top = 0;
        for (let node: HTMLElement | null = tile; node; node = node.offsetParent as HTMLElement)
          top += node.offsetTop;
        return {
          top,
          bottom: top + tile.offsetHeight,
          picture: {
            width: picture.offsetWidth,
            height: picture.offsetHeight,
            bottom: top + picture.offsetTop + picture.offsetHeight,
          },
        };
      }),
    );
    const firstRow = boxes.filter((box) => Math.abs(box.top - boxes[0]!.top) < 1);
    expect(firstRow).toHaveLength(columns);
    for (const box of boxes) {
      expect(Math.abs(box.picture.height - box.picture.width)).toBeLessThan(1);
      expect(box.picture.bottom).toBeLessThanOrEqual(box.bottom);
    }
    // a tile ends above the one under it
    for (const [index, box] of boxes.entries()) {
      const below = boxes[index + columns];
      if (below) expect(box.bottom).toBeLessThanOrEqual(below.top);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  });
}

for (const [width, height] of [
  [412, 915],
  [740, 360],
] as const) {
  test(`at ${width}×${height} the item card keeps its 9 : 14 shape inside the screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const garment = seedGarment(0);
    await seedDatabases(page, server().url, {
      garments: [garment],
      pictures: { [garment.images[0]!]: await photo(120, 400) },
    });
    await page.goto(server().url);
    await page.getByRole('button', { name: `${garment.category}, ${garment.color}` }).click();
    const card = page.getByRole('dialog', { name: garment.color });
    await expect(card).toBeVisible();
    const box = (await card.getByTestId('item-card-frame').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(340);
    expect(Math.abs(box.height / box.width - 14 / 9)).toBeLessThan(0.01);
    // the card with the bar under it fits the screen whole
    const whole = (await card.boundingBox())!;
    expect(whole.y).toBeGreaterThanOrEqual(0);
    expect(whole.y + whole.height).toBeLessThanOrEqual(height);
  });
}
