// Small HTTP servers of a test's own, for answers the reference server never
// gives: a page that is not JSON, a refusal without `error`, no answer at all.
import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body as sent: a photo upload is not text. */
  bytes: Buffer;
  /** The status a proxy answered with, once it has answered. */
  status?: number;
};

export type TestHttpServer = {
  url: string;
  port: number;
  requests: RecordedRequest[];
  close: () => Promise<void>;
};

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void | Promise<void>;

export async function startHttpServer(handler: Handler): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const body = bytes.toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, bytes });
      void handler(req, res, body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, a content type and a raw body text. */
export function answer(res: ServerResponse, status: number, type: string | undefined, body: string): void {
  if (type) res.setHeader('Content-Type', type);
  res.statusCode = status;
  res.end(body);
}

/** An address on which nothing listens: the connection is refused. */
export async function unusedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

const HOP_HEADERS = new Set(['host', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
// Node's fetch has already decoded the body it forwards.
const UNFORWARDED_ANSWER_HEADERS = new Set([...HOP_HEADERS, 'content-encoding']);

/** An answer made here: JSON (`body`) or a raw text (`raw` with `type`), with optional headers. */
export type MadeAnswer = { status: number; body?: unknown; raw?: string; type?: string; headers?: Record<string, string> };

/**
 * Forward it, answer here, never answer, or close the connection without an answer (`drop`: the
 * client fails at once, as when offline; `lose`: the server acts on it first, its answer is lost). `rewrite` forwards it, so the server acts on it, and
 * answers what it makes of the server's answer (its JSON body, or undefined when not JSON).
 * `forward` sends it on to another path and query, answering the server's answer as it is.
 */
export type Interception =
  | 'pass'
  | 'hang'
  | 'drop'
  | 'lose'
  | MadeAnswer
  | { rewrite: (answer: { status: number; body: unknown }) => MadeAnswer }
  | { forward: string };

/** The request's path and query without the query parameter `name`: what an older server reads. */
export function withoutQuery(url: string, name: string): string {
  const parsed = new URL(url, 'http://proxy');
  parsed.searchParams.delete(name);
  return parsed.pathname + parsed.search;
}

function answerMade(res: ServerResponse, made: MadeAnswer): void {
  for (const [name, value] of Object.entries(made.headers ?? {})) res.setHeader(name, value);
  if (made.raw !== undefined) answer(res, made.status, made.type, made.raw);
  else answer(res, made.status, 'application/json', JSON.stringify(made.body ?? {}));
}

export type TestProxy = TestHttpServer & {
  /** Decides per request whether to forward it, answer it here or never answer. */
  intercept: (decide: (req: RecordedRequest) => Interception | Promise<Interception>) => void;
};

/** Forwards to a real server and records every request, with optional faults. */
export async function startProxy(target: string): Promise<TestProxy> {
  let decide: (req: RecordedRequest) => Interception | Promise<Interception> = () => 'pass';
  const proxy = await startHttpServer(async (req, res) => {
    const recorded = proxy.requests[proxy.requests.length - 1];
    const verdict = await decide(recorded);
    if (verdict === 'hang') return;
    if (verdict === 'drop') {
      req.socket.destroy();
      return;
    }
    const lose = verdict === 'lose';
    const forwarded = verdict !== 'pass' && !lose && 'forward' in verdict;
    if (verdict !== 'pass' && !lose && !forwarded && !('rewrite' in verdict)) {
      answerMade(res, verdict);
      recorded.status = verdict.status;
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && !HOP_HEADERS.has(k)) headers[k] = v;
    const upstream = await fetch(target + (forwarded ? verdict.forward : (req.url ?? '')), {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(recorded.bytes),
    });
    if (lose) {
      await upstream.arrayBuffer();
      recorded.status = upstream.status;
      req.socket.destroy();
      return;
    }
    if (verdict !== 'pass' && 'rewrite' in verdict) {
      const text = await upstream.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      const made = verdict.rewrite({ status: upstream.status, body });
      answerMade(res, made);
      recorded.status = made.status;
      return;
    }
    res.statusCode = upstream.status;
    upstream.headers.forEach((value, name) => {
      if (!UNFORWARDED_ANSWER_HEADERS.has(name)) res.setHeader(name, value);
    });
    res.end(Buffer.from(await upstream.arrayBuffer()));
    recorded.status = upstream.status;
  });
  return Object.assign(proxy, {
    intercept(next: typeof decide) {
      decide = next;
    },
  });
}
