// One trends question from the request to the report text, counting the use only for a handled answer.
import type { TrendsReport } from '../../ai/types';
import { reportTextFromAnswer } from './trendsAnswer';

export const MSG_HANDLING_FAILED = 'Wystąpił błąd. Spróbuj ponownie.';

export interface TrendsServices {
  requestTrends(query: string): Promise<TrendsReport>;
  incrementUsage(action: 'trends'): void;
}

/** The report text for the question as typed; never fails. */
export const askTrends = async (query: string, services: TrendsServices): Promise<string> => {
  try {
    const answer = await services.requestTrends(query);
    const report = reportTextFromAnswer(answer.text);
    services.incrementUsage('trends');
    return report;
  } catch (error) {
    console.error('Trends Error:', error);
    return MSG_HANDLING_FAILED;
  }
};
