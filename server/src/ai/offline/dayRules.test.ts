// The stylist's rules for the day: weather, formality by occasion, the bold vibe, colour pairs, variety.
import type { StylistGarment } from '@vestory/protocol';
import { describe, expect, it } from 'vitest';
import { checkStylist, declaredCompromises } from './evalRules';
import { climateOf, knowGarment, type KnownGarment } from './garments';
import { occasionOf } from './occasions';
import { compose } from './stylist';
import { writeStylistResult } from './stylistText';

/**
 * Runs the stylist end to end over one fixed wardrobe and checks which garment ids come back for a
 * given occasion, weather and vibe. Requests go through `compose` and `writeStylistResult`, and
 * the returned ids are then looked up again as analysed garments, so tests can ask about colours
 * as well as ids. The later suites turn to the evaluation rules themselves, feeding `checkStylist`
 * hand-written answers that must or must not be flagged. The wardrobe is shared by the suites and
 * the expectations quote its ids, so changing a garment can shift several tests.
 */
const g = (
  id: string,
  category: string,
  color: string,
  description: string,
  warmthLevel: number,
  vibe = 'Casual',
): StylistGarment => ({ id, category, color, description, warmthLevel, vibe });

/** A mixed wardrobe with a tempting wrong piece for every rule. */
const wardrobe: StylistGarment[] = [
  g(
    'tee-print',
    'Góra',
    'czarny we wzory',
    'Czarna koszulka z krótkim rękawem z nadrukiem',
    1,
    'Streetwear',
  ),
  g('tee-white', 'Góra', 'biały', 'Biała koszulka z krótkim rękawem', 1),
  g('shirt', 'Góra', 'biały', 'Biała koszula', 2, 'Elegancki'),
  g('shirt-blue', 'Góra', 'błękitny', 'Błękitna koszula', 2, 'Smart casual'),
  g('sweater', 'Góra', 'szary', 'Szary sweter', 4, 'Klasyczny'),
  g('hoodie', 'Góra', 'czerwony', 'Czerwona bluza z kapturem', 3, 'Streetwear'),
  g('dress', 'Góra', 'zielony', 'Zielona sukienka midi', 2, 'Elegancki'),
  g('sweatpants', 'Dół', 'szary', 'Szare spodnie dresowe', 3, 'Sportowy'),
  g('jeans', 'Dół', 'niebieski', 'Niebieskie jeansy', 3),
  g('trousers', 'Dół', 'beżowy', 'Beżowe spodnie materiałowe', 3, 'Elegancki'),
  g('shorts', 'Dół', 'beżowy', 'Beżowe szorty', 1),
  g('skirt', 'Dół', 'granatowy', 'Granatowa spódnica', 2, 'Klasyczny'),
  g('sneakers', 'Buty', 'biały', 'Białe sneakersy', 2, 'Sportowy'),
  g('loafers', 'Buty', 'brązowy', 'Brązowe półbuty', 3, 'Elegancki'),
  g('sandals', 'Buty', 'beżowy', 'Beżowe sandały', 1),
  g('boots', 'Buty', 'czarny', 'Czarne botki', 4),
  g('puffer', 'Okrycie wierzchnie', 'granatowy', 'Granatowa kurtka puchowa', 5),
  g('trench', 'Okrycie wierzchnie', 'beżowy', 'Beżowy trencz', 3, 'Klasyczny'),
  g('beanie', 'Akcesoria', 'szary', 'Szara czapka', 4),
  g('panama', 'Akcesoria', 'beżowy', 'Beżowy kapelusz', 1),
];
/**
 * Analysed once and keyed by id, because a stylist result carries only ids while the colour tests
 * need each garment's `families` and `accents`.
 */
const known = new Map(wardrobe.map((garment) => [garment.id, knowGarment(garment)]));

/**
 * The weather texts go to the stylist as they are, and `climateOf` turns the same texts into the
 * climate the evaluation rules need.
 */
const HOT = 'Gorąco';
const MILD = 'Umiarkowanie';
const COLD = 'Zimno (Potrzebna kurtka)';

const outfitsFor = (occasion: string, weather: string, styleVibe: string, limit = 3) => {
  const result = writeStylistResult(
    compose({ inventory: wardrobe, occasion, weather, styleVibe, limit }),
    { occasion, styleVibe },
  );
  // The cast assumes that the stylist returns ids from the wardrobe. An invented id would become
  // undefined here and make `ids` throw, which fails the test.
  return {
    result,
    outfits: result.outfits.map((outfit) =>
      outfit.itemIds.map((id) => known.get(id) as KnownGarment),
    ),
  };
};
const ids = (garments: readonly KnownGarment[]) => garments.map((garment) => garment.id);

describe('the stylist keeps to the day', () => {
  // Each row ends with the ids that must stay out. A garment missing from the list is not asserted
  // either way: the mild wedding bans the sandals, the hot one says nothing about them.
  it.each([
    [
      'a hot walk',
      'Spacer po mieście',
      HOT,
      'Casual / Luźny',
      ['sweater', 'jeans', 'trousers', 'sweatpants', 'boots', 'beanie', 'puffer', 'trench'],
    ],
    [
      'a wedding',
      'Wesele',
      MILD,
      'Elegancki / Formalny',
      ['tee-print', 'sweatpants', 'sneakers', 'hoodie', 'shorts', 'sandals'],
    ],
    [
      'a hot wedding',
      'Wesele siostry',
      HOT,
      'Elegancki / Formalny',
      ['tee-print', 'sweatpants', 'sneakers', 'beanie', 'sweater', 'puffer'],
    ],
    [
      'a job interview',
      'Rozmowa o pracę',
      MILD,
      'Stonowany / Klasyczny',
      ['tee-print', 'sweatpants', 'hoodie', 'shorts', 'sandals'],
    ],
    ['a frosty day', 'Uczelnia', COLD, 'Casual / Luźny', ['shorts', 'sandals', 'trench', 'panama']],
    [
      'the beach',
      'Plaża',
      HOT,
      'Casual / Luźny',
      ['trousers', 'boots', 'sweater', 'beanie', 'puffer'],
    ],
  ])('%s leaves the wrong pieces at home', (_label, occasion, weather, vibe, never) => {
    const { outfits } = outfitsFor(occasion, weather, vibe);
    // Without the length check an empty answer would pass the loops below. It also demands three
    // outfits from what remains: on the hot walk the only bottoms left are the shorts and the
    // skirt.
    expect(outfits).toHaveLength(3);
    for (const outfit of outfits)
      for (const id of never)
        expect(ids(outfit), `${id} in ${ids(outfit).join(',')}`).not.toContain(id);
  });

  // The wardrobe has two outer layers, the puffer at warmth 5 and the trench at 3; in the cold
  // only the first will do.
  it('brings the warm coat on a cold day', () => {
    for (const outfit of outfitsFor('Spacer', COLD, 'Casual / Luźny').outfits)
      expect(ids(outfit)).toContain('puffer');
  });

  it('lets sportswear out only for sport', () => {
    const gym = outfitsFor('Trening na siłowni', MILD, 'Casual / Luźny', 1).outfits[0] ?? [];
    // The gym outfit has to include the sneakers but need not include the sweatpants, which are
    // tested only by their absence on the other occasions. A missing outfit becomes an empty list
    // and fails here.
    expect(ids(gym)).toEqual(expect.arrayContaining(['sneakers']));
    for (const occasion of ['Kolacja w restauracji', 'Biuro', 'Kino'])
      for (const outfit of outfitsFor(occasion, MILD, 'Casual / Luźny').outfits)
        expect(ids(outfit)).not.toContain('sweatpants');
  });

  it('gives a bold vibe colour in every outfit, and a calm one keeps to neutrals first', () => {
    for (const outfit of outfitsFor('Impreza', MILD, 'Odważny / Kolorowy').outfits)
      expect(outfit.some((garment) => garment.accents.length > 0)).toBe(true);
    // The calm vibe is held to its first outfit only, which may have one garment with an accent
    // colour; later suggestions are free to be louder.
    const calm = outfitsFor('Biuro', MILD, 'Stonowany / Klasyczny', 1).outfits[0] ?? [];
    expect(calm.filter((garment) => garment.accents.length > 0).length).toBeLessThanOrEqual(1);
  });

  it('never pairs black with navy or brown', () => {
    for (const [occasion, weather, vibe] of [
      ['Spacer', COLD, 'Casual / Luźny'],
      ['Wesele', MILD, 'Elegancki / Formalny'],
      ['Biuro', COLD, 'Stonowany / Klasyczny'],
      ['Koncert', MILD, 'Streetwear'],
    ] as const)
      for (const outfit of outfitsFor(occasion, weather, vibe, 5).outfits) {
        // Colours are pooled over the whole outfit, so a clash counts between any two pieces, not
        // just neighbours. In this wardrobe the black boots can join neither the navy puffer nor
        // the brown loafers. Navy with brown is allowed as long as black is absent.
        const families = new Set(outfit.flatMap((garment) => garment.families));
        if (families.has('czerń')) {
          expect(families.has('granat')).toBe(false);
          expect(families.has('brąz')).toBe(false);
        }
      }
  });

  it('leads with different outfits for different occasions when the wardrobe allows', () => {
    // Ids are sorted before joining so that the same pieces in another order count as the same
    // outfit.
    const leads = ['Biuro', 'Randka', 'Wesele', 'Plaża', 'Trening'].map((occasion) =>
      ids(outfitsFor(occasion, MILD, 'Stonowany / Klasyczny', 1).outfits[0] ?? [])
        .sort()
        .join('|'),
    );
    // The set drops repeats, so the lists match only if all five leads differ; two equal leads
    // would leave four entries against five.
    expect(leads).toEqual([...new Set(leads)]);
  });

  // Some texts hold more than one cue: 'Randka w kinie' also names a cinema but must read as a
  // date. The last row pins the fallback for a text that matches nothing.
  it.each([
    ['Wesele kuzynki', 'wedding'],
    ['Spacer nad morzem', 'beach'],
    ['Rozmowa o pracę w banku', 'interview'],
    ['Randka w kinie', 'date'],
    ['Trening na siłowni', 'sport'],
    ['Coś zupełnie innego', 'everyday'],
  ])('reads "%s" as the occasion %s', (text, key) => {
    expect(occasionOf(text).key).toBe(key);
  });

  it('passes its own evaluation rules on every weather, vibe and occasion', () => {
    // Three weathers times five requests give 15 answers, checked in a single call because the
    // rule on repeated leading outfits compares answers with each other.
    const answers = [HOT, MILD, COLD].flatMap((weather) =>
      [
        ['Wesele', 'Elegancki / Formalny'],
        ['Biuro', 'Stonowany / Klasyczny'],
        ['Impreza', 'Odważny / Kolorowy'],
        ['Koncert', 'Streetwear'],
        ['Plaża', 'Casual / Luźny'],
      ].map(([occasion, styleVibe]) => ({
        occasion: occasion as string,
        weather,
        styleVibe: styleVibe as string,
        climate: climateOf(weather),
        result: outfitsFor(occasion as string, weather, styleVibe as string).result,
      })),
    );
    const failures = checkStylist(wardrobe, answers);
    // Failures are turned into text before comparing, so a broken rule shows up in the test output
    // with its place and detail.
    expect(failures.map((f) => `${f.where}: ${f.rule} ${f.detail ?? ''}`)).toEqual([]);
  });
});

describe('the evaluation rules catch a bad answer', () => {
  it('flags a beanie and long trousers in the heat, a clash, a copied description and a cut text', () => {
    // Each flaw is planted for a rule: puffer and beanie for the heat, jeans while shorts exist,
    // black boots with the navy puffer, an advice ending in an ellipsis, and a masculine 'Czarny'
    // before the feminine 'koszula'.
    const answer = {
      occasion: 'Spacer',
      weather: HOT,
      styleVibe: 'Casual / Luźny',
      climate: climateOf(HOT),
      result: {
        advice: 'Na upał mam zestaw, który…',
        outfits: [
          {
            name: 'Zły zestaw',
            description: 'Szara czapka, niebieskie jeansy i czarne botki. Czarny koszula',
            itemIds: ['tee-white', 'jeans', 'boots', 'beanie', 'puffer'],
          },
        ],
      },
    };
    const rules = checkStylist(wardrobe, [answer]).map((failure) => failure.rule);
    // `arrayContaining` lets further rules fire on this answer without failing the test.
    expect(rules).toEqual(
      expect.arrayContaining([
        'okrycie w upał',
        'czapka w upał',
        'długie spodnie w upał, choć są lżejsze rzeczy',
        'zakazana para: czerń z granat',
        'porada: niedokończony tekst: wielokropek',
        'opis: brak zgody przymiotnika: „czarny koszula”',
      ]),
    );
  });
});

describe('the evaluation rules compare leading outfits of like requests only', () => {
  const answerWith = (occasion: string, weather: string, styleVibe: string, lead: string[]) => ({
    occasion,
    weather,
    styleVibe,
    climate: climateOf(weather),
    result: {
      advice: 'Proponuję ten zestaw.',
      outfits: [{ name: 'Zestaw', description: 'Zestaw na dziś.', itemIds: lead }],
    },
  });
  const lead = ['tee-white', 'jeans', 'sneakers'];
  // The second answer lists the same pieces backwards, so the rule has to ignore order. The copy
  // is needed because `reverse` works in place and would change the shared `lead`. Filtering by
  // the rule's prefix keeps other complaints about these minimal answers out of the count.
  const repeatedLead = (weatherB: string, vibeB: string) =>
    checkStylist(wardrobe, [
      answerWith('Uczelnia', MILD, 'Casual / Luźny', lead),
      answerWith('Zakupy w mieście', weatherB, vibeB, [...lead].reverse()),
    ]).filter((failure) => failure.rule.startsWith('ten sam pierwszy zestaw'));

  it('flags two occasions that lead with one outfit under the same weather and vibe', () => {
    // One failure is expected for the pair, not one for each answer.
    expect(repeatedLead(MILD, 'Casual / Luźny')).toHaveLength(1);
  });

  // Each row changes one condition and keeps the other, showing that either difference alone is
  // enough to permit the repeat.
  it.each([
    ['another weather', COLD, 'Casual / Luźny'],
    ['another vibe', MILD, 'Streetwear'],
  ])('lets %s lead with the same outfit', (_, weather, vibe) => {
    expect(repeatedLead(weather, vibe)).toEqual([]);
  });
});

describe('compromises the advice declares', () => {
  // The singular sentence has no digit and counts as 1; otherwise the number is read from the
  // text, with both Polish plurals covered ('2 zestawy', '5 zestawów'). The sentence may follow an
  // earlier paragraph, and advice without it gives 0.
  it.each([
    ['Ostatni zestaw to kompromis: w szafie zabrakło rzeczy.', 1],
    ['Na początek.\n\nOstatnie 2 zestawy to kompromis: w szafie zabrakło rzeczy.', 2],
    ['Ostatnie 5 zestawów to kompromis.', 5],
    ['Wszystko gra.', 0],
  ])('%j → %i', (advice, count) => {
    expect(declaredCompromises(advice)).toBe(count);
  });
});
