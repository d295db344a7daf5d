// The offline Style DNA: archetype, description, score, power word and representative garments.
import type { DnaGarment, StyleDnaData } from '@vestory/protocol';
import { accentsOf, colourFamilies, isNeutral, type ColourFamily } from './colours';
import { roleOf, styleTokens, type Role, type StyleToken } from './garments';
import { hashText, pick } from './hash';

/**
 * Derives a style profile from a list of garments by counting. One pass over the inventory tallies
 * roles, colour families and style tokens; shares taken from those tallies choose an entry of this
 * table, and the same tallies feed the score, the Polish description and the choice of up to four
 * garment ids. A seed hashed from the inventory settles the remaining wording and a few points of
 * score. The Record type makes the table hold an entry for each style token as well as the three
 * extra keys.
 */
const ARCHETYPES: Record<
  StyleToken | 'minimal' | 'colour' | 'eclectic',
  { name: string; words: readonly string[]; line: string }
> = {
  elegant: {
    name: 'Elegancki Strateg',
    words: ['KLASA', 'PRESTIŻ', 'WDZIĘK'],
    line: 'Wybierasz rzeczy, które budują autorytet: czyste kroje, szlachetne formy i porządek w detalach.',
  },
  classic: {
    name: 'Ponadczasowy Klasyk',
    words: ['SPOKÓJ', 'HARMONIA', 'PEWNOŚĆ'],
    line: 'Twoja szafa stoi na klasyce – rzeczach, które łatwo łączyć i które nie starzeją się z sezonem.',
  },
  casual: {
    name: 'Miejski Pragmatyk',
    words: ['LUZ', 'SWOBODA', 'RYTM'],
    line: 'Cenisz wygodę i swobodę, ale nie odpuszczasz spójności – to styl na każdy dzień.',
  },
  street: {
    name: 'Uliczny Wizjoner',
    words: ['FLOW', 'ENERGIA', 'CHARAKTER'],
    line: 'Miasto jest Twoim wybiegiem: luźne formy, wygodne buty i pewność siebie.',
  },
  bold: {
    name: 'Odważny Kolorysta',
    words: ['OGIEŃ', 'ODWAGA', 'IMPULS'],
    line: 'Nie boisz się koloru ani wzoru – ubranie jest dla Ciebie sposobem wyrażania siebie.',
  },
  sport: {
    name: 'Aktywny Duch',
    words: ['RUCH', 'MOC', 'DYNAMIKA'],
    line: 'Funkcjonalność i swoboda ruchu są u Ciebie na pierwszym miejscu.',
  },
  romantic: {
    name: 'Romantyczna Dusza',
    words: ['DELIKATNOŚĆ', 'UROK', 'CZUŁOŚĆ'],
    line: 'Lubisz miękkie linie i subtelne detale, które dodają lekkości.',
  },
  minimal: {
    name: 'Cichy Minimalista',
    words: ['CZYSTOŚĆ', 'BALANS', 'SKUPIENIE'],
    line: 'Stawiasz na neutralne barwy i prostotę – mniej znaczy u Ciebie więcej.',
  },
  colour: {
    name: 'Kolorowy Odkrywca',
    words: ['RADOŚĆ', 'BLASK', 'ZAPAŁ'],
    line: 'Kolor jest Twoim znakiem rozpoznawczym, a szafa tętni energią.',
  },
  eclectic: {
    name: 'Wszechstronny Eklektyk',
    words: ['ZMIANA', 'CIEKAWOŚĆ', 'WOLNOŚĆ'],
    line: 'Łączysz różne style i nie dajesz się zamknąć w jednej szufladzie.',
  },
};

const ROLE_COUNT_WORDS: Record<Role, string> = {
  top: 'góry',
  bottom: 'doły',
  dress: 'sukienki',
  shoes: 'buty',
  outerwear: 'okrycia',
  accessory: 'dodatki',
};

export const generateDna = (inventory: readonly DnaGarment[]): StyleDnaData => {
  // Garments enter the hash in inventory order, so reordering the same wardrobe may change the
  // seed; the category is left out.
  const seed = hashText(
    inventory.map((garment) => `${garment.id}:${garment.color}:${garment.description}`).join('|'),
  );
  const roles = new Map<Role, number>();
  const colours = new Map<ColourFamily, number>();
  const styles = new Map<StyleToken, number>();
  let neutralPieces = 0;
  let accentPieces = 0;
  const known = inventory.map((garment) => {
    const role = roleOf(garment.category, garment.description);
    const families = colourFamilies(garment.color);
    const tokens = styleTokens(`${garment.description ?? ''} ${garment.category ?? ''}`);
    if (role) roles.set(role, (roles.get(role) ?? 0) + 1);
    for (const family of families) colours.set(family, (colours.get(family) ?? 0) + 1);
    for (const token of tokens) styles.set(token, (styles.get(token) ?? 0) + 1);
    // The length check is needed because every() is true for an empty list: a garment with no
    // recognised colour would otherwise count as neutral.
    if (families.length && families.every(isNeutral)) neutralPieces++;
    if (accentsOf(families).length) accentPieces++;
    return { garment, role, families, tokens };
  });
  // An empty inventory divides by 1, so both shares are 0 instead of NaN and the choice below ends
  // at 'eclectic'.
  const total = Math.max(1, inventory.length);
  const neutralShare = neutralPieces / total;
  const accentShare = accentPieces / total;
  const topStyles = [...styles.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const leading = topStyles[0];
  // A style leads from a quarter of the garments up. Of 10 garments, 3 classic ones give 0.3 and
  // choose 'classic', unless 5 carry an accent, which turns the result into 'colour'; 'bold' keeps
  // its own entry even then. Without such a leader the neutral share is tested before the accents.
  const key: keyof typeof ARCHETYPES =
    leading && leading[1] / total >= 0.25
      ? accentShare >= 0.5 && leading[0] !== 'bold'
        ? 'colour'
        : leading[0]
      : neutralShare >= 0.7
        ? 'minimal'
        : accentShare >= 0.5
          ? 'colour'
          : 'eclectic';
  const archetype = ARCHETYPES[key];
  const topColours = [...colours.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 3);

  // Score: a complete base, a balanced palette, variety and a wardrobe big enough to play with.
  const coverage = (['top', 'bottom', 'shoes', 'outerwear', 'accessory'] as const).filter(
    (role) =>
      (roles.get(role) ?? 0) > 0 ||
      (role !== 'shoes' &&
        role !== 'accessory' &&
        role !== 'outerwear' &&
        (roles.get('dress') ?? 0) > 0),
  ).length;
  // Peaks at 1 when 70% is neutral and falls on both sides: all neutral gives 1 - 0.3/0.7, about
  // 0.57, and none gives 0.
  const balance = 1 - Math.min(1, Math.abs(neutralShare - 0.7) / 0.7);
  const variety = Math.min(8, colours.size) / 8;
  const size = Math.min(30, inventory.length) / 30;
  // The parts top out at 400, 250, 200 and 130 and the seed adds up to 20, which makes exactly
  // 1000. A dress fills both the top and the bottom place, worth 160 points of coverage.
  const score = Math.round(
    Math.min(1000, coverage * 80 + balance * 250 + variety * 200 + size * 130 + (seed % 21)),
  );

  const counts = [...roles.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([role, count]) => `${ROLE_COUNT_WORDS[role]}: ${count}`)
    .join(', ');
  const palette = topColours.map(([family]) => family).join(', ');
  // Without recognised colours the palette slot is an empty string, which filter(Boolean) drops so
  // that the join leaves no double space.
  const description = [
    `Twoja szafa liczy ${inventory.length} ${inventory.length === 1 ? 'rzecz' : 'rzeczy'}${counts ? ` (${counts})` : ''}.`,
    archetype.line,
    palette
      ? `W palecie prowadzą: ${palette}${neutralShare >= 0.6 ? ', co daje spokojną, łatwą do łączenia bazę' : accentShare >= 0.4 ? ', a kolorowe akcenty dodają charakteru' : ''}.`
      : '',
    coverage < 4
      ? pick(
          [
            'Dokup brakujące podstawy, a liczba możliwych zestawów szybko wzrośnie.',
            'Kilka brakujących podstaw otworzy Ci zupełnie nowe połączenia.',
          ],
          seed,
          'tip',
        )
      : pick(
          [
            'Masz solidną bazę – czas na jeden wyrazisty element, który ją ożywi.',
            'Twoja baza jest kompletna, więc możesz śmiało eksperymentować z dodatkami.',
          ],
          seed,
          'tip',
        ),
  ]
    .filter(Boolean)
    .join(' ');

  // Representatives: garments that carry the leading style and colours, one per role first.
  const leadingColours = new Set(topColours.map(([family]) => family));
  // A garment with the leading style, one of the top three colours and a known role weighs 2 + 1 +
  // 0.5 = 3.5. Equal weights keep the wardrobe's order.
  const ranked = known
    .map((entry, index) => ({
      entry,
      index,
      weight:
        (leading && entry.tokens.has(leading[0]) ? 2 : 0) +
        entry.families.filter((family) => leadingColours.has(family)).length +
        (entry.role ? 0.5 : 0),
    }))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  const chosen: string[] = [];
  const usedRoles = new Set<Role | null>();
  // Takes the heaviest garment of each role first; garments without a role share the null entry,
  // so at most one of them enters here.
  for (const { entry } of ranked) {
    if (chosen.length >= 4) break;
    if (usedRoles.has(entry.role)) continue;
    usedRoles.add(entry.role);
    chosen.push(entry.garment.id);
  }
  // Fills the places still free by weight, whatever the role: six garments that are tops and
  // bottoms give two ids above and two here.
  for (const { entry } of ranked) {
    if (chosen.length >= 4) break;
    if (!chosen.includes(entry.garment.id)) chosen.push(entry.garment.id);
  }
  // An empty wardrobe is set to 0 explicitly, since the seed term alone could lift its score above
  // that.
  return {
    archetype: archetype.name,
    description,
    score: inventory.length ? Math.max(0, score) : 0,
    powerWord: pick(archetype.words, seed, 'power'),
    representativeItemIds: chosen,
  };
};
