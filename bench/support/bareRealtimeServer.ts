// The least a server can do to turn a request into an event for a restaurant's terminals:
// read a JSON body, emit it to one Socket.IO room, answer. Run as its own process, as the
// reference server is: `tsx bench/support/bareRealtimeServer.ts`, prints its address.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { Server } from 'socket.io';

const http = createServer((req, res) => {
  if (req.method !== 'POST') {
    res.writeHead(404).end();
    return;
  }
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    const { room, event, payload } = JSON.parse(body) as { room: string; event: string; payload: unknown };
    io.to(room).emit(event, payload);
    res.writeHead(204).end();
  });
});

const io = new Server(http, { serveClient: false });
io.on('connection', (socket) => {
  socket.on('pos:join', (room: string, ack?: (answer: { ok: boolean }) => void) => {
    void socket.join(room);
    ack?.({ ok: true });
  });
});

http.listen(0, '127.0.0.1', () => {
  process.stdout.write(`bare realtime server listening on http://127.0.0.1:${(http.address() as AddressInfo).port}\n`);
});
process.on('SIGTERM', () => {
  io.close();
  process.exit(0);
});
