// Turns the text of a trends answer into the report text: unwraps JSON and mends a cut-off one.

const TEXT_FIELD = '"text":';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): string | undefined =>
  isObject(value) && typeof value.text === 'string' && value.text !== '' ? value.text : undefined;

/** Replaces every backslash followed by "n" with a line break. */
export const expandLineBreaks = (text: string): string => text.replaceAll('\\n', '\n');

/**
 * The start of the text field's value in a cut-off JSON object: just after the opening quotation
 * mark of the last `"text":` on the first line that is followed by white space and a quotation mark.
 */
const cutOffValueStart = (text: string): number | undefined => {
  if (!text.startsWith('{')) return undefined;
  const lineEnd = text.indexOf('\n');
  const firstLine = lineEnd === -1 ? text : text.slice(0, lineEnd);
  let start: number | undefined;
  for (
    let at = firstLine.indexOf(TEXT_FIELD);
    at !== -1;
    at = firstLine.indexOf(TEXT_FIELD, at + 1)
  ) {
    const rest = text.slice(at + TEXT_FIELD.length);
    const opening = /^\s*"/.exec(rest);
    if (opening) start = at + TEXT_FIELD.length + opening[0].length;
  }
  return start;
};

/** Repairs an answer that began as a JSON object with a text field but does not parse. */
const mendCutOff = (text: string): string => {
  const start = cutOffValueStart(text);
  let mended = start === undefined ? text : text.slice(start);
  if (mended.endsWith('"}')) mended = mended.slice(0, -2);
  return expandLineBreaks(mended);
};

/** The report text of an answer text; an answer that is not JSON-like stays as it is. */
export const reportTextFromAnswer = (text: string): string => {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('"')) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return mendCutOff(text);
  }
  return nonEmptyText(parsed) ?? (isObject(parsed) ? nonEmptyText(parsed.data) : undefined) ?? text;
};
