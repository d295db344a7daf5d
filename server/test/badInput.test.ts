// Bad input gets a clear 4xx answer and changes nothing: JSON, content types, sizes, prototype keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymous, call, openSocket, type Session } from './helpers/client';
import { startTestServer, type TestServer } from './helpers/server';

let server: TestServer;
let session: Session;
/**
 * Points at the guest's own user document, so a refusal comes from the body and not from missing
 * rights.
 */
let path: string;

beforeAll(async () => {
  server = await startTestServer('sqlite', {
    functions: [
      {
        region: 'europe-west1',
        name: 'size',
        // Answers with the length of the data as JSON, which proves that a large body arrived
        // whole without sending it back.
        handler: async (data) => ({ length: JSON.stringify(data).length }),
      },
    ],
  });
  session = await anonymous(server.url);
  path = `/v1/documents/users/${session.uid}`;
});
afterAll(async () => server?.close());

/**
 * Asks the store directly. This holds only as long as no test in the file successfully writes the
 * guest's document, because they all share the one session.
 */
const nothingStored = async () =>
  expect((await server.server.store.get(`users/${session.uid}`)).exists).toBe(false);

describe('document bodies', () => {
  // Each row gives a name, the raw body, its content type, and the expected HTTP status and error
  // code.
  it.each([
    ['malformed JSON', '{"data": {"name": "Ala"', 'application/json', 400, 'invalid-argument'],
    ['an empty JSON body', '', 'application/json', 400, 'invalid-argument'],
    ['plain text', 'name=Ala', 'text/plain', 415, 'unsupported-media-type'],
    ['a form', 'name=Ala', 'application/x-www-form-urlencoded', 415, 'unsupported-media-type'],
    [
      'a top-level __proto__ key',
      '{"data":{"__proto__":{"role":"vip"}}}',
      'application/json',
      400,
      'invalid-argument',
    ],
    [
      'a nested __proto__ key',
      '{"data":{"name":"A","x":{"y":{"__proto__":{"polluted":1}}}}}',
      'application/json',
      400,
      'invalid-argument',
    ],
    [
      'a constructor.prototype key',
      '{"data":{"constructor":{"prototype":{"polluted":1}}}}',
      'application/json',
      400,
      'invalid-argument',
    ],
    ['no data member', '{"name":"Ala"}', 'application/json', 400, 'invalid-argument'],
    ['data that is a list', '{"data":["Ala"]}', 'application/json', 400, 'invalid-argument'],
    ['a field name with a dot', '{"data":{"a.b":1}}', 'application/json', 400, 'invalid-argument'],
    [
      'a field name starting with $',
      '{"data":{"$where":1}}',
      'application/json',
      400,
      'invalid-argument',
    ],
    [
      'an increment that is text',
      '{"data":{"name":{"$increment":"1"}}}',
      'application/json',
      400,
      'invalid-argument',
    ],
    [
      'an increment below the top level',
      '{"data":{"a":{"b":{"$increment":1}}}}',
      'application/json',
      400,
      'invalid-argument',
    ],
    [
      'nesting 40 levels deep',
      `{"data":{"a":${'['.repeat(40)}${']'.repeat(40)}}}`,
      'application/json',
      400,
      'invalid-argument',
    ],
  ])('refuses %s', async (_case, rawBody, contentType, status, code) => {
    // Replacing and merging are separate requests, so each bad body is sent both ways and has to
    // fail alike.
    for (const method of ['PUT', 'PATCH']) {
      // The body goes out as raw text because some rows are not valid JSON, and because __proto__
      // written in an object literal sets the prototype instead of creating a key that would be
      // sent.
      const reply = await call(server.url, method, path, {
        token: session.accessToken,
        rawBody,
        headers: { 'content-type': contentType },
      });
      expect(reply.status, `${method}: ${reply.text}`).toBe(status);
      expect(reply.body.error.code).toBe(code);
      expect(typeof reply.body.error.message).toBe('string');
    }
    await nothingStored();
    // The server runs in this same process, so a polluted Object.prototype would show on any fresh
    // object. The names polluted and role are the ones the rows above try to plant.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).role).toBeUndefined();
  });

  it('refuses a body over the limit with 413', async () => {
    // 300 * 1024 is 307,200 characters in one field. The JSON is well formed, so only its size can
    // be the reason for the refusal.
    const reply = await call(server.url, 'PUT', path, {
      token: session.accessToken,
      body: { data: { name: 'x'.repeat(300 * 1024) } },
    });
    expect(reply.status).toBe(413);
    expect(reply.body.error.code).toBe('payload-too-large');
    await nothingStored();
  });

  it('answers unknown API paths with a JSON 404, not the app page', async () => {
    // Asks for HTML as a browser would, the case in which a fallback to the app page would be most
    // likely.
    const reply = await call(server.url, 'GET', '/v1/nothing-here', {
      headers: { accept: 'text/html' },
    });
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('not-found');
  });
});

describe('function bodies', () => {
  const endpoint = '/v1/functions/europe-west1/size';

  it('takes a photo-sized body but refuses one over ~12 MiB, in the function error shape', async () => {
    // 8 MiB is 8,388,608 characters. The handler measures the JSON text, so the two quotation
    // marks bring the length to 8,388,610.
    const ok = await call(server.url, 'POST', endpoint, {
      token: session.accessToken,
      body: { data: 'x'.repeat(8 * 1024 * 1024) },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.result.length).toBe(8 * 1024 * 1024 + 2);
    const big = await call(server.url, 'POST', endpoint, {
      token: session.accessToken,
      body: { data: 'x'.repeat(13 * 1024 * 1024) },
    });
    // The HTTP status is 413 as for documents, but the body differs: functions report an
    // upper-case error.status where documents have a lower-case error.code.
    expect(big.status).toBe(413);
    expect(big.body.error.status).toBe('INVALID_ARGUMENT');
  });

  // No error code column is needed: all rows share INVALID_ARGUMENT, and only the HTTP status
  // tells a wrong content type (415) from a bad body (400).
  it.each([
    ['malformed JSON', '{"data":', 'application/json', 400],
    ['plain text', 'hello', 'text/plain', 415],
    ['no data member', '{"payload":{}}', 'application/json', 400],
    ['a __proto__ key', '{"data":{"__proto__":{"x":1}}}', 'application/json', 400],
  ])('refuses %s', async (_case, rawBody, contentType, status) => {
    const reply = await call(server.url, 'POST', endpoint, {
      token: session.accessToken,
      rawBody,
      headers: { 'content-type': contentType },
    });
    expect(reply.status).toBe(status);
    expect(reply.body.error.status).toBe('INVALID_ARGUMENT');
  });
});

describe('realtime frames', () => {
  it('closes the connection on a frame over the limit', async () => {
    const socket = await openSocket(server.url);
    socket.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(100 * 1024) }));
    // The filter accepts no frame, so the wait can end only with the close or after three seconds.
    // 1009 is the WebSocket close code for a message that is too big.
    await expect(socket.next(() => false, 3000)).rejects.toThrow('socket closed (1009)');
  });

  it.each([
    ['not JSON', '{"type":'],
    ['an unknown type', '{"type":"write","path":"users/x"}'],
    ['a sub without a path', '{"type":"sub","id":"a"}'],
    ['a bad subscription id', '{"type":"sub","id":"../x","path":"users/x"}'],
    ['a __proto__ key', '{"type":"ping","__proto__":{"polluted":1}}'],
  ])('answers %s with an err frame and keeps the connection', async (_case, frame) => {
    const socket = await openSocket(server.url);
    socket.send(frame);
    // Waits for either kind of answer, because the rows do not all end the same way.
    const error = await socket.next((f) => f.type === 'err' || f.type === 'pong');
    // Apart from the extra key, the __proto__ row is a proper ping, so it is answered with a pong.
    // The other rows get an err frame.
    if (frame.includes('__proto__')) expect(error.type).toBe('pong');
    else expect(error).toMatchObject({ type: 'err', code: 'invalid-argument' });
    // A second ping on the same socket shows that the connection outlived the bad frame.
    socket.send({ type: 'ping' });
    // The number of frames received so far is passed along, since the __proto__ row has already
    // brought one pong. Nothing is awaited after the ping is sent, so its answer cannot be in that
    // number yet.
    await socket.next((f) => f.type === 'pong', 3000, socket.frames.length);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await socket.close();
  });
});
