// Occasions the stylist recognises in the user's words: how formal each is and how the texts name it.
import type { StyleToken } from './garments';

/**
 * Joins the level, style tokens and garment nouns of one occasion with Polish phrases ready to
 * drop into a sentence. occasionOf hands these objects out by reference, so two texts naming the
 * same occasion share one object, and changing it would change the answer for every later call.
 */
export interface Occasion {
  /**
   * Distinct for each table entry and for the fallback, so it identifies the occasion whichever
   * stem matched: "klient" and "biuro" both give 'office'.
   */
  readonly key: string;
  /** 1 (gym, beach) to 5 (wedding, gala). */
  readonly formality: number;
  /**
   * Holds one or two tokens here and is never empty, the fallback included.
   */
  readonly styles: readonly StyleToken[];
  /** The phrase that completes "zestaw ...": "na wesele", "do biura". */
  readonly target: string;
  /** Why the level suits it, used by the advice. */
  readonly reason: string;
  /**
   * Set on the 'sport' entry alone and left undefined elsewhere, so test it for truth, not against
   * false. The 'hike' entry lists the 'sport' style but does not carry this flag.
   */
  readonly sport?: boolean;
  /**
   * Set on the 'beach' entry alone; undefined means no.
   */
  readonly beach?: boolean;
  /** Garment nouns that suit it best. */
  readonly prefers: readonly string[];
}

/**
 * Each pair holds lower-case stems and the occasion they lead to. The first pair with a match
 * wins, so order settles texts that fit several: "rozmowa o pracę" contains both "rozmow" and
 * "prac", and gives the interview (4.4) only because that pair stands above the office (3.9).
 * Stems are cut short to cover Polish endings, as "biur" does for "biuro" and "biurze".
 * Lowercasing keeps diacritics, which is why "ślub" and "slub" are both listed. A new stem must be
 * checked against the pairs below it, since it takes over their texts too.
 */
const OCCASIONS: readonly [readonly string[], Occasion][] = [
  [
    ['wesel', 'ślub', 'slub', 'wesele', 'chrzest', 'chrzci', 'komuni'],
    {
      key: 'wedding',
      prefers: ['sukienka', 'koszula', 'marynarka', 'spodnie', 'półbuty', 'szpilki', 'kombinezon'],
      formality: 5,
      styles: ['elegant'],
      target: 'na wesele',
      reason: 'uroczystość wymaga najwyższej formalności',
    },
  ],
  [
    ['gala', 'bankiet', 'opera', 'teatr', 'filharmoni', 'studniówk', 'przyjęci'],
    {
      key: 'gala',
      prefers: ['sukienka', 'koszula', 'marynarka', 'spodnie', 'półbuty', 'szpilki', 'kombinezon'],
      formality: 4.8,
      styles: ['elegant'],
      target: 'na wieczorne wyjście',
      reason: 'wieczorne wyjście lubi elegancję',
    },
  ],
  [
    ['rozmow', 'kwalifikac', 'interview', 'rekrutac'],
    {
      key: 'interview',
      prefers: ['koszula', 'marynarka', 'spodnie', 'chinosy', 'półbuty', 'spódnica', 'golf'],
      formality: 4.4,
      styles: ['elegant', 'classic'],
      target: 'na rozmowę o pracę',
      reason: 'na rozmowie liczy się pierwsze wrażenie i porządna, spokojna forma',
    },
  ],
  [
    ['biur', 'prac', 'office', 'spotkan', 'konferenc', 'prezentac', 'klient', 'biznes'],
    {
      key: 'office',
      prefers: ['sweter', 'golf', 'chinosy', 'spódnica', 'trencz', 'płaszcz', 'bluzka', 'polo'],
      formality: 3.9,
      styles: ['classic', 'elegant'],
      target: 'do biura',
      reason: 'w pracy sprawdza się schludny smart casual',
    },
  ],
  [
    ['kolacj', 'restaurac'],
    {
      key: 'dinner',
      prefers: ['sukienka', 'koszula', 'spódnica', 'marynarka', 'półbuty', 'botki', 'golf'],
      formality: 3.6,
      styles: ['classic', 'elegant'],
      target: 'na kolację',
      reason: 'kolacja w restauracji lubi odrobinę elegancji',
    },
  ],
  [
    ['randk', 'date'],
    {
      key: 'date',
      prefers: ['sukienka', 'spódnica', 'bluzka', 'botki', 'kombinezon', 'jeansy'],
      formality: 3.3,
      styles: ['romantic'],
      target: 'na randkę',
      reason: 'na randce ma być swobodnie, ale z wyczuciem',
    },
  ],
  [
    ['urodzin', 'imprez', 'klub', 'party', 'domówk', 'sylwest'],
    {
      key: 'party',
      prefers: ['sukienka', 'koszula', 'bluzka', 'jeansy', 'botki', 'szpilki'],
      formality: 2.8,
      styles: ['bold', 'street'],
      target: 'na imprezę',
      reason: 'impreza to dobry moment na wyrazisty akcent',
    },
  ],
  [
    ['koncert', 'festiwal'],
    {
      key: 'concert',
      prefers: ['t-shirt', 'bluza', 'jeansy', 'sneakersy', 'kurtka', 'botki', 'czapka'],
      formality: 2,
      styles: ['street', 'casual'],
      target: 'na koncert',
      reason: 'na koncercie wygrywa wygoda i luz',
    },
  ],
  [
    ['siłown', 'trening', 'fitness', 'bieg', 'sport', 'rower', 'joga', 'gym'],
    {
      key: 'sport',
      prefers: [
        't-shirt',
        'szorty',
        'spodnie dresowe',
        'legginsy',
        'sneakersy',
        'buty sportowe',
        'bluza',
      ],
      formality: 1,
      styles: ['sport'],
      target: 'na trening',
      reason: 'przy ruchu liczy się swoboda i wygoda',
      sport: true,
    },
  ],
  [
    ['plaż', 'morz', 'basen', 'jezior', 'wakacj', 'urlop'],
    {
      key: 'beach',
      prefers: ['szorty', 'sukienka', 'sandały', 'kapelusz', 'czapka z daszkiem', 'spódnica'],
      formality: 1.5,
      styles: ['casual'],
      target: 'nad wodę',
      reason: 'nad wodą wystarczy lekko i na luzie',
      beach: true,
    },
  ],
  [
    ['w góry', 'w górach', 'wędrów', 'szlak', 'wycieczk', 'trekking'],
    {
      key: 'hike',
      prefers: [
        'bluza',
        'sweter',
        'spodnie',
        'buty',
        'kurtka',
        'kurtka puchowa',
        'czapka z daszkiem',
      ],
      formality: 2,
      styles: ['sport', 'casual'],
      target: 'na wycieczkę',
      reason: 'na szlaku liczy się wygoda i praktyczne warstwy',
    },
  ],
  [
    ['uczel', 'szkoł', 'zajęci', 'wykład', 'studi'],
    {
      key: 'school',
      prefers: ['sweter', 'koszula', 'bluzka', 'jeansy', 'chinosy', 'płaszcz', 'polo'],
      formality: 2.3,
      styles: ['casual'],
      target: 'na zajęcia',
      reason: 'na zajęcia wystarczy wygodnie i schludnie',
    },
  ],
  [
    ['kino', 'zakup', 'spacer', 'kawa', 'kawę', 'miast', 'weekend', 'znajom', 'brunch'],
    {
      key: 'city',
      prefers: ['bluzka', 'jeansy', 'sneakersy', 'spódnica', 'koszula', 'sandały'],
      formality: 2.3,
      styles: ['casual'],
      target: 'na miasto',
      reason: 'na luźne wyjście wygrywa swoboda',
    },
  ],
];

/**
 * Kept outside the table because it has no stems and is reached only when nothing matches. Its
 * level of 2.4 sits between the city and school entries (2.3) and the party (2.8).
 */
const EVERYDAY: Occasion = {
  key: 'everyday',
  prefers: ['t-shirt', 'bluzka', 'jeansy', 'sneakersy', 'sweter'],
  formality: 2.4,
  styles: ['casual'],
  target: 'na co dzień',
  reason: 'na zwykły dzień najlepiej wygodnie i spójnie',
};

/** The most specific occasion the user's words name (the list runs from specific to general). */
export const occasionOf = (text: string): Occasion => {
  // The stems are stored in lower case and includes is case-sensitive, so without this step
  // "Wesele" at the start of a sentence would miss "wesel". A stem may match anywhere in the text,
  // even inside a word.
  const lower = text.toLowerCase();
  for (const [stems, occasion] of OCCASIONS)
    if (stems.some((stem) => lower.includes(stem))) return occasion;
  // Empty text ends here as well, because no stem is an empty string. Callers therefore get a
  // complete occasion for any string and need no null check.
  return EVERYDAY;
};
