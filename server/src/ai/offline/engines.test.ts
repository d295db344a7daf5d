// The offline Style DNA, verdicts and trends desk: shapes, tone, markup, determinism and variety.
import type { DnaGarment } from '@vestory/protocol';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generateDna } from './dna';
import { readPicture } from './picture';
import { chooseTopics, writeTrends } from './trends';
import { rateOutfit, roastOutfit } from './verdict';

const wardrobe: DnaGarment[] = [
  { id: 'a', category: 'Góra', color: 'Czarny', description: 'Czarna marynarka elegancka' },
  { id: 'b', category: 'Góra', color: 'Biały', description: 'Biała koszula' },
  { id: 'c', category: 'Dół', color: 'Szary', description: 'Szare spodnie garniturowe' },
  { id: 'd', category: 'Buty', color: 'Czarny', description: 'Czarne półbuty' },
  { id: 'e', category: 'Okrycie wierzchnie', color: 'Granatowy', description: 'Granatowy płaszcz' },
  { id: 'f', category: 'Akcesoria', color: 'Srebrny', description: 'Srebrny zegarek' },
  { id: 'g', category: 'Góra', color: 'Beżowy', description: 'Beżowy sweter' },
];
const colourful: DnaGarment[] = [
  'Czerwony',
  'Zielony',
  'Żółty',
  'Różowy',
  'Fioletowy',
  'Pomarańczowy',
].map((color, i) => ({
  id: `c${i}`,
  category: i % 2 ? 'Dół' : 'Góra',
  color,
  description: `${color} kolorowy t-shirt`,
}));

describe('the offline Style DNA', () => {
  it.each([
    ['an elegant wardrobe', wardrobe],
    ['a colourful wardrobe', colourful],
    ['one garment', wardrobe.slice(0, 1)],
    ['an empty wardrobe', []],
  ])('describes %s in shape, with at most four of its own ids', (_label, inventory) => {
    const dna = generateDna(inventory);
    expect(dna.archetype.length).toBeGreaterThan(3);
    expect(dna.description.length).toBeGreaterThan(30);
    expect(dna.score).toBeGreaterThanOrEqual(0);
    expect(dna.score).toBeLessThanOrEqual(1000);
    expect(dna.powerWord).toMatch(/^\S+$/);
    expect(dna.representativeItemIds.length).toBe(Math.min(4, inventory.length));
    expect(new Set(dna.representativeItemIds).size).toBe(dna.representativeItemIds.length);
    for (const id of dna.representativeItemIds)
      expect(inventory.some((garment) => garment.id === id)).toBe(true);
  });

  it('reads the style from the wardrobe and is deterministic', () => {
    expect(generateDna(wardrobe).archetype).toBe('Elegancki Strateg');
    expect(generateDna(colourful).archetype).not.toBe(generateDna(wardrobe).archetype);
    expect(generateDna(wardrobe)).toEqual(generateDna(wardrobe));
    // a complete wardrobe scores above a one-piece one
    expect(generateDna(wardrobe).score).toBeGreaterThan(generateDna(wardrobe.slice(0, 1)).score);
  });
});

const picture = async (paint: 'black-white' | 'beige' | 'rainbow') => {
  const width = 120;
  const height = 120;
  const pixels = Buffer.alloc(width * height * 3);
  const rainbow = [
    [220, 30, 30],
    [40, 160, 60],
    [240, 210, 40],
    [60, 120, 230],
  ];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const rgb =
        paint === 'black-white'
          ? x < width / 2
            ? [20, 20, 20]
            : [240, 240, 240]
          : paint === 'beige'
            ? [214, 194, 160]
            : (rainbow[Math.floor((x / width) * 4)] as number[]);
      pixels.set(rgb, i);
    }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
};

describe('the offline verdicts', () => {
  it.each(['black-white', 'beige', 'rainbow'] as const)(
    'judge a %s outfit with a score out of 1000 in both tones',
    async (paint) => {
      const facts = await readPicture(await picture(paint));
      const found = { category: 'Góra', color: 'Czarny', description: 'Czarna bluza' };
      const rate = rateOutfit(facts, found, 7);
      const roast = roastOutfit(facts, found, 7);
      for (const verdict of [rate, roast]) {
        expect(verdict.score).toBeGreaterThanOrEqual(0);
        expect(verdict.score).toBeLessThanOrEqual(1000);
        expect(verdict.description.length).toBeGreaterThan(40);
      }
      expect(rate.description).toContain('Paleta:');
      expect(rate.description).toContain('czarna bluza'.slice(1));
      expect(roast.description).not.toBe(rate.description);
      expect(roast.score).toBeLessThan(rate.score);
    },
  );

  it('reads the palette, and a harmonious outfit scores above a rainbow', async () => {
    const calm = await readPicture(await picture('black-white'));
    expect(calm.palette.map((entry) => entry.family)).toEqual(
      expect.arrayContaining(['czerń', 'biel']),
    );
    expect(calm.accents).toEqual([]);
    const loud = await readPicture(await picture('rainbow'));
    expect(loud.accents.length).toBeGreaterThanOrEqual(3);
    expect(rateOutfit(calm, null, 1).score).toBeGreaterThan(rateOutfit(loud, null, 1).score);
  });

  it('refuses what is no picture', async () => {
    await expect(readPicture(Buffer.from('not a picture'))).rejects.toThrow();
  });
});

describe('the offline trends desk', () => {
  it.each([
    ['Jakie jeansy nosić do pracy?', ['Denim', 'Styl do pracy']],
    ['Co ubrać na wesele latem?', ['Wesela i uroczystości', 'Lato i lekkie tkaniny']],
    ['Jak zbudować szafę kapsułową?', ['Szafa kapsułowa']],
  ])('answers "%s" from the topics its words touch', (query, titles) => {
    expect(chooseTopics(query).map((topic) => topic.title)).toEqual(expect.arrayContaining(titles));
  });

  it.each(['Jakie jeansy nosić do pracy?', 'xyz qwerty', 'Co ubrać na wesele latem?'])(
    'writes "%s" in the report markup: bullets, bold inside lines, no line opening with **',
    (query) => {
      const { text, sources } = writeTrends(query);
      const lines = text.split('\n');
      expect(lines.some((line) => line.startsWith('- **'))).toBe(true);
      expect(lines.some((line) => line.trimStart().startsWith('**'))).toBe(false);
      expect(lines.some((line) => line.includes('**') && !line.startsWith('-'))).toBe(true);
      expect(sources.length).toBeGreaterThan(0);
    },
  );

  it('is deterministic, and varies with the question', () => {
    expect(writeTrends('abc')).toEqual(writeTrends('abc'));
    expect(writeTrends('zupełnie inne pytanie').text).not.toBe(writeTrends('abc').text);
  });
});
