// Polish grammar of the offline texts and the checks that guard it: agreement, unfinished text, stock phrases.
import { describe, expect, it } from 'vitest';
import { knowGarment } from './garments';
import { adjective, colourWord, counted } from './polish';
import { nameGarment } from './stylistText';
import {
  agreementErrors,
  isGarmentOrColourWord,
  numberErrors,
  stockPhrases,
  unfinished,
} from './textRules';

describe('colour adjectives agree with the noun', () => {
  // Bases ending in "i" take the soft endings: "niebieski" loses its last letter and gains "iej",
  // giving "niebieskiej", while "czarny" gains "ymi". The khaki row guards the order inside
  // adjective: the indeclinable words must be tested before the ending, or the final "i" would
  // yield "khakimi".
  it.each([
    ['czarny', 'f', 'nom', 'czarna'],
    ['czarny', 'f', 'acc', 'czarną'],
    ['czarny', 'pl', 'inst', 'czarnymi'],
    ['biały', 'm', 'gen', 'białego'],
    ['niebieski', 'f', 'acc', 'niebieską'],
    ['niebieski', 'pl', 'nom', 'niebieskie'],
    ['niebieski', 'm', 'inst', 'niebieskim'],
    ['niebieski', 'f', 'gen', 'niebieskiej'],
    ['khaki', 'pl', 'inst', 'khaki'],
  ] as const)('%s, %s %s: %s', (base, gender, grammaticalCase, form) => {
    expect(adjective(base, gender, grammaticalCase)).toBe(form);
  });

  // The adjective follows the noun finally chosen, not the one in the description: "Koszulka" is
  // feminine, yet it is named as a t-shirt and so takes the masculine "białego". A print goes
  // after the noun, and a colour with no known stem leaves the noun bare.
  it.each([
    [{ category: 'Góra', color: 'czarny', description: 'Czarna koszula' }, 'acc', 'czarną koszulę'],
    [
      { category: 'Dół', color: 'granatowy', description: 'Granatowe spodnie' },
      'inst',
      'granatowymi spodniami',
    ],
    [
      { category: 'Góra', color: 'biały', description: 'Koszulka z krótkim rękawem' },
      'gen',
      'białego t-shirtu',
    ],
    [
      { category: 'Buty', color: 'czerwony we wzory', description: 'Buty' },
      'nom',
      'czerwone buty we wzory',
    ],
    [{ category: 'Okrycie wierzchnie', color: 'Nieznany', description: 'Kurtka' }, 'acc', 'kurtkę'],
  ] as const)('names %j in the %s case as "%s"', (garment, grammaticalCase, text) => {
    expect(nameGarment(knowGarment({ id: 'x', ...garment }), grammaticalCase)).toBe(text);
  });

  // 12 and 22 both end in 2, but remainders 12 to 14 of a hundred take the third form, so only 22
  // gets "zestawy".
  it.each([
    [1, '1 zestaw'],
    [3, '3 zestawy'],
    [5, '5 zestawów'],
    [12, '12 zestawów'],
    [22, '22 zestawy'],
  ])('counts %i as "%s"', (count, text) => {
    expect(counted(count, 'zestaw', 'zestawy', 'zestawów')).toBe(text);
  });

  it('reads the first colour and a print from a colour text', () => {
    // The earliest position in the text wins, not table order: "granat" is found at 0 and "biał"
    // at 12, although "biał" comes first in the stem list.
    expect(colourWord('granatowy z białym')).toEqual({ base: 'granatowy', patterned: false });
    expect(colourWord('czerwony we wzory')).toEqual({ base: 'czerwony', patterned: true });
    expect(colourWord('Nieznany').base).toBeUndefined();
  });
});

describe('the text checks', () => {
  // Only the clashing pair is reported, in lower case: "białą" is singular beside the plural
  // "spodnie", while "czarne buty" in the same sentence passes.
  it.each([
    ['Czarny koszula z białymi spodniami.', ['czarny koszula']],
    ['Białą spodnie i czarne buty.', ['białą spodnie']],
    ['Biała koszula z czarnymi spodniami i niebieską kurtką.', []],
    ['Odkładam szary sweter i granatową kurtkę.', []],
  ])('agreement in "%s"', (text, errors) => {
    expect(agreementErrors(text)).toEqual(errors);
  });

  // The noun and verb may stand apart, as in "szorty we wzory się rozmywa". In the last row two
  // subjects joined by "i" rightly take a plural verb, though the nearer noun is singular.
  it.each([
    ['Czarne spodnie jest lekkie.', ['spodnie … jest']],
    ['Szare szorty we wzory się rozmywa.', ['szorty … rozmywa']],
    ['Biała koszula są ładne.', ['koszula … są']],
    ['Czarne spodnie są lekkie, a biała koszula jest przewiewna.', []],
    ['Białe buty i błękitna czapka domykają całość.', []],
  ])('number agreement in "%s"', (text, errors) => {
    expect(numberErrors(text)).toEqual(errors);
  });

  // The same broken sentence counts one place without the ellipsis and two with it. Headings and
  // list items in markdown may end without a full stop.
  it.each([
    ['Zestaw na wesele.', 0],
    ['Biała koszula z czarnymi…', 2],
    ['Biała koszula z czarnymi', 1],
    ['Granat, biel i.', 1],
    ['Raport: **Co nosić jesienią?**', 0],
    ['- **Punkt:** bez kropki na końcu wiersza listy', 0],
  ])('"%s" has %i unfinished places', (text, count) => {
    expect(unfinished(text)).toHaveLength(count);
  });

  it('finds a phrase without facts that stands in more than one answer in five', () => {
    // Three answers of ten share the sentence, a share of 0.3 against the limit of 0.2.
    const answers = Array.from({ length: 10 }, (_, i) => [
      `Biała koszula ${i}.`,
      i < 3
        ? 'Pamiętałem o Twoich ulubionych kolorach tam gdzie pasowały.'
        : `Inny tekst numer ${i}.`,
    ]);
    const found = stockPhrases(answers, isGarmentOrColourWord).map((entry) => entry.phrase);
    expect(found).toContain('pamiętałem o twoich ulubionych');
    // garment and colour words are facts: "biała koszula" repeated ten times is no stock phrase
    expect(found.some((phrase) => phrase.includes('koszula'))).toBe(false);
    // The seven answers left all contain "Inny tekst numer", so this also fixes that a shared run
    // of three words is not reported.
    expect(stockPhrases(answers.slice(3), isGarmentOrColourWord)).toEqual([]);
  });
});
