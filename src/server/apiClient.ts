// The one way this terminal sends a request to a server. A client is built
// from its settings: where requests go, how long they may take, which bodies
// it reads and how each outcome becomes an error. REST, the server check, the
// photo upload, the demo download and the print queue are each a client of
// their own settings; the timers, the abort, the reading of the body and the
// sorting of outcomes live here once.
import type { KeptAnswers } from './keptAnswers';
import type { UnansweredKind } from './ApiError';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A time limit in ms, or how to read it for each request (tests shorten the limits). */
export type Limit = number | (() => number);

/** Why no whole answer came: out of time when a limit ended it, else no connection. */
export type LostAnswer = Extract<UnansweredKind, 'no-connection' | 'time-out'>;

/** What each kind of outcome throws. */
export type RequestFailures = {
  /** No response came: no connection, refused, out of time, or the body could not be built. */
  notSent(address: string, cause: unknown, kind: LostAnswer): unknown;
  /** A success whose body broke off or ran out of time. */
  brokenOff(address: string, status: number, cause: unknown, kind: LostAnswer): unknown;
  /** A status outside 200-299; `body` is its JSON when it was read and parses. */
  refused(status: number, body: unknown): unknown;
  /** A success whose body does not parse as JSON; without it, such a body counts as an empty object. */
  unparsable?(cause: unknown): unknown;
};

export type ApiClientSettings = {
  /** The server address, or how to read it afresh for every request (a read may throw). */
  address: string | (() => string | Promise<string>);
  /** Waiting for the response, until it arrives. */
  responseLimit?: Limit;
  /** Reading the body, once the response has arrived. */
  bodyLimit?: Limit;
  /** One limit over a whole operation: every request in it, bodies included. */
  deadline?: Limit;
  /**
   * Which bodies are read: the ones the server marks as JSON (any other gives
   * no body), all of them, or those of successes only.
   */
  reads: 'json' | 'all' | 'successes';
  /** Sent with every request; a caller's header of the same name, in any letter case, replaces one. */
  headers?: Record<string, string>;
  failures: RequestFailures;
  /** The HTTP client; the platform's `fetch` when not given. */
  fetch?: Fetch;
};

export type ClientRequest = {
  method?: string;
  /** The body, or how to build it as the request is sent (a failure counts as not sent). */
  body?: BodyInit | (() => BodyInit | Promise<BodyInit>);
  headers?: Record<string, string>;
  /**
   * Where the answer to this GET is kept with its entity tag, under `key` for
   * the request's address. The kept tag is sent as If-None-Match; a 304 to it
   * gives the kept body, parsed anew so no caller can change what is kept.
   */
  revalidate?: { answers: KeptAnswers; key: string };
  /** Hears the headers of a success (2xx), before its body is read. */
  onHeaders?: (headers: Headers) => void;
};

export type SendRequest = <T = unknown>(path: string, init?: ClientRequest) => Promise<T>;

export type ApiClient = {
  /**
   * One request to the address followed by `path`. Gives the parsed JSON body
   * of a success (absent when its body was not read); throws the failure of
   * its outcome.
   */
  request: SendRequest;
  /** Several requests under one `deadline`; requests still out when `run` fails are cancelled. */
  operation<T>(run: (request: SendRequest) => Promise<T>): Promise<T>;
  /** A client of the same settings, with some changed. */
  with(changes: Partial<ApiClientSettings>): ApiClient;
};

const limitOf = (limit: Limit | undefined): number | undefined => (typeof limit === 'function' ? limit() : limit);

/** Runs `expire` after `limit` ms, unless stopped first; no limit, no timer. */
function startTimer(limit: number | undefined, expire: () => void): () => void {
  if (limit === undefined) return () => undefined;
  const timer = setTimeout(expire, limit);
  return () => clearTimeout(timer);
}

function mergeHeaders(
  defaults: Record<string, string> | undefined,
  given: Record<string, string> | undefined,
): Record<string, string> | undefined {
  if (!defaults) return given && { ...given };
  if (!given) return { ...defaults };
  const named = new Set(Object.keys(given).map((name) => name.toLowerCase()));
  const kept = Object.entries(defaults).filter(([name]) => !named.has(name.toLowerCase()));
  return { ...Object.fromEntries(kept), ...given };
}

type Body = { text: string | undefined } | { brokenOff: unknown };

/**
 * The body text, or why it did not come to its end. The wait also ends when
 * the request is aborted, even with an HTTP client that does not cancel a
 * body already under way; the abort frees the connection.
 */
async function readText(response: Response, signal: AbortSignal, abort: () => void, limit?: number): Promise<Body> {
  let stopWaiting: () => void = () => undefined;
  const aborted = new Promise<Body>((resolve) => {
    // Not every platform's AbortSignal carries a reason.
    const onAbort = () => resolve({ brokenOff: signal.reason ?? new Error('The request was aborted.') });
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    stopWaiting = () => signal.removeEventListener('abort', onAbort);
  });
  const stopTimer = startTimer(limit, abort);
  try {
    const read = response.text().then(
      (text): Body => ({ text }),
      (cause: unknown): Body => ({ brokenOff: cause }),
    );
    return await Promise.race([read, aborted]);
  } finally {
    stopTimer();
    stopWaiting();
  }
}

function shouldRead(reads: ApiClientSettings['reads'], response: Response): boolean {
  if (reads === 'all') return true;
  if (reads === 'successes') return response.ok;
  return (response.headers.get('content-type') ?? '').includes('application/json');
}

function parseOr(text: string, otherwise: (cause: unknown) => unknown): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    return otherwise(cause);
  }
}

export function createApiClient(settings: ApiClientSettings): ApiClient {
  const fetchImpl: Fetch = settings.fetch ?? ((url, init) => fetch(url, init));
  const { failures } = settings;

  async function send<T>(path: string, init: ClientRequest, deadline?: AbortSignal): Promise<T> {
    const address = typeof settings.address === 'function' ? await settings.address() : settings.address;
    const { revalidate } = init;
    // Taken now: a 304 confirms this tag, whatever another request keeps meanwhile.
    const kept = revalidate?.answers.get(address, revalidate.key);
    const controller = new AbortController();
    // Only a time limit aborts: the limits of this request, or the operation's deadline.
    const abort = () => controller.abort();
    const lost = (): LostAnswer => (controller.signal.aborted ? 'time-out' : 'no-connection');
    if (deadline?.aborted) abort();
    deadline?.addEventListener('abort', abort);
    try {
      let response: Response;
      const stopTimer = startTimer(limitOf(settings.responseLimit), abort);
      try {
        const body = typeof init.body === 'function' ? await init.body() : init.body;
        response = await fetchImpl(address + path, {
          method: init.method,
          body,
          headers: mergeHeaders(settings.headers, kept ? { ...init.headers, 'If-None-Match': kept.etag } : init.headers),
          signal: controller.signal,
        });
      } catch (cause) {
        throw failures.notSent(address, cause, lost());
      } finally {
        // Stopped once the response has arrived: its body has a limit of its own.
        stopTimer();
      }
      if (kept && response.status === 304) return JSON.parse(kept.text) as T;
      if (response.ok) init.onHeaders?.(response.headers);
      const body = shouldRead(settings.reads, response)
        ? await readText(response, controller.signal, abort, limitOf(settings.bodyLimit))
        : { text: undefined };
      if (!response.ok) {
        // The server no longer serves what is kept.
        revalidate?.answers.drop(address, revalidate.key);
        // A refusal stays a refusal, whether or not its body came whole.
        const text = 'text' in body ? body.text : undefined;
        throw failures.refused(response.status, text === undefined ? undefined : parseOr(text, () => undefined));
      }
      if ('brokenOff' in body) throw failures.brokenOff(address, response.status, body.brokenOff, lost());
      if (body.text === undefined) {
        revalidate?.answers.drop(address, revalidate.key);
        return undefined as T;
      }
      const { text } = body;
      let parsed = true;
      const result = parseOr(text, (cause) => {
        parsed = false;
        if (!failures.unparsable) return {};
        throw failures.unparsable(cause);
      }) as T;
      if (revalidate) {
        const etag = response.headers.get('etag');
        if (parsed && etag) revalidate.answers.keep(address, revalidate.key, { etag, text });
        else revalidate.answers.drop(address, revalidate.key);
      }
      return result;
    } finally {
      deadline?.removeEventListener('abort', abort);
    }
  }

  async function operation<T>(run: (request: SendRequest) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const stopTimer = startTimer(limitOf(settings.deadline), () => controller.abort());
    try {
      return await run((path, init = {}) => send(path, init, controller.signal));
    } catch (error) {
      // Cancels a sibling request still out after another one failed.
      controller.abort();
      throw error;
    } finally {
      stopTimer();
    }
  }

  return {
    // A single request has no siblings to cancel: only a deadline needs the operation around it.
    request: <T>(path: string, init: ClientRequest = {}) =>
      settings.deadline === undefined ? send<T>(path, init) : operation((request) => request<T>(path, init)),
    operation,
    with: (changes) => createApiClient({ ...settings, ...changes }),
  };
}
