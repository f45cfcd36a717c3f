/*
 * Checks the routine made by createPrintQueueRequest against a fetch that never touches the
 * network. fakeFetch records each call and lets the test decide the answer, so one test can look
 * both at what was sent and at how the answer or failure comes out. Failures are checked twice
 * over: by message, and by the kind that failureKind reads from them. The time limit group runs on
 * Jest's fake clock, so its twelve-second waits take no real time.
 */
import { failureKind, type FailureKind } from '../../../server';
import { createPrintQueueRequest } from '../printQueueRequest';

type Call = { url: string; init: RequestInit };

/**
 * The call is recorded before respond runs, so it can be inspected even when the answer is a
 * rejection or never comes. Since fetchImpl is async, a plain Response and a promised one both
 * work.
 */
function fakeFetch(respond: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return respond({ url, init });
  };
  return { fetchImpl, calls };
}

/**
 * The body is always stringified, so 'oops' travels as a quoted JSON string and still parses.
 * Tests that need an unparsable body build their own Response.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('the print queue request routine', () => {
  it('sends a bare GET without a body', async () => {
    const { fetchImpl, calls } = fakeFetch(() => json(200, [{ id: 'j1' }]));
    const request = createPrintQueueRequest('http://pos.local:4000', fetchImpl);

    await expect(request('/devices/d1/print-jobs')).resolves.toEqual([{ id: 'j1' }]);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://pos.local:4000/api/devices/d1/print-jobs');
    expect(calls[0].init.method).toBeUndefined();
    expect(calls[0].init.headers).toBeUndefined();
    expect(calls[0].init.body).toBeUndefined();
  });

  it('posts a body as JSON and gives the parsed answer, the result report included', async () => {
    const { fetchImpl, calls } = fakeFetch(() => json(201, { ok: true }));
    const request = createPrintQueueRequest('http://pos.local:4000', fetchImpl);

    await expect(request('/devices/d1/print-jobs/j1/result', { claim: 'c', ok: true, error: '' })).resolves.toEqual({
      ok: true,
    });
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"claim":"c","ok":true,"error":""}',
    });
  });

  // The routine chooses POST by comparing the body with undefined, not by truthiness or content.
  // The queue worker's claim sends exactly this empty object and would turn into a GET otherwise.
  it('posts an empty object as "{}"', async () => {
    const { fetchImpl, calls } = fakeFetch(() => json(200, {}));
    await createPrintQueueRequest('http://s', fetchImpl)('/x', {});
    expect(calls[0].init.body).toBe('{}');
  });

  // toThrow with an Error object compares messages only, so the kind of each failure needs the
  // separate table below.
  it.each([
    [409, { error: 'Already claimed' }],
    [500, 'oops'],
    [302, {}],
  ])('fails a status %s with "Print queue (status)"', async (status, body) => {
    const { fetchImpl } = fakeFetch(() => json(status, body));
    await expect(createPrintQueueRequest('http://s', fetchImpl)('/x')).rejects.toThrow(
      new Error(`Print queue (${status})`),
    );
  });

  it.each<[string, FailureKind, () => Response]>([
    ['a 409', 'refused', () => json(409, { error: 'Already claimed' })],
    ['a 401', 'rejected', () => json(401, {})],
    ['a 500', 'server', () => json(500, 'oops')],
    ['a 302', 'not-ours', () => json(302, {})],
    ['a success that is not JSON', 'not-ours', () => new Response('<html></html>', { status: 200 })],
  ])('fails %s as %s', async (_case, kind, respond) => {
    const { fetchImpl } = fakeFetch(respond);
    // Catching turns the rejection into a plain value for failureKind to sort.
    const failure = await createPrintQueueRequest('http://s', fetchImpl)('/x').catch((e: unknown) => e);
    expect(failureKind(failure)).toBe(kind);
  });

  it('fails a success whose body is not JSON', async () => {
    const { fetchImpl } = fakeFetch(() => new Response('<html></html>', { status: 200 }));
    await expect(createPrintQueueRequest('http://s', fetchImpl)('/x')).rejects.toThrow();
  });

  it('passes a connection failure through', async () => {
    // The same object must come back, hence toBe: the caller sees the platform's own error, not a
    // wrapped copy.
    const failure = new TypeError('fetch failed');
    const { fetchImpl } = fakeFetch(() => Promise.reject(failure));
    await expect(createPrintQueueRequest('http://s', fetchImpl)('/x')).rejects.toBe(failure);
  });

  describe('time limit', () => {
    // The fake clock must be in place before a request starts its timer, and the real one returns
    // afterwards so that other tests are unaffected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A server that answers only when told, honouring the abort signal. */
    function slowFetch() {
      // Filled in only once the request calls fetch, so the returned answer function looks it up
      // at call time; called earlier, it does nothing.
      let answer: ((r: Response) => void) | undefined;
      const { fetchImpl, calls } = fakeFetch(
        ({ init }) =>
          new Promise<Response>((resolve, reject) => {
            answer = resolve;
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      return { fetchImpl, calls, answer: (r: Response) => answer?.(r) };
    }

    it('aborts when no response arrived within 12000 ms', async () => {
      const slow = slowFetch();
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // abort fires.
      const outcome = createPrintQueueRequest('http://s', slow.fetchImpl)('/x').catch((e: Error) => e.message);
      // One millisecond short of the limit the signal is still quiet; the next step makes 11999 +
      // 1 = 12000 and aborts.
      await jest.advanceTimersByTimeAsync(11999);
      expect(slow.calls[0].init.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('aborted');
    });

    it('stops the timer once the response has arrived', async () => {
      const slow = slowFetch();
      const outcome = createPrintQueueRequest('http://s', slow.fetchImpl)('/x');
      await jest.advanceTimersByTimeAsync(5000);
      slow.answer(json(200, []));
      await expect(outcome).resolves.toEqual([]);
      // By now 5000 + 20000 = 25000 ms have passed, well beyond 12000, so a timer left running
      // would have aborted the signal.
      await jest.advanceTimersByTimeAsync(20000);
      expect(slow.calls[0].init.signal?.aborted).toBe(false);
    });

    it('gives up on a success whose body stalls after the headers', async () => {
      // The stream gives the start of a JSON list and is never closed, so reading the body would
      // wait for ever without a limit of its own.
      const stalled = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('[{"id":'));
        },
      });
      const { fetchImpl, calls } = fakeFetch(
        () => new Response(stalled, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      );
      const outcome = createPrintQueueRequest('http://s', fetchImpl)('/x').catch((e: Error) => e);
      // The headers arrive at once, so these 12000 ms count against the body limit, not the
      // response limit.
      await jest.advanceTimersByTimeAsync(12000);
      const failure = await outcome;
      expect((failure as Error).message).toBe('Print queue (200): the answer broke off.');
      expect(failureKind(failure)).toBe('time-out');
      expect(calls[0].init.signal?.aborted).toBe(true);
    });
  });
});
