import type { IncomingMessage, Server as HttpServer } from 'http';
import { Server, type ServerOptions } from 'socket.io';
import type { ClientToServerEvents, PrintJobPush, ServerToClientEvents } from '../../src/model';
import type { Order } from './records';

const room = (restaurantId: string) => `restaurant:${restaurantId}`;

/** The Socket.IO side: terminals join their restaurant's room; every event goes to one room only. */
export class Realtime {
  readonly io: Server<ClientToServerEvents, ServerToClientEvents>;

  constructor(
    http: HttpServer,
    cors: ServerOptions['cors'],
    allowHandshake: (req: IncomingMessage) => boolean = () => true,
    /** Shares the rooms with the other processes of a store (none when there is one process). */
    adapter?: ServerOptions['adapter'],
  ) {
    this.io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
      cors,
      ...(adapter ? { adapter } : {}),
      serveClient: false,
      allowRequest: (req, callback) => {
        const ok = allowHandshake(req);
        callback(ok ? null : 'This page may not connect to the Corvana server.', ok);
      },
    });
    this.io.on('connection', (socket) => {
      // An acknowledgement callback, when the client gives one, tells it the join has landed.
      socket.on('pos:join', (payload: unknown, ack?: unknown) => {
        // Checked as it comes: any client may send anything under this name.
        const id =
          typeof payload === 'string'
            ? payload
            : typeof payload === 'object' && payload !== null
              ? (payload as { restaurantId?: unknown }).restaurantId
              : undefined;
        const ok = typeof id === 'string' && id !== '' && id.length <= 200;
        if (ok) void socket.join(room(id));
        if (typeof ack === 'function') ack({ ok });
      });
    });
  }

  orderNew(order: Order): void {
    this.io.to(room(order.restaurantId)).emit('order:new', order);
  }

  orderUpdate(order: Order): void {
    this.io.to(room(order.restaurantId)).emit('order:update', order);
  }

  /** To this process's sockets only: every process announces a menu change once it has heard of it. */
  menuUpdated(restaurantId: string): void {
    this.io.local.to(room(restaurantId)).emit('menu:updated', { restaurantId });
  }

  printJob(restaurantId: string, push: PrintJobPush): void {
    this.io.to(room(restaurantId)).emit('print:job', push);
  }

  /** Drops every connection; the HTTP server is closed by its owner. */
  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
    void this.io.of('/').adapter.close();
  }
}
