// Documents the server keeps for itself, under top-level collections that no client rule opens.

/** The AI function's served-request counters of one account, one document per UTC day. */
export const functionUsagePath = (uid: string, date: string) => `functionUsage/${uid}/days/${date}`;

/** The prefix of every served-request counter of one account. */
export const functionUsagePrefix = (uid: string) => `functionUsage/${uid}/`;
