/**
 * @jest-environment node
 */
import { AxiosError, AxiosHeaders } from 'axios';

import {
  ScriptedServer,
  unconnectableBaseUrl,
  unusedBaseUrl,
  type Reply,
} from '@/test-support/scripted-server';

import { ApiClient } from '../api-client';
import {
  ApiException,
  CONNECT_TIMEOUT_MESSAGE,
  FALLBACK_ERROR_MESSAGE,
  NETWORK_FAILURE_MESSAGE,
  RECEIVE_TIMEOUT_MESSAGE,
} from '../api-exception';
import { JsonReader } from '../json-reader';
import { hasMorePages, PaginationMeta, parseDataList } from '../pagination';

let server: ScriptedServer;
let token: string | undefined;
let language: string;

/**
 * Both readers are closures over the variables above, so a test can change the token or language
 * after the client is built. The default base URL is evaluated at each call and therefore names
 * the server of the running test.
 */
function client(baseUrl = server.baseUrl, timeouts: { connect?: number; receive?: number } = {}) {
  return new ApiClient({
    baseUrl,
    readToken: async () => token,
    readLanguageCode: () => language,
    connectTimeoutMs: timeouts.connect,
    receiveTimeoutMs: timeouts.receive,
  });
}

/**
 * Turns an expected rejection into a value whose fields can be checked. Any other kind of error is
 * thrown again, so the test reports that error itself.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  try {
    await request;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the try block, so a request that unexpectedly succeeds fails the test directly
  // instead of passing through the catch above.
  throw new Error('The request did not fail.');
}

// Each test gets its own server and starts signed out in English, so scripted answers and a token
// set by one test do not reach the next.
beforeEach(async () => {
  server = await ScriptedServer.start();
  token = undefined;
  language = 'en';
});

afterEach(() => server.stop());

describe('ApiClient requests', () => {
  it('appends the path to the base URL and sends JSON with the query', async () => {
    server.answer(() => ({ json: { ok: true } }));
    const response = await client().get('/stories', { page: 2, q: 'night train' });
    // The parameters keep the order of the object, and the space in "night train" is written as
    // "+".
    expect(server.lastRequest.path).toBe('/stories?page=2&q=night+train');
    expect(response.data).toEqual({ ok: true });

    await client().put('/user/settings', { locale: 'de' });
    expect(server.lastRequest.method).toBe('PUT');
    // The pattern is anchored at the start alone, which leaves room for a charset parameter after
    // the type.
    expect(server.lastRequest.headers['content-type']).toMatch(/^application\/json/);
    expect(server.lastRequest.headers.accept).toBe('application/json');
    expect(server.lastRequest.json).toEqual({ locale: 'de' });
  });

  it('never sends a request to another host named in a path', async () => {
    token = 'abc123';
    await expect(client().get('http://evil.example/steal')).resolves.toMatchObject({
      status: 200,
    });
    // By default axios lets an absolute URL replace its base URL. Here the whole text has to end
    // up as a path on the scripted server, because the bearer token travels with the request.
    expect(server.lastRequest.path).toBe('/http://evil.example/steal');
    expect(server.lastRequest.headers.authorization).toBe('Bearer abc123');
  });

  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc123', 'Bearer abc123'],
  ])('with %s sends the matching Authorization header', async (_case, stored, expected) => {
    token = stored;
    await client().get('/user');
    // An empty token counts as none: the header must be missing altogether, not sent as "Bearer"
    // with nothing behind it.
    expect(server.lastRequest.headers.authorization).toBe(expected);
  });

  it('reads the token and the language anew for every request', async () => {
    // One client serves both requests. Values captured at construction or cached after the first
    // request would show up as an old header in the second half.
    const api = client();
    token = 'first';
    language = 'zh-Hant';
    await api.get('/user');
    expect(server.lastRequest.headers['accept-language']).toBe('zh-Hant');
    token = 'second';
    language = 'fa';
    await api.get('/user');
    expect(server.lastRequest.headers.authorization).toBe('Bearer second');
    expect(server.lastRequest.headers['accept-language']).toBe('fa');
  });

  it('sends a multipart upload with the multipart content type and its boundary', async () => {
    const form = new FormData();
    form.append('spoken_language', 'de');
    form.append(
      'audio',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mp4' }),
      'speech.m4a',
    );
    await client().post('/voice/transcribe', form);

    // The empty string stands in for a missing header, so the pattern below fails with a plain
    // mismatch.
    const type = server.lastRequest.headers['content-type'] ?? '';
    // The boundary has to be in the header because the receiver splits the body into its parts
    // with it; a bare multipart type would leave the body unreadable.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps every byte to one character, so the binary audio bytes cannot disturb the
    // search for the part names.
    const body = server.lastRequest.body.toString('latin1');
    expect(body).toContain('name="spoken_language"');
    expect(body).toContain('filename="speech.m4a"');
  });
});

describe('ApiException from failures', () => {
  it('reads the message and every field list of a 422 body', async () => {
    server.answer(() => ({
      status: 422,
      json: { message: '', errors: { email: [], password: ['Too short.', 'Too common.'] } },
    }));
    const error = await failureOf(client().post('/register', {}));

    // The empty message is passed over, then the empty email list, so the text comes from the
    // first entry of the password list.
    expect(error.message).toBe('Too short.');
    // The string form is the bare message, without the class name that Error normally puts in
    // front, so it can be shown as it is.
    expect(String(error)).toBe('Too short.');
    // Spreading the map into pairs checks the order of the fields as well, and that email stays
    // present with its empty list.
    expect([...(error.errors ?? new Map()).entries()]).toEqual([
      ['email', []],
      ['password', ['Too short.', 'Too common.']],
    ]);
    expect(error.code).toBeUndefined();
  });

  it.each([
    [
      'errors as plain strings, no message',
      { errors: { email: 'Taken.', extra: null } },
      FALLBACK_ERROR_MESSAGE,
      [
        ['email', ['Taken.']],
        ['extra', ['null']],
      ],
      undefined,
    ],
    [
      'errors as plain strings with a message',
      { message: 'Check the form.', errors: { email: 'Taken.' } },
      'Check the form.',
      [['email', ['Taken.']]],
      undefined,
    ],
    [
      'a string code',
      { message: 'No speech.', code: 'NO_SPEECH' },
      'No speech.',
      undefined,
      'NO_SPEECH',
    ],
    ['a numeric code', { message: 'Nope.', code: 42 }, 'Nope.', undefined, undefined],
    ['an empty object', {}, FALLBACK_ERROR_MESSAGE, undefined, undefined],
  ])('%s', async (_case, body, message, errors, code) => {
    server.answer(() => ({ status: 400, json: body }));
    const error = await failureOf(client().get('/x'));
    // A field given as a plain string is kept as a list of one, yet it does not supply the
    // message: without a message of its own, the first body gets the fallback text, not "Taken.".
    expect(error.message).toBe(message);
    expect(error.errors ? [...error.errors.entries()] : undefined).toEqual(errors);
    // A code is taken over when it is a string; the number 42 is dropped, not converted to "42".
    expect(error.code).toBe(code);
  });

  it.each([
    [
      'an HTML 500 page',
      { status: 500, text: '<html><body>Fatal error</body></html>', contentType: 'text/html' },
    ],
    ['a JSON array', { status: 409, json: ['no'] }],
    ['plain text', { status: 503, text: 'down' }],
  ])('describes %s itself and never shows the body', async (_case, reply) => {
    server.answer(() => reply);
    const error = await failureOf(client().get('/x'));
    // The quote after "no" ties the pattern to the serialised array ["no"]; without it, ordinary
    // words such as "not" in the client's own message would match.
    expect(error.message).not.toMatch(/html|Fatal|down|no"/i);
    expect(error.message).toMatch(/server/i);
    expect(error.errors).toBeUndefined();
    expect(error.code).toBeUndefined();
  });

  it('passes a failure of the token store through unchanged', async () => {
    const broken = new ApiClient({
      baseUrl: server.baseUrl,
      readToken: () => Promise.reject(new Error('keychain locked')),
      readLanguageCode: () => 'en',
    });
    // The store's own text has to reach the caller. Turned into a network message, a locked
    // keychain would look like a connection problem.
    await expect(broken.get('/user')).rejects.toThrow('keychain locked');
  });

  it('sends a request without a token without reading the token store', async () => {
    const broken = new ApiClient({
      baseUrl: server.baseUrl,
      readToken: () => Promise.reject(new Error('keychain locked')),
      readLanguageCode: () => 'en',
    });
    // The reader rejects whenever it is called, and the test above shows that such a failure
    // reaches the caller. A successful answer therefore means that the option skipped the reading.
    await expect(
      broken.post('/login', { email: 'a@b.c' }, { withToken: false }),
    ).resolves.toMatchObject({
      status: 200,
    });
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  it('falls back to the generic network text for an unknown failure', () => {
    // A plain Error is not an axios failure and carries no response, so its text "boom" must not
    // become the message.
    expect(ApiException.fromHttpFailure(new Error('boom')).message).toBe(NETWORK_FAILURE_MESSAGE);
  });
});

describe('ApiException from bodies of any shape', () => {
  // Builds the failure axios would raise for a 422 answer, without a server, so that a body can be
  // handed over as a ready object and need not be serialised to JSON first.
  function refusal(body: unknown): AxiosError {
    return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 422,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: body,
    });
  }

  /** A value nested `depth` levels deep, built without recursion. */
  function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  }

  // At 100,000 levels, code that walks the value by unlimited recursion would normally overflow
  // the call stack, so reading these bodies needs a bound on depth.
  const deepArray = nested(100_000, (inner) => [inner]);
  const deepObject = nested(100_000, (inner) => ({ a: inner }));

  it.each<[string, unknown, string]>([
    ['a deep first message', { errors: { email: [deepArray] } }, '[[[[[[[[[…]]]]]]]]]'],
    [
      'a deep field value',
      { message: 'Check the form.', errors: { email: deepObject } },
      'Check the form.',
    ],
    ['a blank message', { message: '   ', errors: { email: ['Taken.'] } }, 'Taken.'],
    ['an empty first message', { errors: { email: [''] } }, FALLBACK_ERROR_MESSAGE],
  ])('reads %s without failing', (_case, body, message) => {
    // The deep array is written out down to a fixed depth, with "…" in place of the rest. A
    // message of spaces counts as missing, so "Taken." from the list is used, while a list whose
    // first entry is empty ends at the fallback.
    const error = ApiException.fromHttpFailure(refusal(body));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
  });

  it('writes a long list out shortly', () => {
    const error = ApiException.fromHttpFailure(
      refusal({ errors: { email: [Array.from({ length: 100_000 }, (_, i) => i)] } }),
    );
    // Written in full, the 100,000 numbers with their commas would take more than 500,000
    // characters. The text is cut instead and ends in "…" without a closing bracket.
    expect(error.message.length).toBeLessThan(1000);
    expect(error.message).toMatch(/^\[0,1,2,.*…$/);
  });
});

describe('time limits', () => {
  /** Longer than any test runs: a request that fails only at such a limit fails the test. */
  const NEVER = 10 * 60_000;
  /** A connect limit that a loopback connection meets even on a busy machine. */
  const IN_TIME = 1500;

  function later(ms: number, reply: Reply): Promise<Reply> {
    return new Promise((resolve) => setTimeout(() => resolve(reply), ms));
  }

  it('wait for an answer that comes long after the connection was made', async () => {
    // The answer comes after 1500 + 500 = 2000 ms, past the connect limit. The request succeeds
    // only if that limit stops counting once the connection stands; the receive limit is too long
    // to interfere.
    server.answer(() => later(IN_TIME + 500, { json: { ok: true } }));
    const response = await client(server.baseUrl, { connect: IN_TIME, receive: NEVER }).get(
      '/user',
    );
    expect(response.data).toEqual({ ok: true });
  });

  it('take an answer that keeps coming for longer than the receive limit', async () => {
    // Six pieces at 500 ms intervals take at least 2.5 s, longer than the 2 s limit, but no single
    // gap comes near it. The limit must therefore measure silence, not the whole duration.
    server.answer(() => ({
      json: { items: 'x'.repeat(4000) },
      drip: { pieces: 6, everyMs: 500 },
    }));
    const response = await client(server.baseUrl, { connect: NEVER, receive: 2000 }).get(
      '/stories',
    );
    expect(response.data).toEqual({ items: 'x'.repeat(4000) });
  });

  it('never cut an upload that keeps moving, however long it takes', async () => {
    // The server reads the first 4 MiB in pieces of at most 64 KiB with a
    // pause of 40 ms after each: at least 64 pauses, longer than the limit.
    // The other 12 MiB (more than the buffers of a loopback connection hold)
    // keep the photo going out all that time; the server reads them at once.
    const photoBytes = 16 * 1024 * 1024;
    // 64 pauses of 40 ms make at least 2560 ms, above the receive limit of 2000 ms. The request
    // survives only if outgoing bytes count as activity, since no answer arrives during that time.
    server.readBodiesSlowly({ slowBytes: 4 * 1024 * 1024, pauseMs: 40 });
    server.answer((request) => ({ json: { received: request.body.length } }));
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(photoBytes)], { type: 'image/jpeg' }), 'a.jpg');

    const response = await client(server.baseUrl, { connect: NEVER, receive: 2000 }).post(
      '/photos',
      form,
    );
    // The received body is larger than the photo because the multipart boundaries and part headers
    // are counted too, so a truncated upload would fall short.
    expect((response.data as { received: number }).received).toBeGreaterThan(photoBytes);
  });

  it('cut an exchange that stays silent for the receive limit after connecting in time', async () => {
    server.answer(() => ({ hang: true }));
    const error = await failureOf(
      client(server.baseUrl, { connect: IN_TIME, receive: 1000 }).get('/slow'),
    );
    // The message tells which limit ended the request: the connection was made in time, so the
    // silence afterwards must be reported as a receive timeout.
    expect(error.message).toBe(RECEIVE_TIMEOUT_MESSAGE);
  });

  it('cut a connection that is not made within the connect limit', async () => {
    const listener = await unconnectableBaseUrl();
    try {
      // With the receive limit out of reach, the 300 ms connect limit is what has to end this
      // request.
      const error = await failureOf(
        client(listener.baseUrl, { connect: 300, receive: NEVER }).get('/user'),
      );
      expect(error.message).toBe(CONNECT_TIMEOUT_MESSAGE);
    } finally {
      // Closing in the finally block releases the listener even when the expectation fails, so it
      // does not stay open for the tests that follow.
      await listener.close();
    }
  });

  it('fail a refused connection at once, with a readable message', async () => {
    // Both limits are ten minutes, so an error within the test's time can come from the refusal
    // alone and not from a timer.
    const error = await failureOf(
      client(await unusedBaseUrl(), { connect: NEVER, receive: NEVER }).get('/user'),
    );
    expect(error.message).toMatch(/could not reach the server/i);
    // The low-level error names the address and a code such as ECONNREFUSED; neither belongs in a
    // text meant for the user.
    expect(error.message).not.toMatch(/127\.0\.0\.1|ECONN/);
  });
});

describe('401 answers', () => {
  it.each([
    ['a request that carried the token', 'abc123', 401, 1],
    ['a request sent without a token', undefined, 401, 0],
    ['another refusal', 'abc123', 403, 0],
  ])(
    'tell the session about %s only when it was refused with 401',
    async (_case, stored, status, told) => {
      token = stored;
      let calls = 0;
      const api = new ApiClient({
        baseUrl: server.baseUrl,
        readToken: async () => token,
        readLanguageCode: () => language,
        onUnauthorized: () => {
          calls += 1;
        },
      });
      server.answer(() => ({ status, json: { message: 'Unauthenticated.' } }));
      const failure = await failureOf(api.get('/stories'));
      expect(failure.message).toBe('Unauthenticated.');
      // The listener is called when a token was sent and the status is 401. Without a token there
      // is no session to end, and a 403 refuses one action while the token stays valid. The count
      // is read after the rejection, so the call must have happened by then.
      expect(calls).toBe(told);
    },
  );

  it("tell a request's own listener instead of the client's", async () => {
    token = 'abc123';
    const told: string[] = [];
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => token,
      readLanguageCode: () => language,
      onUnauthorized: () => told.push('client'),
    });
    server.answer(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    // The listener given with the request replaces the client's for this one call. The undefined
    // before it fills the place of the query.
    await failureOf(api.get('/user', undefined, { onUnauthorized: () => told.push('request') }));
    // The second request brings no listener of its own, which shows that the client's is still in
    // place after the override.
    await failureOf(api.get('/stories'));
    expect(told).toEqual(['request', 'client']);
  });
});

describe('list envelopes', () => {
  it('keep only the object elements of data, in order', () => {
    const readId = (json: unknown) => JsonReader.of(json, 'item').int('id');
    // The number, the null and the string are dropped before the reader sees them, so one bad
    // element does not cost the whole list.
    expect(parseDataList({ data: [{ id: 1 }, 3, null, 'x', { id: 2 }] }, readId)).toEqual([1, 2]);
    // A single object under data is not treated as a list of one; like a missing data field, it
    // gives an empty list.
    expect(parseDataList({ data: { id: 1 } }, readId)).toEqual([]);
    expect(parseDataList({}, readId)).toEqual([]);
  });

  it('read page metadata with defaults and tell whether more pages exist', () => {
    const meta = PaginationMeta.fromJson({
      current_page: 2,
      last_page: 3,
      per_page: 10,
      total: 25,
    });
    expect([meta.currentPage, meta.lastPage]).toEqual([2, 3]);
    // Page 2 of 3 leaves one more to load, in line with 25 entries at 10 per page.
    expect(hasMorePages(meta)).toBe(true);
    // Missing metadata has to mean that there are no further pages; defaults that suggested more
    // would keep a list asking for pages.
    expect(hasMorePages(PaginationMeta.fromJson({}))).toBe(false);
    expect(hasMorePages(undefined)).toBe(false);
  });
});
