// The trends desk's question, report and running request, kept for the run of the app rather than
// for one showing of the screen: an answer that comes in after the screen was left is not lost.

export interface TrendsSession {
  query: string;
  report: string | null;
  /** The request under way, if any. */
  pending: Promise<string> | null;
}

const sessions = new WeakMap<object, TrendsSession>();

/** The session of one AI gateway (one per run of the app; tests get a fresh one with theirs). */
export const trendsSessionOf = (owner: object): TrendsSession => {
  let session = sessions.get(owner);
  if (!session) {
    session = { query: '', report: null, pending: null };
    sessions.set(owner, session);
  }
  return session;
};
