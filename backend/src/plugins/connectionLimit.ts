// One client address may hold only so many connections at once: slow senders from one address
// (each one is allowed two minutes for its body) cannot take every descriptor of the process,
// so other terminals are still served. Behind a proxy every connection comes from the proxy:
// there the limit is raised or turned off (0) and the proxy limits per client instead.
import type { Server } from 'http';

const REFUSED = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n';
const BODY = JSON.stringify({ error: 'This address has too many connections open to the Corvana server. Try again in a moment.' });

export function limitConnections(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      // Closed once the answer is written, without waiting for the client to close its side.
      socket.end(`${REFUSED}Content-Length: ${Buffer.byteLength(BODY)}\r\n\r\n${BODY}`, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
