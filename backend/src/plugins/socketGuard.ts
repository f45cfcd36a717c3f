// Socket.IO answers its own requests before Fastify sees them, so the rules every other answer
// keeps are kept here too: the security headers, and 421 for a Host that is not the server's.
import type { IncomingMessage, Server, ServerResponse } from 'http';
import type { Duplex } from 'stream';
import { foreignHostMessage, SECURITY_HEADERS } from '../guards';

const SOCKET_PATH = '/socket.io/';

type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;
type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Put in front of the listeners Socket.IO attached to `server`; call once it is attached. */
export function guardSocketIo(server: Server, ownHost: (host: string | undefined) => boolean): void {
  const requestListeners = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.url?.startsWith(SOCKET_PATH)) {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      if (!ownHost(req.headers.host)) {
        res.writeHead(421, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: foreignHostMessage(req.headers.host ?? '') }));
        return;
      }
    }
    for (const listener of requestListeners) listener.call(server, req, res);
  });

  const upgradeListeners = server.listeners('upgrade') as UpgradeListener[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (req.url?.startsWith(SOCKET_PATH) && !ownHost(req.headers.host)) {
      const body = JSON.stringify({ error: foreignHostMessage(req.headers.host ?? '') });
      const headers = { ...SECURITY_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' };
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
      socket.end(`HTTP/1.1 421 Misdirected Request\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
      return;
    }
    for (const listener of upgradeListeners) listener.call(server, req, socket, head);
  });
}
