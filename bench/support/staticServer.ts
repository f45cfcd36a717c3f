// The baseline app's server: its build as static files, and a bare Socket.IO endpoint for the
// connection the app opens, on a free loopback port.
import { createReadStream, existsSync, statSync } from 'fs';
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { Server } from 'socket.io';

/**
 * Keyed by the extension as `path.extname` gives it, dot included; one not listed here is sent as
 * `application/octet-stream`.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export type StaticServer = { url: string; close: () => Promise<void> };

export async function serveStatic(dir: string): Promise<StaticServer> {
  const top = path.resolve(dir);
  const http = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(top, `.${pathname}`);
    // `/` resolves to `top` itself, without the trailing separator, so it gets `index.html`. So do
    // folders, missing files and paths that climb out of `top`: a route such as `/orders` opens
    // the app with status 200.
    if (!file.startsWith(top + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(top, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  const io = new Server(http, { serveClient: false });
  // Port 0 lets the system pick a free one, so the port can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      io.disconnectSockets(true);
      // Closing `io` also closes the HTTP server it is attached to.
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
