// The interface every AI provider implements: the seven actions, each with a validated payload.
import type { AiAction, AiPayloads, AiResults } from '@vestory/protocol';

export interface ProviderCall {
  /** Aborted when the caller goes away or the call runs out of time. */
  readonly signal: AbortSignal;
}

export type AiProvider = {
  readonly name: string;
} & {
  readonly [A in AiAction]: (payload: AiPayloads[A], call: ProviderCall) => Promise<AiResults[A]>;
};
