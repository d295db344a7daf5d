// Polish texts of the offline stylist, written from the facts of each outfit: names, descriptions, advice.
import type { OutfitData, StylistResultData } from '@vestory/protocol';
import { colourFamilies, type ColourFamily } from './colours';
import { styleTokens, type KnownGarment, type Role } from './garments';
import { hashText, pick } from './hash';
import { capitalise, counted, FAMILY_NOUNS, listOf, phrase, type Case } from './polish';
import type { ComposedOutfit, Composition, Misfit } from './stylist';

/** A garment named in a case with its colour: "białą koszulę", "czarnymi spodniami we wzory". */
export const nameGarment = (garment: KnownGarment, grammaticalCase: Case) =>
  `${phrase(garment.colour, garment.kind.noun, grammaticalCase)}${garment.patterned ? ' we wzory' : ''}`;

/**
 * Sort rank for naming garments in a sentence: what covers the body first, then the outer layer,
 * then shoes and extras. The Record type makes the compiler demand a rank for every Role.
 */
const ORDER: Record<Role, number> = {
  dress: 0,
  top: 1,
  bottom: 2,
  outerwear: 3,
  shoes: 4,
  accessory: 5,
};

/**
 * Sorts a copy, since sort works in place and the input is readonly. A garment without a role
 * ranks as an accessory, so it goes last. Garments of equal rank keep their given order because
 * sort is stable.
 */
const byRole = (garments: readonly KnownGarment[]) =>
  [...garments].sort((a, b) => ORDER[a.role ?? 'accessory'] - ORDER[b.role ?? 'accessory']);

/**
 * A family with no entry in FAMILY_NOUNS falls back to its raw name in both cases, so the text
 * still reads instead of failing on undefined.
 */
const family = (name: string) => FAMILY_NOUNS[name] ?? { nom: name, inst: name };

// Choices of phrasing are keyed by the request and by what they describe, so one wardrobe's
// answers differ from one another while the same request always reads the same.
const choose = <T>(list: readonly T[], seed: number, salt: string) => pick(list, seed, salt);

/** Verb and adjective endings that follow a garment noun's gender and number. */
const agree = (garment: KnownGarment, singular: string, plural: string) =>
  garment.kind.noun.gender === 'pl' ? plural : singular;
/**
 * The adjective stands as a predicate in the nominative, so gender alone settles the ending;
 * neuter and plural share one form.
 */
const lightAdjective = (garment: KnownGarment) =>
  ({ f: 'lekka', m: 'lekki', n: 'lekkie', pl: 'lekkie' })[garment.kind.noun.gender];
const airyAdjective = (garment: KnownGarment) =>
  ({ f: 'przewiewna', m: 'przewiewny', n: 'przewiewne', pl: 'przewiewne' })[
    garment.kind.noun.gender
  ];

/** "Biała koszula z beżowymi chinosami" – the base of an outfit and what goes with it. */
const baseSentence = (
  garments: readonly KnownGarment[],
  anchor: KnownGarment | undefined,
  seed: number,
) => {
  // The anchor is recognised by object identity, not by id, so a copy of it inside an outfit would
  // lose the "(ze zdjęcia)" mark.
  const mark = (garment: KnownGarment, text: string) =>
    garment === anchor ? `${text} (ze zdjęcia)` : text;
  const ordered = byRole(garments);
  const base = ordered.filter((g) => g.role === 'dress' || g.role === 'top' || g.role === 'bottom');
  const coat = ordered.find((g) => g.role === 'outerwear');
  const shoes = ordered.find((g) => g.role === 'shoes');
  const extras = ordered.filter((g) => g.role === 'accessory');
  // With no dress, top or bottom, the first garment in role order opens the sentence, which may
  // then be a coat or shoes. An empty list leaves head undefined and gives an empty description.
  const [head, ...rest] = base.length ? base : ordered;
  if (!head) return '';
  // The rest follow "z" and so stand in the instrumental, while the head is the subject in the
  // nominative: a white shirt and beige chinos become "Biała koszula z beżowymi chinosami".
  const withs = rest.map((g) => mark(g, nameGarment(g, 'inst')));
  let first = capitalise(mark(head, nameGarment(head, 'nom')));
  if (withs.length) first += ` z ${listOf(withs)}`;
  const sentences = [`${first}.`];
  // The coat can itself be the head when nothing else forms a base; it has then already opened the
  // text and needs no sentence of its own.
  if (coat && coat !== head) {
    const nom = mark(coat, nameGarment(coat, 'nom'));
    sentences.push(
      choose(
        [
          `Na wierzch: ${nom}.`,
          `Wierzchnia warstwa to ${nom}.`,
          `${capitalise(nom)} na wierzch.`,
          `Zarzuć ${mark(coat, nameGarment(coat, 'acc'))}.`,
        ],
        seed,
        'coat',
      ),
    );
  }
  const finish = [shoes, ...extras].filter((g): g is KnownGarment => !!g && g !== head);
  if (finish.length) {
    const names = listOf(finish.map((g) => mark(g, nameGarment(g, 'nom'))));
    // One garment still takes a plural verb when its noun is grammatically plural, as with "buty":
    // "czarne buty domykają całość", but "czarna czapka domyka całość".
    const plural = finish.length > 1 || finish[0]?.kind.noun.gender === 'pl';
    sentences.push(
      choose(
        [
          `Do tego ${names}.`,
          `${capitalise(names)} ${plural ? 'domykają' : 'domyka'} całość.`,
          `Całość ${plural ? 'kończą' : 'kończy'} ${names}.`,
          `Dopełnienie: ${names}.`,
          `${capitalise(names)} na finał.`,
        ],
        seed,
        'finish',
      ),
    );
  }
  return sentences.join(' ');
};

/**
 * Picks the wording by how much colour there is, and the order of the tests matters: several
 * accents win over everything, then one accent with neutrals, one accent alone, several neutrals,
 * a single neutral. With neither accents nor neutrals the result is empty, and writeStylistResult
 * filters it out.
 */
const paletteSentence = (outfit: ComposedOutfit, seed: number) => {
  const neutrals = listOf(outfit.neutrals.map((name) => family(name).nom));
  const accents = outfit.accents.map((name) => family(name).nom);
  const accent = accents[0];
  if (accents.length > 1)
    return choose(
      [
        `${capitalise(listOf(accents))}: mocno, więc reszta to tło.`,
        `Kolory: ${listOf(accents)} – odważnie.`,
      ],
      seed,
      'palette-many',
    );
  if (accent && neutrals)
    return choose(
      [
        `${capitalise(accent)} na tle: ${neutrals}.`,
        `${capitalise(neutrals)}, do tego akcent: ${accent}.`,
        `${capitalise(accent)} ożywia ${neutrals}.`,
        `Akcent: ${accent}; baza: ${neutrals}.`,
        `${capitalise(accent)} gra pierwsze skrzypce, ${neutrals} w tle.`,
      ],
      seed,
      'palette-accent',
    );
  if (accent) return `${capitalise(accent)} od stóp do głów.`;
  if (outfit.neutrals.length > 1)
    return choose(
      [
        `Paleta: ${neutrals}.`,
        `${capitalise(neutrals)} – bez krzykliwych barw.`,
        `Barwy: ${neutrals}.`,
        `${capitalise(neutrals)} w zgodzie.`,
        `${capitalise(neutrals)}, czyli spokój.`,
      ],
      seed,
      'palette-neutral',
    );
  if (neutrals) return `${capitalise(neutrals)} w jednym tonie.`;
  return '';
};

/**
 * Gives at most one sentence. A cold day is answered by the coat and a hot day by the least warm
 * garment; any outfit that matches neither case but has a coat gets the "in case it cools down"
 * wording. Cold weather without a coat gives an empty string, so no warmth is promised.
 */
const weatherSentence = (outfit: ComposedOutfit, composition: Composition, seed: number) => {
  const coat = outfit.garments.find((g) => g.role === 'outerwear');
  // Shoes and accessories are left out so that the advice on heat names a piece of clothing. The
  // lowest warmth comes first, and on a tie the garment listed earlier in the outfit wins.
  const lightest = [...outfit.garments]
    .filter((g) => g.role !== 'accessory' && g.role !== 'shoes')
    .sort((a, b) => a.warmth - b.warmth)[0];
  if (composition.climate === 'cold' && coat) {
    const nom = nameGarment(coat, 'nom');
    return choose(
      [
        `${capitalise(nom)} ${agree(coat, 'trzyma', 'trzymają')} ciepło.`,
        `Przed chłodem ${agree(coat, 'chroni', 'chronią')} ${nom}.`,
        `${capitalise(nom)} na mróz.`,
      ],
      seed,
      'cold',
    );
  }
  if (composition.climate === 'hot' && lightest) {
    const nom = nameGarment(lightest, 'nom');
    // The third variant builds its last adjective from the stem "wygodn" plus an ending by gender:
    // "a" for feminine, "y" for masculine, "e" for neuter and plural.
    return choose(
      [
        `${capitalise(nom)} ${agree(lightest, 'jest', 'są')} ${lightAdjective(lightest)} na upał.`,
        `W upale ${nom} ${agree(lightest, 'da', 'dadzą')} oddychać.`,
        `Na upał: ${nom}, ${airyAdjective(lightest)} i wygodn${agree(lightest, lightest.kind.noun.gender === 'f' ? 'a' : lightest.kind.noun.gender === 'n' ? 'e' : 'y', 'e')}.`,
      ],
      seed,
      'hot',
    );
  }
  if (coat) {
    const nom = nameGarment(coat, 'nom');
    return choose(
      [
        `Gdy się ochłodzi: ${nom}.`,
        `${capitalise(nom)} na chłodniejszą chwilę.`,
        `${capitalise(nom)} – na wypadek chłodu.`,
      ],
      seed,
      'mild',
    );
  }
  return '';
};

/** Outfit names: the key piece and the occasion, or the palette; never the same twice in one answer. */
const nameOutfits = (composition: Composition, seed: number) => {
  const taken = new Set<string>();
  return composition.outfits.map((outfit, index) => {
    // The key piece is the first non-accessory with an accent colour, else the first non-accessory
    // in role order, else whatever comes first. It stays undefined only for an outfit without
    // garments.
    const key =
      outfit.garments.find((g) => g.accents.length && g.role !== 'accessory') ??
      byRole(outfit.garments).find((g) => g.role !== 'accessory') ??
      outfit.garments[0];
    const accent = outfit.accents[0];
    const neutrals = outfit.neutrals.map((name) => family(name).nom);
    // Options that lack their facts become empty strings and are filtered out. The two palette
    // options exclude each other, one needing an accent and the other needing none, so at most
    // three names remain.
    const options = [
      key ? `${capitalise(nameGarment(key, 'nom'))} ${composition.occasion.target}` : '',
      accent && neutrals[0]
        ? `${capitalise(family(accent).nom)} z ${family(outfit.neutrals[0] as string).inst}`
        : '',
      !accent && neutrals.length >= 2
        ? `${capitalise(neutrals[0] as string)} i ${neutrals[1]}`
        : '',
      key && key.role !== 'shoes' ? `Z ${nameGarment(key, 'inst')} w roli głównej` : '',
    ].filter(Boolean);
    // The hash sets only where the search begins; the loop then wraps round the list and takes the
    // first free name. With three options and a hash of 7 it starts at 7 % 3 = 1 and tries 1, 2,
    // 0. With no options the loop does not run and the numbered fallback is used.
    const start = hashText(`${seed}:name:${index}`) % options.length;
    for (let step = 0; step < options.length; step++) {
      const name = options[(start + step) % options.length] as string;
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
    // Reached when earlier outfits have taken every option. The position in the name keeps
    // fallbacks distinct from one another: the third outfit becomes "Zestaw 3" plus the occasion.
    const fallback = `Zestaw ${index + 1} ${composition.occasion.target}`;
    taken.add(fallback);
    return fallback;
  });
};

const DAYS = {
  cold: 'na chłodny dzień',
  mild: 'na zmienną pogodę',
  hot: 'na upalny dzień',
} as const;
/**
 * Same climates as DAYS, but in the locative that "z myślą o" requires; the two tables must cover
 * the same keys.
 */
const DAYS_LOCATIVE = { cold: 'chłodzie', mild: 'zmiennej pogodzie', hot: 'upale' } as const;

export interface AdviceContext {
  readonly occasion: string;
  readonly styleVibe?: string;
  /**
   * Must be the very object used in the composed outfits, because descriptions and item ids
   * compare it with ===.
   */
  readonly anchor?: KnownGarment;
  readonly personName?: string;
  readonly favoriteColors?: string;
}

/**
 * The variants begin in lower case on purpose: after a name and comma the line runs on as it is,
 * and without a name capitalise turns it into a sentence start. A count of one has its own
 * wording, "jeden zestaw … dobrany", instead of a numeral.
 */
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

const formalityLine = (composition: Composition) => `${capitalise(composition.occasion.reason)}.`;

/**
 * Each entry is a clause that must read well both after a colon and after "bo", since leftLine
 * uses it in both places. Heat and cold ignore the target because those reasons concern the
 * weather, not the occasion.
 */
const LEFT_WHY: Record<Misfit, (target: string) => string> = {
  heat: () => 'za ciepło na upał',
  cold: () => 'za lekko na chłód',
  casual: (target) => `za swobodnie ${target}`,
  formal: (target) => `zbyt oficjalnie ${target}`,
  sport: (target) => `strój sportowy nie pasuje ${target}`,
};

/**
 * Explains only one reason, that of the first rejected garment; entries rejected for other reasons
 * are skipped so that the single "why" is true of every garment named. If the first two are too
 * warm and the third too formal, only the warm ones are mentioned.
 */
const leftLine = (composition: Composition, seed: number) => {
  const first = composition.left[0];
  if (!first) return '';
  // Two distinct names at most: two garments that read the same are said once.
  const garments: KnownGarment[] = [];
  const seen = new Set<string>();
  for (const entry of composition.left) {
    if (entry.why !== first.why) continue;
    const name = nameGarment(entry.garment, 'nom');
    if (seen.has(name)) continue;
    seen.add(name);
    garments.push(entry.garment);
    if (garments.length === 2) break;
  }
  const why = LEFT_WHY[first.why](composition.occasion.target);
  // As in baseSentence, a lone garment with a plural noun such as trousers needs the plural verb.
  const plural = garments.length > 1 || garments[0]?.kind.noun.gender === 'pl';
  const acc = listOf(garments.map((g) => nameGarment(g, 'acc')));
  const nom = listOf(garments.map((g) => nameGarment(g, 'nom')));
  return choose(
    [
      `${capitalise(nom)} ${plural ? 'zostają' : 'zostaje'} w szafie: ${why}.`,
      `Odkładam ${acc}: ${why}.`,
      `Bez ${listOf(garments.map((g) => nameGarment(g, 'gen')))} – ${why}.`,
      `${capitalise(nom)} tym razem ${plural ? 'odpadają' : 'odpada'}: ${why}.`,
      `Pomijam ${acc}, bo ${why}.`,
    ],
    seed,
    'left',
  );
};

/**
 * Every lead is continued by a lower-case phrase such as "baza to …" or "akcent to …", so it must
 * end in a colon or a word that can carry on. The "none" entry also serves as the fallback for
 * unknown keys.
 */
const VIBE_LEADS: Record<string, readonly string[]> = {
  bold: ['Vibe odważny, więc kolor:', 'Odważnie, czyli kolorowo:', 'Na odważny vibe:'],
  elegant: ['Elegancki vibe:', 'Elegancko, więc', 'Vibe elegancki:'],
  classic: ['Vibe klasyczny:', 'Klasycznie, czyli', 'Stonowany vibe:'],
  casual: ['Vibe casual:', 'Luźno, ale spójnie:', 'Na luzie:'],
  street: ['Streetwear:', 'Miejski vibe:', 'Vibe streetwear:'],
  none: ['Kolory:', 'Paleta całości:', 'Barwy:'],
};

const colourLine = (composition: Composition, vibe: string, seed: number) => {
  // Colours are gathered over all outfits, and the Set keeps each family once in order of first
  // appearance.
  const accents = [...new Set(composition.outfits.flatMap((o) => o.accents as ColourFamily[]))];
  const neutrals = [...new Set(composition.outfits.flatMap((o) => o.neutrals as ColourFamily[]))];
  const lead = choose(VIBE_LEADS[vibe] ?? (VIBE_LEADS.none as readonly string[]), seed, 'vibe');
  const accentText = listOf(
    accents.map((name) => family(name).nom),
    'albo',
  );
  // Caps the base at three neutrals so the sentence stays short; with five in the outfits, the
  // last two go unmentioned.
  const baseText = listOf(neutrals.slice(0, 3).map((name) => family(name).nom));
  // A bold vibe puts the accents first and the neutrals beneath them; the other vibes start from
  // the base. Without accents even a bold vibe falls through to the neutral ending.
  if (vibe === 'bold' && accents.length)
    return `${lead} ${accentText}${baseText ? `, a pod spodem ${baseText}` : ''}.`;
  if (accents.length)
    return `${lead} ${baseText ? `baza to ${baseText}, ` : ''}akcent to ${accentText}.`;
  return `${lead} ${baseText || 'neutralne barwy'}, bez mocnych kolorów.`;
};

/**
 * Compares outfits by the mean formality of their garments and quotes the two extremes by name, so
 * names must be in the same order as composition.outfits. Fewer than two outfits leave nothing to
 * compare.
 */
const contrastLine = (composition: Composition, names: readonly string[], seed: number) => {
  if (composition.outfits.length < 2) return '';
  // The divisor is at least 1, so an outfit without garments scores 0 rather than NaN, which would
  // spoil Math.max and Math.min for all.
  const levels = composition.outfits.map(
    (outfit) =>
      outfit.garments.reduce((sum, g) => sum + g.formality, 0) /
      Math.max(1, outfit.garments.length),
  );
  const most = levels.indexOf(Math.max(...levels));
  const least = levels.indexOf(Math.min(...levels));
  // Small gaps are not worth a sentence. Garments rated 2, 2, 3 average about 2.33 against 2 for
  // 2, 2, 2: a gap of 0.33, so nothing is said. With 2, 3, 3 the mean is about 2.67 and the gap of
  // 0.67 passes.
  if (most === least || (levels[most] as number) - (levels[least] as number) < 0.4) return '';
  const formal = `„${names[most]}”`;
  const relaxed = `„${names[least]}”`;
  return choose(
    [
      `Najbardziej formalnie: ${formal}; najluźniej: ${relaxed}.`,
      `Chcesz poważniej? ${formal}. Swobodniej? ${relaxed}.`,
      `${formal} to wersja oficjalna, ${relaxed} – luźna.`,
      `Od formalnego ${formal} po swobodny ${relaxed}.`,
    ],
    seed,
    'contrast',
  );
};

/**
 * Points to the first outfit with a garment in a favourite colour, and to the first such garment
 * in it. Returns an empty string when no favourite colour is recognised or no outfit contains one,
 * and the caller then adds no paragraph.
 */
const favouriteLine = (
  composition: Composition,
  names: readonly string[],
  favourite: string | undefined,
  seed: number,
) => {
  const wanted = new Set(colourFamilies(favourite));
  if (!wanted.size) return '';
  const index = composition.outfits.findIndex((outfit) =>
    outfit.garments.some((g) => g.families.some((f) => wanted.has(f))),
  );
  if (index < 0) return '';
  const garment = (composition.outfits[index] as ComposedOutfit).garments.find((g) =>
    g.families.some((f) => wanted.has(f)),
  ) as KnownGarment;
  // A garment may belong to several families, so the one that matched is named rather than its
  // first.
  const colour = family(garment.families.find((f) => wanted.has(f)) as string).nom;
  const name = `„${names[index]}”`;
  return choose(
    [
      `Ulubiony ${colour}? Jest w ${name}.`,
      `W zestawie ${name} ${nameGarment(garment, 'nom')} ${agree(garment, 'niesie', 'niosą')} Twój ${colour}.`,
      `${isFeminine(colour) ? 'Ulubioną' : 'Ulubiony'} ${colour} znajdziesz w ${name}.`,
    ],
    seed,
    'favourite',
  )
    .replace(/Twój (\S+)/, (_, c: string) => (isFeminine(c) ? `Twoja ${c}` : `Twój ${c}`))
    .replace(/Ulubiony (\S+)/, (_, c: string) =>
      isFeminine(c) ? `Ulubiona ${c}` : `Ulubiony ${c}`,
    );
};

// Colour nouns ending in -ść, -eń, -el, -ń, -ć are feminine ("czerń", "biel", "szarość").
const isFeminine = (colourNoun: string) =>
  /(ść|eń|el|ń|ć|ą)$/.test(colourNoun.replace(/[^a-ząćęłńóśźż]/g, ''));

/**
 * The array order is a priority: a vibe that yields both "elegant" and "bold" tokens counts as
 * bold. The result is always a key of VIBE_LEADS, with "none" for an absent or unknown vibe.
 */
const vibeOf = (styleVibe: string | undefined) => {
  const tokens = styleTokens(styleVibe ?? '');
  for (const token of ['bold', 'elegant', 'street', 'casual', 'classic'] as const)
    if (tokens.has(token)) return token;
  return 'none';
};

/**
 * Genitive pronouns, as "wokół" requires, keyed by the gender of the anchor's noun.
 */
const PRONOUNS = { f: 'niej', m: 'niego', n: 'niego', pl: 'nich' } as const;

/**
 * Genitive forms, because they follow "brakuje mi".
 */
const ROLE_NAMES: Record<Role, string> = {
  top: 'góry',
  bottom: 'dołu',
  dress: 'sukienki',
  shoes: 'butów',
  outerwear: 'okrycia wierzchniego',
  accessory: 'dodatków',
};

/**
 * Turns a finished composition into text without changing the choice of garments. Names come
 * first, since both the outfits and the advice paragraphs quote them by index.
 */
export const writeStylistResult = (
  composition: Composition,
  context: AdviceContext,
): StylistResultData => {
  const seed = hashText(`${composition.seed}`);
  const names = nameOutfits(composition, seed);
  const outfits: OutfitData[] = composition.outfits.map((outfit, index) => {
    // Each outfit gets its own seed from its garment ids and position, so descriptions in one
    // answer can differ in phrasing while the same composition repeats word for word.
    const outfitSeed = hashText(`${seed}:${outfit.garments.map((g) => g.id).join(',')}:${index}`);
    const description = [
      baseSentence(outfit.garments, context.anchor, outfitSeed),
      paletteSentence(outfit, outfitSeed),
      weatherSentence(outfit, composition, outfitSeed),
    ]
      .filter(Boolean)
      .join(' ');
    // Ids are listed in role order, matching the description. The anchor is left out: it comes
    // from the photo, while the advice says the rest is built from the wardrobe.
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
    // With no outfits, the usual paragraphs are replaced by this one. The first character is
    // raised afterwards because the sentence may begin with either the person's name or the
    // occasion.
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
        `Na zdjęciu widzę ${nameGarment(context.anchor, 'acc')} – wokół ${PRONOUNS[context.anchor.kind.noun.gender]} buduję resztę z Twojej szafy.`,
      );
    // The reason for the formality is always given; the line on rejected garments joins it only
    // when something was left out.
    paragraphs.push(
      [formalityLine(composition), leftLine(composition, seed)].filter(Boolean).join(' '),
    );
    paragraphs.push(
      [
        colourLine(composition, vibeOf(context.styleVibe), seed),
        contrastLine(composition, names, seed),
      ]
        .filter(Boolean)
        .join(' '),
    );
    const favourite = favouriteLine(composition, names, context.favoriteColors, seed);
    if (favourite) paragraphs.push(favourite);
  }
  // A missing top is not reported once there is an anchor; other missing roles still are. This
  // runs outside the branch above, so gaps in the wardrobe are named even when no outfit could be
  // made.
  const missing = composition.missing.filter((role) => role !== 'top' || !context.anchor);
  if (missing.length)
    paragraphs.push(
      `Do pełnych zestawów brakuje mi ${listOf(missing.map((role) => ROLE_NAMES[role]))}${missing.includes('outerwear') ? ' – na chłód warto dołożyć kurtkę lub płaszcz' : ''}.`,
    );
  // Here relaxed is the number of outfits at the end of the list that break some condition. One
  // gets a fixed singular sentence; more go through counted for the right Polish plural. Without
  // outfits there is nothing to qualify.
  if (composition.relaxed && outfits.length)
    paragraphs.push(
      composition.relaxed === 1
        ? 'Ostatni zestaw to kompromis: w szafie zabrakło rzeczy, które spełniłyby wszystkie warunki.'
        : `Ostatnie ${counted(composition.relaxed, 'zestaw', 'zestawy', 'zestawów')} to kompromis: w szafie zabrakło rzeczy, które spełniłyby wszystkie warunki.`,
    );
  return { advice: paragraphs.filter(Boolean).join('\n\n'), outfits };
};
