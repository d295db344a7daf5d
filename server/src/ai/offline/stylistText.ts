// Polish texts of the offline stylist, written from the facts of each outfit: names, descriptions, advice.
import type { OutfitData, StylistResultData } from '@vestory/protocol';
import type { ColourFamily } from './colours';
import type { KnownGarment, Role } from './garments';
import { hashText, pick } from './hash';
import { capitalise, counted, FAMILY_NOUNS, listOf, phrase, type Case } from './polish';
import type { ComposedOutfit, Composition, Misfit } from './stylist';

/** A garment named in a case with its colour: "białą koszulę", "czarnymi spodniami we wzory". */
export const nameGarment = (garment: KnownGarment, grammaticalCase: Case) =>
  `${phrase(garment.colour, garment.kind.noun, grammaticalCase)}${garment.patterned ? ' we wzory' : ''}`;

const ORDER: Record<Role, number> = {
  dress: 0,
  top: 1,
  bottom: 2,
  outerwear: 3,
  shoes: 4,
  accessory: 5,
};

const byRole = (garments: readonly KnownGarment[]) =>
  [...garments].sort((a, b) => ORDER[a.role ?? 'accessory'] - ORDER[b.role ?? 'accessory']);

const family = (name: string) => FAMILY_NOUNS[name] ?? { nom: name, inst: name };

// Choices of phrasing are keyed by the request and by what they describe, so one wardrobe's
// answers differ from one another while the same request always reads the same.
const choose = <T>(list: readonly T[], seed: number, salt: string) => pick(list, seed, salt);

/** "Biała koszula z beżowymi chinosami" – the base of an outfit and what goes with it. */
const baseSentence = (
  garments: readonly KnownGarment[],
  anchor: KnownGarment | undefined,
  seed: number,
) => {
  const mark = (garment: KnownGarment, text: string) =>
    garment === anchor ? `${text} (ze zdjęcia)` : text;
  const ordered = byRole(garments);
  const base = ordered.filter((g) => g.role === 'dress' || g.role === 'top' || g.role === 'bottom');
  const coat = ordered.find((g) => g.role === 'outerwear');
  const shoes = ordered.find((g) => g.role === 'shoes');
  const extras = ordered.filter((g) => g.role === 'accessory');
  const [head, ...rest] = base.length ? base : ordered;
  if (!head) return '';
  const withs = rest.map((g) => mark(g, nameGarment(g, 'inst')));
  let first = capitalise(mark(head, nameGarment(head, 'nom')));
  if (withs.length) first += ` z ${listOf(withs)}`;
  const sentences = [`${first}.`];
  if (coat && coat !== head) {
    const coatName = mark(coat, nameGarment(coat, 'acc'));
    sentences.push(
      choose(
        [
          `Na wierzch ${coatName}.`,
          `Na to ${coatName}.`,
          `Wierzchnia warstwa: ${mark(coat, nameGarment(coat, 'nom'))}.`,
        ],
        seed,
        'coat',
      ),
    );
  }
  const finish = [shoes, ...extras].filter((g): g is KnownGarment => !!g && g !== head);
  if (finish.length) {
    const names = listOf(finish.map((g) => mark(g, nameGarment(g, 'nom'))));
    const plural = finish.length > 1 || finish[0]?.kind.noun.gender === 'pl';
    sentences.push(
      choose(
        [
          `Do tego ${names}.`,
          `${capitalise(names)} ${plural ? 'domykają' : 'domyka'} całość.`,
          `Całość ${plural ? 'kończą' : 'kończy'} ${names}.`,
          `Dopełnienie: ${names}.`,
        ],
        seed,
        'finish',
      ),
    );
  }
  return sentences.join(' ');
};

const paletteSentence = (outfit: ComposedOutfit, seed: number) => {
  const neutrals = outfit.neutrals.map((name) => family(name).nom);
  const accent = outfit.accents[0];
  if (outfit.accents.length > 1)
    return `${capitalise(listOf(outfit.accents.map((name) => family(name).nom)))} – kolory mocne, więc reszta milknie.`;
  if (accent && neutrals.length)
    return choose(
      [
        `${capitalise(family(accent).nom)} gra pierwsze skrzypce, ${listOf(neutrals)} ${neutrals.length > 1 ? 'tworzą' : 'tworzy'} tło.`,
        `Jeden akcent – ${family(accent).nom} – na tle, które ${neutrals.length > 1 ? 'tworzą' : 'tworzy'} ${listOf(neutrals)}.`,
        `${capitalise(listOf(neutrals))} uspokaja${neutrals.length > 1 ? 'ją' : ''} ${family(accent).nom}.`,
      ],
      seed,
      'palette-accent',
    );
  if (accent) return `${capitalise(family(accent).nom)} od stóp do głów.`;
  if (neutrals.length > 1)
    return choose(
      [
        `${capitalise(listOf(neutrals))} – same neutralne barwy.`,
        `Paleta: ${listOf(neutrals)}, bez krzykliwych kolorów.`,
        `${capitalise(listOf(neutrals))} łączą się bez zgrzytu.`,
      ],
      seed,
      'palette-neutral',
    );
  if (neutrals.length === 1) return `${capitalise(neutrals[0] as string)} w jednym tonie.`;
  return '';
};

const weatherSentence = (outfit: ComposedOutfit, composition: Composition, seed: number) => {
  const coat = outfit.garments.find((g) => g.role === 'outerwear');
  const lightest = [...outfit.garments]
    .filter((g) => g.role !== 'accessory')
    .sort((a, b) => a.warmth - b.warmth)[0];
  if (composition.climate === 'cold' && coat)
    return choose(
      [
        `${capitalise(nameGarment(coat, 'nom'))} trzyma ciepło.`,
        `Chłód zatrzyma ${nameGarment(coat, 'nom')}.`,
      ],
      seed,
      'cold',
    );
  if (composition.climate === 'hot' && lightest)
    return choose(
      [
        `W upale ${nameGarment(lightest, 'nom')} da oddychać.`,
        `Upał? ${capitalise(nameGarment(lightest, 'nom'))} jest lekk${lightest.kind.noun.gender === 'pl' ? 'ie' : lightest.kind.noun.gender === 'f' ? 'a' : 'i'}.`,
      ],
      seed,
      'hot',
    );
  if (coat) return `Gdy się ochłodzi, ${nameGarment(coat, 'nom')} wystarczy.`;
  return '';
};

/** Outfit names: the key piece and the occasion, or the palette; never the same twice in one answer. */
const nameOutfits = (composition: Composition, seed: number) => {
  const taken = new Set<string>();
  return composition.outfits.map((outfit, index) => {
    const key =
      outfit.garments.find((g) => g.accents.length) ??
      byRole(outfit.garments).find((g) => g.role !== 'accessory') ??
      outfit.garments[0];
    const accent = outfit.accents[0];
    const neutrals = outfit.neutrals.map((name) => family(name).nom);
    const options = [
      key ? `${capitalise(nameGarment(key, 'nom'))} ${composition.occasion.target}` : '',
      accent && neutrals[0]
        ? `${capitalise(family(accent).nom)} z ${family(outfit.neutrals[0] as string).inst}`
        : '',
      neutrals.length >= 2 ? `${capitalise(neutrals[0] as string)} i ${neutrals[1]}` : '',
      key ? `Z ${nameGarment(key, 'inst')} w roli głównej` : '',
      `Zestaw ${index + 1} ${composition.occasion.target}`,
    ].filter(Boolean);
    const start = hashText(`${seed}:name:${index}`) % options.length;
    for (let step = 0; step < options.length; step++) {
      const name = options[(start + step) % options.length] as string;
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
    return `Zestaw ${index + 1}`;
  });
};

const DAYS = {
  cold: 'na chłodny dzień',
  mild: 'na zmienną pogodę',
  hot: 'na upalny dzień',
} as const;
const DAYS_LOCATIVE = { cold: 'chłodzie', mild: 'zmiennej pogodzie', hot: 'upale' } as const;

export interface AdviceContext {
  readonly occasion: string;
  readonly anchor?: KnownGarment;
  readonly personName?: string;
  readonly favoriteColors?: string;
}

const opener = (composition: Composition, count: number, context: AdviceContext, seed: number) => {
  const greeting = context.personName ? `${context.personName}, ` : '';
  const { target } = composition.occasion;
  const sets = count === 1 ? 'jeden zestaw' : counted(count, 'zestaw', 'zestawy', 'zestawów');
  const day = DAYS[composition.climate];
  const line = choose(
    [
      `${target}: ${sets} ${day}.`,
      `${sets} ${target}, ${count === 1 ? 'dobrany' : 'dobrane'} ${day}.`,
      `oto ${sets} ${target} – z myślą o ${DAYS_LOCATIVE[composition.climate]}.`,
      `${target} mam ${sets} ${day}.`,
      `proponuję ${sets} ${target}; pogoda to ${composition.climate === 'hot' ? 'upał' : composition.climate === 'cold' ? 'chłód' : 'raczej umiarkowana aura'}.`,
    ],
    seed,
    'opener',
  );
  return greeting ? `${greeting}${line}` : capitalise(line);
};

const formalityLine = (composition: Composition, seed: number) => {
  const { occasion } = composition;
  return capitalise(
    choose(
      [
        `${occasion.reason}.`,
        `Wziąłem pod uwagę, że ${occasion.reason}.`,
        `Kryterium numer jeden: ${occasion.reason}.`,
      ],
      seed,
      'formality',
    ),
  );
};

const LEFT_WHY: Record<Misfit, (target: string) => string> = {
  heat: () => 'to za dużo na upał',
  cold: () => 'to za mało na chłód',
  casual: (target) => `to zbyt swobodne ${target}`,
  formal: (target) => `to zbyt oficjalne ${target}`,
  sport: () => 'sportowe rzeczy zostawiam na trening',
};

const leftLine = (composition: Composition, seed: number) => {
  const first = composition.left[0];
  if (!first) return '';
  const same = composition.left.filter((entry) => entry.why === first.why).slice(0, 2);
  const why = LEFT_WHY[first.why](composition.occasion.target);
  const garments = same.map((entry) => entry.garment);
  return choose(
    [
      `Odłożyłem ${listOf(garments.map((g) => nameGarment(g, 'acc')))}, bo ${why}.`,
      `Pominąłem ${listOf(garments.map((g) => nameGarment(g, 'acc')))} – ${why}.`,
      `Tym razem bez: ${listOf(garments.map((g) => nameGarment(g, 'gen')))}, bo ${why}.`,
    ],
    seed,
    'left',
  );
};

const colourLine = (composition: Composition, seed: number) => {
  const accents = [
    ...new Set(composition.outfits.flatMap((outfit) => outfit.accents as ColourFamily[])),
  ];
  if (composition.bold && accents.length)
    return choose(
      [
        `Vibe ma być odważny, więc kolor wnosi ${listOf(
          accents.map((name) => family(name).nom),
          'lub',
        )}.`,
        `Odwaga to kolor: tu ${listOf(accents.map((name) => family(name).nom))}.`,
      ],
      seed,
      'colour-bold',
    );
  if (accents.length)
    return choose(
      [
        `Zasada kolorów: neutralna baza i najwyżej jeden akcent (${listOf(accents.map((name) => family(name).nom))}).`,
        `Kolor dozuję: ${listOf(accents.map((name) => family(name).nom))} na spokojnym tle.`,
      ],
      seed,
      'colour-accent',
    );
  return choose(
    ['Same neutralne barwy – łatwo je zestawiać.', 'Bez mocnych kolorów, za to spójnie.'],
    seed,
    'colour-neutral',
  );
};

const contrastLine = (composition: Composition, names: readonly string[]) => {
  if (composition.outfits.length < 2) return '';
  const levels = composition.outfits.map(
    (outfit) =>
      outfit.garments.reduce((sum, g) => sum + g.formality, 0) /
      Math.max(1, outfit.garments.length),
  );
  const most = levels.indexOf(Math.max(...levels));
  const least = levels.indexOf(Math.min(...levels));
  if (most === least || (levels[most] as number) - (levels[least] as number) < 0.4) return '';
  return `Najbardziej formalny jest zestaw „${names[most]}”, najswobodniejszy – „${names[least]}”.`;
};

const favouriteLine = (composition: Composition, names: readonly string[], favourite?: string) => {
  const wanted = (favourite ?? '').toLowerCase();
  if (!wanted.trim()) return '';
  const index = composition.outfits.findIndex((outfit) =>
    outfit.garments.some((g) => g.colour && wanted.includes(g.colour.slice(0, 4))),
  );
  if (index < 0) return '';
  const garment = (composition.outfits[index] as ComposedOutfit).garments.find(
    (g) => g.colour && wanted.includes(g.colour.slice(0, 4)),
  ) as KnownGarment;
  return `Twój ulubiony kolor niesie ${nameGarment(garment, 'nom')} w zestawie „${names[index]}”.`;
};

const PRONOUNS = { f: 'niej', m: 'niego', n: 'niego', pl: 'nich' } as const;

const ROLE_NAMES: Record<Role, string> = {
  top: 'góry',
  bottom: 'dołu',
  dress: 'sukienki',
  shoes: 'butów',
  outerwear: 'okrycia wierzchniego',
  accessory: 'dodatków',
};

export const writeStylistResult = (
  composition: Composition,
  context: AdviceContext,
): StylistResultData => {
  const seed = hashText(`${composition.seed}`);
  const names = nameOutfits(composition, seed);
  const outfits: OutfitData[] = composition.outfits.map((outfit, index) => {
    const outfitSeed = hashText(`${seed}:${outfit.garments.map((g) => g.id).join(',')}:${index}`);
    const description = [
      baseSentence(outfit.garments, context.anchor, outfitSeed),
      paletteSentence(outfit, outfitSeed),
      weatherSentence(outfit, composition, outfitSeed),
    ]
      .filter(Boolean)
      .join(' ');
    return {
      name: names[index] as string,
      description,
      itemIds: byRole(outfit.garments)
        .filter((g) => g !== context.anchor)
        .map((g) => g.id),
    };
  });

  const paragraphs: string[] = [];
  if (!outfits.length) {
    paragraphs.push(
      `${context.personName ? `${context.personName}, ` : ''}${composition.occasion.target} nie złożę jeszcze zestawu: w szafie brakuje rzeczy, które by do siebie pasowały.`.replace(
        /^./,
        (c) => c.toUpperCase(),
      ),
    );
  } else {
    paragraphs.push(opener(composition, outfits.length, context, seed));
    if (context.anchor)
      paragraphs.push(
        `Na zdjęciu ${context.anchor.kind.noun.gender === 'pl' ? 'są' : 'jest'} ${nameGarment(context.anchor, 'nom')} – wokół ${PRONOUNS[context.anchor.kind.noun.gender]} buduję resztę z Twojej szafy.`,
      );
    paragraphs.push(
      [formalityLine(composition, seed), leftLine(composition, seed)].filter(Boolean).join(' '),
    );
    paragraphs.push(
      [colourLine(composition, seed), contrastLine(composition, names)].filter(Boolean).join(' '),
    );
    const favourite = favouriteLine(composition, names, context.favoriteColors);
    if (favourite) paragraphs.push(favourite);
  }
  const missing = composition.missing.filter((role) => role !== 'top' || !context.anchor);
  if (missing.length)
    paragraphs.push(
      `Do pełnych zestawów brakuje mi ${listOf(missing.map((role) => ROLE_NAMES[role]))}${missing.includes('outerwear') ? ' – na chłód warto dołożyć kurtkę lub płaszcz' : ''}.`,
    );
  if (composition.relaxed && outfits.length)
    paragraphs.push(
      composition.relaxed === 1
        ? 'Ostatni zestaw to kompromis: w szafie zabrakło rzeczy, które spełniłyby wszystkie warunki.'
        : `Ostatnie ${counted(composition.relaxed, 'zestaw', 'zestawy', 'zestawów')} to kompromis: w szafie zabrakło rzeczy, które spełniłyby wszystkie warunki.`,
    );
  return { advice: paragraphs.filter(Boolean).join('\n\n'), outfits };
};
