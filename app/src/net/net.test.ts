/*
 * Checks the path of an answer from bytes to meaning: charset and JSON decoding, list envelopes,
 * then whole requests with their headers, form body, size limit and time limit. The first two
 * groups call pure functions; the others replace the global fetch and go through postForm,
 * directly or by way of postAction and postList, so they cover the wire format and the decoding
 * together. Each of those groups undoes its stubs after every test, because the globals are
 * shared.
 */
import { readDataOnly, readEnvelope } from '@agent-handset/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { charsetOf, decodeJson, decodeText, plainText } from './decode';
import { answerLimitBytes, encodeForm, postForm } from './http';
import { answerText, endpoints, isOk, postAction, postList } from './index';

const enc = (text: string) => new TextEncoder().encode(text);

describe('decoding answers', () => {
  // The bytes 0x22 0xe9 0x22 are é between quotes in Latin-1 but malformed as UTF-8. A row that
  // wrongly chose UTF-8 would therefore throw instead of giving a slightly wrong text.
  it.each([
    ['application/json', 'utf-8 default for JSON', enc('"été"'), 'été'],
    ['application/json; charset=utf-8', 'named utf-8', enc('"été"'), 'été'],
    ['application/json; charset="UTF-8"', 'quoted, upper case', enc('"€"'), '€'],
    ['text/html', 'Latin-1 without a charset', new Uint8Array([0x22, 0xe9, 0x22]), 'é'],
    [null, 'Latin-1 without a content type', new Uint8Array([0x22, 0xe9, 0x22]), 'é'],
    ['text/plain; charset=iso-8859-1', 'named Latin-1', new Uint8Array([0x22, 0xe9, 0x22]), 'é'],
    [
      'application/json; charset=x-nonsense',
      'unknown charset → Latin-1',
      new Uint8Array([0x22, 0xe9, 0x22]),
      'é',
    ],
  ])('%s (%s)', (contentType, _why, bytes, expected) => {
    expect(decodeJson(decodeText(bytes, contentType))).toBe(expected);
  });

  it('refuses malformed UTF-8 instead of substituting characters', () => {
    // 0xc3 opens a two-byte UTF-8 sequence, and 0x28 cannot continue it. A lenient decoder would
    // put U+FFFD there and still yield valid JSON.
    expect(() => decodeText(new Uint8Array([0x22, 0xc3, 0x28, 0x22]), 'application/json')).toThrow();
  });

  it('reads the charset parameter among others', () => {
    expect(charsetOf('application/json; foo=bar; charset=UTF-8')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeNull();
  });

  it.each([
    ['OK', 'OK'],
    ['', ''],
    [12, '12'],
    [true, 'true'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('plain text of %j is %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

describe('list envelopes', () => {
  // Stands in for a record's fromJSON: it throws on a member of the wrong type, which the readers
  // must turn into a result rather than let through.
  const fromJSON = (json: unknown) => {
    if (typeof (json as { v?: unknown })?.v !== 'string') throw new Error('bad');
    return (json as { v: string }).v;
  };
  // The flag decides before the data does: with error true the rows are ignored, and a missing
  // errmsg makes the answer malformed. One bad row spoils the whole list, while an empty list is a
  // valid answer.
  it.each([
    [
      { error: false, data: [{ v: 'a' }, { v: 'b' }] },
      { kind: 'rows', rows: ['a', 'b'] },
    ],
    [
      { error: false, data: [] },
      { kind: 'rows', rows: [] },
    ],
    [
      { error: true, errmsg: 'No rows', data: [{ v: 'x' }] },
      { kind: 'error', errmsg: 'No rows' },
    ],
    [{ error: true }, { kind: 'malformed' }],
    [{ error: 'false', data: [] }, { kind: 'malformed' }],
    [{ data: [] }, { kind: 'malformed' }],
    [{ error: false, data: {} }, { kind: 'malformed' }],
    [{ error: false, data: [{ v: 1 }] }, { kind: 'malformed' }],
    [[], { kind: 'malformed' }],
    ['OK', { kind: 'malformed' }],
    [null, { kind: 'malformed' }],
  ])('%j', (value, expected) => {
    expect(readEnvelope(value, fromJSON)).toEqual(expected);
  });

  it('reads only data from a search answer', () => {
    expect(readDataOnly({ error: true, data: [{ v: 'a' }] }, fromJSON)).toEqual(['a']);
    expect(readDataOnly({ error: true, errmsg: 'x' }, fromJSON)).toBeNull();
  });
});

describe('requests on the wire', () => {
  // Two undo calls are needed: fetch is replaced as a global, whereas navigator.languages is spied
  // on.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function stubFetch(body: BodyInit | null, init: ResponseInit = {}) {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, options: RequestInit) => {
        calls.push({ url, init: options });
        // Built anew for each call, because the body of a Response can be read only once.
        return new Response(body, init);
      }),
    );
    return calls;
  }

  it('encodes fields in order, as query components', () => {
    // A space becomes a plus sign, the comma %2C, and é its two UTF-8 bytes, %C3%A9. Escaping &
    // and = keeps a value from being split into further fields.
    expect(
      encodeForm([
        ['username', '70123456'],
        ['account_no1', '1234 5678'],
        ['amount', '250,000'],
        ['x', 'é&='],
      ]),
    ).toBe('username=70123456&account_no1=1234+5678&amount=250%2C000&x=%C3%A9%26%3D');
  });

  it('posts actions with the q query and lists without it', async () => {
    const calls = stubFetch('"OK"', { headers: { 'content-type': 'application/json' } });
    await postAction(endpoints.login, [['username', 'a']]);
    await postList(endpoints.header, [['username', 'a']]);
    expect(calls[0].url).toMatch(/\/zuv\/zuv\/app\/login_process_native\.php\?q=%7Bhttp%7D$/);
    expect(calls[1].url).toMatch(/\/zuv\/zuv\/app\/receipt_title\.php$/);
    expect(calls[0].init.method).toBe('POST');
    expect(new Headers(calls[0].init.headers).get('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(calls[0].init.body).toBe('username=a');
  });

  it.each([
    [['sw-KE', 'fr-CA', 'de'], 'fr', 'the first supported language, not the first one'],
    [['de-DE', 'de'], 'de', 'the language without its region'],
    [['sw', 'ha'], 'en', 'English when none is supported'],
  ])('names the language of the app, not the handset: %j → %s (%s)', async (preferred, language) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(preferred);
    const calls = stubFetch('"OK"', { headers: { 'content-type': 'application/json' } });
    await postAction(endpoints.login, [['username', 'a']]);
    await postList(endpoints.news, [['username', 'a']]);
    for (const call of calls) expect(new Headers(call.init.headers).get('accept-language')).toBe(language);
    // Without this count the loop above would also pass when no request had been made.
    expect(calls).toHaveLength(2);
  });

  // Success depends on the decoded value alone, compared strictly: status 500 does not spoil "OK",
  // while a change of case or a trailing space does.
  it.each([
    ['"OK"', 200, true],
    ['"OK"', 500, true],
    ['"ok"', 200, false],
    ['"OK "', 200, false],
    ['""', 200, false],
    ['12', 200, false],
    ['{"status":"OK"}', 200, false],
  ])('action answer %s with status %i succeeds: %s', async (body, status, ok) => {
    stubFetch(body, { status, headers: { 'content-type': 'application/json' } });
    const outcome = await postAction(endpoints.deposit, []);
    expect(outcome.kind).toBe('answer');
    expect(isOk(outcome)).toBe(ok);
  });

  // The stubs are wrapped in functions because the table is built before the tests run; each must
  // be installed inside its own test.
  it.each([
    ['a body that is not JSON', () => stubFetch('<html>oops</html>', { status: 500 }), 'json'],
    [
      'malformed UTF-8',
      () =>
        stubFetch(new Uint8Array([0x22, 0xff, 0x22]), { headers: { 'content-type': 'application/json' } }),
      'text',
    ],
    [
      'a refused connection',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => {
            throw new TypeError('Failed to fetch');
          }),
        ),
      'transport',
    ],
  ])('%s is a failure, never an exception', async (_name, stub, reason) => {
    stub();
    const outcome = await postForm('http://127.0.0.1:9/x', []);
    expect(outcome).toEqual({ kind: 'failure', reason });
    expect(answerText(outcome)).toBeNull();
  });
});

describe('the size limit of an answer', () => {
  afterEach(() => vi.unstubAllGlobals());

  // 1,048,576 bytes. The letters are ASCII, one byte each, and the two quotes count too, hence n -
  // 2 letters.
  const limit = answerLimitBytes;
  /** A JSON string answer of exactly n bytes. */
  const answerOf = (n: number) => `"${'a'.repeat(n - 2)}"`;
  /** The body in chunks of 64 KB, without a Content-Length, as a chunked answer arrives. */
  const streamed = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    let at = 0;
    return new ReadableStream<Uint8Array>({
      // Hands out one chunk per pull, so the reader's running total is tested: the limit fills
      // exactly 16 chunks, and one byte more arrives as a 17th chunk that tips the total over.
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        controller.enqueue(bytes.slice(at, at + 65_536));
        at += 65_536;
      },
    });
  };
  const stub = (body: BodyInit, headers: Record<string, string> = {}) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { headers: { 'content-type': 'application/json', ...headers } })),
    );

  // The last row sends only 7 bytes but announces 1,048,577, so it can fail only through the
  // header check made before the body is read.
  it.each([
    ['exactly the limit, streamed', () => stub(streamed(answerOf(limit))), 'answer'],
    ['one byte more, streamed', () => stub(streamed(answerOf(limit + 1))), 'size'],
    ['10 MB, streamed', () => stub(streamed(answerOf(10 * limit))), 'size'],
    ['exactly the limit, whole', () => stub(answerOf(limit)), 'answer'],
    ['one byte more, whole', () => stub(answerOf(limit + 1)), 'size'],
    [
      'a Content-Length beyond the limit',
      () => stub(streamed('"short"'), { 'content-length': String(limit + 1) }),
      'size',
    ],
  ])('%s: %s', async (_case, setUp, kind) => {
    setUp();
    const outcome = await postAction(endpoints.login, []);
    if (kind === 'answer') expect(outcome).toMatchObject({ kind: 'answer', status: 200 });
    else expect(outcome).toEqual({ kind: 'failure', reason: 'size' });
  });
});

describe('the time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up after 30 s even when the client ignores the abort signal', async () => {
    vi.useFakeTimers();
    // This promise never settles and never looks at the signal, so only the separate timer in
    // postForm can end the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const pending = postForm('http://127.0.0.1:9/x', []);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Moves no time but lets waiting promise callbacks run; had the request already ended at
    // 29,999 ms, settled would be true by now. One more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'failure', reason: 'timeout' });
  });
});
