import { createApiClient, type ApiClientSettings, type Fetch } from '../apiClient';

type Call = { url: string; init: RequestInit };

/** A failure table that names each kind, so a row can say which one an answer came to. */
const failures = {
  notSent: (address: string) => new Error(`not sent to ${address}`),
  brokenOff: (_address: string, status: number) => new Error(`broken off (${status})`),
  refused: (status: number, body: unknown) => new Error(`refused (${status}) ${JSON.stringify(body) ?? '-'}`),
};

function client(respond: (call: Call) => Promise<Response> | Response, changes: Partial<ApiClientSettings> = {}) {
  const calls: Call[] = [];
  const fetchImpl: Fetch = async (url, init) => {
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
    await expect(client(respond, { bodyLimit: 50 }).api.request('/x')).rejects.toThrow(message);
  });

  it('fails a success whose body stalls as broken off, and aborts it', async () => {
    const { api, calls } = client(() => stalled(200), { bodyLimit: 50 });
    await expect(api.request('/x')).rejects.toThrow('broken off (200)');
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('throws what `unparsable` gives for a success that does not parse, when given', async () => {
    const unparsable = (cause: unknown) => new Error(`unparsable: ${(cause as Error).name}`);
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
    expect(calls.map((c) => [c.url, c.init.headers])).toEqual([
      ['http://one/a', { 'Content-Type': 'application/json', 'X-Till': '1' }],
      ['http://two/b', { 'X-Till': '1', 'content-type': 'text/csv' }],
    ]);
  });

  it('counts a body that cannot be built as not sent', async () => {
    const { api, calls } = client(() => answer(200, '{}'));
    const body = () => Promise.reject(new Error('file gone'));
    await expect(api.request('/x', { method: 'POST', body })).rejects.toThrow('not sent to http://s');
    expect(calls).toEqual([]);
  });
});

describe('an operation under one deadline', () => {
  it('cancels every request still out when the deadline passes', async () => {
    const { api, calls } = client(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
      { deadline: 50 },
    );
    const outcome = api.operation((request) => Promise.all([request('/a'), request('/b')]));
    await expect(outcome).rejects.toThrow('not sent to http://s');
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
    expect(calls[1].init.signal?.aborted).toBe(true);
  });

  it('times the bodies too', async () => {
    const { api } = client(() => stalled(200), { deadline: 50 });
    await expect(api.request('/x')).rejects.toThrow('broken off (200)');
  });
});
