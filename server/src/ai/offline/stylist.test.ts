// Rules of the offline stylist: roles, weather, colour harmony, distinct outfits, ids from the wardrobe.
import type { StylistGarment } from '@vestory/protocol';
import { describe, expect, it } from 'vitest';
import { colourFamilies, harmonyOf } from './colours';
import { knowGarment, roleOf, shortDescription } from './garments';
import { compose } from './stylist';
import { nameGarment, writeStylistResult } from './stylistText';

/**
 * Positional shorthand that keeps a wardrobe row on one line. Both category and description matter
 * to the role a garment gets, so changing the wording of a description can move it to another
 * role.
 */
const g = (
  id: string,
  category: string,
  color: string,
  description: string,
  warmthLevel: number,
  vibe = 'Casual',
): StylistGarment => ({ id, category, color, description, warmthLevel, vibe });

/** 15 garments: 4 tops, 1 dress, 3 bottoms, 3 shoes, 2 coats, 2 accessories. */
const wardrobe15: StylistGarment[] = [
  g('t1', 'Góra', 'Biały', 'Biała koszula', 2, 'Elegancki'),
  g('t2', 'Góra', 'Szary', 'Szary sweter', 4, 'Klasyczny'),
  g('t3', 'Góra', 'Czerwony', 'Czerwony t-shirt', 1),
  g('t4', 'Góra', 'Czarny', 'Czarna bluza z kapturem', 3, 'Streetwear'),
  g('d1', 'Góra', 'Zielony', 'Zielona sukienka midi', 2, 'Romantyczny'),
  g('b1', 'Dół', 'Niebieski', 'Jeansy proste', 3),
  g('b2', 'Dół', 'Czarny', 'Czarne spodnie materiałowe', 3, 'Elegancki'),
  g('b3', 'Dół', 'Beżowy', 'Beżowe chinosy', 2, 'Klasyczny'),
  g('s1', 'Buty', 'Biały', 'Białe sneakersy', 2, 'Streetwear'),
  g('s2', 'Buty', 'Brązowy', 'Brązowe półbuty', 3, 'Elegancki'),
  g('s3', 'Buty', 'Czarny', 'Czarne botki', 4),
  g('o1', 'Okrycie wierzchnie', 'Granatowy', 'Granatowa kurtka puchowa', 5),
  g('o2', 'Okrycie wierzchnie', 'Beżowy', 'Beżowy trencz', 3, 'Klasyczny'),
  g('a1', 'Akcesoria', 'Czarny', 'Czarny skórzany pasek', 3),
  g('a2', 'Akcesoria', 'Żółty', 'Żółta czapka', 4),
];

/**
 * Requests carry weather as free text, and compose works from whatever climateOf reads in it. The
 * tests below rely on these labels coming out as cold, mild and hot in that order.
 */
const WEATHER = {
  cold: 'Zimno (Potrzebna kurtka)',
  mild: 'Umiarkowanie',
  hot: 'Gorąco',
} as const;
const VIBES = [
  'Stonowany / Klasyczny',
  'Odważny / Kolorowy',
  'Elegancki / Formalny',
  'Casual / Luźny',
  'Streetwear',
];
const OCCASIONS = ['Randka', 'Uczelnia', 'Rozmowa o pracę', 'Wesele', ''];

/**
 * Looks ids up in the inventory the outfits were composed from. The cast hides a failed lookup: an
 * id that is not in that inventory would reach knowGarment as undefined, so pass the same list
 * that went to run.
 */
const roleCount = (ids: readonly string[], inventory: readonly StylistGarment[]) => {
  const roles = ids.map(
    (id) => knowGarment(inventory.find((garment) => garment.id === id) as StylistGarment).role,
  );
  // The set drops repeats, so an outfit with two tops, one bottom and shoes has four roles but a
  // distinct count of 3. Equal numbers mean no role is doubled.
  return { roles, distinct: new Set(roles).size };
};

/**
 * Takes the same path as a full request: compose picks the garments, then writeStylistResult turns
 * them into names, descriptions, itemIds and advice. No base style, favourite colours or anchor
 * are passed, so those inputs have no effect on these results.
 */
const run = (
  inventory: StylistGarment[],
  weather: string,
  styleVibe: string,
  occasion: string,
  limit = 3,
) => writeStylistResult(compose({ inventory, weather, styleVibe, occasion, limit }), { occasion });

/**
 * Three weathers by five vibes by five occasions gives 75 rows. The tuple order must match both
 * the placeholders in the test title and the parameters of the callbacks that unpack it.
 */
const cases = Object.values(WEATHER).flatMap((weather) =>
  VIBES.flatMap((vibe) => OCCASIONS.map((occasion) => [weather, vibe, occasion] as const)),
);

describe('the offline stylist', () => {
  it.each(cases)(
    '%s / %s / "%s": no repeated role, only wardrobe ids, three distinct outfits',
    (weather, vibe, occasion) => {
      const result = run(wardrobe15, weather, vibe, occasion);
      expect(result.outfits).toHaveLength(3);
      const known = new Set(wardrobe15.map((garment) => garment.id));
      const sets = new Set<string>();
      for (const outfit of result.outfits) {
        // Checked before the roles are looked up, because roleCount cannot cope with an unknown
        // id.
        expect(outfit.itemIds.every((id) => known.has(id))).toBe(true);
        const { roles, distinct } = roleCount(outfit.itemIds, wardrobe15);
        expect(distinct).toBe(roles.length);
        // a dress fills the bottom: never together with a top or a bottom
        if (roles.includes('dress'))
          expect(roles.some((role) => role === 'top' || role === 'bottom')).toBe(false);
        else expect(roles).toEqual(expect.arrayContaining(['top', 'bottom']));
        // The shoe slot is filled whenever the wardrobe has shoes, even if none suits the day: the
        // pool then keeps those with the fewest faults.
        expect(roles).toContain('shoes');
        // Sorting a copy makes the key independent of garment order, so the same pieces listed
        // differently still count as one outfit.
        sets.add([...outfit.itemIds].sort().join('|'));
        expect(outfit.name).not.toBe('');
      }
      expect(sets.size).toBe(3);
      expect(new Set(result.outfits.map((outfit) => outfit.name)).size).toBe(3);
    },
  );

  it.each([
    ['the full wardrobe', wardrobe15],
    ['only the light trench coat', wardrobe15.filter((garment) => garment.id !== 'o1')],
    [
      'a coat filed as "Inne"',
      [
        ...wardrobe15.filter((x) => !x.id.startsWith('o')),
        g('o9', 'Inne', 'Czarny', 'Czarny płaszcz wełniany', 5),
      ],
    ],
  ])('winter weather always brings outerwear when the wardrobe has it: %s', (_label, inventory) => {
    // The trench row is the hard one. At warmth 3 it counts as a misfit for the cold, yet a role
    // keeps its least unsuitable pieces, so a lone light coat still fills the slot that cold
    // weather requires.
    for (const vibe of VIBES) {
      const result = run(inventory, WEATHER.cold, vibe, 'Spacer');
      // Without this an empty result would pass, since the loop below would have nothing to check.
      expect(result.outfits.length).toBeGreaterThan(0);
      for (const outfit of result.outfits)
        expect(roleCount(outfit.itemIds, inventory).roles).toContain('outerwear');
    }
  });

  it('prefers the warm coat in winter and leaves coats at home in the heat', () => {
    // The target for a winter coat is 5. The puffer o1 sits on it and loses nothing, while the
    // trench o2 at 3 loses 2 × 1.2 = 2.4 points and is a cold misfit as well.
    const winter = run(wardrobe15, WEATHER.cold, 'Casual / Luźny', 'Spacer', 1);
    expect(winter.outfits[0]?.itemIds).toContain('o1');
    // In hot weather the coat slot offers nothing but null, so this holds for every outfit and
    // does not depend on scores.
    for (const outfit of run(wardrobe15, WEATHER.hot, 'Casual / Luźny', 'Spacer').outfits)
      expect(roleCount(outfit.itemIds, wardrobe15).roles).not.toContain('outerwear');
  });

  // Black with brown is a colour clash that comboScore rejects in the first four passes. The fifth
  // pass allows it at a cost of 4 points, and runs only when nothing has been picked yet.
  it('still dresses for the cold when every coat is black and every pair of shoes brown', () => {
    const wardrobe = [
      g('t1', 'Góra', 'Biały', 'Bawełniany T-shirt', 2),
      g('t2', 'Góra', 'Szary', 'Sweter z długim rękawem', 4),
      g('b1', 'Dół', 'Beżowy', 'Spodnie chino', 3),
      g('s1', 'Buty', 'Brązowy', 'Skórzane buty', 3),
      g('o1', 'Okrycie wierzchnie', 'Czarny', 'Ciepła kurtka', 5),
    ];
    const { outfits } = compose({
      inventory: wardrobe,
      occasion: 'Spacer',
      weather: 'Zima / Mróz',
      styleVibe: 'Casual',
      limit: 1,
    });
    expect(outfits).toHaveLength(1);
    // The top is left out of the expectation because either t1 or t2 is a fair choice; the other
    // three are the sole pieces of their roles.
    expect(outfits[0]!.garments.map((garment) => garment.id)).toEqual(
      expect.arrayContaining(['b1', 's1', 'o1']),
    );
    // with a coat of another colour at hand, the clash is left out
    const { outfits: calm } = compose({
      inventory: [...wardrobe, g('o2', 'Okrycie wierzchnie', 'Beżowy', 'Beżowy płaszcz', 4)],
      occasion: 'Spacer',
      weather: 'Zima / Mróz',
      styleVibe: 'Casual',
      limit: 1,
    });
    // The beige coat gives an earlier pass a valid outfit, so the pass that tolerates clashes is
    // never reached.
    expect(calm[0]!.garments.map((garment) => garment.id)).toContain('o2');
  });

  it('keeps to neutrals with at most one accent while the wardrobe allows it', () => {
    for (const [weather, vibe, occasion] of cases) {
      for (const outfit of run(wardrobe15, weather, vibe, occasion).outfits) {
        const families = outfit.itemIds.map(
          (id) => knowGarment(wardrobe15.find((x) => x.id === id) as StylistGarment).families,
        );
        // The strict colour passes reject a second accent outright, but later ones merely charge 2
        // points for it. The bound therefore also shows that this wardrobe fills three outfits
        // without easing the colour rule.
        expect(harmonyOf(families).accents.length).toBeLessThanOrEqual(1);
      }
    }
  });

  // Distinct means a different set of garments, not fresh garments. Five outfits from three pairs
  // of shoes must repeat some, which costs 2 points for each earlier use but is not forbidden.
  it.each([1, 2, 3, 5])('gives exactly %i distinct outfits when the wardrobe allows', (limit) => {
    const result = run(wardrobe15, WEATHER.mild, 'Casual / Luźny', 'Uczelnia', limit);
    expect(result.outfits).toHaveLength(limit);
    expect(new Set(result.outfits.map((outfit) => [...outfit.itemIds].sort().join('|'))).size).toBe(
      limit,
    );
  });

  it.each([
    ['an empty wardrobe', [], 0],
    ['one top only', [g('t1', 'Góra', 'Biały', 'Biała koszula', 2)], 1],
    [
      'a top and a bottom',
      [g('t1', 'Góra', 'Biały', 'Biała koszula', 2), g('b1', 'Dół', 'Czarny', 'Czarne spodnie', 3)],
      1,
    ],
  ])('gives what it can from %s, and says so', (_label, inventory, count) => {
    // Three are asked for, but a single top allows one combination: the empty roles contribute
    // null, and the relaxed passes filter out the outfit already taken. An empty wardrobe has no
    // base to build on and gives none.
    const result = run(inventory, WEATHER.mild, 'Casual / Luźny', 'Uczelnia', 3);
    expect(result.outfits).toHaveLength(count);
    // The advice must hold real text even when there are no outfits to talk about.
    expect(result.advice.length).toBeGreaterThan(20);
  });

  it('names every chosen garment in its outfit description without copying its own description', () => {
    // descriptions as the analyser writes them: longer than the garment's name
    const wardrobe = wardrobe15.map((garment) => ({
      ...garment,
      description: `${garment.description} o prostym kroju w stylu casual – sprawdzi się na co dzień.`,
    }));
    const result = run(wardrobe, WEATHER.cold, 'Elegancki / Formalny', 'Rozmowa o pracę', 2);
    for (const outfit of result.outfits) {
      for (const id of outfit.itemIds) {
        const garment = knowGarment(wardrobe.find((x) => x.id === id) as StylistGarment);
        // Polish inflects the garment's name to fit the sentence, so any one of the four forms
        // counts as a mention.
        const forms = (['nom', 'acc', 'inst', 'gen'] as const).map((c) => nameGarment(garment, c));
        // Only the description is lowercased here, so nameGarment has to return its forms in lower
        // case.
        expect(forms.some((form) => outfit.description.toLowerCase().includes(form))).toBe(true);
        const own = garment.source.description as string;
        // A description that is nothing more than the garment's name is exempt, since naming the
        // garment would then repeat it unavoidably.
        if (own.toLowerCase() !== forms[0]) expect(outfit.description).not.toContain(own);
      }
      // the advice explains the choice; it does not restate the outfit
      for (const sentence of outfit.description.split(/(?<=\.) /))
        expect(result.advice).not.toContain(sentence);
    }
  });

  it('is deterministic, and varies with the request', () => {
    const first = run(wardrobe15, WEATHER.mild, 'Streetwear', 'Koncert');
    // Holds because the variety comes from hashes of the request and the garment ids, not from a
    // clock or a random source. A new source of variation has to be seeded the same way.
    expect(run(wardrobe15, WEATHER.mild, 'Streetwear', 'Koncert')).toEqual(first);
    const other = run(wardrobe15, WEATHER.hot, 'Elegancki / Formalny', 'Wesele');
    expect(other.advice).not.toBe(first.advice);
    expect(other.outfits.map((o) => o.itemIds)).not.toEqual(first.outfits.map((o) => o.itemIds));
  });

  it('weighs the vibe: elegant asks pick the formal pieces first', () => {
    // The first outfit need not be the top scorer: a hash picks among candidates within 0.5 of the
    // best. The formal shoes must therefore be in the one it lands on, and changing weights or
    // hash inputs can upset this.
    const elegant =
      run(wardrobe15, WEATHER.mild, 'Elegancki / Formalny', 'Wesele', 1).outfits[0]?.itemIds ?? [];
    expect(elegant).toEqual(expect.arrayContaining(['s2']));
    const street =
      run(wardrobe15, WEATHER.mild, 'Streetwear', 'Koncert', 1).outfits[0]?.itemIds ?? [];
    expect(street).toEqual(expect.arrayContaining(['s1']));
  });

  it('builds around a photographed garment, never listing it and never doubling its role', () => {
    // The anchor's role decides what is left to choose. A bottom removes the wardrobe's own
    // bottoms from the pools and rules out dresses, leaving a top, shoes and the optional pieces.
    const anchor = knowGarment({
      id: 'photo',
      category: 'Dół',
      color: 'Czarny',
      description: 'Czarna spódnica',
      warmthLevel: 2,
    });
    const result = writeStylistResult(
      compose({
        inventory: wardrobe15,
        weather: WEATHER.mild,
        styleVibe: 'Casual / Luźny',
        occasion: 'Praca',
        limit: 3,
        anchor,
      }),
      { occasion: 'Praca', anchor },
    );
    expect(result.outfits).toHaveLength(3);
    for (const outfit of result.outfits) {
      const roles = roleCount(outfit.itemIds, wardrobe15).roles;
      expect(roles).not.toContain('bottom');
      expect(roles).not.toContain('dress');
      expect(roles).toContain('top');
      // The open endings accept any inflected form, while the bracketed note must mark the garment
      // as coming from the photo.
      expect(outfit.description).toMatch(/czarn\S+ spódnic\S+ \(ze zdjęcia\)/i);
    }
    expect(result.advice).toContain('Na zdjęciu widzę czarną spódnicę');
  });
});

describe('garment knowledge', () => {
  it.each([
    ['Góra', 'Zielona sukienka midi', 'dress'],
    ['Góra', 'Biała koszula', 'top'],
    ['Inne', 'Czarny płaszcz', 'outerwear'],
    ['Inne', 'Białe sneakersy', 'shoes'],
    ['Inne', 'Jeansy z wysokim stanem', 'bottom'],
    ['Inne', 'Coś dziwnego', null],
    ['Akcesoria', 'Skórzany pasek', 'accessory'],
  ])('%s "%s" plays the role %s', (category, description, role) => {
    // The description can overrule the category, as with the dress filed under "Góra". A null role
    // is a valid answer, and compose leaves such garments out.
    expect(roleOf(category, description)).toBe(role);
  });

  it.each([
    ['Czarno-biały', ['czerń', 'biel']],
    ['Granatowy', ['granat']],
    ['ciemnoczerwona', ['czerwień']],
    ['Nieznany', []],
  ])('reads "%s" as %j', (text, families) => {
    // The comparison is ordered, so a two-colour text must list its families as written. An
    // unknown colour gives an empty list, not an error.
    expect(colourFamilies(text)).toEqual(families);
  });

  it('counts blue jeans as neutral denim', () => {
    // With no accents, jeans do not use up the single accent an outfit may have, so they can sit
    // beside one coloured piece.
    expect(knowGarment(g('b', 'Dół', 'Niebieski', 'Jeansy proste', 3)).accents).toEqual([]);
  });
});

describe('garment labels', () => {
  it.each([
    [
      'Beżowa sukienka o prostym kroju w stylu casual – sprawdzi się na co dzień.',
      'Beżowa sukienka o prostym kroju w stylu casual',
    ],
    ['Czarna bluza. Bardzo wygodna.', 'Czarna bluza'],
    ['Biała koszula', 'Biała koszula'],
    [
      'Bardzo długi opis jednej rzeczy, który ciągnie się i ciągnie bez końca przez wiele słów',
      'Bardzo długi opis jednej rzeczy, który ciągnie się i…',
    ],
  ])('names "%s" as "%s"', (description, label) => {
    // The label ends at a dash or at the end of the first sentence, without the full stop. Longer
    // text is cut between words and marked with an ellipsis, and a short description passes
    // through unchanged.
    expect(shortDescription(description)).toBe(label);
  });
});
