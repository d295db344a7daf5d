// Dialogs for tests: records every message; confirm answers from a queue and fails when none is queued.
import type { DialogsPort } from './port';

export const createMemoryDialogs = () => {
  const alerts: string[] = [];
  const confirms: string[] = [];
  const answers: boolean[] = [];
  return {
    alerts,
    confirms,
    answerNextConfirm(...values: boolean[]) {
      answers.push(...values);
    },
    alert: (message: string) => void alerts.push(message),
    confirm(message: string) {
      confirms.push(message);
      const answer = answers.shift();
      if (answer === undefined) throw new Error(`Unexpected confirm: ${message}`);
      return answer;
    },
  } satisfies DialogsPort & Record<string, unknown>;
};
