// The offline trends desk: picks the topics a question touches and writes the report in light markup.
import type { TrendsResultData } from '@vestory/protocol';
import { hashText } from './hash';
import { TREND_TOPICS, type TrendTopic } from './trendsKnowledge';

const MAX_TOPICS = 3;

const relevance = (topic: TrendTopic, words: string) =>
  topic.stems.reduce((sum, stem) => sum + (words.includes(stem) ? 1 : 0), 0);

export const chooseTopics = (query: string): TrendTopic[] => {
  const words = query.toLowerCase();
  const scored = TREND_TOPICS.map((topic, index) => ({
    topic,
    index,
    score: relevance(topic, words),
  }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, MAX_TOPICS)
    .map((entry) => entry.topic);
  if (scored.length) return scored;
  // A question no topic knows gets evergreen guidance, chosen by the question so it still varies.
  const seed = hashText(words);
  const start = seed % TREND_TOPICS.length;
  return [0, 5, 11].map(
    (offset) => TREND_TOPICS[(start + offset) % TREND_TOPICS.length] as TrendTopic,
  );
};

// Lines never begin with "**": the report view would read such a line as a bullet.
export const writeTrends = (query: string): TrendsResultData => {
  const topics = chooseTopics(query);
  const asked = query.trim().replace(/\s+/g, ' ');
  const shown = asked.length > 80 ? `${asked.slice(0, 77)}…` : asked;
  const lines = [`Raport na pytanie: **${shown.replace(/\*/g, '')}**`, ''];
  lines.push(
    `Poniżej najważniejsze, sprawdzone wskazówki – ${topics.length === 1 ? 'jeden temat' : `${topics.length} tematy`}, które najlepiej odpowiadają na to pytanie.`,
    '',
  );
  for (const topic of topics) {
    lines.push(`Temat: **${topic.title}**`, topic.summary, ...topic.points, '');
  }
  lines.push(
    'Wskazówka stylisty: trendy przychodzą i odchodzą, a dopasowanie, jakość i spójna paleta zostają na lata.',
  );
  return { text: lines.join('\n'), sources: topics.map((topic) => ({ title: topic.title })) };
};
