// The offline Style DNA, verdicts and trends desk: shapes, tone, markup, determinism and variety.
import type { DnaGarment } from '@vestory/protocol';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generateDna } from './dna';
import { readPicture } from './picture';
import { chooseTopics, writeTrends } from './trends';
import { agreementErrors, unfinished } from './textRules';
import { rateOutfit, roastOutfit } from './verdict';

/**
 * Exercises the profile, the picture verdicts and the trends reports through their exported
 * functions. The profile tests feed two fixed wardrobes, and slices of the first, to generateDna.
 * The verdict tests paint a synthetic photo, pass it through readPicture and hand the resulting
 * facts to rateOutfit and roastOutfit along with a fixed garment and a seed. The trends tests work
 * on the returned text, line by line or by pattern. Expectations are mostly relations and patterns
 * rather than full texts, so wording can change without breaking them.
 */
const wardrobe: DnaGarment[] = [
  { id: 'a', category: 'Góra', color: 'Czarny', description: 'Czarna marynarka elegancka' },
  { id: 'b', category: 'Góra', color: 'Biały', description: 'Biała koszula' },
  { id: 'c', category: 'Dół', color: 'Szary', description: 'Szare spodnie garniturowe' },
  { id: 'd', category: 'Buty', color: 'Czarny', description: 'Czarne półbuty' },
  { id: 'e', category: 'Okrycie wierzchnie', color: 'Granatowy', description: 'Granatowy płaszcz' },
  { id: 'f', category: 'Akcesoria', color: 'Srebrny', description: 'Srebrny zegarek' },
  { id: 'g', category: 'Góra', color: 'Beżowy', description: 'Beżowy sweter' },
];
/**
 * Six different colours spread over two categories, so the four representatives cannot come from
 * four distinct categories.
 */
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
    // Holds for the empty wardrobe too: "Twoja szafa liczy 0 rzeczy." has just 27 characters, so
    // the archetype's line and the closing tip must follow it.
    expect(dna.description.length).toBeGreaterThan(30);
    expect(dna.score).toBeGreaterThanOrEqual(0);
    expect(dna.score).toBeLessThanOrEqual(1000);
    // One run of non-space characters, so a power word of two words would fail.
    expect(dna.powerWord).toMatch(/^\S+$/);
    // An exact count, not an upper limit: a wardrobe of four or more must fill four places even
    // when its garments share roles, and an empty one gives 0.
    expect(dna.representativeItemIds.length).toBe(Math.min(4, inventory.length));
    expect(new Set(dna.representativeItemIds).size).toBe(dna.representativeItemIds.length);
    for (const id of dna.representativeItemIds)
      expect(inventory.some((garment) => garment.id === id)).toBe(true);
  });

  it('reads the style from the wardrobe and is deterministic', () => {
    // With seven garments the elegant token must lead on at least two, as 2/7 is about 0.29 and
    // 1/7 about 0.14 against the 0.25 threshold, and fewer than half may carry an accent.
    expect(generateDna(wardrobe).archetype).toBe('Elegancki Strateg');
    expect(generateDna(colourful).archetype).not.toBe(generateDna(wardrobe).archetype);
    expect(generateDna(wardrobe)).toEqual(generateDna(wardrobe));
    // a complete wardrobe scores above a one-piece one
    expect(generateDna(wardrobe).score).toBeGreaterThan(generateDna(wardrobe.slice(0, 1)).score);
  });
});

/** A garment-like rectangle with a woven texture on a plain background. */
const photo = async (options: {
  background: [number, number, number];
  garment: [number, number, number];
  /** Share of the frame's side the garment spans. */
  size?: number;
  /**
   * Blurs the finished picture, so the weave and the garment's edges soften together.
   */
  blur?: boolean;
}) => {
  const side = 160;
  // The default 0.7 gives a span of 112 pixels starting at 24, leaving an equal margin on both
  // sides; a size of 0.2 gives 32 pixels starting at 64.
  const span = Math.round(side * (options.size ?? 0.7));
  const from = Math.round((side - span) / 2);
  const pixels = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const inside = x >= from && x < from + span && y >= from && y < from + span;
      // Darkens diagonal stripes two pixels wide by 18, which gives the garment fine detail for
      // the blur to remove; the background stays flat.
      const weave = inside && (x + y) % 4 < 2 ? 18 : 0;
      // The clamp matters for dark colours: writing 10 - 18 = -8 into a byte buffer would wrap to
      // 248.
      const rgb = (inside ? options.garment : options.background).map((c) =>
        Math.max(0, Math.min(255, c - weave)),
      );
      // Three bytes per pixel, rows one after another, matching the raw layout declared to sharp
      // below.
      pixels.set(rgb, (y * side + x) * 3);
    }
  const image = sharp(pixels, { raw: { width: side, height: side, channels: 3 } });
  return (options.blur ? image.blur(5) : image).jpeg({ quality: 95 }).toBuffer();
};

const GREY: [number, number, number] = [128, 128, 130];
const RED: [number, number, number] = [200, 30, 36];
const WHITE: [number, number, number] = [242, 242, 240];
/**
 * Passed to the verdicts as the garment's description. "Spodnie" has no singular in Polish, which
 * is what the agreement tests below lean on.
 */
const found = { category: 'Dół', color: 'szary', description: 'Szare spodnie o prostym kroju' };

describe('the offline verdicts', () => {
  it('read the garment, not the background: grey trousers on a red bedspread stay grey', async () => {
    const facts = await readPicture(await photo({ background: RED, garment: GREY }));
    expect(facts.families).toContain('szarość');
    expect(facts.families).not.toContain('czerwień');
    // Both tones are searched for the stem "czerw", which catches the noun and the adjective for
    // red in their various endings.
    for (const verdict of [rateOutfit(facts, found, 3), roastOutfit(facts, found, 3)])
      expect(verdict.description.toLowerCase()).not.toMatch(/czerw/);
  });

  it.each([
    [
      'a sharp shot over a blurred one',
      { background: WHITE, garment: GREY },
      { background: WHITE, garment: GREY, blur: true },
    ],
    [
      'a garment that stands out over one that blends in',
      { background: WHITE, garment: GREY },
      { background: [140, 140, 142] as [number, number, number], garment: GREY },
    ],
    [
      'a well-framed garment over a tiny one',
      { background: WHITE, garment: GREY },
      { background: WHITE, garment: GREY, size: 0.2 },
    ],
  ])('score %s, in both tones, and roast below rate', async (_label, better, worse) => {
    const good = await readPicture(await photo(better));
    const weak = await readPicture(await photo(worse));
    // The rating must differ by more than 40 points, while the roast need only keep the same
    // order. The seed is 1 on both sides, so the gap comes from the picture and not from the seed.
    expect(rateOutfit(good, found, 1).score).toBeGreaterThan(rateOutfit(weak, found, 1).score + 40);
    expect(roastOutfit(good, found, 1).score).toBeGreaterThan(roastOutfit(weak, found, 1).score);
    for (const facts of [good, weak])
      expect(roastOutfit(facts, found, 1).score).toBeLessThan(rateOutfit(facts, found, 1).score);
  });

  it('write complete texts that name the garment in agreeing Polish', async () => {
    const facts = await readPicture(await photo({ background: WHITE, garment: GREY, size: 0.2 }));
    for (const verdict of [rateOutfit(facts, found, 5), roastOutfit(facts, found, 5)]) {
      expect(verdict.score).toBeGreaterThanOrEqual(0);
      expect(verdict.score).toBeLessThanOrEqual(1000);
      // These checkers return lists of problems, and comparing with an empty list makes a failing
      // run print what was found.
      expect(unfinished(verdict.description)).toEqual([]);
      expect(agreementErrors(verdict.description)).toEqual([]);
      expect(verdict.powerWord).toMatch(/^\S+$/);
    }
    expect(rateOutfit(facts, found, 5).description).toMatch(/ spodnie| spodniami| spodni/i);
  });

  it.each([
    ['sharp, well framed', { background: WHITE, garment: GREY }],
    ['blurred', { background: WHITE, garment: GREY, blur: true }],
    [
      'tiny and blending in',
      { background: [140, 140, 142] as [number, number, number], garment: GREY, size: 0.2 },
    ],
  ])('puts plural verbs after plural garments (%s)', async (_label, paint) => {
    const facts = await readPicture(await photo(paint));
    // Forty seeds in two tones give 80 texts per picture, so phrasings that a single seed would
    // miss get a chance to appear. The pattern looks for singular verbs directly after "spodnie".
    for (let seed = 0; seed < 40; seed++)
      for (const verdict of [rateOutfit(facts, found, seed), roastOutfit(facts, found, seed)])
        expect(verdict.description).not.toMatch(
          /spodnie(?: we wzory)? (?:się rozmywa|traci|zasługuje|potrzebuje|zyska|gaśnie|jest|wygląda|zajmuje|zlewa|ginie|odcina|gra|ucieka)\b/,
        );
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
    // Extra topics and a different order are accepted; the listed titles just have to be present.
    expect(chooseTopics(query).map((topic) => topic.title)).toEqual(expect.arrayContaining(titles));
  });

  // The middle query is made of nonsense words, so a question without a recognisable subject must
  // still produce a complete report with sources.
  it.each(['Jakie jeansy nosić do pracy?', 'xyz qwerty', 'Co ubrać na wesele latem?'])(
    'writes "%s" in the report markup: bullets, bold inside lines, no line opening with **',
    (query) => {
      const { text, sources } = writeTrends(query);
      const lines = text.split('\n');
      expect(lines.some((line) => line.startsWith('- **'))).toBe(true);
      expect(lines.some((line) => line.trimStart().startsWith('**'))).toBe(false);
      // Bold text must also occur in a line that is not a bullet; together with the check above,
      // it has to sit after the line's opening.
      expect(lines.some((line) => line.includes('**') && !line.startsWith('-'))).toBe(true);
      expect(sources.length).toBeGreaterThan(0);
    },
  );

  it('is deterministic, and varies with the question', () => {
    expect(writeTrends('abc')).toEqual(writeTrends('abc'));
    expect(writeTrends('zupełnie inne pytanie').text).not.toBe(writeTrends('abc').text);
  });

  // The body of the report, without the line that quotes the question back.
  const body = (query: string) =>
    writeTrends(query)
      .text.split('\n')
      .filter((line) => !line.includes(query))
      .join('\n');

  // The second column must match and the third must not. In the last row /^$/ matches nothing but
  // an empty text, so that row forbids no topic.
  it.each([
    ['Co będzie modne jesienią?', /jesie/i, /\*\*[^*]*(zim|lat|wiosn)[^*]*\*\*/i],
    ['Jak nosić kolor bordowy?', /bordo/, /\*\*[^*]*(czerwie|róż)[^*]*\*\*/i],
    ['Jakie buty na zimę?', /buty[\s\S]*zim|zim[\s\S]*buty/i, /\*\*[^*]*(lat|jesie)[^*]*\*\*/i],
    ['Czy zielony będzie modny w tym sezonie?', /zieleń/, /Lato i lekkie/],
    ['Jak się ubrać na randkę?', /randk/i, /^$/],
  ])('"%s" is answered on its own topic', (query, named, never) => {
    // The quoted question has to go first, because "jesienią" in the query would itself satisfy
    // /jesie/ and hide a report that ignores the subject.
    const text = body(query);
    expect(text).toMatch(named);
    expect(text).not.toMatch(never);
    expect(unfinished(writeTrends(query).text)).toEqual([]);
    expect(agreementErrors(text)).toEqual([]);
  });

  it('ends different questions differently', () => {
    const closings = [
      'Co będzie modne jesienią?',
      'Jak nosić kolor bordowy?',
      'Jakie jeansy nosić do pracy?',
      'Jak zbudować szafę kapsułową?',
      'Modne sukienki na lato',
    ].map((query) => writeTrends(query).text.split('\n').at(-1));
    // A Set drops duplicates, so the sizes agree just when the five last lines all differ.
    expect(new Set(closings).size).toBe(closings.length);
  });
});
