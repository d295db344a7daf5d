// The openai-compatible provider against a fake Chat Completions server on loopback.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FunctionError } from '../../functions/types';
import { createOpenAiProvider } from './provider';

/**
 * Decides how the fake server answers one request. The body arrives already parsed, because the
 * request stream has been read to its end by then.
 */
type Behaviour = (
  request: IncomingMessage,
  response: ServerResponse,
  body: Record<string, unknown>,
) => void;

let server: Server;
/**
 * Empty until beforeAll knows the port, so it must be read inside a test or a helper, not while
 * the file is loading.
 */
let baseUrl = '';
/**
 * Each test sets this before it calls the provider. It is not reset between tests, so a test that
 * forgot would get the previous test's answer.
 */
let behaviour: Behaviour;
/**
 * Every request of the current test in order of arrival, for checks on what was really sent and
 * how often.
 */
const received: {
  headers: IncomingMessage['headers'];
  path: string;
  body: Record<string, unknown>;
}[] = [];

/**
 * Wraps the model's text in a Chat Completions reply. The provider reads only the content of the
 * first choice; the other fields give the reply its usual form.
 */
const completion = (content: string | null) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1_700_000_000,
  model: 'fake-vision',
  choices: [
    {
      index: 0,
      message: { role: 'assistant', content, refusal: null },
      finish_reason: 'stop',
      logprobs: null,
    },
  ],
  usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
});

/**
 * Strings and null go out as the message content unchanged, and other values are turned into JSON
 * first. That lets a test send an object as a good answer, or a raw string such as prose or fenced
 * JSON to try the parser.
 */
const answer =
  (content: unknown): Behaviour =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify(
        completion(
          typeof content === 'string' || content === null ? content : JSON.stringify(content),
        ),
      ),
    );
  };

beforeAll(async () => {
  server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      // Recorded before the behaviour runs, so a request is counted even when the behaviour
      // answers late or not at all.
      received.push({ headers: request.headers, path: request.url ?? '', body });
      behaviour(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port, which avoids clashes with other processes. The number
  // is known only once listening has begun, so baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(async () => {
  // close() waits for open connections to end, and the client may keep some alive. Dropping them
  // first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // Emptied in place, because the server callback and the helpers all share this one array.
  received.length = 0;
});

/**
 * Builds a new provider on each call, by which time baseUrl is set. Only the time-out test passes
 * its own limit.
 */
const provider = (timeoutMs = 5000) =>
  createOpenAiProvider({
    provider: 'openai-compatible',
    baseUrl,
    apiKey: 'sk-test-secret',
    model: 'fake-vision',
    timeoutMs,
  });
/**
 * A caller that never goes away: nothing keeps the controller, so its signal cannot be aborted.
 */
const call = () => ({ signal: new AbortController().signal });

/**
 * Turns the outcome into one string, so a single comparison covers both status and message. A call
 * that succeeds gives "no failure" and an error of another class starts with "other:", so neither
 * can pass for an expected FunctionError.
 */
const failure = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error instanceof FunctionError
      ? `${error.status}: ${error.message}`
      : `other: ${String(error)}`;
  }
  return 'no failure';
};

/**
 * The wardrobe has just the ids g1 and g2; any other id in a fake answer counts as invented.
 */
const inventory = [
  {
    id: 'g1',
    category: 'Góra',
    color: 'Biały',
    description: 'Koszula',
    vibe: 'Elegancki',
    warmthLevel: 2,
  },
  {
    id: 'g2',
    category: 'Dół',
    color: 'Czarny',
    description: 'Spodnie',
    vibe: 'Elegancki',
    warmthLevel: 3,
  },
];
const profile = { id: 'u1', name: 'Ola', gender: 'Unisex', baseStyle: 'Casual', floxScore: 10 };

/**
 * Takes the latest request apart. json is null when the text is not an object, as for the photo
 * actions with their fixed sentence, and image is undefined when no picture part was sent.
 */
const userMessage = () => {
  const messages = received.at(-1)?.body.messages as { role: string; content: unknown }[];
  const user = messages.find((message) => message.role === 'user') as {
    content: { type: string; text?: string; image_url?: { url: string } }[];
  };
  const text = user.content.find((part) => part.type === 'text')?.text ?? '';
  const image = user.content.find((part) => part.type === 'image_url')?.image_url?.url;
  return {
    json: text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : null,
    image,
    system: messages[0],
  };
};

describe('the openai-compatible provider', () => {
  it('sends the stylist request with exactly its fields, and keeps only wardrobe ids', async () => {
    // The answer holds one id the wardrobe lacks and one repeated id, to exercise both clean-ups.
    behaviour = answer({
      advice: 'Postaw na klasykę.',
      outfits: [
        { name: 'Biuro', description: 'Koszula i spodnie', itemIds: ['g1', 'g2', 'ghost', 'g1'] },
      ],
    });
    const payload = {
      inventory,
      userProfile: profile,
      occasion: 'Praca',
      weather: 'Umiarkowanie',
      styleVibe: 'Elegancki / Formalny',
      limit: 2,
      instruction: 'GENERATE EXACTLY 2 OUTFIT(S). NOT MORE.',
    };
    const result = await provider().stylistAdvice(payload, call());
    // From g1, g2, ghost, g1 the filter leaves g1, g2, g1, and removing repeats leaves g1, g2 in
    // their first order.
    expect(result).toEqual({
      advice: 'Postaw na klasykę.',
      outfits: [{ name: 'Biuro', description: 'Koszula i spodnie', itemIds: ['g1', 'g2'] }],
    });
    const sent = received[0];
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.headers.authorization).toBe('Bearer sk-test-secret');
    expect(sent?.body).toEqual(
      expect.objectContaining({ model: 'fake-vision', response_format: { type: 'json_object' } }),
    );
    const { json, image, system } = userMessage();
    // Compares the whole object, so a field that is dropped or added on the way to the model fails
    // the test.
    expect(json).toEqual(payload);
    expect(image).toBeUndefined();
    expect(system).toEqual({ role: 'system', content: expect.stringContaining('stylistą') });
  });

  // Each row gives the action, the model's reply and the part of the result that must differ from
  // it: warmth 4.4 rounds to 4, score 1234 is capped at 1000, and 640.6 rounds to 641.
  it.each([
    [
      'analyzeImage',
      {
        category: 'Góra',
        color: 'Czarny',
        description: 'Bluza',
        warmthLevel: 4.4,
        vibe: 'Casual',
        fit: 'Luźny',
        occasions: ['Uczelnia'],
        tags: ['bawełna'],
      },
      { warmthLevel: 4 },
    ],
    [
      'roast',
      { score: 1234, archetype: 'Ninja', description: 'Ciemno.', powerWord: 'MROK' },
      { score: 1000 },
    ],
    [
      'rate',
      { score: 640.6, archetype: 'Klasyk', description: 'Spójnie.', powerWord: 'SPOKÓJ' },
      { score: 641 },
    ],
  ])(
    'sends the picture of %s as a JPEG data URL and validates the answer',
    async (action, reply, expected) => {
      behaviour = answer(reply);
      // The method is picked by name at run time. The cast gives all three a common signature, as
      // each takes a payload with just an image.
      const result = await (
        provider()[action as 'roast'] as (
          p: { image: string },
          c: { signal: AbortSignal },
        ) => Promise<unknown>
      )({ image: 'QUJD' }, call());
      expect(result).toEqual(expect.objectContaining(expected));
      const { image } = userMessage();
      expect(image).toBe('data:image/jpeg;base64,QUJD');
    },
  );

  it('sends styleFromPhoto with the picture and its fields, without a limit', async () => {
    behaviour = answer({ advice: 'Do tej kurtki pasuje...', outfits: [] });
    const payload = {
      image: 'QUJD',
      inventory,
      userProfile: profile,
      occasion: 'Codzienna',
      weather: 'Gorąco',
      styleVibe: 'Streetwear',
    };
    await provider().styleFromPhoto(payload, call());
    const { json, image } = userMessage();
    // The picture must be missing from the JSON text; it is checked on its own below as an image
    // part.
    expect(json).toEqual({
      inventory,
      userProfile: profile,
      occasion: 'Codzienna',
      weather: 'Gorąco',
      styleVibe: 'Streetwear',
    });
    expect(image).toBe('data:image/jpeg;base64,QUJD');
  });

  it('answers the DNA and trends from a fenced JSON answer too', async () => {
    // Passed as a string so that answer() sends the code fence as it stands instead of encoding it
    // again.
    behaviour = answer(
      '```json\n{"archetype":"Klasyk","description":"Opis","score":700,"powerWord":"SPOKÓJ","representativeItemIds":["g2","zzz"]}\n```',
    );
    // Of the ids g2 and zzz only g2 is in the wardrobe, so only g2 comes back.
    expect(await provider().generateDNA({ inventory }, call())).toEqual({
      archetype: 'Klasyk',
      description: 'Opis',
      score: 700,
      powerWord: 'SPOKÓJ',
      representativeItemIds: ['g2'],
    });
    behaviour = answer({ text: 'Raport\n- **Len:** lekko' });
    // The reply has no sources and the provider adds none itself, so the empty list comes from
    // parsing with the result schema.
    expect(await provider().trends({ query: 'lato' }, call())).toEqual({
      text: 'Raport\n- **Len:** lekko',
      sources: [],
    });
    // Two requests have been received by now; userMessage reads the last one, which is the trends
    // call.
    expect(userMessage().json).toEqual({ query: 'lato' });
  });

  // Each row gives a label, the server's behaviour and the exact failure expected. The first three
  // reply with HTTP 200 and fail at different checks on the content; the others fail on the HTTP
  // status.
  it.each([
    [
      'not JSON',
      answer('Oto Twoja stylizacja: koszula!'),
      'INTERNAL: The AI model gave an answer that is not JSON',
    ],
    [
      'JSON of the wrong shape',
      answer({ verdict: 'ok' }),
      'INTERNAL: The AI model gave an answer of the wrong shape',
    ],
    ['an empty message', answer(null), 'INTERNAL: The AI model gave an empty answer'],
    [
      'HTTP 500',
      (_q, response) => {
        response.writeHead(500, { 'content-type': 'application/json' });
        // The server's own message does not appear in the expected text, which is built from the
        // status code alone.
        response.end(JSON.stringify({ error: { message: 'boom', type: 'server_error' } }));
      },
      'UNAVAILABLE: The AI model refused (HTTP 500)',
    ],
    [
      'HTTP 401',
      (_q, response) => {
        // 401 is neither 429 nor 500 and above, so it maps to INTERNAL, not UNAVAILABLE.
        response.writeHead(401, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            error: { message: 'Incorrect API key', type: 'invalid_request_error' },
          }),
        );
      },
      'INTERNAL: The AI model refused (HTTP 401)',
    ],
    [
      'HTTP 429',
      (_q, response) => {
        // 429 counts as a busy server and so shares UNAVAILABLE with the 5xx codes.
        response.writeHead(429, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { message: 'slow down' } }));
      },
      'UNAVAILABLE: The AI model refused (HTTP 429)',
    ],
  ] as [string, Behaviour, string][])(
    'treats %s as a failure, once, without retrying',
    async (_label, reply, expected) => {
      behaviour = reply;
      expect(await failure(provider().rate({ image: 'QUJD' }, call()))).toBe(expected);
      // The client library retries 429 and 5xx answers by default, so a single request shows that
      // maxRetries is in force.
      expect(received).toHaveLength(1);
    },
  );

  it('gives up on a slow answer after the time-out', async () => {
    behaviour = (_request, response) => {
      // The answer is due at 3000 ms, long after the provider's limit of 300 ms. Clearing the
      // timer when the connection closes keeps it from firing after the test is over.
      const timer = setTimeout(() => answer({ text: 'late' })(_request, response, {}), 3000);
      response.on('close', () => clearTimeout(timer));
    };
    const started = performance.now();
    expect(await failure(provider(300).trends({ query: 'x' }, call()))).toBe(
      'DEADLINE_EXCEEDED: The AI model did not answer in time',
    );
    // The bound lies below the 3000 ms of the late answer, so the call must have ended by its own
    // limit, with room for a slow machine.
    expect(performance.now() - started).toBeLessThan(2500);
  });

  it('aborts the model call when the caller goes away', async () => {
    let closed = false;
    behaviour = (_request, response) => {
      // The server never answers here. Its response closes only when the client drops the
      // connection, which is what the test wants to see.
      response.on('close', () => (closed = true));
    };
    const controller = new AbortController();
    // Not awaited yet, because the abort has to happen while the call is running. Wrapping it in
    // failure() at once also means the rejection already has a handler.
    const pending = failure(provider().trends({ query: 'x' }, { signal: controller.signal }));
    // Gives the request time to reach the server; without a response object there would be no
    // close event to observe.
    await new Promise((resolve) => setTimeout(resolve, 100));
    controller.abort();
    expect(await pending).toBe('UNAVAILABLE: The call was abandoned');
    // The client's promise settles on its own side first, so the server gets a moment to notice
    // the closed connection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toBe(true);
  });

  it('reports an unreachable server without leaking the key', async () => {
    // Nothing is expected to listen on this port, so the connection fails without any HTTP status
    // and the provider takes its last error branch.
    const unreachable = createOpenAiProvider({
      provider: 'openai-compatible',
      baseUrl: 'http://127.0.0.1:1/v1',
      apiKey: 'sk-test-secret',
      model: 'm',
      timeoutMs: 2000,
    });
    const outcome = await failure(unreachable.trends({ query: 'x' }, call()));
    expect(outcome).toBe('UNAVAILABLE: The AI model is unreachable');
    expect(outcome).not.toContain('sk-test');
  });
});

describe('vestoryAPI with the openai-compatible setting', () => {
  it('serves its calls through the configured Chat Completions server', async () => {
    const { createVestoryApi } = await import('../index');
    behaviour = answer({ text: 'Raport o płaszczach', sources: [] });
    // In-memory counters behind incrementField, keyed by path and field. A missing counter starts
    // at 0, so adding 1 twice returns 1 and then 2.
    const counts = new Map<string, number>();
    // All three log levels write to this one list, so the check below sees every line whatever its
    // level.
    const lines: Record<string, unknown>[] = [];
    const handler = createVestoryApi({
      settings: {
        provider: 'openai-compatible',
        baseUrl,
        apiKey: 'sk-test-secret',
        model: 'fake-vision',
        timeoutMs: 5000,
      },
    });
    const result = await handler(
      { action: 'trends', payload: { query: 'płaszcze' } },
      {
        uid: 'u1',
        isAnonymous: false,
        address: '198.51.100.7',
        countAttempt: async () => true,
        signal: new AbortController().signal,
        log: {
          info: (fields) => lines.push(fields),
          warn: (fields) => lines.push(fields),
          error: (fields) => lines.push(fields),
        },
        documents: {
          get: async () => null,
          incrementField: async (path, field, by) => {
            const key = `${path}#${field}`;
            counts.set(key, (counts.get(key) ?? 0) + by);
            return counts.get(key) as number;
          },
        },
      },
    );
    expect(result).toEqual({ text: 'Raport o płaszczach', sources: [] });
    expect(received).toHaveLength(1);
    // Exactly one log line is allowed for the call, though it may carry more fields than the three
    // named.
    expect(lines).toEqual([
      expect.objectContaining({ action: 'trends', provider: 'openai-compatible', outcome: 'ok' }),
    ]);
    // Searches the whole serialised log, including the fields the looser match above does not look
    // at.
    expect(JSON.stringify(lines)).not.toContain('sk-test-secret');
  });
});
