// Entry of one analysis worker thread: registers the TypeScript loader, then serves analysisTask.ts.
import { register } from 'tsx/esm/api';

// Worker threads do not inherit the loader of the main thread (under tests or `npm start` alike).
register();
const { analyseInWorker } = await import('./analysisTask.ts');

export default analyseInWorker;
