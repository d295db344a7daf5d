// Offline verdicts on an outfit photo, from what the garments show: "rate" professional, "roast" brutal but funny.
import type { VerdictData } from '@vestory/protocol';
import type { ColourFamily } from './colours';
import { roleOf } from './garments';
import { hashText, pick } from './hash';
import { kindOf } from './kinds';
import { capitalise, colourWord, FAMILY_NOUNS, phrase, type Noun } from './polish';
import type { PictureFacts } from './picture';

/**
 * What was recognised on the photo, with each part optional. A colour alone is not enough to name
 * a garment: garmentOf also needs a description or a category.
 */
export interface FoundGarment {
  readonly category?: string;
  readonly color?: string;
  readonly description?: string;
}

/**
 * These names key all the wording tables below, each a full Record, so a new trait won't compile
 * until it has a weight, sentences, jokes, archetypes and power words.
 */
type Trait = 'sharpness' | 'framing' | 'separation' | 'exposure' | 'palette';

/** Each trait scored from -1 (weak) to 1 (strong) by what the photo really shows. */
export const traitsOf = (facts: PictureFacts): Record<Trait, number> => {
  // Keeps one extreme measurement from outweighing the rest, and makes the weights in WEIGHTS the
  // true limit of what a trait can add or take away.
  const clamp = (value: number) => Math.max(-1, Math.min(1, value));
  const accents = facts.accents.length;
  // One accent is the ideal, none is acceptable, two or more cost points. One accent, no pattern
  // and two families give 0.8 + 0.1 + 0.15 = 1.05, later clamped to 1; two accents without a
  // pattern give -0.6 + 0.1 = -0.5.
  const palette =
    (accents === 0 ? 0.35 : accents === 1 ? 0.8 : -0.6) +
    (facts.patterned ? -0.25 : 0.1) +
    (facts.families.length >= 2 && accents <= 1 ? 0.15 : 0);
  // Nearly black or nearly white photos get -1 outright, so high contrast can't rescue them.
  // Otherwise the peak is at brightness 0.48 and contrast adjusts it: brightness 0.6 with contrast
  // 0.2 gives 1 - 0.48 + 0 = 0.52.
  const exposure =
    facts.brightness < 0.1 || facts.brightness > 0.93
      ? -1
      : 1 - Math.abs(facts.brightness - 0.48) * 4 + (facts.contrast - 0.2) * 3;
  // Each formula sets its own neutral point: sharpness 0.5 and separation 0.75 score 0, while
  // framing is best at coverage 0.5 and falls to 0 at 0.25 or 0.75. The key order also matters, as
  // ordered uses it to settle ties.
  return {
    sharpness: clamp((facts.sharpness - 0.5) * 3),
    framing: clamp(1 - Math.abs(facts.coverage - 0.5) * 4),
    separation: clamp((facts.separation - 0.75) * 4),
    exposure: clamp(exposure),
    palette: clamp(palette),
  };
};

/**
 * The weights add up to 550, or 660 after the factor 1.2 in scoreOf. Perfect traits would thus
 * reach 1140 and the worst ones -180, which is why the result is clamped.
 */
const WEIGHTS: Record<Trait, number> = {
  sharpness: 110,
  framing: 100,
  separation: 110,
  exposure: 100,
  palette: 130,
};

/** The score out of 1000: a middle of 480 moved by every trait, so real differences spread it. */
export const scoreOf = (facts: PictureFacts, seed: number) => {
  const traits = traitsOf(facts);
  let score = 480;
  for (const trait of Object.keys(WEIGHTS) as Trait[])
    score += traits[trait] * WEIGHTS[trait] * 1.2;
  // A small shift from -10 to 10 for a non-negative whole seed, so near-equal photos don't share a
  // score. It is repeatable: seed 45 leaves 3 and takes off 7 each time.
  score += (seed % 21) - 10;
  // The ends of the scale are kept out of reach: no photo gets less than 60 or more than 985.
  return Math.round(Math.max(60, Math.min(985, score)));
};

/**
 * A garment ready for sentences: the noun supplies its case forms and gender, and the flag says
 * whether "we wzory" is added.
 */
interface Named {
  readonly noun: Noun;
  readonly colour?: string;
  readonly patterned: boolean;
}

/**
 * Null means that no garment can be named, either because description and category are both
 * missing or empty, or because roleOf finds no role. The wording tables then fall back to the main
 * colour or to general sentences.
 */
const garmentOf = (facts: PictureFacts, found: FoundGarment | null): Named | null => {
  if (!found?.description && !found?.category) return null;
  const role = roleOf(found.category, found.description);
  if (!role) return null;
  const kind = kindOf(`${found.description ?? ''} ${found.category ?? ''}`, role);
  // The colour measured on the photo comes first; the recognised one is used when that text is
  // empty. The pattern flag likewise comes from the photo, not from the recognition.
  const colour = colourWord(facts.colourText || found.color);
  return { noun: kind.noun, colour: colour.base, patterned: facts.patterned };
};

/**
 * The ending " we wzory" is also matched literally in the palette part of RATE_WEAK, which strips
 * it. Change the two together.
 */
const named = (garment: Named, grammaticalCase: 'nom' | 'acc' | 'inst' | 'gen') =>
  `${phrase(garment.colour, garment.noun, grammaticalCase)}${garment.patterned ? ' we wzory' : ''}`;
/**
 * Covers nouns such as "spodnie" that are plural in grammar though they name one garment; the
 * verbs around them must agree.
 */
const plural = (garment: Named) => garment.noun.gender === 'pl';
const verb = (garment: Named, singular: string, many: string) =>
  plural(garment) ? many : singular;

/**
 * Undefined goes in and comes out when the photo has no colour family, which lets callers supply
 * their own fallback word with ??.
 */
const familyNoun = (family: ColourFamily | undefined) =>
  family ? (FAMILY_NOUNS[family]?.nom ?? family) : undefined;

/**
 * Strongest trait first. The sort is stable, so equal traits keep the key order of traitsOf and
 * the same facts give the same order. It sorts a fresh array of keys and leaves the scores
 * untouched.
 */
const ordered = (traits: Record<Trait, number>) =>
  (Object.keys(traits) as Trait[]).sort((a, b) => traits[b] - traits[a]);

// Rate: what is strong, what is weak, and one concrete tip, each worded for its trait and the photo's facts.
/** A verb after the garment's name: plural for "spodnie", "buty", singular otherwise. */
const mv = (g: Named | null, singular: string, many: string) => (g && plural(g) ? many : singular);
/**
 * Falls from the garment's phrase to the main colour, then to "stylizacja", so a sentence built on
 * it has a subject even when nothing was recognised.
 */
const mainName = (g: Named | null, f: PictureFacts) =>
  g ? named(g, 'nom') : (familyNoun(f.families[0]) ?? 'stylizacja');
/**
 * Functions rather than fixed texts, because the sentences need the garment and the measurements.
 * Each must return at least one sentence, since pick chooses from the result.
 */
const RATE_STRONG: Record<Trait, (g: Named | null, f: PictureFacts) => readonly string[]> = {
  sharpness: (g, f) => [
    `Ostry kadr: ${mainName(g, f)} w każdym detalu.`,
    `Ostrość pokazuje fakturę, a ${mainName(g, f)} na tym ${mv(g, 'zyskuje', 'zyskują')}.`,
    `${capitalise(mainName(g, f))} – widać każdy szew.`,
  ],
  // The first sentence is written with the singular "zajmuje" and corrected to "zajmują" for
  // plural nouns. Its closing word is picked by coverage instead of the seed: coverage 0.42 shows
  // as 42% and passes 420 to pick.
  framing: (g, f) => [
    `${capitalise(mainName(g, f))} zajmuje ${Math.round(f.coverage * 100)}% kadru – ${pick(['idealnie', 'w punkt', 'trafnie', 'dobrze'], Math.round(f.coverage * 1000), 'share')}.`.replace(
      /zajmuje/,
      g && plural(g) ? 'zajmują' : 'zajmuje',
    ),
    g
      ? `Kadr trzyma ${named(g, 'acc')} w centrum uwagi.`
      : 'Kadr trzyma stylizację w centrum uwagi.',
    `Proporcje trafione: ${Math.round(f.coverage * 100)}% kadru to ubranie.`,
  ],
  // The garment versions need case forms and verb agreement, so they are kept apart from the
  // general ones, where the subject is a colour or "stylizacja" and the verb stays singular.
  separation: (g, f) =>
    g
      ? [
          `${capitalise(named(g, 'nom'))} wyraźnie ${verb(g, 'odcina', 'odcinają')} się od tła.`,
          `Tło nie konkuruje: ${named(g, 'nom')} ${verb(g, 'gra', 'grają')} pierwsze skrzypce.`,
          `Kontrast z tłem wydobywa ${named(g, 'acc')}.`,
        ]
      : [
          `${capitalise(mainName(g, f))} wyraźnie odcina się od tła.`,
          'Kontrast z tłem jest czysty.',
        ],
  exposure: (g, f) => [
    `Równe światło: ${familyNoun(f.families[0]) ?? 'kolor'} wygląda naturalnie.`,
    `Ekspozycja trafiona: ${mainName(g, f)} bez cieni.`,
    `${capitalise(familyNoun(f.families[0]) ?? 'kolor')} w dobrym świetle – bez przepaleń.`,
    `Światło dobrze oddaje ${familyNoun(f.families[0]) ?? 'kolory'}.`,
  ],
  // Worded by the number of families: two or more give a sentence about the first two, one gives a
  // monochrome sentence, and none leaves a neutral line that names no colour.
  palette: (_g, f) => {
    const main = familyNoun(f.families[0]);
    const second = f.families[1];
    if (main && second)
      return [
        `${capitalise(main)} z ${FAMILY_NOUNS[second]?.inst ?? second} to przemyślane zestawienie.`,
        `Duet: ${main} i ${familyNoun(second)} – spójnie.`,
        `${capitalise(main)} plus ${familyNoun(second)}: paleta pod kontrolą.`,
      ];
    if (main)
      return [
        `${capitalise(main)} w jednym tonie wygląda spójnie.`,
        `${capitalise(main)} bez dodatków daje czysty efekt.`,
        `Monochrom: ${main}, i to działa.`,
        `${capitalise(main)} jako jedyny kolor porządkuje całość.`,
        `Jeden kolor od góry do dołu – ${main} trzyma stylizację razem.`,
        `Konsekwentnie: ${main} i nic, co by rozpraszało.`,
        `Postawienie na jeden kolor (${main}) to dobra decyzja.`,
        `${capitalise(main)} w całej stylizacji – elegancka konsekwencja.`,
      ];
    return ['Paleta jest spokojna i spójna.'];
  },
};

/**
 * Counterpart of RATE_STRONG for the weak trait. Framing, exposure and palette can be weak in
 * opposite ways, so these three look at the facts again to choose the fitting advice.
 */
const RATE_WEAK: Record<Trait, (g: Named | null, f: PictureFacts) => readonly string[]> = {
  sharpness: (g, f) => [
    `Zdjęcie jest nieostre: ${mainName(g, f)} ${mv(g, 'się rozmywa', 'się rozmywają')}. Oprzyj telefon.`,
    `Brakuje ostrości – ${mainName(g, f)} ${mv(g, 'traci', 'tracą')} detal. Więcej światła pomoże.`,
    `Poruszone ujęcie; ${mainName(g, f)} ${mv(g, 'zasługuje', 'zasługują')} na ostrzejsze.`,
  ],
  // The score alone can't tell too small from too large, as both lie away from 0.5. In a rating
  // this is reached below 0.2, meaning coverage under 0.3 or over 0.7, so the split at 0.5
  // separates the two cases clearly.
  framing: (_g, f) =>
    f.coverage < 0.5
      ? [
          `Ubranie to tylko ${Math.round(f.coverage * 100)}% kadru – podejdź bliżej.`,
          `Za dużo tła: stylizacja to ${Math.round(f.coverage * 100)}% zdjęcia.`,
          `Kadr do przycięcia – ${Math.round(f.coverage * 100)}% to za mało.`,
        ]
      : [
          `Kadr jest ciasny (${Math.round(f.coverage * 100)}%) – cofnij się o krok.`,
          `Stylizacja wypełnia ${Math.round(f.coverage * 100)}% kadru; zostaw trochę oddechu.`,
        ],
  separation: (g, f) => [
    `${capitalise(mainName(g, f))} ${g ? verb(g, 'zlewa', 'zlewają') : 'zlewa'} się z tłem; przyda się kontrast.`,
    `Tło ma podobny odcień; ${mainName(g, f)} ${mv(g, 'potrzebuje', 'potrzebują')} kontrastu.`,
    `Na jaśniejszym lub ciemniejszym tle ${mainName(g, f)} ${mv(g, 'zyska', 'zyskają')}.`,
    `Minus: ${mainName(g, f)} i tło – prawie ten sam ton.`,
    `${capitalise(mainName(g, f))} ${g ? verb(g, 'ginie', 'giną') : 'ginie'} na tle; spróbuj białej ściany albo ciemnych drzwi.`,
  ],
  // The limit of 0.4 between dark and bright appears again in WEAK_JOKES and in the choice of
  // roast title. The three must stay equal, or a joke about darkness could come with a title about
  // glare.
  exposure: (g, f) =>
    f.brightness < 0.4
      ? [
          `Za ciemno: ${mainName(g, f)} ${mv(g, 'gaśnie', 'gasną')} w cieniu. Stań bliżej okna.`,
          `Zdjęcie jest ciemne – ${familyNoun(f.families[0]) ?? 'kolor'} traci głębię.`,
        ]
      : [
          `Prześwietlenie: ${mainName(g, f)} ${mv(g, 'traci', 'tracą')} detal. Unikaj ostrego słońca.`,
          `Za dużo światła – ${familyNoun(f.families[0]) ?? 'kolor'} blednie.`,
        ],
  // Too many accents are tested before the pattern, so a photo with both is told about its
  // colours. In the pattern sentence " we wzory" is cut from the garment's name to avoid saying
  // pattern twice, and "na całości" is dropped when there is no garment.
  palette: (g, f) =>
    f.accents.length > 1
      ? [
          `Za dużo mocnych barw naraz (${f.accents.map(familyNoun).join(', ')}) – zostaw jeden akcent.`,
          `Kolory się przekrzykują: ${f.accents.map(familyNoun).join(' i ')}.`,
        ]
      : f.patterned
        ? [
            `Wzór na ${g ? named(g, 'acc').replace(/ we wzory$/, '') : 'całości'} jest ruchliwy – resztę trzymaj gładką.`.replace(
              'Wzór na całości',
              'Wzór',
            ),
            `${capitalise(mainName(g, f))}: wzór przyciąga wzrok, dodatki niech będą gładkie.`,
            `Przy tak żywym wzorze (${familyNoun(f.families[0]) ?? 'kolor'}) mniej znaczy więcej.`,
          ]
        : [
            `Paleta jest bezpieczna – do koloru ${familyNoun(f.families[0]) ?? 'bazy'} dodaj jeden kolorowy detal.`,
            `Brakuje akcentu: ${familyNoun(f.families[0]) ?? 'baza'} prosi o kolorowy dodatek.`,
          ],
};

const ARCHETYPES: Record<Trait, readonly [string, string]> = {
  sharpness: ['Precyzyjny Obserwator', 'Mistrz Detalu'],
  framing: ['Reżyser Kadru', 'Świadomy Kadrowicz'],
  separation: ['Wyrazista Sylwetka', 'Mistrz Kontrastu'],
  exposure: ['Łowca Światła', 'Naturalny Fotogeniczny'],
  palette: ['Świadomy Kolorysta', 'Strateg Palety'],
};
const POWER: Record<Trait, readonly [string, string]> = {
  sharpness: ['PRECYZJA', 'DETAL'],
  framing: ['KOMPOZYCJA', 'PROPORCJA'],
  separation: ['WYRAZISTOŚĆ', 'KONTRAST'],
  exposure: ['ŚWIATŁO', 'ŚWIEŻOŚĆ'],
  palette: ['HARMONIA', 'KOLOR'],
};

/**
 * Lower limits are inclusive: 800 is top, 799 is good. The returned words key the openers and
 * closers, so a new band needs an entry in both.
 */
const band = (score: number) =>
  score >= 800 ? 'top' : score >= 620 ? 'good' : score >= 450 ? 'mid' : 'low';

const RATE_OPENERS: Record<ReturnType<typeof band>, readonly string[]> = {
  top: ['Bardzo dobry wynik.', 'Świetna robota.', 'Klasa sama w sobie.', 'Wysoka półka.'],
  good: ['Solidnie.', 'Dobry poziom.', 'Widać przemyślany wybór.', 'Jest dobrze.'],
  mid: ['Jest potencjał.', 'Poprawnie.', 'Dobry punkt wyjścia.', 'Środek skali.'],
  low: ['Trudny start.', 'Sporo do poprawy.', 'To dopiero szkic.', 'Nisko, ale do nadrobienia.'],
};

/**
 * Names the best trait, adds the second if it is strong enough, and ends with advice if something
 * is weak. Archetype and power word follow the best trait, so a rating carries a flattering title
 * even at a low score.
 */
export const rateOutfit = (
  facts: PictureFacts,
  found: FoundGarment | null,
  seed: number,
): VerdictData => {
  const traits = traitsOf(facts);
  const [best, second] = ordered(traits) as [Trait, Trait];
  const [last, nextToLast] = [...ordered(traits)].reverse() as [Trait, Trait];
  // When the two weakest traits lie less than 0.25 apart, a bit of the seed picks between them, so
  // similar photos don't all get the same advice. Seed 8 shifts to 1 and takes the second weakest;
  // seed 7 shifts to 0 and keeps the weakest.
  const worst = traits[nextToLast] - traits[last] < 0.25 && (seed >> 3) % 2 ? nextToLast : last;
  const score = scoreOf(facts, seed);
  const garment = garmentOf(facts, found);
  // Traits of sharpness 0.9, palette 0.6, framing 0.4, exposure 0.1 and separation -0.2 give 480 +
  // 1.2 × 205 = 726 before the seed's shift. That opens with a "good" line, praises sharpness and
  // palette (0.6 is above 0.3), then advises on separation (-0.2 is below 0.2).
  const sentences = [
    pick(RATE_OPENERS[band(score)], seed, 'open'),
    pick(RATE_STRONG[best](garment, facts), seed, 'best'),
    traits[second] > 0.3 ? pick(RATE_STRONG[second](garment, facts), seed, 'second') : null,
    traits[worst] < 0.2 ? pick(RATE_WEAK[worst](garment, facts), seed, 'worst') : null,
  ].filter((line): line is string => !!line);
  return {
    score,
    archetype: pick(ARCHETYPES[best], seed, 'archetype'),
    description: sentences.join(' '),
    powerWord: pick(POWER[best], seed, 'power'),
  };
};

// Roast: one joke about the colours, one about the garment, one about the photo's weakest point.
const COLOUR_JOKES: Partial<Record<ColourFamily, readonly string[]>> = {
  czerń: ['Czerń – bo kolor to zobowiązanie.', 'Cała na czarno, jakby moda miała żałobę.'],
  biel: ['Biel tak czysta, że aż strach usiąść.', 'Biel: odważnie, dopóki nie pojawi się kawa.'],
  szarość: ['Szarość tak bezpieczna, że mogłaby pracować w banku.', 'Szarość: kolor poniedziałku.'],
  beż: ['Beż, czyli kolor ściany w poczekalni.', 'Beż tak spokojny, że usypia.'],
  brąz: ['Brąz jak szafa po babci.', 'Brąz: kolor, który mówi „jestem po kawie”.'],
  granat: ['Granat – czerń dla tych, którzy się boją czerni.', 'Granat jak mundur z poczty.'],
  denim: ['Denim od stóp do głów? Kowboj z osiedla.', 'Denim, bo innych pomysłów zabrakło.'],
  khaki: ['Khaki, jakbyś szedł na manewry do galerii.', 'Khaki: kamuflaż, tyle że w mieście.'],
  czerwień: ['Czerwień krzyczy głośniej niż Twój budzik.', 'Czerwień – widać Cię z orbity.'],
  bordo: [
    'Bordo jak wino, którego lepiej nie wylać.',
    'Bordo: elegancja z lat dziewięćdziesiątych.',
  ],
  róż: ['Róż tak słodki, że dentysta się cieszy.', 'Róż jak guma do żucia na wybiegu.'],
  pomarańcz: ['Pomarańcz jak kamizelka drogowca.', 'Pomarańcz: widoczność sto procent.'],
  żółć: ['Żółć jak taksówka w godzinach szczytu.', 'Żółć, żeby nikt Cię nie przejechał.'],
  zieleń: ['Zieleń – fotosynteza gratis.', 'Zieleń jak trawnik sąsiada.'],
  błękit: ['Błękit jak niebo w reklamie jogurtu.', 'Błękit: spokój, aż za duży.'],
  fiolet: ['Fiolet jak kapelusz wróżki z jarmarku.', 'Fiolet: odważnie, choć trochę jak bakłażan.'],
};

/**
 * Verb and participle follow the noun's gender: a feminine noun gives "wygląda, jakby pamiętała",
 * a plural one "wyglądają, jakby pamiętały". The caller must have a garment, as there is no
 * fallback here.
 */
const GARMENT_JOKES = (g: Named): readonly string[] => [
  `${capitalise(named(g, 'nom'))} ${verb(g, 'wygląda', 'wyglądają')}, jakby ${{ m: 'pamiętał', f: 'pamiętała', n: 'pamiętało', pl: 'pamiętały' }[g.noun.gender]} lepsze czasy.`,
  `${capitalise(named(g, 'nom'))}? Odważnie. Nie wiem tylko, czyja to decyzja.`,
  `Widzę ${named(g, 'acc')} i mam pytania.`,
  `Za ${named(g, 'acc')} – order odwagi.`,
  `${capitalise(named(g, 'nom'))} – hit promocji.`,
  `${capitalise(named(g, 'nom'))} – klasyk wyprzedaży z 2014 roku.`,
  `Ktoś ${plural(g) ? 'te' : g.noun.gender === 'f' ? 'tę' : 'ten'} ${named(g, 'acc')} kupił świadomie? Szacunek.`.replace(
    /^Ktoś (te|tę|ten) (\S+) /,
    (_, pronoun: string, adjective: string) => `Ktoś ${pronoun} ${adjective} `,
  ),
];

/**
 * The parameters run facts first, garment second, the reverse of the RATE tables; keep this in
 * mind when moving sentences between them.
 */
const WEAK_JOKES: Record<Trait, (f: PictureFacts, g: Named | null) => readonly string[]> = {
  sharpness: (f, g) => [
    'Zdjęcie tak rozmazane, że nawet AI mruży oczy.',
    'Ostrość? Została z paragonem.',
    'Rozmazane jak wspomnienia z sylwestra.',
    g
      ? `${capitalise(named(g, 'nom'))} w wersji „po trzech kawach”: rozmyt${{ m: 'y', f: 'a', n: 'e', pl: 'e' }[g.noun.gender]}.`
      : 'Poruszone jak ręka fotografa.',
    `${capitalise(familyNoun(f.families[0]) ?? 'kolor')} w mgle. Aparat też miał dość.`,
    g
      ? `Ostrość? ${capitalise(named(g, 'nom'))} ${verb(g, 'ucieka', 'uciekają')} z kadru.`
      : 'Ostrość wzięła wolne.',
  ],
  framing: (f) =>
    f.coverage < 0.5
      ? [
          `Stylizacja to ${Math.round(f.coverage * 100)}% kadru – reszta to tło z ambicjami.`,
          `Ubranie zajmuje ${Math.round(f.coverage * 100)}% zdjęcia. Lupa w zestawie?`,
          `Na ${Math.round(f.coverage * 100)}% kadru da się ukryć niejeden grzech.`,
        ]
      : [
          `Ubranie wypełnia ${Math.round(f.coverage * 100)}% kadru i prosi o powietrze.`,
          `Kadr ${Math.round(f.coverage * 100)}% – ucięło więcej niż krawiec.`,
        ],
  separation: () => [
    'Zlewasz się z tłem jak kameleon na urlopie.',
    'Tło i ubranie to bliźniaki.',
    'Ubranie w barwach ochronnych – tło jest zachwycone.',
    'Gdzie kończy się tło? Tego nie wie nikt.',
  ],
  // Uses the same brightness limit as the title choice in roastOutfit, so joke, archetype and
  // power word agree on dark or bright.
  exposure: (f) =>
    f.brightness < 0.4
      ? [
          'Zdjęcie ciemne jak przyszłość tego zestawu.',
          'Za ciemno – może to i lepiej.',
          'Tyle cienia, że stylizacja ma alibi.',
        ]
      : [
          'Tyle światła, że stylizacja prosi o okulary.',
          'Prześwietlone – jak Twoje decyzje zakupowe.',
          'Blask jak w reklamie proszku. Za mocny.',
        ],
  palette: (f) =>
    f.accents.length > 1
      ? ['Tyle kolorów naraz – tęcza złożyła skargę.', 'Paleta jak po wybuchu w fabryce farb.']
      : f.patterned
        ? ['Ten wzór widać z drugiego końca ulicy.', 'Wzór tak ruchliwy, że kręci się w głowie.']
        : [
            'Paleta bezpieczna jak hasło 1234.',
            'Kolory tak grzeczne, że aż ziewam.',
            'Ryzyko? Zero. Ekscytacja? Też.',
          ],
};

/**
 * Chosen by the band of the plain rating, not of the lowered roast score, so a good photo still
 * gets a grudging compliment.
 */
const ROAST_CLOSERS: Record<ReturnType<typeof band>, readonly string[]> = {
  top: [
    'Irytująco dobrze.',
    'Nie przyzwyczajaj się do pochwał.',
    'Tym razem wybaczam.',
    'Szkoda, że nie mam się do czego przyczepić.',
  ],
  good: [
    'Mogło być gorzej. Serio.',
    'Prawie Cię pochwaliłem.',
    'Dwója z plusem.',
    'Uratowało Cię światło.',
  ],
  mid: [
    'Moda Ci wybacza, ja jeszcze myślę.',
    'Przeciętność też jest stylem.',
    'Średnio, jak poniedziałek.',
    'Szafa czeka na lepsze dni.',
  ],
  low: [
    'Lustro wniosło sprzeciw.',
    'Szafa prosi o interwencję.',
    'Ten zestaw powinien zostać w szafie.',
    'Do poprawki. Całość.',
  ],
};

/**
 * For palette and exposure the position has a meaning: first too many colours or too dark, second
 * too few or too bright. Swapping such a pair would contradict the joke. For the other traits
 * either title fits.
 */
const ROAST_ARCHETYPES: Record<Trait, readonly [string, string]> = {
  sharpness: ['Rozmazany Bohater', 'Mistrz Poruszonych Zdjęć'],
  framing: ['Zagubiony w Kadrze', 'Tło z Dodatkiem Ubrania'],
  separation: ['Kameleon Miejski', 'Jeden z Tapetą'],
  exposure: ['Władca Półmroku', 'Ofiara Flesza'],
  palette: ['Tęczowy Wypadek', 'Szara Eminencja'],
};
/**
 * Follows the same positions as ROAST_ARCHETYPES, because one index reads both tables.
 */
const ROAST_POWER: Record<Trait, readonly [string, string]> = {
  sharpness: ['ROZMAZ', 'MGŁA'],
  framing: ['ZGUBA', 'KADR?'],
  separation: ['KAMUFLAŻ', 'TAPETA'],
  exposure: ['MROK', 'BLASK'],
  palette: ['CHAOS', 'NUDA'],
};

/**
 * Built around the weakest trait, where rateOutfit is built around the best: the joke, the
 * archetype and the power word all come from it.
 */
export const roastOutfit = (
  facts: PictureFacts,
  found: FoundGarment | null,
  seed: number,
): VerdictData => {
  const traits = traitsOf(facts);
  const [last, nextToLast] = [...ordered(traits)].reverse() as [Trait, Trait];
  // Two weak points about as weak: the photo's own seed picks which one gets the joke.
  const worst = traits[nextToLast] - traits[last] < 0.25 && seed % 2 ? nextToLast : last;
  // The unlowered rating is kept for choosing the closer. With a rating of 700 and a weakest trait
  // of -0.6 the roast score is 574 - 40 - 40 = 494, while the closer still comes from the "good"
  // band. A rating of 60 with a trait of -1 would go below zero and is held at 40.
  const rate = scoreOf(facts, seed);
  // Roasts judge harder than ratings, the weak photos hardest.
  const score = Math.max(40, Math.round(rate * 0.82 - 40 - (1 - traits[worst]) * 25));
  const garment = garmentOf(facts, found);
  // Undefined when the photo has no family or the family has no jokes, as with złoto and srebro.
  // The colour sentence is then left out.
  const colourJoke = COLOUR_JOKES[facts.families[0] as ColourFamily];
  // Mixes the colour text into the seed, so the roast's picks depend on more than the plain seed
  // used by the rating, yet repeat for the same photo facts and seed.
  const salt = hashText(`${seed}:${facts.colourText}`);
  // The weak-point joke and the closer are present in every roast; the colour and garment jokes
  // drop out when they have nothing to name, leaving two to four sentences.
  const sentences = [
    colourJoke ? pick(colourJoke, salt, 'colour') : null,
    garment ? pick(GARMENT_JOKES(garment), salt, 'garment') : null,
    pick(WEAK_JOKES[worst](facts, garment), salt, 'weak'),
    pick(ROAST_CLOSERS[band(rate)], salt, 'closer'),
  ].filter((line): line is string => !!line);
  // Where the trait has two sides (too many colours or too few, too dark or too bright), the photo decides.
  const palettePick =
    worst === 'palette'
      ? facts.accents.length > 1
        ? 0
        : 1
      : worst === 'exposure'
        ? facts.brightness < 0.4
          ? 0
          : 1
        : undefined;
  // An index of 0 is a valid choice, so the tests compare with undefined; a plain truth test would
  // send the dark and too-colourful cases to a random pick.
  return {
    score,
    archetype:
      palettePick !== undefined
        ? (ROAST_ARCHETYPES[worst][palettePick] as string)
        : pick(ROAST_ARCHETYPES[worst], salt, 'archetype'),
    description: sentences.join(' '),
    powerWord:
      palettePick !== undefined
        ? (ROAST_POWER[worst][palettePick] as string)
        : pick(ROAST_POWER[worst], salt, 'power'),
  };
};
