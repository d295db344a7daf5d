// Lays out a report text as gaps, bullet items and paragraphs with bold spans, all plain text.
import { expandLineBreaks } from './trendsAnswer';

export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

export type ReportBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'bullet'; readonly spans: readonly TextSpan[] }
  | { readonly kind: 'paragraph'; readonly spans: readonly TextSpan[] };

const BOLD = /\*\*(.*?)\*\*/g;

/** The line's text split at its shortest double-star pairs; the stars themselves are dropped. */
export const boldSpans = (line: string): TextSpan[] => {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const match of line.matchAll(BOLD)) {
    if (match.index > last) spans.push({ text: line.slice(last, match.index), bold: false });
    spans.push({ text: match[1]!, bold: true });
    last = match.index + match[0].length;
  }
  if (last < line.length) spans.push({ text: line.slice(last), bold: false });
  return spans;
};

const unquote = (text: string): string => {
  let result = text;
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return result;
};

export const layoutReport = (report: string): ReportBlock[] =>
  unquote(expandLineBreaks(report))
    .split(/\r?\n/)
    .map((line): ReportBlock => {
      if (line.trim() === '') return { kind: 'gap' };
      const first = line.trimStart()[0];
      if (first === '*' || first === '-') {
        // only a mark in the very first column goes: an indented line keeps it after the dot
        const text = line[0] === '*' || line[0] === '-' ? line.slice(1).trimStart() : line;
        return { kind: 'bullet', spans: boldSpans(text) };
      }
      return { kind: 'paragraph', spans: boldSpans(line) };
    });
