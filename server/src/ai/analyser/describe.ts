// Turns what was seen (class probabilities, colours, silhouette) into the Polish fields of a garment analysis.
import type { GarmentColours } from './colour.js';
import { colourForms, type ColourName } from './colourNames.js';
import { classLabels, type CategoryLabel, type ClassLabel } from './labels.js';

interface Noun {
  /** The noun the colour agrees with: "bluzka". */
  head: string;
  /** What follows the colour and pattern: "z długim rękawem". */
  complement?: string;
  /** 'n' (neuter) takes the same adjective form as the plural: "granatowe ubranie". */
  gender: 'f' | 'n' | 'pl';
  /** A tag naming the kind of garment. */
  tag: string;
}

const nouns: Record<ClassLabel, Noun> = {
  dress: { head: 'sukienka', gender: 'f', tag: 'sukienka' },
  hat: { head: 'czapka', gender: 'f', tag: 'czapka' },
  longsleeve: { head: 'bluzka', complement: 'z długim rękawem', gender: 'f', tag: 'długi rękaw' },
  outwear: { head: 'kurtka', gender: 'f', tag: 'okrycie' },
  pants: { head: 'spodnie', gender: 'pl', tag: 'spodnie' },
  shirt: { head: 'koszula', gender: 'f', tag: 'koszula' },
  shoes: { head: 'buty', gender: 'pl', tag: 'buty' },
  shorts: { head: 'szorty', gender: 'pl', tag: 'szorty' },
  skirt: { head: 'spódnica', gender: 'f', tag: 'spódnica' },
  't-shirt': { head: 'koszulka', complement: 'z krótkim rękawem', gender: 'f', tag: 't-shirt' },
};

/** When not even the category is sure ("Inne"), the sentence does not name a kind of garment. */
const unsureNoun: Noun = { head: 'ubranie', gender: 'n', tag: 'ubranie' };

/** Warmth of each class on the 1 (light) – 5 (warm) scale. */
const classWarmth: Record<ClassLabel, number> = {
  dress: 2,
  hat: 3,
  longsleeve: 3,
  outwear: 4,
  pants: 3,
  shirt: 2,
  shoes: 3,
  shorts: 1,
  skirt: 1.5,
  't-shirt': 1,
};

/** Only fits that were seen get words; "Regularny" is the neutral answer and says nothing. */
const fitPhrases: Record<string, string> = {
  Rozkloszowany: 'o rozkloszowanym kroju',
  Wąski: 'z wąskimi nogawkami',
};

const fitTags: Record<string, string> = {
  Rozkloszowany: 'rozkloszowany',
  Wąski: 'wąskie nogawki',
};

export interface DescribedGarment {
  category: CategoryLabel;
  color: string;
  description: string;
  warmthLevel: number;
  vibe: string;
  fit: string;
  occasions: string[];
  tags: string[];
}

function adjective(name: ColourName, gender: Noun['gender']): string {
  const forms = colourForms(name);
  return gender === 'f' ? forms.feminine : forms.plural;
}

function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('pl-PL') + text.slice(1);
}

/**
 * Warmth is what the kind of garment says, weighed by how sure the class is. The colour says nothing
 * of it (a black T-shirt is no warmer), and a shoe's or a jacket's weight does not show reliably in
 * its outline, so those keep their class's middle value.
 */
export function warmthOf(probabilities: ArrayLike<number>): number {
  let expected = 0;
  let total = 0;
  classLabels.forEach((label, i) => {
    expected += (probabilities[i] ?? 0) * classWarmth[label];
    total += probabilities[i] ?? 0;
  });
  return Math.min(5, Math.max(1, Math.round(total > 0 ? expected / total : 3)));
}

/**
 * The style is not something a photo of a garment shows, so it stays the neutral "Casual" unless the
 * kind of garment itself carries it: a plain shirt is the one smart piece the classes tell apart.
 */
function vibeOf(label: ClassLabel, colours: GarmentColours): string {
  return label === 'shirt' && !colours.patterned ? 'Smart casual' : 'Casual';
}

/**
 * A dress flares when its hem is much wider than its waist. The top of the outline is the shoulders,
 * not the waist, so the waist is the narrowest of the outline's middle bands and the hem the widest
 * of the lower ones; a waist under a fifth of the outline's width is a broken mask, not a waist.
 */
function dressFlares(shape: number[] | undefined): boolean {
  if (!shape || shape.length < 10) return false;
  const waist = Math.min(...shape.slice(2, 6));
  const hem = Math.max(...shape.slice(6, 9));
  return waist >= 0.2 && hem / waist >= 1.5 && hem / waist <= 3;
}

/**
 * Fit words only where the garment's mask clearly shows them; the mask is noisy (folds, busy
 * backgrounds), so ratios outside a plausible range say nothing and the fit stays neutral. The
 * outline does not tell wide trousers from straight ones or jogging bottoms (their legs lie apart),
 * nor a loose top from one laid out with its sleeves spread, so those are never claimed.
 */
function fitOf(label: ClassLabel, colours: GarmentColours): string {
  const { topWidth, bottomWidth } = colours.silhouette;
  const flare = topWidth > 0 && bottomWidth > 0 ? bottomWidth / topWidth : 0;
  switch (label) {
    case 'dress':
      return dressFlares(colours.shape) ? 'Rozkloszowany' : 'Regularny';
    case 'skirt':
      // A skirt's top row is its waistband.
      return flare >= 1.5 && flare <= 3 ? 'Rozkloszowany' : 'Regularny';
    case 'pants':
      // Trousers laid flat: both hems together much narrower than the waist.
      return flare >= 0.3 && flare < 0.5 ? 'Wąski' : 'Regularny';
    default:
      return 'Regularny';
  }
}

/** Every garment is worn day to day; a plain shirt also at work; the lightest summer pieces on holiday. */
function occasionsOf(label: ClassLabel, vibe: string, warmth: number): string[] {
  const list = ['Na co dzień'];
  if (vibe === 'Smart casual') list.push('Praca');
  if (warmth <= 1 && (label === 'shorts' || label === 't-shirt')) list.push('Wakacje');
  return list;
}

/** A season only at the ends of the scale; the middle is where the class says nothing either way. */
function seasonTag(warmth: number): string | undefined {
  return warmth <= 1 ? 'lato' : warmth >= 4 ? 'chłodne dni' : undefined;
}

/** Where a kind of garment is worn: only kinds worn on the same part can be mistaken for each other. */
const wornOn: Record<ClassLabel, readonly ('head' | 'top' | 'legs' | 'feet')[]> = {
  dress: ['top', 'legs'],
  hat: ['head'],
  longsleeve: ['top'],
  outwear: ['top'],
  pants: ['legs'],
  shirt: ['top'],
  shoes: ['feet'],
  shorts: ['legs'],
  skirt: ['legs'],
  't-shirt': ['top'],
};

/**
 * The class nearly as likely as the chosen one (at least half its probability) and worn on the same
 * part of the body: the sentence then names both kinds rather than claim one that the photo may not
 * show. A doubt between a hat and shoes is no such pair, and the likelier one is named alone.
 */
export function runnerUpClass(
  label: ClassLabel,
  probabilities: ArrayLike<number>,
): ClassLabel | undefined {
  const chosen = probabilities[classLabels.indexOf(label)] ?? 0;
  let best = -1;
  classLabels.forEach((other, i) => {
    if (other !== label && (best < 0 || (probabilities[i] ?? 0) > (probabilities[best] ?? 0)))
      best = i;
  });
  const runnerUp = classLabels[best];
  const p = probabilities[best] ?? 0;
  if (!runnerUp || p <= 0 || p < chosen / 2) return undefined;
  return wornOn[label].some((part) => wornOn[runnerUp].includes(part)) ? runnerUp : undefined;
}

/** "bluzka z długim rękawem", with a word ("khaki", "we wzory") after the head noun. */
function nounPhrase(noun: Noun, after?: string): string {
  return [noun.head, after, noun.complement].filter(Boolean).join(' ');
}

/** The garment's kind: one noun, or two when another kind is nearly as likely ("koszula lub bluzka"). */
function kindPhrase(noun: Noun, other: Noun | undefined, after?: string): string {
  return other ? `${nounPhrase(noun, after)} lub ${nounPhrase(other)}` : nounPhrase(noun, after);
}

/**
 * "Granatowa koszula", "Bluzka khaki z długim rękawem": the colour agrees with the (first) noun, and
 * "khaki", which does not decline, follows it (before the complement, so that it is not read as the
 * sleeve's).
 */
function colouredNoun(name: ColourName, noun: Noun, other?: Noun): string {
  return capitalise(
    name === 'khaki'
      ? kindPhrase(noun, other, 'khaki')
      : `${adjective(name, noun.gender)} ${kindPhrase(noun, other)}`,
  );
}

/** "z czarnymi elementami" (the instrumental plural is the singular's "czarnym" + "i"), "z elementami khaki". */
function secondColourPhrase(name: ColourName): string {
  return name === 'khaki'
    ? 'z elementami khaki'
    : `z ${colourForms(name).instrumental}i elementami`;
}

/**
 * One sentence of what the photo shows: the kind of garment, its colours or print, and its cut where
 * the outline shows it. Style and occasions are guesses, so they live in their own fields only.
 */
export function describeGarment(
  label: ClassLabel,
  category: CategoryLabel,
  probabilities: ArrayLike<number>,
  colours: GarmentColours,
): DescribedGarment {
  // Not even sure of the category: no kind of garment, cut or style is worded from the class.
  const known = category !== 'Inne';
  const noun = known ? nouns[label] : unsureNoun;
  const alternative = known ? runnerUpClass(label, probabilities) : undefined;
  const other = alternative && nouns[alternative];
  // The cut (read from the outline as the chosen kind's: a skirt's hem, trousers' legs), the style
  // and the occasions that a kind carries are worded only when that kind is sure.
  const sureKind = known && !alternative;
  const warmthLevel = warmthOf(probabilities);
  const vibe = sureKind ? vibeOf(label, colours) : 'Casual';
  const fit = sureKind ? fitOf(label, colours) : 'Regularny';
  const occasions = sureKind ? occasionsOf(label, vibe, warmthLevel) : ['Na co dzień'];
  const fitWords = fitPhrases[fit];
  // "Sukienka we wzory, głównie czerwona, o rozkloszowanym kroju": after a comma-set colour the
  // further phrase is set off by a comma too.
  // With two kinds, "we wzory" is set off by commas so that it is not read as the second one's only.
  const printed = other
    ? [capitalise(kindPhrase(noun, other)), 'we wzory']
    : [capitalise(nounPhrase(noun, 'we wzory'))];
  const description = colours.patterned
    ? `${[...printed, `głównie ${adjective(colours.main, noun.gender)}`, fitWords].filter(Boolean).join(', ')}.`
    : `${[
        colouredNoun(colours.main, noun, other),
        colours.second ? secondColourPhrase(colours.second) : undefined,
        fitWords,
      ]
        .filter(Boolean)
        .join(' ')}.`;
  const tags = [
    noun.tag,
    colours.main,
    colours.patterned ? 'we wzory' : (colours.second ?? 'gładki'),
    fitTags[fit],
    seasonTag(warmthLevel),
  ].filter((tag): tag is string => Boolean(tag));
  return {
    category,
    color: colours.text,
    description,
    warmthLevel,
    vibe,
    fit,
    occasions,
    tags: [...new Set(tags)].slice(0, 5),
  };
}
