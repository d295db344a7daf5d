// Reads a garment's colours from its own pixels: background split from the border, k-means in CIELAB, Polish names.
import type { ColourEvidence } from './colourFeatures.js';
import { colourText, nameColour, type ColourName } from './colourNames.js';
import type { RgbImage } from './decode.js';
import { garmentExtent, type Box, type GarmentPixels } from './garmentBox.js';
import { shapeFeatures } from './shape.js';
import { chroma, distance, rgbToLab, squaredDistance, type Lab } from './lab.js';
import { readStripes, type StripeReading } from './stripes.js';

export interface GarmentColours {
  main: ColourName;
  second?: ColourName;
  patterned: boolean;
  /** The Polish text shown to the user, e.g. "granatowy", "czarny z białym", "czerwony we wzory". */
  text: string;
  mainLab: Lab;
  /** Share of the picture taken by the garment, 0–1. */
  coverage: number;
  /** Garment width at its top and bottom rows, relative to its height (for the cut). */
  silhouette: { topWidth: number; bottomWidth: number; aspect: number };
  /** The outline as numbers for the classifier (see shape.ts); all zero when no garment was split off. */
  shape?: number[];
  /** Where the garment lies in the picture (garmentBox.ts), from the same split as the outline. */
  extent?: Box;
  /** What the names were read from, for a learnt namer to read again (colourFeatures.ts). */
  evidence?: ColourEvidence;
  /** The pixels the colours were read from. */
  garmentPixels?: GarmentPixels;
}

interface Cluster {
  centre: Lab;
  members: number[];
  weight: number;
}

/** Plain k-means with a deterministic farthest-point start, so one photo always gets the same answer. */
function kMeans(points: Lab[], weights: number[], k: number, rounds = 10): Cluster[] {
  if (points.length === 0) return [];
  const first = points[Math.floor(points.length / 2)] as Lab;
  const centres: Lab[] = [[...first]];
  while (centres.length < k) {
    let far = -1;
    let farDistance = -1;
    points.forEach((p, i) => {
      let d = Number.POSITIVE_INFINITY;
      for (const c of centres) d = Math.min(d, squaredDistance(p, c));
      if (d > farDistance) {
        farDistance = d;
        far = i;
      }
    });
    if (farDistance < 16) break;
    centres.push([...(points[far] as Lab)]);
  }
  const assignment = new Int32Array(points.length);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < points.length; i++) {
      const p = points[i] as Lab;
      let best = 0;
      let bestDistance = Number.POSITIVE_INFINITY;
      for (let j = 0; j < centres.length; j++) {
        const d = squaredDistance(p, centres[j] as Lab);
        if (d < bestDistance) {
          bestDistance = d;
          best = j;
        }
      }
      assignment[i] = best;
    }
    const sums = centres.map(() => [0, 0, 0, 0]);
    points.forEach((p, i) => {
      const s = sums[assignment[i] ?? 0] as number[];
      const w = weights[i] ?? 1;
      s[0] = (s[0] ?? 0) + p[0] * w;
      s[1] = (s[1] ?? 0) + p[1] * w;
      s[2] = (s[2] ?? 0) + p[2] * w;
      s[3] = (s[3] ?? 0) + w;
    });
    sums.forEach((s, j) => {
      const w = s[3] ?? 0;
      if (w > 0) centres[j] = [(s[0] ?? 0) / w, (s[1] ?? 0) / w, (s[2] ?? 0) / w];
    });
  }
  const clusters: Cluster[] = centres.map((centre) => ({ centre, members: [], weight: 0 }));
  points.forEach((_, i) => {
    const cluster = clusters[assignment[i] ?? 0] as Cluster;
    cluster.members.push(i);
    cluster.weight += weights[i] ?? 1;
  });
  return clusters.filter((c) => c.members.length > 0).sort((a, b) => b.weight - a.weight);
}

/** Background = pixels reachable from the border through colours close to the border's own colours. */
function backgroundMask(
  labs: Lab[],
  width: number,
  height: number,
  tolerance = 1,
  minShare = 0.06,
): Uint8Array {
  const margin = Math.max(1, Math.round(Math.min(width, height) * 0.03));
  const border: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x < margin || y < margin || x >= width - margin || y >= height - margin)
        border.push(y * width + x);
    }
  }
  const borderLabs = border.map((i) => labs[i] as Lab);
  const prototypes = kMeans(
    borderLabs,
    borderLabs.map(() => 1),
    4,
  )
    .filter((c) => c.members.length >= border.length * minShare)
    .map((c) => c.centre);
  const nearPrototype = (lab: Lab): number => {
    let best = Number.POSITIVE_INFINITY;
    for (const p of prototypes) best = Math.min(best, squaredDistance(lab, p));
    return Math.sqrt(best);
  };
  const mask = new Uint8Array(width * height);
  const queue: number[] = [];
  for (const i of border) {
    if (nearPrototype(labs[i] as Lab) < 16 * tolerance) {
      mask[i] = 1;
      queue.push(i);
    }
  }
  for (let head = 0; head < queue.length; head++) {
    const i = queue[head] as number;
    const x = i % width;
    const y = (i - x) / width;
    const here = labs[i] as Lab;
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
      const j = ny * width + nx;
      if (mask[j]) continue;
      const lab = labs[j] as Lab;
      const toProto = nearPrototype(lab);
      // Close to a background colour, or a gentle step from background (shadows, gradients of light).
      if (
        toProto < 13 * tolerance ||
        (distance(lab, here) < 3.5 * tolerance && toProto < 20 * tolerance)
      ) {
        mask[j] = 1;
        queue.push(j);
      }
    }
  }
  return mask;
}

function representative(cluster: Cluster, points: Lab[]): Lab {
  // The brighter part of a colour is its true shade; the darker part is mostly shadow and folds.
  const members = cluster.members.map((i) => points[i] as Lab).sort((a, b) => a[0] - b[0]);
  const from = Math.floor(members.length * 0.4);
  const to = Math.max(from + 1, Math.ceil(members.length * 0.9));
  const slice = members.slice(from, to);
  const sum = slice.reduce<Lab>((s, p) => [s[0] + p[0], s[1] + p[1], s[2] + p[2]], [0, 0, 0]);
  return [sum[0] / slice.length, sum[1] / slice.length, sum[2] / slice.length];
}

/** The mean of the `from`–`to` part of `points` (sorted by lightness). */
function shadeOf(points: Lab[], from: number, to: number): Lab {
  const start = Math.floor(points.length * from);
  const slice = points.slice(start, Math.max(start + 1, Math.ceil(points.length * to)));
  const sum = slice.reduce<Lab>((s, p) => [s[0] + p[0], s[1] + p[1], s[2] + p[2]], [0, 0, 0]);
  return [sum[0] / slice.length, sum[1] / slice.length, sum[2] / slice.length];
}

/** Splits points at the lightness that best divides them in two (largest between-part variance). */
function splitByLightness(points: Lab[]): { darker: Lab[]; lighter: Lab[] } {
  const sorted = [...points].sort((a, b) => a[0] - b[0]);
  const total = sorted.reduce((s, p) => s + p[0], 0);
  let below = 0;
  let best = 0;
  let at = Math.floor(sorted.length / 2);
  for (let n = 1; n < sorted.length; n++) {
    below += (sorted[n - 1] as Lab)[0];
    const meanBelow = below / n;
    const meanAbove = (total - below) / (sorted.length - n);
    const between = n * (sorted.length - n) * (meanAbove - meanBelow) ** 2;
    if (between > best) {
      best = between;
      at = n;
    }
  }
  return { darker: sorted.slice(0, at), lighter: sorted.slice(at) };
}

/**
 * `detail`, when given, is a larger copy of the same photo: thin stripes and small checks that the
 * small copy blurs into one mixed colour are looked for there.
 */
export function describeColours(image: RgbImage, detail?: RgbImage): GarmentColours {
  const { width, height, data } = image;
  const labs: Lab[] = new Array<Lab>(width * height);
  for (let i = 0; i < width * height; i++) {
    labs[i] = rgbToLabAt(data, i);
  }
  // The outline (for the cut and the classifier) always comes from the first split.
  const background = backgroundMask(labs, width, height);
  const coverage = garmentShare(background);
  let colourMask = background;
  // The first split floods the garment when a background has dark gaps (between boards, in a shaggy
  // rug) that match a dark garment, or when the garment is close to its background (white on a light
  // wall). Split again from the background's main colours only, then stricter.
  for (const [tolerance, minShare] of [
    [1, 0.2],
    [0.6, 0.06],
    [0.4, 0.06],
  ] as const) {
    if (garmentShare(colourMask) >= minCoverage) break;
    const stricter = backgroundMask(labs, width, height, tolerance, minShare);
    const share = garmentShare(stricter);
    // Leaving out the background's lesser colours only helps a garment clearly unlike its main one.
    const unlike = minShare < 0.2 || distance(...meanColours(labs, stricter)) > 25;
    if (share >= minCoverage && share <= 0.85 && unlike) colourMask = stricter;
  }
  const split = garmentShare(colourMask) >= minCoverage;
  // A stricter split finds the garment but often some of the floor too: trust its main colour only.
  const trusted = split && colourMask === background;
  const garment: number[] = [];
  if (split) {
    for (let i = 0; i < labs.length; i++) if (!colourMask[i]) garment.push(i);
  } else {
    // The garment cannot be told from its background: read the middle of the picture.
    for (let y = Math.floor(height * 0.25); y < height * 0.75; y++) {
      for (let x = Math.floor(width * 0.25); x < width * 0.75; x++) garment.push(y * width + x);
    }
  }
  const texture = edgeDensity(labs, colourMask, width, height);
  const correction = whiteBalance(labs, colourMask);
  const step = Math.max(1, Math.floor(garment.length / 4000));
  const sample = garment.filter((_, n) => n % step === 0);
  const points = sample.map((i) => {
    const lab = labs[i] as Lab;
    return [lab[0], lab[1] - correction[0], lab[2] - correction[1]] as Lab;
  });
  const cx = width / 2;
  const cy = height / 2;
  const weights = sample.map((i) => {
    const x = i % width;
    const y = (i - x) / width;
    const r = Math.hypot((x - cx) / width, (y - cy) / height);
    return Math.exp(-(r * r) / 0.18);
  });
  const clusters = kMeans(points, weights, 4);
  const total = clusters.reduce((s, c) => s + c.weight, 0) || 1;
  const named = new Map<ColourName, { weight: number; lab: Lab }>();
  const shades: { weight: number; lab: Lab }[] = [];
  for (const cluster of clusters) {
    const lab = representative(cluster, points);
    shades.push({ weight: cluster.weight / total, lab });
    const name = nameColour(lab);
    const entry = named.get(name);
    if (entry) entry.weight += cluster.weight / total;
    else named.set(name, { weight: cluster.weight / total, lab });
  }
  const ranked = [...named.entries()].sort((a, b) => b[1].weight - a[1].weight);
  const largest = mainColour(ranked);
  // Blue parts clearly set apart from the rest make "czarny z granatowym", not a blue garment.
  const bluePart = ranked.some(
    ([name, e]) =>
      blueNames.has(name) && e.weight >= 0.2 && clearlyDifferent(e.lab, largest[1].lab),
  );
  const [mainName, mainEntry] = bluePart ? largest : blueOrNeutral(largest, points);
  // A second colour differs in hue or strongly in lightness: a shadowed or lit part of the same
  // colour is no second colour.
  const others = ranked
    .slice(1)
    .filter(([, e]) => e.weight >= 0.2 && clearlyDifferent(e.lab, mainEntry.lab));
  // A busy surface (many sharp colour steps inside the garment) with several clear colours is a print;
  // so are several colours with none dominant.
  const clear = ranked.filter(([, e]) => e.weight >= 0.15);
  const distinct = clear.length;
  // When the garment could not be split off, the middle of the picture also holds background, whose
  // colours and edges are no evidence of a print. Short of a very busy surface, only clear colours
  // make a print: specks of a lining, a seam or the floor are none, and the folds of denim give sharp
  // steps between shades of one blue. A stricter split takes some floor along, so it needs the very
  // busy surface.
  const patterned =
    split &&
    ((distinct >= 2 && texture > 0.45 && spread(ranked) > 25) ||
      (trusted && distinct >= 2 && texture > 0.3 && spread(clear) > 25) ||
      (trusted &&
        mainEntry.weight < 0.6 &&
        (others.length >= 2 || (distinct >= 3 && spread(clear) > 40))));
  // A darker or paler part of one colour family is its shadow or its lit part (a red cap "czerwony z
  // bordowym", navy trousers "granatowy z niebieskim"), unless far apart in lightness (a light blue top
  // on a navy skirt).
  let second =
    !patterned && trusted
      ? others.find(
          ([name, e]) => !sameFamily(name, mainName) || Math.abs(e.lab[0] - mainEntry.lab[0]) > 35,
        )?.[0]
      : undefined;
  let reading = { main: mainName, lab: mainEntry.lab, patterned };
  const stripes = split && detail ? readStripes(detail, colourMask, width, height) : undefined;
  const striped =
    trusted && detail && stripes
      ? patternColours(detail, stripes, colourMask, width, height, correction)
      : undefined;
  // A busy surface on the larger copy in two clearly different colours is a print the small copy
  // blurred into one colour. A colour read there is the garment's own (a blue shirt with a small
  // white print); a neutral one is a blend of the print's colours and gives way.
  if (striped && (striped.kind !== 'print' || !patterned)) {
    const plain = striped.kind === 'stripes';
    reading =
      striped.kind === 'print' && !neutralNames.has(mainName)
        ? { ...reading, patterned: true }
        : { main: striped.main, lab: striped.lab, patterned: !plain };
    second = plain ? striped.second : undefined;
  }
  // A print in black, greys and white reads grey on the whole: it is named by its ground, the
  // dark or the light side that covers more of it ("czarny we wzory" for a white print on black).
  if (reading.patterned && (reading.main === 'szary' || reading.main === 'grafitowy')) {
    const ground = neutralGround(shades);
    if (ground) reading = { ...reading, main: ground.name, lab: ground.lab };
  }
  const text = colourText(reading.main, second, reading.patterned);
  return {
    main: reading.main,
    second,
    patterned: reading.patterned,
    text,
    mainLab: reading.lab,
    coverage,
    silhouette: silhouette(background, width, height),
    shape: shapeFeatures(
      Array.from(background, (b) => !b),
      width,
      height,
    ),
    extent: garmentExtent(background, width, height),
    garmentPixels: { width, height, inside: insideOf(garment, width * height) },
    evidence: {
      points,
      weights,
      background: meanColours(labs, colourMask)[1],
      correction,
      split,
      trusted,
      texture,
      coverage,
      busy: stripes?.busy ?? 0,
      repeat: stripes ? Math.max(stripes.rows, stripes.columns) : 0,
      main: reading.main,
      mainLab: reading.lab,
      second,
      patterned: reading.patterned,
    },
  };
}

type Ranked = [ColourName, { weight: number; lab: Lab }];

/** The pixels at these indices as a mask of 1s. */
function insideOf(pixels: number[], size: number): Uint8Array {
  const inside = new Uint8Array(size);
  for (const i of pixels) inside[i] = 1;
  return inside;
}

/**
 * Below this share of the garment's inside repeating with one period there are no stripes (striped
 * tops start at about 0.44, a plain T-shirt lying on a striped sheet reaches 0.39).
 */
const stripeShare = 0.43;

/**
 * Stripes (a repeat along rows or along columns), checks (along both) or a print (no repeat, but
 * much of the inside far off its neighbourhood's lightness) of two clearly different colours, read
 * from the larger copy; undefined when there are none.
 */
function patternColours(
  detail: RgbImage,
  first: StripeReading,
  background: Uint8Array,
  width: number,
  height: number,
  correction: [number, number],
):
  | { main: ColourName; lab: Lab; second: ColourName; kind: 'stripes' | 'checks' | 'print' }
  | undefined {
  let found = first;
  if (Math.max(found.rows, found.columns) < stripeShare) {
    // Light stripes as light as the background are flooded with it from the border, leaving the
    // dark ones apart: when closing the garment's narrow gaps adds half as much again, look there.
    const closed = closeGaps(background, width, height);
    if (garmentShare(closed) >= garmentShare(background) * 1.5)
      found = readStripes(detail, closed, width, height);
  }
  const periodic = Math.max(found.rows, found.columns) >= stripeShare;
  if (!periodic) found = first;
  if ((!periodic && found.busy < printBusy) || found.inside.length < 400) return undefined;
  const step = Math.max(1, Math.floor(found.inside.length / 3000));
  const points: Lab[] = [];
  for (let n = 0; n < found.inside.length; n += step) {
    const lab = rgbToLabAt(detail.data, found.inside[n] as number);
    points.push([lab[0], lab[1] - correction[0], lab[2] - correction[1]]);
  }
  // The stripes were found as alternating lightness, so the two colours are the inside split where
  // lightness divides it best (a small print in a third colour cannot take one side).
  const { darker, lighter } = splitByLightness(points);
  if (Math.min(darker.length, lighter.length) < points.length * 0.2) return undefined;
  const lighterFirst = lighter.length >= darker.length;
  // Blurred edges between stripes blend the two colours: the lighter stripe shows its true shade in
  // its lightest pixels, the darker in its darkest.
  const [a, b] = lighterFirst
    ? [shadeOf(lighter, 0.6, 0.95), shadeOf(darker, 0.05, 0.4)]
    : [shadeOf(darker, 0.05, 0.4), shadeOf(lighter, 0.6, 0.95)];
  const [mainName, secondName] = [nameColour(a), nameColour(b)];
  if (!clearlyDifferent(a, b) || mainName === secondName) return undefined;
  // Worn denim is busy too: its faded threads and creases are a lighter blue on a darker one.
  if (!periodic && blueNames.has(mainName) && blueNames.has(secondName)) return undefined;
  return {
    main: mainName,
    lab: a,
    second: secondName,
    kind: !periodic
      ? 'print'
      : Math.min(found.rows, found.columns) >= stripeShare
        ? 'checks'
        : 'stripes',
  };
}

/** Above this share of the inside lying far off its neighbourhood the larger copy shows a print. */
const printBusy = 0.5;

/** Names of one colour family: shades of one dye in light and shadow fall on several of them. */
const families: ReadonlySet<ColourName>[] = [
  new Set<ColourName>(['czerwony', 'bordowy', 'różowy']),
  new Set<ColourName>(['granatowy', 'niebieski', 'błękitny']),
];

function sameFamily(a: ColourName, b: ColourName): boolean {
  return families.some((family) => family.has(a) && family.has(b));
}

const neutralNames = new Set<ColourName>(['czarny', 'grafitowy', 'szary', 'biały']);
const blueNames = new Set<ColourName>(['granatowy', 'niebieski', 'błękitny']);

/**
 * The largest colour, unless a lighter one of nearly the same hue covers a quarter of the garment too:
 * then the two are one colour in shadow and in light, and the lit part shows its true shade (a pale
 * blue shirt whose folds read grey, a white T-shirt in the shade of a room).
 */
function mainColour(ranked: Ranked[]): Ranked {
  const first = ranked[0];
  if (!first) return ['szary', { weight: 1, lab: [50, 0, 0] }];
  // Black has a grey sheen where the light falls, and a colour's lit part is no grey nor much paler
  // (that is a blend with white stripes).
  if (first[0] === 'czarny') return first;
  const lit = ranked
    .slice(1)
    .find(
      ([name, e]) =>
        e.weight >= 0.25 &&
        e.lab[0] > first[1].lab[0] + 5 &&
        !clearlyDifferent(e.lab, first[1].lab) &&
        (neutralNames.has(first[0]) ||
          (!neutralNames.has(name) && chroma(e.lab) >= chroma(first[1].lab) * 0.7)),
    );
  return lit ?? first;
}

/**
 * Navy and denim are black or grey in their shadows and folds and their mean tint is faint, but a
 * good part of their cloth is plainly blue; black or grey in cool light is at most faintly bluish.
 */
function blueOrNeutral(main: Ranked, points: Lab[]): Ranked {
  if (main[0] !== 'czarny' && main[0] !== 'grafitowy' && main[0] !== 'szary') return main;
  let dark = 0;
  let darkBlue = 0;
  let blue = 0;
  for (const p of points) {
    const plainlyBlue = p[2] < -10;
    if (plainlyBlue) blue++;
    if (p[0] >= 45) continue;
    dark++;
    if (plainlyBlue) darkBlue++;
  }
  if (main[0] !== 'szary' && dark >= points.length * 0.5)
    return darkBlue >= dark * blueShare ? ['granatowy', main[1]] : main;
  // Denim: its main shade leans blue too, where a grey's bluish pixels are the light's or a lining's.
  if (main[0] === 'czarny' || main[1].lab[2] > -4 || blue < points.length * blueShare) return main;
  return [main[1].lab[0] >= 62 ? 'błękitny' : 'niebieski', main[1]];
}

/**
 * The ground of a print of neutrals only: its dark or its light side, whichever clearly covers more
 * (the mid greys are blends of the two); specks of a colour count on neither side, and a clear
 * colour leaves the name as it is.
 */
function neutralGround(
  shades: { weight: number; lab: Lab }[],
): { name: ColourName; lab: Lab } | undefined {
  if (shades.some((s) => s.weight >= 0.15 && chroma(s.lab) >= 10)) return undefined;
  const part = (keep: (l: number) => boolean) => {
    const inPart = shades.filter((s) => chroma(s.lab) < 10 && keep(s.lab[0]));
    const weight = inPart.reduce((sum, s) => sum + s.weight, 0);
    return { weight, lab: [...inPart].sort((a, b) => b.weight - a.weight)[0]?.lab };
  };
  const dark = part((l) => l < groundDark);
  const light = part((l) => l > groundLight);
  const [name, side, other]: [ColourName, typeof dark, typeof dark] =
    dark.weight >= light.weight ? ['czarny', dark, light] : ['biały', light, dark];
  if (!side.lab || side.weight < 0.3) return undefined;
  if (side.weight < other.weight * 1.3) return undefined;
  return { name, lab: side.lab };
}

/** Lightness below which a neutral shade of a print is its dark side, and above which its light side. */
const groundDark = 35;
const groundLight = 65;

/** Share of a garment's pixels (of a dark one's dark pixels) that must be plainly blue for it to be blue. */
const blueShare = 0.16;

/** Widest gap inside the garment, in pixels of the small copy, that is taken for flooded light stripes. */
const stripeGap = 2;

/**
 * The background with every gap of up to twice `radius` between garment pixels filled in (the
 * garment dilated, then eroded by the same square): light stripes flooded from the border come back.
 */
function closeGaps(
  background: Uint8Array,
  width: number,
  height: number,
  radius = stripeGap,
): Uint8Array {
  const grow = (source: Uint8Array, value: number): Uint8Array => {
    // Every pixel within `radius` of a pixel equal to `value` becomes `value` (rows, then columns).
    const rows = new Uint8Array(source.length).fill(1 - value);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const nx = x + dx;
          if (nx >= 0 && nx < width && source[y * width + nx] === value) {
            rows[y * width + x] = value;
            break;
          }
        }
      }
    const out = new Uint8Array(source.length).fill(1 - value);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        for (let dy = -radius; dy <= radius; dy++) {
          const ny = y + dy;
          if (ny >= 0 && ny < height && rows[ny * width + x] === value) {
            out[y * width + x] = value;
            break;
          }
        }
      }
    return out;
  };
  // Dilating the garment is growing the background's complement; eroding it grows the background.
  return grow(grow(background, 0), 1);
}

/** The mean colour of the garment and of its background. */
function meanColours(labs: Lab[], background: Uint8Array): [Lab, Lab] {
  const sums = [
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ];
  labs.forEach((lab, i) => {
    const s = sums[background[i] ? 1 : 0] as number[];
    s[0] = (s[0] ?? 0) + lab[0];
    s[1] = (s[1] ?? 0) + lab[1];
    s[2] = (s[2] ?? 0) + lab[2];
    s[3] = (s[3] ?? 0) + 1;
  });
  const mean = (s: number[]): Lab => {
    const n = s[3] || 1;
    return [(s[0] ?? 0) / n, (s[1] ?? 0) / n, (s[2] ?? 0) / n];
  };
  return [mean(sums[0] as number[]), mean(sums[1] as number[])];
}

/** Below this share of the picture the split is taken to have failed. */
const minCoverage = 0.12;

function garmentShare(background: Uint8Array): number {
  let garment = 0;
  for (const b of background) if (!b) garment++;
  return garment / background.length;
}

function clearlyDifferent(a: Lab, b: Lab): boolean {
  return Math.hypot(a[1] - b[1], a[2] - b[2]) > 15 || Math.abs(a[0] - b[0]) > 35;
}

function rgbToLabAt(data: Uint8Array, i: number): Lab {
  return rgbToLabCached(data[i * 3] ?? 0, data[i * 3 + 1] ?? 0, data[i * 3 + 2] ?? 0);
}

const labCache = new Map<number, Lab>();
function rgbToLabCached(r: number, g: number, b: number): Lab {
  // Quantised to 5 bits a channel: far below what a person can tell apart, and it keeps conversion cheap.
  const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
  let lab = labCache.get(key);
  if (!lab) {
    lab = rgbToLab((r & 0xf8) | 4, (g & 0xf8) | 4, (b & 0xf8) | 4);
    labCache.set(key, lab);
  }
  return lab;
}

/** A near-neutral background shows the colour cast of the light; most of that cast is taken off the garment. */
function whiteBalance(labs: Lab[], background: Uint8Array): [number, number] {
  let a = 0;
  let b = 0;
  let l = 0;
  let n = 0;
  background.forEach((isBackground, i) => {
    if (!isBackground) return;
    const lab = labs[i] as Lab;
    l += lab[0];
    a += lab[1];
    b += lab[2];
    n++;
  });
  if (n < labs.length * 0.1) return [0, 0];
  const mean: Lab = [l / n, a / n, b / n];
  // A warm wooden floor or a beige sheet has a colour of its own: only a clearly neutral background
  // (a white or grey wall, paper, tiles) shows the light's cast.
  if (mean[0] < 35 || chroma(mean) > 7) return [0, 0];
  return [mean[1] * 0.6, mean[2] * 0.6];
}

function spread(ranked: Ranked[]): number {
  let widest = 0;
  for (const [, a] of ranked)
    for (const [, b] of ranked) widest = Math.max(widest, distance(a.lab, b.lab));
  return widest;
}

function silhouette(
  background: Uint8Array,
  width: number,
  height: number,
): GarmentColours['silhouette'] {
  let top = -1;
  let bottom = -1;
  const rowWidth = (y: number): number => {
    let count = 0;
    for (let x = 0; x < width; x++) if (!background[y * width + x]) count++;
    return count;
  };
  for (let y = 0; y < height; y++)
    if (rowWidth(y) > width * 0.05) {
      if (top < 0) top = y;
      bottom = y;
    }
  if (top < 0) return { topWidth: 0, bottomWidth: 0, aspect: 1 };
  const garmentHeight = bottom - top + 1;
  const band = (from: number): number => {
    let sum = 0;
    const rows = Math.max(1, Math.round(garmentHeight * 0.1));
    for (let y = from; y < from + rows; y++) sum += rowWidth(Math.min(height - 1, y));
    return sum / rows / garmentHeight;
  };
  let maxWidth = 0;
  for (let y = top; y <= bottom; y++) maxWidth = Math.max(maxWidth, rowWidth(y));
  return {
    topWidth: band(top + Math.round(garmentHeight * 0.05)),
    bottomWidth: band(bottom - Math.round(garmentHeight * 0.15)),
    aspect: maxWidth / garmentHeight,
  };
}

/** Share of garment pixels with a sharp colour step to a neighbouring garment pixel: high for prints and stripes. */
function edgeDensity(labs: Lab[], background: Uint8Array, width: number, height: number): number {
  let edges = 0;
  let count = 0;
  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      const i = y * width + x;
      if (background[i] || background[i + 1] || background[i + width]) continue;
      count++;
      const here = labs[i] as Lab;
      if (
        squaredDistance(here, labs[i + 1] as Lab) > 225 ||
        squaredDistance(here, labs[i + width] as Lab) > 225
      )
        edges++;
    }
  }
  return count ? edges / count : 0;
}
