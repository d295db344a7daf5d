// What one analysis worker thread does: the bundled garment analyser on one picture.
import { createGarmentAnalyser } from '../analyser/index';
import type { AnalysisReply, AnalysisRequest } from './analysisPool';

let analyser: ReturnType<typeof createGarmentAnalyser> | null = null;

export const analyseInWorker = async ({ image }: AnalysisRequest): Promise<AnalysisReply> => {
  // Loaded once per thread; a failed load is tried again by the next task.
  analyser ??= createGarmentAnalyser().catch((error: unknown) => {
    analyser = null;
    throw error;
  });
  try {
    return { result: await (await analyser).analyse(Buffer.from(image)) };
  } catch (error) {
    // Errors lose their class between threads: the two the caller tells apart are said in the reply.
    if (error instanceof Error && error.name === 'UnreadableImageError')
      return { unreadable: true };
    if (error instanceof Error && error.name === 'NotAGarmentError')
      return { notAGarment: error.message };
    throw error;
  }
};
