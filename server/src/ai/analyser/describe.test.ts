// The Polish fields follow from the class and the colours seen, with grammar that agrees with the garment.
import { describe, expect, it } from 'vitest';
import type { GarmentColours } from './colour.js';
import { colourNames } from './colourNames.js';
import { describeGarment, warmthOf } from './describe.js';
import { classLabels, type ClassLabel } from './labels.js';

/** An outline of even width at ten heights: neither flared nor tapered. */
const straight = [
  0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.8, 0.6,
];

/**
 * Plain navy with even widths unless a case says otherwise. The overrides are spread last, so an
 * explicit `shape: undefined` removes the default outline, and `text` stays 'granatowy' when only
 * `main` is changed.
 */
function colours(overrides: Partial<GarmentColours>): GarmentColours {
  return {
    main: 'granatowy',
    patterned: false,
    text: 'granatowy',
    mainLab: [20, 2, -20],
    coverage: 0.4,
    silhouette: { topWidth: 0.5, bottomWidth: 0.5, aspect: 0.8 },
    shape: straight,
    ...overrides,
  };
}

function certain(label: ClassLabel): number[] {
  return classLabels.map((l) => (l === label ? 1 : 0));
}

/**
 * The category is 'Góra' whatever the class, even for shoes or skirts: these cases vary the
 * garment and its look, and the tests that depend on the category call describeGarment themselves.
 */
const describeAs = (label: ClassLabel, seen: Partial<GarmentColours>) =>
  describeGarment(label, 'Góra', certain(label), colours(seen));

describe('the description sentence', () => {
  // Colours go in as masculine base forms and come out agreeing with the noun, so 'niebieski' is
  // 'Niebieska' for a cap, 'Niebieskie' for trousers and 'niebieskimi' as a second colour.
  it.each<[ClassLabel, Partial<GarmentColours>, string]>([
    // Feminine nouns, hard and soft adjective stems.
    ['dress', { main: 'czerwony' }, 'Czerwona sukienka.'],
    ['hat', { main: 'niebieski' }, 'Niebieska czapka.'],
    ['longsleeve', { main: 'szary' }, 'Szara bluzka z długim rękawem.'],
    ['outwear', { main: 'beżowy' }, 'Beżowa kurtka.'],
    ['shirt', { main: 'biały' }, 'Biała koszula.'],
    ['skirt', { main: 'bordowy' }, 'Bordowa spódnica.'],
    ['t-shirt', { main: 'żółty' }, 'Żółta koszulka z krótkim rękawem.'],
    // Plural nouns.
    ['pants', { main: 'niebieski' }, 'Niebieskie spodnie.'],
    ['shorts', { main: 'zielony' }, 'Zielone szorty.'],
    ['shoes', { main: 'czarny' }, 'Czarne buty.'],
    // "khaki" does not decline and follows the noun, before the sleeve, so it is not the sleeve's.
    ['pants', { main: 'khaki' }, 'Spodnie khaki.'],
    ['longsleeve', { main: 'khaki' }, 'Bluzka khaki z długim rękawem.'],
    // A second colour in the instrumental plural.
    [
      't-shirt',
      { main: 'biały', second: 'czarny' },
      'Biała koszulka z krótkim rękawem z czarnymi elementami.',
    ],
    ['shoes', { main: 'biały', second: 'niebieski' }, 'Białe buty z niebieskimi elementami.'],
    ['shirt', { main: 'granatowy', second: 'khaki' }, 'Granatowa koszula z elementami khaki.'],
    ['shorts', { main: 'khaki', second: 'brązowy' }, 'Szorty khaki z brązowymi elementami.'],
    // A print: the colour follows, set off by a comma, in the noun's gender and number.
    ['dress', { main: 'czerwony', patterned: true }, 'Sukienka we wzory, głównie czerwona.'],
    ['shorts', { main: 'granatowy', patterned: true }, 'Szorty we wzory, głównie granatowe.'],
    [
      't-shirt',
      { main: 'niebieski', patterned: true },
      'Koszulka we wzory z krótkim rękawem, głównie niebieska.',
    ],
    ['shoes', { main: 'khaki', patterned: true }, 'Buty we wzory, głównie khaki.'],
  ])('words %s in %o in agreeing Polish', (label, seen, sentence) => {
    expect(describeAs(label, seen).description).toBe(sentence);
  });

  // Hem over top width is 0.6 / 0.3 = 2 here and 0.2 / 0.5 = 0.4 for the trousers below, both far
  // from the 1 of the default silhouette.
  const flaredSkirt = { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.9 };
  const slimTrousers = { topWidth: 0.5, bottomWidth: 0.2, aspect: 0.5 };
  // The cut is expected last, after a second colour if there is one. After a print it is set off
  // by a further comma, which closes the colour phrase.
  it.each<[ClassLabel, Partial<GarmentColours>, string]>([
    ['skirt', { silhouette: flaredSkirt }, 'Granatowa spódnica o rozkloszowanym kroju.'],
    [
      'skirt',
      { silhouette: flaredSkirt, patterned: true },
      'Spódnica we wzory, głównie granatowa, o rozkloszowanym kroju.',
    ],
    [
      'skirt',
      { silhouette: flaredSkirt, second: 'biały' },
      'Granatowa spódnica z białymi elementami o rozkloszowanym kroju.',
    ],
    ['pants', { silhouette: slimTrousers }, 'Granatowe spodnie z wąskimi nogawkami.'],
    ['pants', { silhouette: slimTrousers, main: 'khaki' }, 'Spodnie khaki z wąskimi nogawkami.'],
    [
      'pants',
      { silhouette: slimTrousers, patterned: true },
      'Spodnie we wzory, głównie granatowe, z wąskimi nogawkami.',
    ],
  ])('adds the cut of %s that the outline shows (%o)', (label, seen, sentence) => {
    expect(describeAs(label, seen).description).toBe(sentence);
  });

  // Everything the classes and the colour reader can report, with the outlines that give a cut.
  const seenCases = classLabels.flatMap((label) =>
    colourNames.flatMap((main) =>
      [
        {},
        { second: main === 'biały' ? ('czarny' as const) : ('biały' as const) },
        { patterned: true },
        { silhouette: flaredSkirt },
        { silhouette: slimTrousers },
      ].map((extra) => ({ label, seen: { main, ...extra } as Partial<GarmentColours> })),
    ),
  );
  // Word stems rather than words, matched anywhere and in either case, so that inflected forms are
  // caught: 'prac' finds 'praca' and 'pracy'. There is no g flag, which would make repeated test()
  // calls start from the end of the previous match.
  const claims =
    /styl|sprawdz|prac|spotkan|wieczor|uroczyst|randk|wakac|weekend|trening|elegan|casual|klasycz|sport|romant|street|lato|zim|ciepł|chłod|idealn|modn|wygodn|pasuj/i;

  it('never states a style, an occasion or the weather, whatever was seen', () => {
    const stated = seenCases
      .map(({ label, seen }) => describeAs(label, seen).description)
      .filter((sentence) => claims.test(sentence));
    // Without this an empty or shrunken case list would pass unnoticed. Each class and colour
    // gives five cases, so ten classes need more than ten colours to get past 500.
    expect(seenCases.length).toBeGreaterThan(500);
    expect(stated).toEqual([]);
  });

  it('builds every sentence from the words of what was seen only', () => {
    // Neither 'lub' nor 'ubranie' is listed: with a certain class and the category 'Góra', a
    // second kind or the neutral noun would be reported as unseen.
    const seenWords = new Set(
      [
        'sukienka czapka bluzka kurtka spodnie koszula buty szorty spódnica koszulka',
        'z długim krótkim rękawem we wzory głównie elementami khaki o rozkloszowanym kroju wąskimi nogawkami',
      ]
        .join(' ')
        .split(' '),
    );
    // Dropping the last letter leaves a stem that the inflected forms share: 'czerwony' gives
    // 'czerwon', which begins 'czerwona', 'czerwone' and 'czerwonymi'.
    const colourStems = colourNames.map((name) => name.slice(0, -1));
    const unseen = new Set<string>();
    for (const { label, seen } of seenCases) {
      const sentence = describeAs(label, seen).description;
      expect(sentence).toMatch(/^[A-ZĄĆĘŁŃÓŚŹŻ][^.]*\.$/);
      // The full stop is cut off and a comma goes with the space after it, so 'Sukienka we wzory,
      // głównie czerwona.' yields five bare lowercase words. A word passes if it is listed or
      // begins with a colour stem.
      for (const word of sentence.slice(0, -1).toLocaleLowerCase('pl-PL').split(/,? /))
        if (!seenWords.has(word) && !colourStems.some((stem) => word.startsWith(stem)))
          unseen.add(word);
    }
    expect([...unseen]).toEqual([]);
  });
});

describe('a photo whose category is unsure', () => {
  // The class is certain in each case, so it is the category 'Inne' that withholds the kind.
  // Adjectives that decline turn neuter to agree with 'ubranie'.
  it.each<[ClassLabel, Partial<GarmentColours>, string]>([
    [
      'skirt',
      { silhouette: { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.9 } },
      'Granatowe ubranie.',
    ],
    ['shirt', { main: 'niebieski' }, 'Niebieskie ubranie.'],
    ['dress', { main: 'czerwony', patterned: true }, 'Ubranie we wzory, głównie czerwone.'],
    ['pants', { main: 'khaki', second: 'czarny' }, 'Ubranie khaki z czarnymi elementami.'],
  ])('names no kind, cut or style for a likeliest %s (%o)', (label, seen, sentence) => {
    const result = describeGarment(label, 'Inne', certain(label), colours(seen));
    expect(result.description).toBe(sentence);
    // The neutral answers hold even for the flared skirt, whose outline gives 'Rozkloszowany'
    // under 'Dół', and for a shirt, which carries 'Smart casual' in plain navy under 'Góra'.
    expect(result.fit).toBe('Regularny');
    expect(result.vibe).toBe('Casual');
    expect(result.occasions).toEqual(['Na co dzień']);
    expect(result.tags[0]).toBe('ubranie');
  });
});

describe('a photo of two nearly as likely kinds', () => {
  // The likeliest class gets 0.6 and the other a fraction of that: 0.5 gives 0.3, 0.9 gives 0.54.
  // The numbers need not add up to one, since the cases turn on the ratio between the two.
  const unsure = (label: ClassLabel, other: ClassLabel, share: number): number[] =>
    classLabels.map((l) => (l === label ? 0.6 : l === other ? 0.6 * share : 0));
  it.each<[ClassLabel, ClassLabel, Partial<GarmentColours>, string]>([
    ['outwear', 'longsleeve', {}, 'Granatowa kurtka lub bluzka z długim rękawem.'],
    ['longsleeve', 'shirt', { main: 'biały' }, 'Biała bluzka z długim rękawem lub koszula.'],
    // The adjective agrees with the first noun, the one it stands next to.
    ['skirt', 'shorts', { main: 'czarny' }, 'Czarna spódnica lub szorty.'],
    ['pants', 'shorts', { main: 'khaki' }, 'Spodnie khaki lub szorty.'],
    [
      'dress',
      't-shirt',
      { main: 'czerwony', patterned: true },
      'Sukienka lub koszulka z krótkim rękawem, we wzory, głównie czerwona.',
    ],
    [
      'shirt',
      'longsleeve',
      { main: 'biały', second: 'granatowy' },
      'Biała koszula lub bluzka z długim rękawem z granatowymi elementami.',
    ],
  ])('names %s or %s (%o)', (label, other, seen, sentence) => {
    // A ratio of exactly 0.5 is expected to name both kinds, while 0.45 in the next table names
    // one, so a limit moved above one half breaks these cases.
    const result = describeGarment(label, 'Góra', unsure(label, other, 0.5), colours(seen));
    expect(result.description).toBe(sentence);
    // The sentence hedges but the first tag does not: it is still the likeliest kind, the same one
    // a certain photo of it gets.
    expect(result.tags[0]).toBe(describeAs(label, seen).tags[0]);
  });

  // With 0.45 the other kind gets 0.27 against 0.6, short of half. The pairs worn on different
  // parts of the body are at 0.9, well over the limit, so likelihood alone would have named both.
  it.each<[string, ClassLabel, ClassLabel, number, string]>([
    ['the next is under half as likely', 'outwear', 'longsleeve', 0.45, 'Granatowa kurtka.'],
    ['the next is worn elsewhere', 'hat', 'shoes', 0.9, 'Granatowa czapka.'],
    ['the next is worn elsewhere', 'outwear', 'pants', 0.9, 'Granatowa kurtka.'],
  ])('names one kind when %s (%s, %s)', (_, label, other, share, sentence) => {
    const result = describeGarment(label, 'Góra', unsure(label, other, share), colours({}));
    expect(result.description).toBe(sentence);
  });

  it('claims no style or occasion that only the chosen kind carries', () => {
    // The sure shirt is the baseline: it shows that the style and the work occasion are there to
    // lose before the unsure one is expected to lose them.
    const sure = describeGarment('shirt', 'Góra', certain('shirt'), colours({}));
    expect([sure.vibe, sure.occasions]).toEqual(['Smart casual', ['Na co dzień', 'Praca']]);
    const unsureShirt = describeGarment(
      'shirt',
      'Góra',
      unsure('shirt', 'outwear', 0.7),
      colours({}),
    );
    expect([unsureShirt.vibe, unsureShirt.occasions]).toEqual(['Casual', ['Na co dzień']]);
  });

  it('claims no cut read from the outline of a kind it is unsure of', () => {
    const flared = colours({ silhouette: { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.9 } });
    expect(describeGarment('skirt', 'Dół', certain('skirt'), flared).fit).toBe('Rozkloszowany');
    // The same outline as in the sure case; shorts at 0.48 against 0.6 are enough to drop both the
    // cut and its phrase.
    const result = describeGarment('skirt', 'Dół', unsure('skirt', 'shorts', 0.8), flared);
    expect([result.fit, result.description]).toEqual([
      'Regularny',
      'Granatowa spódnica lub szorty.',
    ]);
  });
});

describe('the cut', () => {
  /** Outline widths at ten heights (top to bottom), then the outline's other numbers. */
  const outline = (widths: number[]): number[] => [...widths, ...straight.slice(10)];
  // The skirt and trouser cases turn on hem over top width in `silhouette`: 2 is flared, 1.1 is
  // straight and 5 is rejected, while 0.4 makes trousers slim. The dress cases turn on the ten
  // widths in `shape`: the flared one keeps the even default silhouette, and the straight one has
  // a silhouette ratio of 2 and still reads 'Regularny'.
  it.each<[string, ClassLabel, Partial<GarmentColours>, string]>([
    [
      'a skirt twice as wide at the hem as at the waistband',
      'skirt',
      { silhouette: { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.9 } },
      'Rozkloszowany',
    ],
    [
      'a straight skirt',
      'skirt',
      { silhouette: { topWidth: 0.5, bottomWidth: 0.55, aspect: 0.9 } },
      'Regularny',
    ],
    // No skirt is five times as wide at the hem: that is a broken mask.
    [
      'a skirt mask that broke',
      'skirt',
      { silhouette: { topWidth: 0.1, bottomWidth: 0.5, aspect: 0.9 } },
      'Regularny',
    ],
    [
      'a dress with a narrow waist and a wide hem',
      'dress',
      { shape: outline([0.3, 0.45, 0.5, 0.45, 0.5, 0.6, 0.75, 0.85, 0.9, 0.5]) },
      'Rozkloszowany',
    ],
    // Narrow shoulders above a straight body are no flare, although the hem is twice the top row.
    [
      'a straight dress hung by its shoulders',
      'dress',
      {
        silhouette: { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.6 },
        shape: outline([0.35, 0.65, 0.75, 0.72, 0.7, 0.75, 0.85, 0.86, 0.87, 0.8]),
      },
      'Regularny',
    ],
    [
      'a dress whose mask lost its middle',
      'dress',
      { shape: outline([0.1, 0.05, 0.1, 0.05, 0.03, 0.02, 0.2, 0.1, 0.05, 0.05]) },
      'Regularny',
    ],
    ['a dress without an outline', 'dress', { shape: undefined }, 'Regularny'],
    [
      'trousers whose hems are far narrower than the waist',
      'pants',
      { silhouette: { topWidth: 0.5, bottomWidth: 0.2, aspect: 0.5 } },
      'Wąski',
    ],
    // Legs lying apart look wide whatever the cut: wide trousers are never claimed.
    [
      'trousers wider at the hems than at the waist',
      'pants',
      { silhouette: { topWidth: 0.4, bottomWidth: 0.5, aspect: 0.5 } },
      'Regularny',
    ],
    [
      'a top laid out with its sleeves spread',
      't-shirt',
      { silhouette: { topWidth: 0.9, bottomWidth: 0.5, aspect: 1.5 } },
      'Regularny',
    ],
    [
      'shoes',
      'shoes',
      { silhouette: { topWidth: 0.5, bottomWidth: 0.2, aspect: 0.5 } },
      'Regularny',
    ],
  ])('reads %s', (_, label, seen, fit) => {
    const result = describeAs(label, seen);
    expect(result.fit).toBe(fit);
    // "Regularny" is the neutral answer, worded nowhere.
    if (fit === 'Regularny') expect(result.description).not.toMatch(/kroju|nogawkami/);
  });
});

describe('style, occasions and tags', () => {
  // The shirt is the one kind in this table with a style of its own, and the patterned red one
  // loses it together with 'Praca'. Shorts and T-shirts add 'Wakacje' without leaving 'Casual'.
  it.each<[ClassLabel, Partial<GarmentColours>, string, string[]]>([
    ['shirt', { main: 'biały' }, 'Smart casual', ['Na co dzień', 'Praca']],
    ['shirt', { main: 'czerwony', patterned: true }, 'Casual', ['Na co dzień']],
    // A dark dress or trousers may be for an evening or an office, or not: the photo does not say.
    ['dress', { main: 'czarny' }, 'Casual', ['Na co dzień']],
    ['pants', { main: 'grafitowy' }, 'Casual', ['Na co dzień']],
    ['outwear', { main: 'czarny' }, 'Casual', ['Na co dzień']],
    ['shorts', { main: 'czerwony' }, 'Casual', ['Na co dzień', 'Wakacje']],
    ['t-shirt', { main: 'biały' }, 'Casual', ['Na co dzień', 'Wakacje']],
    ['hat', { main: 'czarny' }, 'Casual', ['Na co dzień']],
  ])(
    'gives %s in %o only the style and occasions its kind carries',
    (label, seen, vibe, occasions) => {
      const result = describeAs(label, seen);
      expect(result.vibe).toBe(vibe);
      expect(result.occasions).toEqual(occasions);
    },
  );

  // The expected order is kind, main colour, then the second colour or 'we wzory' or, with
  // neither, 'gładki', and last a season or a cut if there is one.
  it.each<[ClassLabel, Partial<GarmentColours>, string[]]>([
    ['shorts', { main: 'biały' }, ['szorty', 'biały', 'gładki', 'lato']],
    ['t-shirt', { main: 'biały', second: 'czarny' }, ['t-shirt', 'biały', 'czarny', 'lato']],
    [
      'outwear',
      { main: 'czarny', patterned: true },
      ['okrycie', 'czarny', 'we wzory', 'chłodne dni'],
    ],
    [
      'skirt',
      { main: 'granatowy', silhouette: { topWidth: 0.3, bottomWidth: 0.6, aspect: 0.9 } },
      ['spódnica', 'granatowy', 'gładki', 'rozkloszowany'],
    ],
    // Shoes and trousers suit any season as far as the photo tells.
    ['shoes', { main: 'brązowy' }, ['buty', 'brązowy', 'gładki']],
    ['pants', { main: 'niebieski' }, ['spodnie', 'niebieski', 'gładki']],
  ])('tags %s in %o with what was seen', (label, seen, tags) => {
    expect(describeAs(label, seen).tags).toEqual(tags);
  });

  it('keeps the category and the colour text as given', () => {
    // Class and category disagree here, and the text says more than `main` does, so a category
    // derived again from the class or a colour cut down to 'szary' would fail.
    const result = describeGarment(
      'pants',
      'Inne',
      certain('pants'),
      colours({ main: 'szary', second: 'biały', text: 'szary z białym' }),
    );
    expect(result.category).toBe('Inne');
    expect(result.color).toBe('szary z białym');
  });
});

describe('warmthOf', () => {
  it.each<[ClassLabel, number]>([
    ['t-shirt', 1],
    ['shorts', 1],
    ['skirt', 2],
    ['shirt', 2],
    ['dress', 2],
    ['longsleeve', 3],
    ['pants', 3],
    ['shoes', 3],
    ['hat', 3],
    ['outwear', 4],
  ])('rates a sure %s as %i', (label, level) => {
    expect(warmthOf(certain(label))).toBe(level);
  });

  // The expected levels match a mean of the sure levels weighted by probability and rounded: half
  // T-shirt and half jacket is (1 + 4) / 2 = 2.5, so 3; 0.8 shorts and 0.2 trousers is 1.4, so 1;
  // ten classes at 0.1 give 2.4, so 2. Dividing by the sum is what keeps a lone jacket at 0.2 on
  // level 4, and a sum of zero, which cannot be divided by, has the fixed answer 3.
  it.each<[string, number[], number]>([
    [
      'between a T-shirt and a jacket',
      classLabels.map((l) => (l === 't-shirt' || l === 'outwear' ? 0.5 : 0)),
      3,
    ],
    ['mostly shorts', classLabels.map((l) => (l === 'shorts' ? 0.8 : l === 'pants' ? 0.2 : 0)), 1],
    // Probabilities that do not add up to one are read as shares.
    ['a jacket at a fifth', classLabels.map((l) => (l === 'outwear' ? 0.2 : 0)), 4],
    ['nothing known', classLabels.map(() => 0), 3],
    ['evenly unsure', classLabels.map(() => 0.1), 2],
  ])('weighs the classes of a photo %s', (_, probabilities, level) => {
    expect(warmthOf(probabilities)).toBe(level);
  });
});
