// Polish texts of the offline stylist: outfit names, descriptions and the advice that names the garments.
import type { OutfitData, StylistResultData } from '@vestory/protocol';
import type { KnownGarment, Role, StyleToken } from './garments';
import { pick } from './hash';
import type { ComposedOutfit, Composition } from './stylist';

const NAMES: Record<StyleToken | 'none', readonly string[]> = {
  elegant: [
    'Wieczorna elegancja',
    'Klasa w detalach',
    'Dress code: spokój',
    'Cicha elegancja',
    'Elegancki akcent',
  ],
  classic: [
    'Ponadczasowa baza',
    'Klasyka bez wysiłku',
    'Spokojny minimalizm',
    'Stonowany duet',
    'Czyste linie',
  ],
  casual: ['Wygodny luz', 'Codzienny sprint', 'Luźny weekend', 'Swobodna klasyka', 'Na luzie'],
  street: [
    'Miejski rytm',
    'Street na co dzień',
    'Ulica mówi tak',
    'Miejska warstwa',
    'Beton i styl',
  ],
  bold: [
    'Odważny akcent',
    'Kolor gra główną rolę',
    'Pewność siebie',
    'Energia koloru',
    'Wyrazisty mix',
  ],
  sport: ['Aktywny tryb', 'Sportowa lekkość', 'W ruchu', 'Dynamiczny zestaw', 'Sportowy sznyt'],
  romantic: [
    'Romantyczny nastrój',
    'Delikatna nuta',
    'Miękkie linie',
    'Subtelny urok',
    'Lekko i romantycznie',
  ],
  none: ['Zestaw dnia', 'Pewny wybór', 'Dobrze dobrany duet', 'Spójna całość', 'Sprawdzony układ'],
};

const CLIMATE_LINES = {
  cold: [
    'Na zimno postawiłem na warstwy i okrycie, które naprawdę chroni przed chłodem.',
    'Przy mrozie liczy się ciepło, więc każdy zestaw ma solidną warstwę wierzchnią.',
    'Zimna aura wymaga cieplejszych tkanin – dobrałem rzeczy o wyższym poziomie ciepła.',
  ],
  mild: [
    'Przy umiarkowanej pogodzie najlepiej sprawdzają się lekkie warstwy, które łatwo zdjąć lub dołożyć.',
    'Na przejściową aurę wybrałem rzeczy o średniej grubości – ani za ciepło, ani za chłodno.',
    'Umiarkowana temperatura daje swobodę: stawiam na wygodne, średnio ciepłe elementy.',
  ],
  hot: [
    'W upał wybieram przewiewne, lekkie rzeczy i rezygnuję z okrycia wierzchniego.',
    'Na gorące dni liczą się lekkość i oddychające tkaniny, więc zostawiam kurtkę w szafie.',
    'Przy wysokiej temperaturze im mniej warstw, tym lepiej – postawiłem na lekkość.',
  ],
};

const STYLE_LINES: Record<StyleToken | 'none', readonly string[]> = {
  elegant: [
    'Elegancja to tu spójność i dobre proporcje, bez zbędnych ozdobników.',
    'Trzymam się eleganckiej linii: czyste kroje i spokojne zestawienia.',
  ],
  classic: [
    'Klasyka broni się sama – stonowane barwy i proste formy.',
    'Stawiam na ponadczasowe połączenia, które nie wyjdą z mody.',
  ],
  casual: [
    'Ma być wygodnie i swobodnie, ale wciąż spójnie.',
    'Luz nie oznacza przypadku – każdy element do siebie pasuje.',
  ],
  street: [
    'Miejski klimat budują wygodne formy i pewny siebie styl.',
    'Streetwear lubi luz i wyraziste buty – to one domykają look.',
  ],
  bold: [
    'Odważny styl to jeden mocny akcent na spokojnej bazie.',
    'Kolor gra główną rolę, a reszta mu nie przeszkadza.',
  ],
  sport: [
    'Sportowy charakter oznacza swobodę ruchu i wygodę.',
    'Stawiam na funkcjonalność i lekkość na aktywny dzień.',
  ],
  romantic: [
    'Romantyczny nastrój tworzą miękkie linie i delikatne barwy.',
    'Subtelność wygrywa: łagodne zestawienia bez krzykliwych detali.',
  ],
  none: [
    'Każdy zestaw jest spójny kolorystycznie i dopasowany do okazji.',
    'Dobrałem rzeczy tak, by tworzyły harmonijną całość.',
  ],
};

const ROLE_NAMES: Record<Role, string> = {
  top: 'góry',
  bottom: 'dołu',
  dress: 'sukienki',
  shoes: 'butów',
  outerwear: 'okrycia wierzchniego',
  accessory: 'dodatków',
};

const lowerFirst = (text: string) =>
  text.length > 1 && text[1] === text[1]?.toLowerCase()
    ? text[0]?.toLowerCase() + text.slice(1)
    : text;

/** "A, b i c" – the first as written, the rest starting lower-case. */
export const listPolish = (labels: readonly string[]) => {
  const parts = labels.map((label, index) => (index === 0 ? label : lowerFirst(label)));
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} i ${parts[parts.length - 1]}`;
};

const ORDER: Record<Role, number> = {
  outerwear: 0,
  dress: 1,
  top: 2,
  bottom: 3,
  shoes: 4,
  accessory: 5,
};

const ordered = (garments: readonly KnownGarment[]) =>
  [...garments].sort(
    (a, b) => (ORDER[a.role ?? 'accessory'] ?? 9) - (ORDER[b.role ?? 'accessory'] ?? 9),
  );

const paletteLine = (outfit: ComposedOutfit) => {
  const neutrals = outfit.neutrals.join(', ');
  if (outfit.accents.length === 1 && neutrals)
    return `Neutralna baza (${neutrals}) z jednym akcentem: ${outfit.accents[0]}.`;
  if (outfit.accents.length === 1)
    return `Całość w jednym kolorze przewodnim: ${outfit.accents[0]}.`;
  if (outfit.accents.length > 1)
    return `Mocniejsze zestawienie barw: ${outfit.accents.join(' i ')} – noś je z pewnością siebie.`;
  if (neutrals) return `Spokojna paleta neutralnych barw: ${neutrals}.`;
  return 'Kolory dobrałem tak, by nic ze sobą nie walczyło.';
};

const namesFor = (outfits: readonly ComposedOutfit[], seed: number) => {
  const taken = new Set<string>();
  return outfits.map((outfit, index) => {
    const token = outfit.styles[0] ?? 'none';
    const list = NAMES[token];
    const start = list.indexOf(pick(list, seed, `name${index}`));
    for (let step = 0; step < list.length; step++) {
      const name = list[(start + step) % list.length] as string;
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
    const fallback = `${list[start]} ${index + 1}`;
    taken.add(fallback);
    return fallback;
  });
};

export interface AdviceContext {
  readonly occasion: string;
  readonly anchor?: KnownGarment;
  readonly personName?: string;
  readonly favoriteColors?: string;
}

export const writeStylistResult = (
  composition: Composition,
  context: AdviceContext,
): StylistResultData => {
  const { seed, outfits } = composition;
  const names = namesFor(outfits, seed);
  const result: OutfitData[] = outfits.map((outfit, index) => {
    const own = ordered(outfit.garments.filter((garment) => garment !== context.anchor));
    const labels = ordered(outfit.garments).map((garment) =>
      garment === context.anchor ? `${garment.label} (ze zdjęcia)` : garment.label,
    );
    const warmth =
      composition.climate === 'cold'
        ? 'Ciepłe warstwy na chłodny dzień.'
        : composition.climate === 'hot'
          ? 'Lekko i przewiewnie.'
          : 'Wygodnie na zmienną pogodę.';
    return {
      name: names[index] as string,
      description: `${listPolish(labels)}. ${paletteLine(outfit)} ${warmth}`,
      itemIds: own.map((garment) => garment.id),
    };
  });

  const occasion = context.occasion.trim();
  const greeting = context.personName ? `${context.personName}, ` : '';
  const opener = !result.length
    ? `${greeting}${occasion ? `na okazję „${occasion}” ` : ''}nie udało mi się jeszcze złożyć zestawu.`
    : occasion
      ? `${greeting}${pick(['na okazję', 'na wyjście', 'z myślą o okazji'], seed, 'opener')} „${occasion}” ${pick(['mam dla Ciebie', 'przygotowałem', 'skomponowałem'], seed, 'verb')} ${countPhrase(result.length)}.`
      : `${greeting}${pick(['mam dla Ciebie', 'przygotowałem', 'skomponowałem'], seed, 'verb')} ${countPhrase(result.length)} na co dzień.`;
  const paragraphs = [capitalise(opener)];
  if (context.anchor)
    paragraphs.push(
      `Na zdjęciu widzę: ${lowerFirst(context.anchor.label)}. Wokół tej rzeczy zbudowałem ${result.length > 1 ? 'zestawy' : 'zestaw'} z Twojej szafy.`,
    );
  const topStyle = [...composition.wanted.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'none';
  const climateLine =
    composition.climate === 'cold' && composition.missing.includes('outerwear')
      ? 'Na chłód przydałoby się okrycie wierzchnie, więc postawiłem na najcieplejsze rzeczy, jakie masz.'
      : pick(CLIMATE_LINES[composition.climate], seed, 'climate');
  if (result.length)
    paragraphs.push(`${climateLine} ${pick(STYLE_LINES[topStyle], seed, 'style')}`);
  for (const [index, outfit] of result.entries()) {
    const composed = outfits[index] as ComposedOutfit;
    const labels = ordered(composed.garments).map((garment) => garment.label);
    paragraphs.push(`${outfit.name}: ${listPolish(labels)}.`);
  }
  if (result.length === 0)
    paragraphs.push(
      'W Twojej szafie nie znalazłem jeszcze rzeczy, z których dałoby się złożyć zestaw – dodaj kilka ubrań i spróbuj ponownie.',
    );
  const missing = composition.missing.filter((role) => role !== 'top' || !context.anchor);
  if (missing.length)
    paragraphs.push(
      `Brakuje mi w szafie ${missing.map((role) => ROLE_NAMES[role]).join(', ')}${composition.missing.includes('outerwear') ? ' – na taką pogodę warto dołożyć kurtkę lub płaszcz' : ''}.`,
    );
  if (context.favoriteColors?.trim())
    paragraphs.push(
      `Pamiętałem o Twoich ulubionych kolorach (${context.favoriteColors.trim()}) tam, gdzie pasowały do reszty.`,
    );
  return { advice: paragraphs.join('\n\n'), outfits: result };
};

const capitalise = (text: string) => (text ? text[0]?.toUpperCase() + text.slice(1) : text);

const countPhrase = (count: number) =>
  count === 1
    ? 'jeden zestaw'
    : count >= 2 && count <= 4
      ? `${count} zestawy`
      : `${count} zestawów`;
