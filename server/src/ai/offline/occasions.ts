// Occasions the stylist recognises in the user's words: how formal each is and how the texts name it.
import type { StyleToken } from './garments';

export interface Occasion {
  readonly key: string;
  /** 1 (gym, beach) to 5 (wedding, gala). */
  readonly formality: number;
  readonly styles: readonly StyleToken[];
  /** The phrase that completes "zestaw ...": "na wesele", "do biura". */
  readonly target: string;
  /** Why the level suits it, used by the advice. */
  readonly reason: string;
  readonly sport?: boolean;
  readonly beach?: boolean;
}

const OCCASIONS: readonly [readonly string[], Occasion][] = [
  [
    ['wesel', 'ślub', 'slub', 'wesele', 'chrzest', 'chrzci', 'komuni'],
    {
      key: 'wedding',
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
      formality: 3.9,
      styles: ['classic', 'elegant'],
      target: 'do biura',
      reason: 'w pracy sprawdza się schludny smart casual',
    },
  ],
  [
    ['randk', 'kolacj', 'restaurac', 'date'],
    {
      key: 'date',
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
      formality: 1.5,
      styles: ['sport', 'casual'],
      target: 'na wycieczkę',
      reason: 'na szlaku liczy się wygoda i praktyczne warstwy',
    },
  ],
  [
    ['uczel', 'szkoł', 'zajęci', 'wykład', 'studi'],
    {
      key: 'school',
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
      formality: 2.3,
      styles: ['casual'],
      target: 'na miasto',
      reason: 'na luźne wyjście wygrywa swoboda',
    },
  ],
];

const EVERYDAY: Occasion = {
  key: 'everyday',
  formality: 2.4,
  styles: ['casual'],
  target: 'na co dzień',
  reason: 'na zwykły dzień najlepiej wygodnie i spójnie',
};

/** The most specific occasion the user's words name (the list runs from specific to general). */
export const occasionOf = (text: string): Occasion => {
  const lower = text.toLowerCase();
  for (const [stems, occasion] of OCCASIONS)
    if (stems.some((stem) => lower.includes(stem))) return occasion;
  return EVERYDAY;
};
