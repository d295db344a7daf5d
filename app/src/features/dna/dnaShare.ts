// What the DNA card hands to the share sheet, and the text copied where there is no share sheet.
import type { ShareRequest } from '../../platform/share/port';

export interface DnaShareInput {
  readonly archetype: string;
  readonly score: number;
}

export const dnaShareRequest = ({ archetype, score }: DnaShareInput, link: string) =>
  ({
    title: 'Vestory Style DNA',
    text: `Mój Archetyp: ${archetype} (Score: ${score}). Sprawdź mój styl!`,
    url: link,
    dialogTitle: 'Udostępnij swój styl',
  }) satisfies ShareRequest;

/** The share's text and link as one text, for the clipboard. */
export const dnaShareText = (input: DnaShareInput, link: string) => {
  const request = dnaShareRequest(input, link);
  return `${request.text} ${request.url}`;
};
