// Offline verdicts on an outfit photo: "rate" in a professional tone, "roast" brutal but funny.
import type { VerdictData } from '@vestory/protocol';
import { shortDescription } from './garments';
import { pick } from './hash';
import type { PictureFacts } from './picture';

export interface FoundGarment {
  readonly category?: string;
  readonly color?: string;
  readonly description?: string;
}

type Look = 'graphic' | 'calm' | 'accent' | 'rainbow' | 'dark' | 'light';

const lookOf = (facts: PictureFacts): Look => {
  if (facts.accents.length >= 3) return 'rainbow';
  if (facts.brightness < 0.22) return 'dark';
  if (facts.brightness > 0.78) return 'light';
  if (facts.accents.length >= 1) return 'accent';
  return facts.contrast >= 0.2 ? 'graphic' : 'calm';
};

/** The shared score: contrast in the sweet spot, a disciplined palette, sensible light. */
const baseScore = (facts: PictureFacts, found: FoundGarment | null, seed: number) => {
  let score = 520;
  score += 180 * (1 - Math.min(1, Math.abs(facts.contrast - 0.22) / 0.22));
  score +=
    facts.accents.length === 0
      ? 110
      : facts.accents.length === 1
        ? 160
        : facts.accents.length === 2
          ? 40
          : -90;
  score -= facts.brightness < 0.15 || facts.brightness > 0.88 ? 120 : 0;
  score += facts.saturation > 0.65 ? -60 : 0;
  if (found) score += 40;
  score += (seed % 81) - 40;
  return Math.round(Math.max(80, Math.min(985, score)));
};

const paletteText = (facts: PictureFacts) =>
  facts.palette
    .slice(0, 3)
    .map((entry) => `${entry.family} (${Math.round(entry.share * 100)}%)`)
    .join(', ') || 'mieszanka odcieni bez wyraźnej dominanty';

const contrastText = (contrast: number) =>
  contrast >= 0.26 ? 'wysoki' : contrast >= 0.14 ? 'umiarkowany' : 'niski';

const foundText = (found: FoundGarment | null) => {
  const label = found?.description ? shortDescription(found.description) : '';
  if (!label || label === 'Błąd analizy') return null;
  const colour = found?.color?.toLowerCase();
  // "Grafitowa kurtka" already names its colour; "Kurtka" gets it added.
  const named =
    colour && colour !== 'nieznany' && !label.toLowerCase().includes(colour.slice(0, 5));
  return named ? `${label} (${colour})` : label;
};

const RATE: Record<Look, { archetype: readonly string[]; words: readonly string[]; line: string }> =
  {
    graphic: {
      archetype: ['Graficzny Minimalista', 'Mistrz Kontrastu'],
      words: ['PRECYZJA', 'WYRAZISTOŚĆ'],
      line: 'Mocny kontrast neutralnych barw daje czysty, graficzny efekt.',
    },
    calm: {
      archetype: ['Spokojny Klasyk', 'Stonowany Elegant'],
      words: ['SPOKÓJ', 'HARMONIA'],
      line: 'Stonowana, bliska sobie paleta działa kojąco i elegancko.',
    },
    accent: {
      archetype: ['Świadomy Kolorysta', 'Strateg Akcentu'],
      words: ['AKCENT', 'ENERGIA'],
      line: 'Jeden wyraźny kolor na neutralnej bazie to podręcznikowe zestawienie.',
    },
    rainbow: {
      archetype: ['Kolorowy Eksperymentator', 'Odważny Mikser'],
      words: ['ODWAGA', 'CHAOS'],
      line: 'Wiele kolorów naraz przyciąga wzrok, ale rozprasza uwagę.',
    },
    dark: {
      archetype: ['Miejski Nocny Marek', 'Mroczny Minimalista'],
      words: ['MROK', 'TAJEMNICA'],
      line: 'Ciemna tonacja wysmukla i dodaje powagi.',
    },
    light: {
      archetype: ['Jasny Optymista', 'Letni Purysta'],
      words: ['ŚWIEŻOŚĆ', 'LEKKOŚĆ'],
      line: 'Jasna tonacja jest świeża i lekka.',
    },
  };

const RATE_TIPS: Record<Look, readonly string[]> = {
  graphic: [
    'Dodaj jeden kolorowy dodatek, by ożywić całość.',
    'Metalowy detal lub zegarek podkreśli graficzny charakter.',
  ],
  calm: [
    'Odrobina kontrastu – ciemniejsze buty lub pasek – doda zestawowi wyrazu.',
    'Warto dodać fakturę, np. dzianinę lub skórę, by uniknąć płaskiego efektu.',
  ],
  accent: [
    'Powtórz kolor akcentu w drobnym dodatku, by spiąć całość.',
    'Trzymaj resztę w neutralnych barwach, a akcent zrobi swoje.',
  ],
  rainbow: [
    'Ogranicz paletę do jednego akcentu i neutralnej bazy.',
    'Wybierz jeden kolor przewodni, a resztę wycisz.',
  ],
  dark: [
    'Jaśniejszy element przy twarzy rozświetli sylwetkę.',
    'Dodaj fakturę lub połysk, by ciemne warstwy nie zlewały się w jedno.',
  ],
  light: [
    'Ciemniejszy akcent – buty lub pasek – nada sylwetce konturu.',
    'Zadbaj o różnicę faktur, by jasne warstwy nie zlały się ze sobą.',
  ],
};

const ROAST: Record<
  Look,
  { archetype: readonly string[]; words: readonly string[]; lines: readonly string[] }
> = {
  graphic: {
    archetype: ['Klawisz Fortepianu', 'Kodeks Drogowy na Nogach'],
    words: ['ZEBRA', 'SZACHOWNICA'],
    lines: [
      'Czerń i biel, bo wybór koloru to zbyt duża odpowiedzialność?',
      'Wyglądasz jak ktoś, kto ma w szafie dokładnie dwa kolory i jedną opinię.',
    ],
  },
  calm: {
    archetype: ['Beżowa Mgła', 'Szara Eminencja Open Space’u'],
    words: ['NUDA', 'KAMUFLAŻ'],
    lines: [
      'Ten zestaw jest tak spokojny, że ściana za Tobą poczuła się zagrożona.',
      'Kameleon byłby dumny – zlewasz się z tłem szybciej niż z rozmową.',
    ],
  },
  accent: {
    archetype: ['Jeden Kolor, Sto Ambicji', 'Influencer na Próbę'],
    words: ['ODWAGA?', 'PRAWIE'],
    lines: [
      'Jeden kolorowy element i już czujesz się ikoną – urocze.',
      'Akcent jest, odwaga była, ale gdzieś w połowie drogi zabrakło paliwa.',
    ],
  },
  rainbow: {
    archetype: ['Tęczowy Wypadek Przy Pracy', 'Paleta Malarza po Imprezie'],
    words: ['CHAOS', 'BINGO'],
    lines: [
      'Ubierałeś się po ciemku, czy kolory same wskoczyły do zestawu?',
      'Tyle barw naraz – nawet tęcza poprosiłaby o chwilę ciszy.',
    ],
  },
  dark: {
    archetype: ['Ninja z Wyprzedaży', 'Żałoba po Kolorze'],
    words: ['MROK', 'CIEŃ'],
    lines: [
      'Cały na ciemno – tajemniczo, ale aparat szukał Cię dłużej niż ja.',
      'Wyglądasz, jakbyś szedł na pogrzeb własnej kreatywności.',
    ],
  },
  light: {
    archetype: ['Biała Flaga Stylu', 'Prześwietlone Zdjęcie'],
    words: ['BLASK', 'OŚLEPIENIE'],
    lines: [
      'Tak jasno, że trzeba było założyć okulary przeciwsłoneczne, żeby to ocenić.',
      'Wyglądasz jak reklama proszku do prania, która za bardzo uwierzyła w siebie.',
    ],
  },
};

const ROAST_CLOSERS = [
  'Ale hej – przynajmniej masz odwagę pokazać to światu.',
  'Wynik mógłby być gorszy. Niewiele, ale mógłby.',
  'Nie martw się, moda to cykl – Twój czas kiedyś nadejdzie.',
  'Szczerość boli, ale lustro boli bardziej.',
];

export const rateOutfit = (
  facts: PictureFacts,
  found: FoundGarment | null,
  seed: number,
): VerdictData => {
  const look = lookOf(facts);
  const entry = RATE[look];
  const garment = foundText(found);
  const description = [
    `Paleta: ${paletteText(facts)}. Kontrast jest ${contrastText(facts.contrast)}.`,
    entry.line,
    garment ? `Na zdjęciu rozpoznaję: ${lowerFirst(garment)}.` : null,
    pick(RATE_TIPS[look], seed, 'tip'),
  ]
    .filter(Boolean)
    .join(' ');
  return {
    score: baseScore(facts, found, seed),
    archetype: pick(entry.archetype, seed, 'archetype'),
    description,
    powerWord: pick(entry.words, seed, 'power'),
  };
};

export const roastOutfit = (
  facts: PictureFacts,
  found: FoundGarment | null,
  seed: number,
): VerdictData => {
  const look = lookOf(facts);
  const entry = ROAST[look];
  const garment = foundText(found);
  const dominant = facts.palette[0]?.family;
  const description = [
    pick(entry.lines, seed, 'line'),
    dominant
      ? `${capitalise(dominant)} zajmuje ${Math.round((facts.palette[0]?.share ?? 0) * 100)}% kadru – to już nie wybór, to deklaracja.`
      : null,
    garment ? `A ${lowerFirst(garment)}? Widzę to i nie mogę przestać widzieć.` : null,
    pick(ROAST_CLOSERS, seed, 'closer'),
  ]
    .filter(Boolean)
    .join(' ');
  // Roasts judge harder than ratings of the same photo.
  const score = Math.max(50, baseScore(facts, found, seed) - 90 - (seed % 60));
  return {
    score,
    archetype: pick(entry.archetype, seed, 'archetype'),
    description,
    powerWord: pick(entry.words, seed, 'power'),
  };
};

const capitalise = (text: string) => (text ? text[0]?.toUpperCase() + text.slice(1) : text);
const lowerFirst = (text: string) => (text ? text[0]?.toLowerCase() + text.slice(1) : text);
