// The offline trends desk: reads what a question is about and writes the report in light markup.
import type { TrendsResultData } from '@vestory/protocol';
import { hashText, pick } from './hash';
import { occasionOf } from './occasions';
import { capitalise } from './polish';
import { TREND_TOPICS, type TrendTopic } from './trendsKnowledge';
import {
  colourName,
  colourOf,
  colourPoints,
  colourStart,
  garmentOf,
  seasonOf,
  SEASONS,
} from './trendsFacets';

const MAX_TOPICS = 3;
// Topics a named season or colour already answers in its own section.
const SEASON_TOPICS = new Set(['Warstwy na chłodne dni', 'Lato i lekkie tkaniny']);
const COLOUR_TOPIC = 'Kolor i color blocking';
const GARMENT_TOPICS = new Set(['Denim', 'Buty']);

// Stems count only at the start of a word: "len" (linen) is no match for "zielony".
const relevance = (topic: TrendTopic, words: string) =>
  topic.stems.reduce(
    (sum, stem) => sum + (new RegExp(`(^|[^a-ząćęłńóśźż])${stem}`).test(words) ? 1 : 0),
    0,
  );

const matchedTopics = (query: string) => {
  const words = query.toLowerCase();
  return TREND_TOPICS.map((topic, index) => ({ topic, index, score: relevance(topic, words) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, MAX_TOPICS)
    .map((entry) => entry.topic);
};

export const chooseTopics = (query: string): TrendTopic[] => {
  const words = query.toLowerCase();
  const scored = matchedTopics(query);
  if (scored.length) return scored;
  // A question no topic knows gets evergreen guidance, chosen by the question so it still varies.
  const seed = hashText(words);
  const start = seed % TREND_TOPICS.length;
  return [0, 5, 11].map(
    (offset) => TREND_TOPICS[(start + offset) % TREND_TOPICS.length] as TrendTopic,
  );
};

const stripMarks = (line: string) => line.replace(/^- /, '').replace(/\*\*/g, '').trim();

// Lines never begin with "**": the report view would read such a line as a bullet.
export const writeTrends = (query: string): TrendsResultData => {
  const asked = query.trim().replace(/\s+/g, ' ').replace(/\*/g, '');
  const seed = hashText(asked.toLowerCase());
  const season = seasonOf(asked);
  const garment = garmentOf(asked);
  // Jeans name their colour already; denim as a colour would only repeat the garment.
  const named = colourOf(asked);
  const colour = named === 'denim' && garment?.name === 'jeansy' ? undefined : named;
  const occasion = occasionOf(asked);
  const hasOccasion = occasion.key !== 'everyday';
  const focused = !!(season || colour || garment || hasOccasion);
  // A question about a season, colour, garment or occasion gets only the topics it touches.
  const topics = (focused ? matchedTopics(asked) : chooseTopics(asked)).filter(
    (topic) =>
      !(season && SEASON_TOPICS.has(topic.title)) &&
      !(colour && topic.title === COLOUR_TOPIC) &&
      !(garment && GARMENT_TOPICS.has(topic.title)),
  );

  const subject = [
    garment?.name,
    colour ? colourName(colour) : undefined,
    hasOccasion ? occasion.target : undefined,
    season ? (garment || hasOccasion ? SEASONS[season].when : SEASONS[season].name) : undefined,
  ].filter(Boolean);
  const lines: string[] = [];
  if (asked.length && asked.length <= 90)
    lines.push(
      `${pick(['Pytanie', 'Temat raportu', 'Na warsztacie', 'Sprawdzam'], seed, 'lead')}: **${asked}**${/[.!?]$/.test(asked) ? '' : '.'}`,
    );
  if (subject.length)
    lines.push(
      `${pick(['Najważniejsze', 'W skrócie', 'Konkretnie'], seed, 'focus')}: ${subject.join(', ')} – co nosić i jak to łączyć.`,
    );
  lines.push('');
  const starts: string[] = [];
  if (season) {
    const facts = SEASONS[season];
    lines.push(
      `${capitalise(facts.name)} w tym sezonie: **${facts.points.length} zasady** na co dzień.`,
    );
    lines.push(...facts.points, '');
    starts.push(facts.start);
  }
  if (colour) {
    lines.push(
      `Kolor **${colourName(colour)}** – jak go nosić.`.replace(
        ' go ',
        colourName(colour).match(/(ść|eń|el|ń|ć)$/) ? ' ją ' : ' go ',
      ),
    );
    lines.push(...colourPoints(colour), '');
    starts.push(colourStart(colour));
  }
  if (garment) {
    const when = season ? ` ${SEASONS[season].when}` : '';
    const where = hasOccasion ? ` ${occasion.target}` : '';
    lines.push(
      `${garment.title ?? capitalise(garment.name)}${where}${when}: **kroje i połączenia**.`,
    );
    lines.push(...garment.points, '');
    starts.push(garment.start);
  }
  if (
    hasOccasion &&
    !topics.some(
      (topic) => relevance(topic, asked.toLowerCase()) > 0 && topic.title !== COLOUR_TOPIC,
    )
  ) {
    lines.push(`${capitalise(occasion.target)}: ${occasion.reason}.`, '');
  }
  for (const topic of topics.slice(0, subject.length ? 2 : MAX_TOPICS)) {
    lines.push(`Temat: **${topic.title}**. ${topic.summary}`, ...topic.points, '');
    const point = topic.points[hashText(`${seed}:${topic.title}`) % topic.points.length];
    if (point) starts.push(`${capitalise(stripMarks(point)).replace(/:\s*/, ': ')}`);
  }
  const closing = starts.length
    ? `${pick(['Od czego zacząć?', 'Pierwszy krok?', 'Na start:'], seed, 'close')} ${starts[hashText(`${seed}:start`) % starts.length]}`
    : '';
  if (closing) lines.push(closing);
  while (lines.at(-1) === '') lines.pop();
  const sources = [
    ...(season ? [{ title: capitalise(SEASONS[season].name) }] : []),
    ...(colour ? [{ title: `Kolor ${colourName(colour)}` }] : []),
    ...(garment ? [{ title: capitalise(garment.name) }] : []),
    ...topics.map((topic) => ({ title: topic.title })),
  ];
  return { text: lines.join('\n'), sources };
};
