// The openai-compatible provider: any Chat Completions server taking images, answers checked by schema.
import { aiResultSchemas, type AiAction, type AiPayloads, type AiResults } from '@vestory/protocol';
import OpenAI, { APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';
import type { ChatCompletionContentPart } from 'openai/resources/chat/completions';
import { FunctionError } from '../../functions/types';
import type { AiProvider, ProviderCall } from '../provider';
import type { AiSettings } from '../settings';
import { buildPrompt } from './prompts';

// Local model servers often need no key, but the client insists on one; this is not a secret.
const NO_KEY = 'no-key';

/**
 * Only a fence around the entire answer is removed. Prose before or after it leaves the text as it
 * is, and JSON.parse then throws, which run reports as an answer that is not JSON.
 */
const parseJson = (content: string): unknown => {
  // Some servers wrap JSON in a code fence despite being asked not to.
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/.exec(content);
  return JSON.parse(fenced ? (fenced[1] as string) : content);
};

/**
 * Null means the payload has no inventory field, so there is nothing to check ids against. An
 * empty wardrobe gives an empty set instead, and then every id is dropped.
 */
const inventoryIds = (payload: unknown) => {
  const inventory = (payload as { inventory?: { id: string }[] }).inventory;
  return inventory ? new Set(inventory.map((garment) => garment.id)) : null;
};

/** Keeps only ids the wardrobe has: a model may invent or garble them. */
const keepKnownIds = <A extends AiAction>(
  action: A,
  result: AiResults[A],
  payload: unknown,
): AiResults[A] => {
  const ids = inventoryIds(payload);
  if (!ids) return result;
  if (action === 'generateDNA') {
    const dna = result as AiResults['generateDNA'];
    // Unknown ids are filtered out before the cut to four, so they use up no places: x, a, b, c,
    // d, e with x unknown gives a, b, c, d.
    return {
      ...dna,
      representativeItemIds: dna.representativeItemIds.filter((id) => ids.has(id)).slice(0, 4),
    } as AiResults[A];
  }
  if (action === 'stylistAdvice' || action === 'styleFromPhoto') {
    const advice = result as AiResults['stylistAdvice'];
    // The Set removes repeats and keeps the first order. An outfit left with no known ids stays in
    // the list with empty itemIds.
    return {
      ...advice,
      outfits: advice.outfits.map((outfit) => ({
        ...outfit,
        itemIds: [...new Set(outfit.itemIds.filter((id) => ids.has(id)))],
      })),
    } as AiResults[A];
  }
  return result;
};

/**
 * Runs before the schema check, on a value of unknown shape, so a slightly wrong number is
 * repaired instead of costing the whole answer. Values that are not objects pass through for the
 * schema to judge.
 */
const normalise = <A extends AiAction>(action: A, value: unknown): unknown => {
  if (action === 'analyzeImage' && value && typeof value === 'object') {
    const analysis = value as Record<string, unknown>;
    // Number() also accepts numeric text such as "4". A missing or unreadable level becomes NaN
    // and falls back to the middle value 3, while 4.4 becomes 4 and 9 becomes 5.
    const warmth = Number(analysis.warmthLevel);
    return {
      ...analysis,
      warmthLevel: Number.isFinite(warmth) ? Math.min(5, Math.max(1, Math.round(warmth))) : 3,
    };
  }
  if (
    (action === 'roast' || action === 'rate' || action === 'generateDNA') &&
    value &&
    typeof value === 'object'
  ) {
    const scored = value as Record<string, unknown>;
    const score = Number(scored.score);
    // Unlike warmth, an unreadable score gets no default: the value goes on unchanged and the
    // schema decides.
    return Number.isFinite(score)
      ? { ...scored, score: Math.min(1000, Math.max(0, Math.round(score))) }
      : value;
  }
  return value;
};

export const createOpenAiProvider = (
  settings: AiSettings,
  clientOptions: { fetch?: typeof fetch } = {},
): AiProvider => {
  const client = new OpenAI({
    baseURL: settings.baseUrl,
    apiKey: settings.apiKey || NO_KEY,
    timeout: settings.timeoutMs,
    // The app never retries, and a retry would double the caller's wait.
    maxRetries: 0,
    ...clientOptions,
  });
  const model = settings.model as string;

  // The shared path of all actions: build the prompt, call the model under a time limit, parse,
  // normalise, check the schema, then filter ids. Failures from the model call onwards leave as
  // FunctionError with fixed wording, so neither the server's text nor the key is passed on.
  const run = async <A extends AiAction>(
    action: A,
    payload: AiPayloads[A],
    call: ProviderCall,
  ): Promise<AiResults[A]> => {
    const prompt = buildPrompt(action, payload);
    const content: ChatCompletionContentPart[] = [{ type: 'text', text: prompt.text }];
    if (prompt.image)
      content.push({
        type: 'image_url',
        image_url: { url: `data:image/jpeg;base64,${prompt.image}` },
      });
    // Kept in its own variable because the catch block must tell this limit from the caller's
    // abort; the combined signal alone would not show which one fired.
    const timeout = AbortSignal.timeout(settings.timeoutMs);
    const signal = AbortSignal.any([call.signal, timeout]);
    let answer: string | null | undefined;
    try {
      const completion = await client.chat.completions.create(
        {
          model,
          messages: [
            { role: 'system', content: prompt.system },
            { role: 'user', content },
          ],
          response_format: { type: 'json_object' },
        },
        { signal, timeout: settings.timeoutMs },
      );
      // An empty choices list gives undefined here and is reported below as an empty answer.
      answer = completion.choices[0]?.message?.content;
    } catch (error) {
      // Two limits of the same length are running, the client's own and the signal, and either may
      // end the call first. Both must give DEADLINE_EXCEEDED, so this test comes before the
      // general abort test below.
      if (
        error instanceof APIConnectionTimeoutError ||
        (error instanceof APIUserAbortError && timeout.aborted)
      )
        throw new FunctionError('DEADLINE_EXCEEDED', 'The AI model did not answer in time');
      if (error instanceof APIUserAbortError)
        throw new FunctionError('UNAVAILABLE', 'The call was abandoned');
      // Connection failures are APIErrors too but have no status, so they fall through to the
      // unreachable case.
      if (error instanceof APIError && error.status !== undefined) {
        // 429 and 503 count as busy and give UNAVAILABLE; 400 or 401 would give INTERNAL.
        const busy = error.status === 429 || error.status >= 500;
        throw new FunctionError(
          busy ? 'UNAVAILABLE' : 'INTERNAL',
          `The AI model refused (HTTP ${error.status})`,
        );
      }
      throw new FunctionError('UNAVAILABLE', 'The AI model is unreachable');
    }
    // Covers null, undefined and the empty string alike.
    if (!answer) throw new FunctionError('INTERNAL', 'The AI model gave an empty answer');
    let parsed: unknown;
    try {
      parsed = parseJson(answer);
    } catch {
      throw new FunctionError('INTERNAL', 'The AI model gave an answer that is not JSON');
    }
    const checked = aiResultSchemas[action].safeParse(normalise(action, parsed));
    if (!checked.success)
      throw new FunctionError('INTERNAL', 'The AI model gave an answer of the wrong shape');
    // Comes after the schema check because it relies on the id lists being there.
    return keepKnownIds(action, checked.data as AiResults[A], payload);
  };

  // Each method fixes its action name, which ties the payload and result types of run to that
  // action.
  return {
    name: 'openai-compatible',
    analyzeImage: (payload, call) => run('analyzeImage', payload, call),
    generateDNA: (payload, call) => run('generateDNA', payload, call),
    stylistAdvice: (payload, call) => run('stylistAdvice', payload, call),
    styleFromPhoto: (payload, call) => run('styleFromPhoto', payload, call),
    roast: (payload, call) => run('roast', payload, call),
    rate: (payload, call) => run('rate', payload, call),
    trends: (payload, call) => run('trends', payload, call),
  };
};
