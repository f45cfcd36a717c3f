// The reference server as an older one sees it: the same routes and realtime channel, but its
// server-info leaves out capabilities, so the terminal offers what it offered before them.
import http from 'http';
import net, { type AddressInfo, type Socket } from 'net';

export type OlderServer = { url: string; close: () => Promise<void> };

/**
 * Left out in both directions. `fetch` returns the body already decoded, and the server-info
 * answer may get shorter, so a copied content-encoding or content-length would no longer fit the
 * bytes sent.
 */
const HOP_HEADERS = new Set(['host', 'connection', 'keep-alive', 'content-length', 'transfer-encoding', 'content-encoding']);

export async function startOlderServer(target: string, without: readonly string[]): Promise<OlderServer> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string' && !HOP_HEADERS.has(name)) headers[name] = value;
        // `fetch` refuses a GET or HEAD that carries a body, even an empty one.
        const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(Buffer.concat(chunks));
        const answer = await fetch(target + (req.url ?? ''), { method: req.method, headers, body });
        let bytes = Buffer.from(await answer.arrayBuffer());
        // Compared with the whole URL, query included. With `without` as ['b'], features ['a',
        // 'b'] go out as ['a'] and the other fields stay as they were; failed answers pass
        // unchanged.
        if (req.url === '/api/server-info' && answer.ok) {
          const info = JSON.parse(bytes.toString('utf8')) as { features: string[] };
          bytes = Buffer.from(JSON.stringify({ ...info, features: info.features.filter((feature) => !without.includes(feature)) }));
        }
        answer.headers.forEach((value, name) => {
          if (!HOP_HEADERS.has(name)) res.setHeader(name, value);
        });
        res.statusCode = answer.status;
        res.end(bytes);
      })().catch(() => res.destroy());
    });
  });
  // The realtime channel's WebSocket goes straight through.
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket, head: Buffer) => {
    // Node has already parsed the upgrade request, so it is written out again by hand, with every
    // header, since the handshake needs `connection` and `upgrade`. `head` holds bytes that
    // arrived after the headers and must go before the piping starts.
    const onward = net.connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(req.headers).map(([name, value]) => `${name}: ${String(value)}`)];
      onward.write(`${lines.join('\r\n')}\r\n\r\n`);
      onward.write(head);
      socket.pipe(onward).pipe(socket);
    });
    // Either end closing takes the other down. Without an error listener, a reset connection would
    // throw and end the test process.
    for (const end of [socket, onward]) {
      sockets.add(end);
      end.on('error', () => end.destroy());
      end.on('close', () => {
        sockets.delete(end);
        socket.destroy();
        onward.destroy();
      });
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once its connections have ended, so an idle keep-alive or
        // an open WebSocket would hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
