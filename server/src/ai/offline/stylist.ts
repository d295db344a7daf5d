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
const REUSE_PENALTY = 1.5;

const wantedStyles = (request: StylistRequest) => {
  const wanted = new Map<StyleToken, number>();
  const add = (text: string | undefined, weight: number) => {
    for (const token of styleTokens(text ?? ''))
      wanted.set(token, (wanted.get(token) ?? 0) + weight);
  };
  add(request.styleVibe, 1);
  add(request.occasion, 1);
  add(request.baseStyle, 0.4);
  return wanted;
};

const scoreGarment = (
  garment: KnownGarment,
  climate: Climate,
  wanted: ReadonlyMap<StyleToken, number>,
  favourite: ReadonlySet<string>,
  seed: number,
) => {
  const role = garment.role as Role;
  let score = -Math.abs(garment.warmth - TARGET[climate][role]) * 0.6;
  for (const token of garment.styles) score += wanted.get(token) ?? 0;
  if (garment.styles.has('sport') && !wanted.has('sport')) score -= 0.8;
  if (garment.styles.has('elegant') && wanted.has('sport')) score -= 0.8;
  const bold = wanted.get('bold') ?? 0;
  const calm = (wanted.get('classic') ?? 0) + (wanted.get('elegant') ?? 0);
  score += garment.accents.length ? bold * 0.5 - calm * 0.2 : calm * 0.2;
  if (garment.families.some((family) => favourite.has(family))) score += 0.3;
  return score + unit(seed, garment.id) * 0.35;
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
) => {
  let accentMask = 0;
  let neutralMask = 0;
  for (const garment of garments) {
    const colours = coloursOf(garment);
    accentMask |= colours.accents;
    neutralMask |= colours.neutrals;
  }
  const accents = popcount(accentMask);
  if (strictColours && accents > 1) return null;
  let clashes = 0;
  for (const pair of CLASH_PAIRS) if ((neutralMask & pair) === pair) clashes++;
  let score = base - clashes * 0.8 - Math.max(0, accents - 1) * 2;
  const bold = wanted.get('bold') ?? 0;
  const calm = (wanted.get('classic') ?? 0) + (wanted.get('elegant') ?? 0);
  if (accents === 1) score += 0.3 + bold * 0.5;
  else if (accents === 0) score += 0.2 + calm * 0.3;
  return score;
};

const buildCandidates = (
  pools: Record<Role, KnownGarment[]>,
  scores: ReadonlyMap<string, number>,
  climate: Climate,
  wanted: ReadonlyMap<StyleToken, number>,
  anchor: KnownGarment | undefined,
  strictColours: boolean,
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
          // An outfit without a top, bottom or dress is a last resort.
          let points = slots[0] === null && slots[1] === null ? -3 : 0;
          let own = 0;
          for (const garment of slots) {
            if (garment === null) continue;
            garments.push(garment);
            if (garment === anchor) continue;
            own++;
            points += scores.get(garment.id) ?? 0;
            // An accessory or a mild-weather coat has to earn its place.
            if (garment === accessory) points -= 0.5;
            if (garment === coat && climate === 'mild') points -= 0.3;
          }
          if (!own) continue;
          for (const garment of extra) garments.push(garment);
          const score = comboScore(garments, points, wanted, strictColours);
          if (score === null) continue;
          candidates.push({ garments, score });
        }
  return candidates;
};

/** Each combination is unique, so a picked one is simply skipped; reuse of garments costs. */
const pickDistinct = (candidates: Candidate[], limit: number) => {
  const chosen: Candidate[] = [];
  const used = new Map<string, number>();
  const seen = new Set<Candidate>();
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
  for (const garment of request.inventory) {
    if (seenIds.has(garment.id)) continue;
    seenIds.add(garment.id);
    const known = knowGarment(garment);
    if (!known.role || known.role === request.anchor?.role) continue;
    scores.set(known.id, scoreGarment(known, climate, wanted, favourite, seed));
    pools[known.role].push(known);
  }
  for (const role of Object.keys(pools) as Role[])
    pools[role] = pools[role]
      .sort((a, b) => (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0))
      .slice(0, POOL[role]);
  let candidates = buildCandidates(pools, scores, climate, wanted, request.anchor, true);
  const strict = pickDistinct(candidates, request.limit);
  let picked = strict;
  if (strict.length < request.limit) {
    // Too few harmonious outfits: allow more accents rather than give fewer outfits than asked.
    candidates = buildCandidates(pools, scores, climate, wanted, request.anchor, false);
    picked = [
      ...strict,
      ...pickDistinct(
        candidates.filter((candidate) => !strict.some((taken) => sameOutfit(taken, candidate))),
        request.limit - strict.length,
      ),
    ];
  }
  const missing: Role[] = [];
  const has = (role: Role) => pools[role].length > 0 || request.anchor?.role === role;
  if (!has('top') && !has('dress')) missing.push('top');
  if (!has('bottom') && !has('dress')) missing.push('bottom');
  if (!has('shoes')) missing.push('shoes');
  if (climate === 'cold' && !has('outerwear')) missing.push('outerwear');
  return {
    climate,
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
