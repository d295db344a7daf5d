// Checks of generated Polish text: colour agreement, sentences left unfinished, stock phrases.
import { garmentNouns } from './kinds';
import { adjective, colourAdjectives, type Case, type Gender } from './polish';

const CASES: readonly Case[] = ['nom', 'acc', 'inst', 'gen'];

// Each written form of a garment noun with the gender and cases it may stand in.
const nounForms = (() => {
  const forms = new Map<string, { gender: Gender; cases: Set<Case> }[]>();
  for (const noun of garmentNouns())
    for (const grammaticalCase of CASES) {
      // Only the head word: "kurtka puchowa" agrees through "kurtka".
      const head = noun[grammaticalCase].split(' ')[0] as string;
      const list = forms.get(head) ?? [];
      const same = list.find((entry) => entry.gender === noun.gender);
      if (same) same.cases.add(grammaticalCase);
      else list.push({ gender: noun.gender, cases: new Set([grammaticalCase]) });
      forms.set(head, list);
    }
  return forms;
})();

// Every declined form of every colour adjective, back to its base.
const adjectiveForms = (() => {
  const forms = new Map<string, string>();
  for (const base of colourAdjectives())
    for (const gender of ['m', 'f', 'n', 'pl'] as const)
      for (const grammaticalCase of CASES)
        forms.set(adjective(base, gender, grammaticalCase), base);
  return forms;
})();

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-ząćęłńóśźż0-9-]+/)
    .filter(Boolean);

/** "czarny koszula", "białą spodnie": a colour adjective that does not agree with the noun after it. */
export const agreementErrors = (text: string): string[] => {
  const errors: string[] = [];
  const list = words(text);
  for (let i = 1; i < list.length; i++) {
    const nounWord = list[i] as string;
    const readings = nounForms.get(nounWord);
    const adjectiveWord = list[i - 1] as string;
    const base = adjectiveForms.get(adjectiveWord);
    if (!readings || !base) continue;
    const fits = readings.some((reading) =>
      [...reading.cases].some(
        (grammaticalCase) => adjective(base, reading.gender, grammaticalCase) === adjectiveWord,
      ),
    );
    if (!fits) errors.push(`${adjectiveWord} ${nounWord}`);
  }
  return errors;
};

const SINGULAR_VERBS = new Set(
  'jest wygląda zajmuje traci zyska zyskuje potrzebuje ginie gaśnie zlewa odcina gra ucieka trzyma chroni domyka kończy niesie da zasługuje rozmywa wypełnia zostaje odpada'.split(
    ' ',
  ),
);
const PLURAL_VERBS = new Set(
  'są wyglądają zajmują tracą zyskają zyskują potrzebują giną gasną zlewają odcinają grają uciekają trzymają chronią domykają kończą niosą dadzą zasługują rozmywają wypełniają zostają odpadają'.split(
    ' ',
  ),
);

/** "spodnie jest", "koszula są": a verb right after a garment (or its print) that does not agree in number. */
export const numberErrors = (text: string): string[] => {
  const errors: string[] = [];
  const list = words(text);
  for (let i = 0; i < list.length - 1; i++) {
    const readings = nounForms.get(list[i] as string);
    if (!readings?.some((reading) => reading.cases.has('nom'))) continue;
    let next = i + 1;
    if (list[next] === 'we' && list[next + 1] === 'wzory') next += 2;
    if (list[next] === 'się') next++;
    const verb = list[next];
    if (!verb) continue;
    const nominative = readings.filter((reading) => reading.cases.has('nom'));
    const plural = nominative.every((reading) => reading.gender === 'pl');
    const singular = nominative.every((reading) => reading.gender !== 'pl');
    // "biały t-shirt i czarna czapka domykają": the last of several subjects takes the plural.
    const listed = list.slice(Math.max(0, i - 4), i).includes('i');
    if ((plural && SINGULAR_VERBS.has(verb)) || (singular && !listed && PLURAL_VERBS.has(verb)))
      errors.push(`${list[i]} … ${verb}`);
  }
  return errors;
};

/** Sentences cut off: an ellipsis, a dangling end without a full stop, a comma before the end. */
export const unfinished = (text: string): string[] => {
  const problems: string[] = [];
  if (/…|\.\.\./.test(text)) problems.push('wielokropek');
  for (const line of text.split('\n')) {
    // Closing bold marks belong to the markup, not the sentence.
    const bare = line.trim().replace(/\*+$/, '');
    if (!bare || bare.startsWith('- ') || bare.startsWith('* ')) continue;
    if (!/[.!?:)”"]$/.test(bare)) problems.push(`bez końca zdania: „${bare.slice(-40)}”`);
  }
  if (/[,;–-]\s*[.!?]/.test(text)) problems.push('urwane wyliczenie');
  // A sentence that ends on a conjunction or preposition was cut mid-phrase.
  if (/\s(i|oraz|a|z|ze|w|we|na|do|lub|albo|bo|że)[.!?]/i.test(text))
    problems.push('urwane zdanie');
  if (/ {2,}/.test(text)) problems.push('podwójna spacja');
  return problems;
};

/**
 * Runs of `size` words without a single fact word, shared by more than one answer in five.
 * Each answer is a list of texts; fact words (garments, colours, occasions) are what may repeat.
 */
export const stockPhrases = (
  answers: readonly (readonly string[])[],
  isFact: (word: string) => boolean,
  size = 4,
): { phrase: string; answers: number }[] => {
  const allowed = Math.max(1, Math.floor(answers.length / 5));
  const seen = new Map<string, number>();
  for (const texts of answers) {
    const inThis = new Set<string>();
    for (const text of texts) {
      for (const sentence of text.split(/[.!?:\n]+/)) {
        const list = words(sentence);
        for (let i = 0; i + size <= list.length; i++) {
          const window = list.slice(i, i + size);
          if (window.some(isFact)) continue;
          inThis.add(window.join(' '));
        }
      }
    }
    for (const phrase of inThis) seen.set(phrase, (seen.get(phrase) ?? 0) + 1);
  }
  return [...seen.entries()]
    .filter(([, count]) => count > allowed)
    .map(([phrase, count]) => ({ phrase, answers: count }))
    .sort((a, b) => b.answers - a.answers);
};

/** Words that carry facts of a request: garment nouns, colour words, numbers. */
export const isGarmentOrColourWord = (word: string) =>
  nounForms.has(word) || adjectiveForms.has(word) || /^\d+$/.test(word);
