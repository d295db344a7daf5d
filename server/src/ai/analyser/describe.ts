// Turns what was seen (class probabilities, colours, silhouette) into the Polish fields of a garment analysis.
import type { GarmentColours } from './colour.js';
import { colourForms, type ColourName } from './colourNames.js';
import { classLabels, type CategoryLabel, type ClassLabel } from './labels.js';

interface Noun {
  text: string;
  gender: 'f' | 'm' | 'pl';
  /** A tag naming the kind of garment. */
  tag: string;
}

const nouns: Record<ClassLabel, Noun> = {
  dress: { text: 'sukienka', gender: 'f', tag: 'sukienka' },
  hat: { text: 'czapka', gender: 'f', tag: 'czapka' },
  longsleeve: { text: 'bluzka z długim rękawem', gender: 'f', tag: 'długi rękaw' },
  outwear: { text: 'kurtka', gender: 'f', tag: 'okrycie' },
  pants: { text: 'spodnie', gender: 'pl', tag: 'spodnie' },
  shirt: { text: 'koszula', gender: 'f', tag: 'koszula' },
  shoes: { text: 'buty', gender: 'pl', tag: 'buty' },
  shorts: { text: 'szorty', gender: 'pl', tag: 'szorty' },
  skirt: { text: 'spódnica', gender: 'f', tag: 'spódnica' },
  't-shirt': { text: 'koszulka z krótkim rękawem', gender: 'f', tag: 't-shirt' },
};

/** Warmth of each class on the 1 (light) – 5 (warm) scale. */
const classWarmth: Record<ClassLabel, number> = {
  dress: 2,
  hat: 3,
  longsleeve: 3,
  outwear: 4.5,
  pants: 3,
  shirt: 2,
  shoes: 3,
  shorts: 1,
  skirt: 1.5,
  't-shirt': 1,
};

const darkColours = new Set<ColourName>([
  'czarny',
  'grafitowy',
  'granatowy',
  'bordowy',
  'brązowy',
  'oliwkowy',
]);
const lightColours = new Set<ColourName>([
  'biały',
  'kremowy',
  'błękitny',
  'żółty',
  'różowy',
  'beżowy',
]);
const brightColours = new Set<ColourName>([
  'czerwony',
  'żółty',
  'pomarańczowy',
  'różowy',
  'turkusowy',
]);

/** Only fits that were seen get words; "Regularny" is the neutral answer and says nothing. */
const fitPhrases: Record<string, string> = {
  Rozkloszowany: 'o rozkloszowanym kroju',
  Szeroki: 'z szerokimi nogawkami',
  Wąski: 'z wąskimi nogawkami',
  Luźny: 'o luźnym kroju',
};

const occasionPhrases: Record<string, string> = {
  Praca: 'w pracy',
  Spotkanie: 'na spotkaniach',
  'Na co dzień': 'na co dzień',
  Wieczór: 'wieczorem',
  Uroczystość: 'na uroczystościach',
  Randka: 'na randce',
  Wakacje: 'na wakacjach',
  Weekend: 'w weekend',
  Sport: 'na treningu',
};

const vibePhrases: Record<string, string> = {
  Casual: 'casual',
  'Smart casual': 'smart casual',
  Elegancki: 'eleganckim',
  Romantyczny: 'romantycznym',
  Streetwear: 'streetwear',
  Sportowy: 'sportowym',
  Klasyczny: 'klasycznym',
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
  return gender === 'f' ? forms.feminine : gender === 'pl' ? forms.plural : name;
}

function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('pl-PL') + text.slice(1);
}

/** The class probabilities decide the base warmth; light colours of summer pieces pull it down, dark heavy ones up. */
export function warmthOf(probabilities: ArrayLike<number>, colours: GarmentColours): number {
  let expected = 0;
  classLabels.forEach((label, i) => {
    expected += (probabilities[i] ?? 0) * classWarmth[label];
  });
  if (lightColours.has(colours.main)) expected -= 0.3;
  if (darkColours.has(colours.main)) expected += 0.3;
  return Math.min(5, Math.max(1, Math.round(expected)));
}

function vibeOf(label: ClassLabel, colours: GarmentColours): string {
  const dark = darkColours.has(colours.main) && !colours.patterned;
  switch (label) {
    case 'shirt':
      return colours.patterned ? 'Casual' : 'Smart casual';
    case 'dress':
    case 'skirt':
      return dark ? 'Elegancki' : colours.patterned ? 'Romantyczny' : 'Casual';
    case 'pants':
      return dark || colours.main === 'szary' || colours.main === 'beżowy'
        ? 'Smart casual'
        : 'Casual';
    case 'hat':
      return 'Streetwear';
    case 'shorts':
      return brightColours.has(colours.main) ? 'Sportowy' : 'Casual';
    case 'outwear':
      return dark || colours.main === 'beżowy' ? 'Klasyczny' : 'Casual';
    default:
      return brightColours.has(colours.main) || colours.patterned ? 'Streetwear' : 'Casual';
  }
}

/**
 * Fit words only where the garment's mask clearly shows them; the mask is noisy (folds, busy
 * backgrounds), so ratios outside a plausible range say nothing and the fit stays neutral.
 */
function fitOf(label: ClassLabel, colours: GarmentColours): string {
  const { topWidth, bottomWidth, aspect } = colours.silhouette;
  const measured = topWidth > 0 && bottomWidth > 0;
  const flare = measured ? bottomWidth / topWidth : 0;
  switch (label) {
    case 'dress':
    case 'skirt':
      return flare >= 1.5 && flare <= 3 ? 'Rozkloszowany' : 'Regularny';
    case 'pants':
      // Trousers laid flat: the two hems against the waist.
      if (flare >= 1.05 && flare <= 1.6 && aspect < 0.9) return 'Szeroki';
      if (flare >= 0.3 && flare < 0.5) return 'Wąski';
      return 'Regularny';
    case 'outwear':
    case 'longsleeve':
    case 't-shirt':
    case 'shirt':
      return measured && aspect > 1.35 && aspect < 1.8 ? 'Luźny' : 'Regularny';
    default:
      return 'Regularny';
  }
}

function occasionsOf(label: ClassLabel, vibe: string, warmth: number): string[] {
  const list: string[] = [];
  if (vibe === 'Elegancki') list.push('Wieczór', 'Uroczystość');
  if (vibe === 'Smart casual' || vibe === 'Klasyczny') list.push('Praca', 'Spotkanie');
  if (vibe === 'Sportowy') list.push('Sport');
  list.push('Na co dzień');
  if (label === 'dress' || label === 'skirt') list.push('Randka');
  if (
    warmth <= 2 &&
    (label === 'shorts' || label === 't-shirt' || label === 'dress' || label === 'skirt')
  )
    list.push('Wakacje');
  if (vibe === 'Casual' || vibe === 'Streetwear') list.push('Weekend');
  return [...new Set(list)].slice(0, 4);
}

function seasonTag(warmth: number): string {
  return warmth <= 2 ? 'lato' : warmth >= 4 ? 'zima' : 'przejściowy';
}

export function describeGarment(
  label: ClassLabel,
  category: CategoryLabel,
  probabilities: ArrayLike<number>,
  colours: GarmentColours,
): DescribedGarment {
  const noun = nouns[label];
  const warmthLevel = warmthOf(probabilities, colours);
  const vibe = vibeOf(label, colours);
  const fit = fitOf(label, colours);
  const occasions = occasionsOf(label, vibe, warmthLevel);
  // "Sukienka we wzory, głównie czerwona": the colour agrees with the garment, set off by commas.
  const colourPhrase = colours.patterned
    ? `${capitalise(noun.text)} we wzory, głównie ${adjective(colours.main, noun.gender)}`
    : `${
        // "khaki" does not decline and follows its noun: "spodnie khaki".
        colours.main === 'khaki'
          ? `${capitalise(noun.text)} khaki`
          : `${capitalise(adjective(colours.main, noun.gender))} ${noun.text}`
      }${colours.second ? ` z ${colourForms(colours.second).instrumental} akcentem` : ''}`;
  const fitWords = fitPhrases[fit] && label !== 'shoes' && label !== 'hat' ? fitPhrases[fit] : '';
  // After the comma-set colour of a patterned piece, the further phrases are set off by commas too.
  const joiner = colours.patterned ? ', ' : ' ';
  const occasionPhrase = occasions
    .slice(0, 2)
    .map((o) => occasionPhrases[o] ?? o.toLocaleLowerCase('pl-PL'))
    .join(' i ');
  const verb = noun.gender === 'pl' ? 'sprawdzą się' : 'sprawdzi się';
  const stylePhrase = `w stylu ${vibePhrases[vibe] ?? vibe.toLocaleLowerCase('pl-PL')}`;
  const description = `${[colourPhrase, fitWords, stylePhrase].filter(Boolean).join(joiner)} – ${verb} ${occasionPhrase}.`;
  const tags = [
    noun.tag,
    colours.main,
    colours.patterned ? 'we wzory' : (colours.second ?? 'gładki'),
    vibe.toLocaleLowerCase('pl-PL'),
    seasonTag(warmthLevel),
  ];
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
