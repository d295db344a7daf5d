// The offline stylist: composes distinct outfits from the wardrobe by role, weather, colour and vibe.
import type { StylistGarment } from '@vestory/protocol';
import { harmonyOf, NEUTRAL_CLASH_PAIRS } from './colours';
import {
  climateOf,
  knowGarment,
  styleTokens,
  type Climate,
  type KnownGarment,
  type Role,
  type StyleToken,
} from './garments';
import { hashText, unit } from './hash';
import { occasionOf, type Occasion } from './occasions';

export interface StylistRequest {
  readonly inventory: readonly StylistGarment[];
  readonly occasion: string;
  readonly weather: string;
  readonly styleVibe: string;
  readonly limit: number;
  /** The profile's base style and favourite colours weigh in lightly. */
  readonly baseStyle?: string;
  readonly favoriteColors?: string;
  /** A garment every outfit is built around (from a photo); never listed in `itemIds`. */
  readonly anchor?: KnownGarment;
}

export interface ComposedOutfit {
  readonly garments: readonly KnownGarment[];
  readonly accents: readonly string[];
  readonly neutrals: readonly string[];
  readonly styles: readonly StyleToken[];
}

export interface Composition {
  readonly climate: Climate;
  readonly occasion: Occasion;
  /** The formality the outfits aim at, 1 to 5. */
  readonly formality: number;
  /** The vibe asked for colour, and the wardrobe had colourful pieces to give it. */
  readonly bold: boolean;
  /** Garments kept out by the day's rules while their role had fitting ones, most tempting first. */
  readonly left: readonly { garment: KnownGarment; why: Misfit }[];
  /** How many of the last outfits bend a rule because the wardrobe had nothing better. */
  readonly relaxed: number;
  readonly wanted: ReadonlyMap<StyleToken, number>;
  readonly outfits: readonly ComposedOutfit[];
  readonly missing: readonly Role[];
  readonly seed: number;
}

// The warmth each role should have, by weather.
const TARGET: Record<Climate, Record<Role, number>> = {
  cold: { top: 3.5, bottom: 3.5, dress: 3, shoes: 4, outerwear: 5, accessory: 4 },
  mild: { top: 2.5, bottom: 3, dress: 2.5, shoes: 3, outerwear: 3, accessory: 3 },
  hot: { top: 1, bottom: 1.5, dress: 1, shoes: 2, outerwear: 1, accessory: 2 },
};

// How many of the best garments of each role enter the combinations.
const POOL: Record<Role, number> = {
  top: 5,
  bottom: 5,
  dress: 4,
  shoes: 4,
  outerwear: 4,
  accessory: 3,
};
const REUSE_PENALTY = 2;
const LEAD_MARGIN = 0.5;
const COMBO_TASTE = 0.3;

const wantedStyles = (request: StylistRequest) => {
  const wanted = new Map<StyleToken, number>();
  const add = (text: string | undefined, weight: number) => {
    for (const token of styleTokens(text ?? ''))
      wanted.set(token, (wanted.get(token) ?? 0) + weight);
  };
  add(request.styleVibe, 1);
  add(request.occasion, 1);
  add(request.baseStyle, 0.4);
  for (const token of occasionOf(request.occasion).styles)
    wanted.set(token, (wanted.get(token) ?? 0) + 0.8);
  return wanted;
};

/** The formality to aim at: the occasion's, moved a little by the vibe. */
export const targetFormality = (occasion: Occasion, styleVibe: string) => {
  const vibe = styleTokens(styleVibe);
  let level = occasion.formality;
  if (vibe.has('elegant')) level = Math.max(level + 0.4, occasion.key === 'everyday' ? 3.6 : 0);
  else if (vibe.has('casual') || vibe.has('street')) level -= 0.3;
  return Math.max(1, Math.min(5, level));
};

/** What can make a garment wrong for the day. */
export type Misfit = 'heat' | 'cold' | 'casual' | 'formal' | 'sport';

/**
 * What makes a garment wrong for the day (none when nothing does). A role keeps its wrong pieces
 * out whenever it has a right one; the scores order what stays.
 */
export const misfits = (
  garment: KnownGarment,
  climate: Climate,
  formality: number,
  occasion: Occasion,
  lighterBase: boolean,
): Misfit[] => {
  const found: Misfit[] = [];
  const { kind } = garment;
  if (climate === 'hot') {
    if (garment.warmth >= 4 || kind.wintry || kind.hat === 'warm') found.push('heat');
    // Formal days keep their trousers: a wedding or an interview is no place for shorts.
    else if (kind.long && lighterBase && formality < 4) found.push('heat');
  }
  if (
    climate === 'cold' &&
    ((kind.airy && (garment.role === 'shoes' || garment.role === 'bottom')) ||
      kind.hat === 'shade' ||
      (garment.role === 'outerwear' && garment.warmth <= 3))
  )
    found.push('cold');
  if (kind.sport && !occasion.sport) found.push('sport');
  // Dresses and skirts are no sportswear.
  if (occasion.sport && (garment.role === 'dress' || kind.noun.nom === 'spódnica'))
    found.push('formal');
  // A coat at the gym is only for the way there, and only when it is cold.
  if (occasion.sport && garment.role === 'outerwear' && climate !== 'cold') found.push('formal');
  if (garment.formality < formality - 2) found.push('casual');
  // Overdressing is the lesser fault, except where it gets in the way of sport or the beach.
  if (garment.formality > formality + (occasion.sport || occasion.beach ? 2.3 : 3))
    found.push('formal');
  return found;
};

const scoreGarment = (
  garment: KnownGarment,
  climate: Climate,
  wanted: ReadonlyMap<StyleToken, number>,
  favourite: ReadonlySet<string>,
  seed: number,
  formality: number,
  occasion: Occasion,
) => {
  const role = garment.role as Role;
  const occasionKey = occasion.key;
  // The coat carries the warmth of a cold day, so its warmth weighs most.
  const warmthWeight = climate === 'cold' && role === 'outerwear' ? 1.2 : 0.6;
  let score = -Math.abs(garment.warmth - TARGET[climate][role]) * warmthWeight;
  score -= Math.abs(garment.formality - formality) * 0.9;
  for (const token of garment.styles) score += wanted.get(token) ?? 0;
  if (garment.styles.has('sport') && !wanted.has('sport')) score -= 0.8;
  if (garment.styles.has('elegant') && wanted.has('sport')) score -= 0.8;
  const bold = wanted.get('bold') ?? 0;
  const calm = (wanted.get('classic') ?? 0) + (wanted.get('elegant') ?? 0);
  score += garment.accents.length ? bold * 1.2 - calm * 0.2 : calm * 0.2;
  if (garment.families.some((family) => favourite.has(family))) score += 0.3;
  // By the water the lightest pieces win; for sport, what moves with you.
  if (occasion.beach && garment.kind.airy) score += 0.6;
  if (occasion.prefers.includes(garment.kind.noun.nom)) score += 0.6;
  if (occasion.sport && (garment.kind.sport || garment.kind.airy)) score += 0.4;
  // A little of the occasion's own taste, so different occasions lead with different outfits.
  return score + unit(seed, garment.id) * 0.35 + unit(hashText(occasionKey), garment.id) * 0.5;
};

interface Candidate {
  readonly garments: KnownGarment[];
  readonly score: number;
}

const sameOutfit = (a: Candidate, b: Candidate) =>
  a.garments.length === b.garments.length &&
  a.garments.every((garment) => b.garments.includes(garment));

const choices = (pool: KnownGarment[], required: boolean): (KnownGarment | null)[] =>
  required && pool.length ? pool : [null, ...pool];

// Colours as bit masks, so that the many combinations are judged without building sets.
const bits = new Map<string, number>();
const maskOf = (families: readonly string[]) => {
  let mask = 0;
  for (const family of families) {
    if (!bits.has(family)) bits.set(family, 1 << bits.size);
    mask |= bits.get(family) as number;
  }
  return mask;
};
const popcount = (mask: number) => {
  let count = 0;
  for (let m = mask; m; m &= m - 1) count++;
  return count;
};
const masks = new WeakMap<KnownGarment, { accents: number; neutrals: number }>();
const coloursOf = (garment: KnownGarment) => {
  let entry = masks.get(garment);
  if (!entry) {
    entry = {
      accents: maskOf(garment.accents),
      neutrals: maskOf(garment.families.filter((family) => !garment.accents.includes(family))),
    };
    masks.set(garment, entry);
  }
  return entry;
};
const CLASH_PAIRS = NEUTRAL_CLASH_PAIRS.map((pair) => maskOf(pair));

const comboScore = (
  garments: readonly KnownGarment[],
  base: number,
  wanted: ReadonlyMap<StyleToken, number>,
  strictColours: boolean,
  allowClash: boolean,
) => {
  let accentMask = 0;
  let neutralMask = 0;
  let prints = 0;
  for (const garment of garments) {
    if (garment.patterned) prints++;
    const colours = coloursOf(garment);
    accentMask |= colours.accents;
    neutralMask |= colours.neutrals;
  }
  const accents = popcount(accentMask);
  if (strictColours && (accents > 1 || prints > 1)) return null;
  // Black beside navy or brown reads as a near miss, not a choice: only as the last resort of a
  // wardrobe that has no other way to dress for the day (every coat black, every shoe brown, say)
  let clashes = 0;
  for (const pair of CLASH_PAIRS) if ((neutralMask & pair) === pair) clashes++;
  if (clashes > 0 && !allowClash) return null;
  // One print per outfit: two patterns side by side fight for attention.
  let score = base - Math.max(0, accents - 1) * 2 - Math.max(0, prints - 1) * 1.5 - clashes * 4;
  const bold = wanted.get('bold') ?? 0;
  const calm = (wanted.get('classic') ?? 0) + (wanted.get('elegant') ?? 0);
  if (accents === 1) score += 0.3 + bold * 1.5;
  else if (accents === 0) score += 0.2 + calm * 0.3 - bold * 2.5;
  return score;
};

const buildCandidates = (
  pools: Record<Role, KnownGarment[]>,
  scores: ReadonlyMap<string, number>,
  climate: Climate,
  wanted: ReadonlyMap<StyleToken, number>,
  anchor: KnownGarment | undefined,
  strictColours: boolean,
  taste: ReadonlyMap<string, number>,
  allowClash = false,
) => {
  const fixed = anchor?.role ?? null;
  const slot = (role: Role, required: boolean): (KnownGarment | null)[] =>
    fixed === role ? [anchor as KnownGarment] : choices(pools[role], required);
  const bases: (KnownGarment | null)[][] = [];
  const anchorIsBase = fixed === 'top' || fixed === 'bottom' || fixed === 'dress';
  if (fixed === 'dress') bases.push([anchor as KnownGarment]);
  else {
    for (const top of slot('top', true))
      for (const bottom of slot('bottom', true)) bases.push([top, bottom]);
    if (!anchorIsBase) for (const dress of pools.dress) bases.push([dress]);
  }
  const outer =
    fixed === 'outerwear'
      ? [anchor as KnownGarment]
      : climate === 'cold'
        ? choices(pools.outerwear, true)
        : climate === 'hot'
          ? [null]
          : choices(pools.outerwear, false);
  const shoes = slot('shoes', true);
  const accessories = slot('accessory', false);
  const extra = anchor && !fixed ? [anchor] : [];
  const candidates: Candidate[] = [];
  const slots: (KnownGarment | null)[] = [null, null, null, null, null];
  for (const base of bases)
    for (const shoe of shoes)
      for (const coat of outer)
        for (const accessory of accessories) {
          slots[0] = base[0] ?? null;
          slots[1] = base[1] ?? null;
          slots[2] = coat;
          slots[3] = shoe;
          slots[4] = accessory;
          const garments: KnownGarment[] = [];
          // Shoes and a coat with nothing between them are no outfit.
          if (slots[0] === null && slots[1] === null) continue;
          let points = 0;
          let own = 0;
          for (const garment of slots) {
            if (garment === null) continue;
            garments.push(garment);
            if (garment === anchor) continue;
            own++;
            points += scores.get(garment.id) ?? 0;
            // An accessory or a mild-weather coat has to earn its place.
            if (garment === accessory)
              points -= climate === 'cold' && garment.kind.hat === 'warm' ? 0 : 0.5;
            if (garment === coat && climate === 'mild') points -= 0.3;
          }
          if (!own) continue;
          for (const garment of extra) garments.push(garment);
          const score = comboScore(garments, points, wanted, strictColours, allowClash);
          if (score === null) continue;
          // The occasion's taste for this very combination: a cheap, stable mix of its garments.
          let mix = 0;
          for (const garment of garments) mix += (taste.get(garment.id) ?? 0) * 7.77;
          candidates.push({ garments, score: score + (mix - Math.floor(mix)) * COMBO_TASTE });
        }
  return candidates;
};

/** Whether the heat can be met without long trousers: a light bottom or a dress fit for the day. */
const hasLighterBase = (
  garments: readonly KnownGarment[],
  formality: number,
  anchor: KnownGarment | undefined,
) => {
  if (anchor && (anchor.role === 'bottom' || anchor.role === 'dress')) return false;
  const bases = anchor?.role === 'top' ? ['bottom'] : ['bottom', 'dress'];
  return garments.some(
    (garment) =>
      bases.includes(garment.role ?? '') &&
      !garment.kind.long &&
      garment.warmth <= 3 &&
      garment.formality >= formality - 2,
  );
};

/** Each combination is unique, so a picked one is simply skipped; reuse of garments costs. */
const pickDistinct = (candidates: Candidate[], limit: number, lead?: number) => {
  const chosen: Candidate[] = [];
  const used = new Map<string, number>();
  const seen = new Set<Candidate>();
  if (lead !== undefined && limit > 0 && candidates.length) {
    // Near-equal leaders: the occasion picks among them, so each occasion opens differently.
    const top = Math.max(...candidates.map((candidate) => candidate.score));
    const close = candidates
      .filter((candidate) => candidate.score >= top - LEAD_MARGIN)
      .sort((a, b) => b.score - a.score);
    const first = close[lead % close.length] as Candidate;
    chosen.push(first);
    seen.add(first);
    for (const garment of first.garments) used.set(garment.id, 1);
  }
  while (chosen.length < limit) {
    let best: Candidate | null = null;
    let bestScore = -Infinity;
    for (const candidate of candidates) {
      if (seen.has(candidate)) continue;
      let score = candidate.score;
      for (const garment of candidate.garments)
        score -= (used.get(garment.id) ?? 0) * REUSE_PENALTY;
      if (score > bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    if (!best) break;
    chosen.push(best);
    seen.add(best);
    for (const garment of best.garments) used.set(garment.id, (used.get(garment.id) ?? 0) + 1);
  }
  return chosen;
};

export const compose = (request: StylistRequest): Composition => {
  const climate = climateOf(request.weather);
  const wanted = wantedStyles(request);
  const occasion = occasionOf(request.occasion);
  const formality = targetFormality(occasion, request.styleVibe);
  const seed = hashText(
    [
      request.occasion,
      request.weather,
      request.styleVibe,
      request.limit,
      request.anchor?.label ?? '',
    ]
      .concat(request.inventory.map((garment) => garment.id))
      .join('\u0001'),
  );
  const favourite = new Set(
    (request.favoriteColors ?? '')
      .split(/[,;/]+/)
      .flatMap((part) => knowGarment({ id: '', color: part }).families),
  );
  const pools: Record<Role, KnownGarment[]> = {
    top: [],
    bottom: [],
    dress: [],
    shoes: [],
    outerwear: [],
    accessory: [],
  };
  const scores = new Map<string, number>();
  const seenIds = new Set<string>();
  const all: KnownGarment[] = [];
  for (const garment of request.inventory) {
    if (seenIds.has(garment.id)) continue;
    seenIds.add(garment.id);
    const known = knowGarment(garment);
    if (!known.role || known.role === request.anchor?.role) continue;
    all.push(known);
  }
  const lighterBase = hasLighterBase(all, formality, request.anchor);
  const wrong = new Map<KnownGarment, number>();
  const reasons = new Map<KnownGarment, Misfit[]>();
  for (const known of all) {
    const found = misfits(known, climate, formality, occasion, lighterBase);
    reasons.set(known, found);
    wrong.set(known, found.length);
    scores.set(
      known.id,
      scoreGarment(known, climate, wanted, favourite, seed, formality, occasion),
    );
    pools[known.role as Role].push(known);
  }

  const bold = wanted.has('bold') && styleTokens(request.styleVibe).has('bold');
  const tasteSeed = hashText(`${occasion.key}|${request.styleVibe}`);
  const taste = new Map(all.map((garment) => [garment.id, unit(tasteSeed, garment.id)]));
  const poolsFor = (strictFit: boolean) => {
    const chosen = { ...pools };
    const points = new Map(scores);
    for (const role of Object.keys(pools) as Role[]) {
      const fewest = Math.min(...pools[role].map((garment) => wrong.get(garment) ?? 0));
      // A piece the outfit can do without never comes along when it is wrong for the day.
      const optional = role === 'accessory' || (role === 'outerwear' && climate !== 'cold');
      chosen[role] = pools[role]
        .filter((garment) =>
          optional
            ? (wrong.get(garment) ?? 0) === 0
            : !strictFit || (wrong.get(garment) ?? 0) === fewest,
        )
        .sort(
          (a, b) =>
            (wrong.get(a) ?? 0) - (wrong.get(b) ?? 0) ||
            (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0),
        )
        .slice(0, POOL[role]);
      for (const garment of chosen[role])
        points.set(garment.id, (scores.get(garment.id) ?? 0) - (wrong.get(garment) ?? 0) * 3);
    }
    // When only dresses are light enough for the heat, the outfits are built on dresses alone.
    if (
      strictFit &&
      climate === 'hot' &&
      lighterBase &&
      formality < 4 &&
      chosen.bottom.every((garment) => garment.kind.long)
    ) {
      chosen.bottom = [];
      chosen.top = [];
    }
    return { chosen, points };
  };
  let picked: Candidate[] = [];
  let fitting = 0;
  // Outfits that keep every rule first; only when the wardrobe cannot give enough of them, the
  // colour rule and then the fit to the day are relaxed, so the count asked for still comes back.
  for (const [strictFit, strictColours, allowClash] of [
    [true, true, false],
    [true, false, false],
    [false, true, false],
    [false, false, false],
    // the last resort, only for a wardrobe that could not give a single outfit otherwise
    [false, false, true],
  ] as const) {
    if (picked.length >= request.limit || (allowClash && picked.length > 0)) break;
    const { chosen, points } = poolsFor(strictFit);
    const candidates = buildCandidates(
      chosen,
      points,
      climate,
      wanted,
      request.anchor,
      strictColours,
      taste,
      allowClash,
    ).filter((candidate) => !picked.some((taken) => sameOutfit(taken, candidate)));
    const lead = picked.length
      ? undefined
      : hashText(`${occasion.key}|${climate}|${request.styleVibe}`);
    picked = [...picked, ...pickDistinct(candidates, request.limit - picked.length, lead)];
    // an outfit that needed either rule eased is a compromise, and the advice says so
    if (strictFit && strictColours) fitting = picked.length;
  }
  // What the rules kept out although the wardrobe had it: the advice says why.
  const fewestOf = new Map<Role, number>();
  for (const garment of all) {
    const role = garment.role as Role;
    fewestOf.set(role, Math.min(fewestOf.get(role) ?? Infinity, wrong.get(garment) ?? 0));
  }
  const left = all
    .filter((garment) => (wrong.get(garment) ?? 0) > (fewestOf.get(garment.role as Role) ?? 0))
    .sort((a, b) => (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0))
    .map((garment) => ({ garment, why: (reasons.get(garment) as Misfit[])[0] as Misfit }));
  const missing: Role[] = [];
  const has = (role: Role) => pools[role].length > 0 || request.anchor?.role === role;
  if (!has('top') && !has('dress')) missing.push('top');
  if (!has('bottom') && !has('dress')) missing.push('bottom');
  if (!has('shoes')) missing.push('shoes');
  if (climate === 'cold' && !has('outerwear')) missing.push('outerwear');
  return {
    climate,
    left,
    relaxed: picked.length - fitting,
    occasion,
    formality,
    bold: bold && picked.some((candidate) => candidate.garments.some((g) => g.accents.length > 0)),
    wanted,
    seed,
    missing,
    outfits: picked.map((candidate) => {
      const harmony = harmonyOf(candidate.garments.map((garment) => garment.families));
      const styles = new Map<StyleToken, number>();
      for (const garment of candidate.garments)
        for (const token of garment.styles)
          styles.set(token, (styles.get(token) ?? 0) + 1 + (wanted.get(token) ?? 0));
      return {
        garments: candidate.garments,
        accents: harmony.accents,
        neutrals: harmony.neutrals,
        styles: [...styles.entries()].sort((a, b) => b[1] - a[1]).map(([token]) => token),
      };
    }),
  };
};
