/*
 * Runs `createApiClient` over a fake HTTP client that records its calls, and checks which body or
 * error each answer leads to. Further groups cover header merging, one deadline over several
 * requests, and answers kept with their entity tag, where a store shared by a test's requests
 * decides which tag goes out next. The store is also tested alone for eviction and late answers.
 * Failures are told apart by message text from one shared table, so its wording and the expected
 * strings must change together.
 */
import { createApiClient, type ApiClientSettings, type Fetch } from '../apiClient';
import { KeptAnswers } from '../keptAnswers';

type Call = { url: string; init: RequestInit };

/** A failure table that names each kind, so a row can say which one an answer came to. */
const failures = {
  // Leaves out the cause and kind that the client also passes, so a lost connection and an expired
  // limit read the same in these tests.
  notSent: (address: string) => new Error(`not sent to ${address}`),
  brokenOff: (_address: string, status: number) => new Error(`broken off (${status})`),
  // JSON.stringify gives undefined for an undefined body, so "-" in a message means the refusal's
  // body was not read, stalled or did not parse. An empty object still shows as {}.
  refused: (status: number, body: unknown) => new Error(`refused (${status}) ${JSON.stringify(body) ?? '-'}`),
};

/**
 * `changes` is spread last, so a test can replace any setting. By default there is no time limit
 * at all: a test whose answer never ends must pass one or cause an abort, or it hangs.
 */
function client(respond: (call: Call) => Promise<Response> | Response, changes: Partial<ApiClientSettings> = {}) {
  const calls: Call[] = [];
  const fetchImpl: Fetch = async (url, init) => {
    // Recorded before the answer is made, so a request that then fails is still in `calls`.
    calls.push({ url, init });
    return respond({ url, init });
  };
  return { calls, api: createApiClient({ address: 'http://s', reads: 'json', failures, fetch: fetchImpl, ...changes }) };
}

const answer = (status: number, body: string, type = 'application/json') =>
  new Response(body, { status, headers: { 'Content-Type': type } });

/** A body that sends its start and then nothing more. */
const stalled = (status: number) =>
  new Response(
    new ReadableStream<Uint8Array>({
      // The stream is neither closed nor failed, so reading the text stays pending until the
      // client aborts.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"half":'));
      },
    }),
    { status, headers: { 'Content-Type': 'application/json' } },
  );

describe('the kinds of answer', () => {
  it.each([
    ['a 2xx with JSON', () => answer(200, '{"id":"x"}'), { id: 'x' }],
    ['a 2xx that is not JSON', () => answer(200, 'hello', 'text/plain'), undefined],
    ['a 2xx marked JSON that does not parse', () => answer(200, '{"half":'), {}],
    ['a 299', () => answer(299, '[]'), []],
  ])('%s gives its body', async (_case, respond, expected) => {
    // With `reads: 'json'` the text/plain body is not read, which gives undefined. The cut-off
    // JSON is read, but the table has no `unparsable`, so it becomes {}.
    await expect(client(respond).api.request('/x')).resolves.toEqual(expected);
  });

  it.each([
    ['a 300', () => answer(300, '{}'), 'refused (300) {}'],
    ['a 499 with an error', () => answer(499, '{"error":"Closed."}'), 'refused (499) {"error":"Closed."}'],
    ['a 500 that does not parse', () => answer(500, '{"error":'), 'refused (500) -'],
    ['a 503 page', () => answer(503, '<h1>down</h1>', 'text/html'), 'refused (503) -'],
    ['a refusal that stalls', () => stalled(409), 'refused (409) -'],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), 'not sent to http://s'],
  ])('%s fails as %j', async (_case, respond, message) => {
    // The 50 ms matter only to the stalled 409: when they run out its partial body is given up,
    // and the status alone still makes it a refusal.
    await expect(client(respond, { bodyLimit: 50 }).api.request('/x')).rejects.toThrow(message);
  });

  it('fails a success whose body stalls as broken off, and aborts it', async () => {
    const { api, calls } = client(() => stalled(200), { bodyLimit: 50 });
    await expect(api.request('/x')).rejects.toThrow('broken off (200)');
    // The body limit acts through the signal handed to the HTTP client, so the request itself is
    // told to stop, not just the wait for its text.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('throws what `unparsable` gives for a success that does not parse, when given', async () => {
    const unparsable = (cause: unknown) => new Error(`unparsable: ${(cause as Error).name}`);
    // The added function is the only change to the table; without it this body would give {} as in
    // the cases above.
    const { api } = client(() => answer(200, '<html>'), { reads: 'all', failures: { ...failures, unparsable } });
    await expect(api.request('/x')).rejects.toThrow('unparsable: SyntaxError');
  });
});

describe('requests', () => {
  it('reads the address for every request and merges the caller headers over its own, in any letter case', async () => {
    let address = 'http://one';
    const { api, calls } = client(() => answer(200, '{}'), {
      address: async () => address,
      headers: { 'Content-Type': 'application/json', 'X-Till': '1' },
    });
    await api.request('/a', { method: 'POST', body: '{}' });
    address = 'http://two';
    await api.request('/b', { headers: { 'content-type': 'text/csv' } });
    // In the second call the default 'Content-Type' is gone because 'content-type' names the same
    // header. Comparing names exactly would leave two entries for one header.
    expect(calls.map((c) => [c.url, c.init.headers])).toEqual([
      ['http://one/a', { 'Content-Type': 'application/json', 'X-Till': '1' }],
      ['http://two/b', { 'X-Till': '1', 'content-type': 'text/csv' }],
    ]);
  });

  it('counts a body that cannot be built as not sent', async () => {
    const { api, calls } = client(() => answer(200, '{}'));
    const body = () => Promise.reject(new Error('file gone'));
    await expect(api.request('/x', { method: 'POST', body })).rejects.toThrow('not sent to http://s');
    // The body is built before the HTTP client is called but inside the same try, so its failure
    // becomes `notSent` and leaves no call behind.
    expect(calls).toEqual([]);
  });
});

describe('an operation under one deadline', () => {
  it('cancels every request still out when the deadline passes', async () => {
    const { api, calls } = client(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          // Settles only through the signal, as a real request under way would; without this
          // listener the operation would never end.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
      { deadline: 50 },
    );
    const outcome = api.operation((request) => Promise.all([request('/a'), request('/b')]));
    await expect(outcome).rejects.toThrow('not sent to http://s');
    // Both requests listen to the operation's one signal, so a single 50 ms timer aborts the two
    // of them.
    expect(calls.map((c) => c.init.signal?.aborted)).toEqual([true, true]);
  });

  it('cancels a sibling still out when another request fails', async () => {
    const { api, calls } = client(({ url, init }) =>
      url.endsWith('/a')
        ? answer(404, '{}')
        : new Promise<Response>((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
    );
    await expect(api.operation((request) => Promise.all([request('/a'), request('/b')]))).rejects.toThrow(
      'refused (404)',
    );
    // No limit is set here, so this abort can only come from the operation's own catch after the
    // 404. Promise.all already handles the late rejection of /b, so it does not surface as an
    // unhandled one.
    expect(calls[1].init.signal?.aborted).toBe(true);
  });

  it('times the bodies too', async () => {
    // Only a deadline is set, so `request` wraps itself in an operation. The response arrives at
    // once, and the deadline has to keep running while the body is read.
    const { api } = client(() => stalled(200), { deadline: 50 });
    await expect(api.request('/x')).rejects.toThrow('broken off (200)');
  });
});

describe('answers kept with their entity tag', () => {
  const tagged = (status: number, body: string, etag?: string, type = 'application/json') =>
    new Response(status === 304 ? null : body, {
      status,
      headers: { 'Content-Type': type, ...(etag ? { ETag: etag } : {}) },
    });
  // The headers are undefined when a request has none at all. They are a plain record, so the name
  // must be spelled exactly as the client writes it.
  const tagSent = (call: Call) => (call.init.headers as Record<string, string> | undefined)?.['If-None-Match'];

  function keeping(respond: (call: Call) => Response | Promise<Response>, changes: Partial<ApiClientSettings> = {}) {
    // One store serves all requests of a test, so each answer decides the tag of the next request.
    // Its room for four exceeds the paths used here, so nothing is evicted by number.
    const answers = new KeptAnswers(4);
    const { api, calls } = client(respond, { bodyLimit: 50, ...changes });
    const get = (path = '/menu') => api.request<{ name: string }[]>(path, { revalidate: { answers, key: path } });
    return { get, calls, answers };
  }

  it('sends the kept tag and gives the kept body for a 304, a fresh copy each time', async () => {
    const { get, calls } = keeping(({ init }) =>
      tagSent({ url: '', init }) === '"v1"' ? tagged(304, '', '"v1"') : tagged(200, '[{"name":"Tea"}]', '"v1"'),
    );
    const first = await get();
    // Both changes hit the first caller's parsed copy. The store holds the text, so each later 304
    // still gives one item named Tea.
    first[0].name = 'changed by a caller';
    first.push({ name: 'added by a caller' });
    expect(await get()).toEqual([{ name: 'Tea' }]);
    expect(await get()).toEqual([{ name: 'Tea' }]);
    expect(calls.map(tagSent)).toEqual([undefined, '"v1"', '"v1"']);
  });

  it('replaces the kept answer with a 200 to a conditional request (a change, or a 304 the HTTP client handled)', async () => {
    // Served in order: the first keeps "v1", the second is a 200 although that tag was sent, so
    // Kopi replaces Tea, and the 304 must then give Kopi. The weak tag goes back with its W/
    // prefix intact.
    const answers = [tagged(200, '[{"name":"Tea"}]', '"v1"'), tagged(200, '[{"name":"Kopi"}]', 'W/"v2"'), tagged(304, '', 'W/"v2"')];
    const { get, calls } = keeping(() => answers.shift()!);
    await get();
    expect(await get()).toEqual([{ name: 'Kopi' }]);
    expect(await get()).toEqual([{ name: 'Kopi' }]);
    expect(calls.map(tagSent)).toEqual([undefined, '"v1"', 'W/"v2"']);
  });

  it.each([
    ['a 200 without a tag', () => tagged(200, '[{"name":"Kopi"}]'), [{ name: 'Kopi' }]],
    ['a 200 that is not JSON', () => tagged(200, 'hello', '"v2"', 'text/plain'), undefined],
    ['a 200 marked JSON that does not parse', () => tagged(200, '[{"na', '"v2"'), {}],
  ])('gives %s as today and keeps nothing', async (_case, second, expected) => {
    const answers = [tagged(200, '[{"name":"Tea"}]', '"v1"'), second(), tagged(200, '[]', '"v3"')];
    const { get, calls } = keeping(() => answers.shift()!);
    await get();
    await expect(get()).resolves.toEqual(expected);
    await get();
    // The missing third tag shows that the second answer dropped the entry. Had it stayed, the
    // client would offer "v1" for a body the server has since replaced.
    expect(calls.map(tagSent)).toEqual([undefined, '"v1"', undefined]);
  });

  it.each([
    ['a refusal', () => answer(404, '{"error":"Restaurant not found."}'), 'refused (404) {"error":"Restaurant not found."}', undefined],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), 'not sent to http://s', '"v1"'],
    ['a success that stalls', () => stalled(200), 'broken off (200)', '"v1"'],
  ])('fails %s as today; only a refusal drops the kept answer', async (_case, second, message, tagAfter) => {
    // Held as functions so the rejected promise is made only when its request is sent; made
    // earlier, it could count as an unhandled rejection.
    const answers: (() => Response | Promise<Response>)[] = [() => tagged(200, '[]', '"v1"'), second, () => tagged(200, '[]', '"v1"')];
    const { get, calls } = keeping(() => answers.shift()!());
    await get();
    await expect(get()).rejects.toThrow(message);
    await get();
    // The 404 drops the entry before it throws. A lost answer or a stalled body throws without
    // dropping, as it says nothing about the kept body, so "v1" is offered again.
    expect(calls.map(tagSent)).toEqual([undefined, '"v1"', tagAfter]);
  });

  it('refuses a 304 to a request that sent no tag, as before', async () => {
    // With nothing kept, the 304 goes down the refusal path. Its null body reads as empty text,
    // which is no JSON, hence the "-".
    const { get } = keeping(() => tagged(304, '', '"v1"'));
    await expect(get()).rejects.toThrow('refused (304) -');
  });

  it('keeps a tag per path and address, and drops them all for another address', async () => {
    let address = 'http://one';
    // The tag is the full URL, so one sent for the wrong path or server would show at once.
    const { get, calls } = keeping(({ url }) => tagged(200, '[]', `"${url}"`), { address: () => address });
    await get('/a');
    await get('/b');
    await get('/a');
    address = 'http://two';
    await get('/a');
    address = 'http://one';
    await get('/b');
    expect(calls.map((c) => [c.url, tagSent(c)])).toEqual([
      ['http://one/a', undefined],
      ['http://one/b', undefined],
      ['http://one/a', '"http://one/a"'],
      ['http://two/a', undefined],
      ['http://one/b', undefined],
    ]);
  });
});

describe('KeptAnswers', () => {
  it('holds a few answers at most, dropping the least recently used', () => {
    const kept = new KeptAnswers(2);
    const answer = (etag: string) => ({ etag, text: '[]' });
    kept.keep('http://s', 'a', answer('a'));
    kept.keep('http://s', 'b', answer('b'));
    // This read makes a the most recently used, so c pushes out b. Without it, a would be the one
    // to go.
    kept.get('http://s', 'a');
    kept.keep('http://s', 'c', answer('c'));
    expect(kept.size).toBe(2);
    expect(['a', 'b', 'c'].map((key) => kept.get('http://s', key)?.etag)).toEqual(['a', undefined, 'c']);
  });

  it("keeps nothing from a late answer of the former server, and leaves the current one's", () => {
    const kept = new KeptAnswers(2);
    // Sent to the old server, then to the new one; the old answer comes last.
    kept.get('http://old', 'a');
    kept.get('http://new', 'a');
    kept.keep('http://new', 'a', { etag: 'new', text: '[]' });
    kept.keep('http://old', 'a', { etag: 'old', text: '[]' });
    expect(kept.get('http://new', 'a')?.etag).toBe('new');
    expect(kept.get('http://old', 'a')).toBeUndefined();
  });
});
