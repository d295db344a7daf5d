// A share sheet for tests: present or absent, records every request, answers as told.
import type { ShareOutcome, SharePort, ShareRequest } from './port';

export interface MemoryShareOptions {
  /** Whether a share sheet exists; true when absent. */
  readonly available?: boolean;
  /** Whether it takes files; true when absent. */
  readonly files?: boolean;
}

export const createMemoryShare = (settings: MemoryShareOptions = {}) => {
  let available = settings.available ?? true;
  let takesFiles = settings.files ?? true;
  let answer: ShareOutcome | Error = 'shared';
  let copyFailure: Error | null = null;
  const shared: ShareRequest[] = [];
  const copied: string[] = [];
  const port = {
    shared,
    copied,
    setAvailable(value: boolean, files = value) {
      available = value;
      takesFiles = files;
    },
    /** How the next shares end: an outcome, or an error they reject with. */
    answerWith(value: ShareOutcome | Error) {
      answer = value;
    },
    failCopies(error: Error | null = new Error('Clipboard refused')) {
      copyFailure = error;
    },
    canShare: (request: ShareRequest) =>
      available && (takesFiles || !(request.files && request.files.length > 0)),
    async share(request: ShareRequest): Promise<ShareOutcome> {
      if (!available) throw new Error('No share sheet');
      shared.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async copyText(text: string) {
      if (copyFailure) throw copyFailure;
      copied.push(text);
    },
  };
  return port satisfies SharePort;
};
