// The realtime channel between a terminal and its server: every event, its payload and its
// direction. Both the Socket.IO server and client are typed with these maps, so an event name
// or payload one side changes fails the other's type check.
import type { PrintJobPush } from './printJobs';
import type { Order } from './records';

export type MenuUpdatedPayload = { restaurantId: string };

/** The answer to a join, when the terminal asks for one. */
export type JoinAnswer = { ok: boolean };

/** What the server sends to the room of a restaurant. */
export interface ServerToClientEvents {
  'order:new': (order: Order) => void;
  'order:update': (order: Order) => void;
  'menu:updated': (payload: MenuUpdatedPayload) => void;
  'print:job': (push: PrintJobPush) => void;
}

/** What a terminal sends: joining its restaurant's room. */
export interface ClientToServerEvents {
  'pos:join': (restaurantId: string, ack?: (answer: JoinAnswer) => void) => void;
}

export type ServerEventName = keyof ServerToClientEvents;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads are checked by each listener
type Listener = (...args: any[]) => void;

/**
 * The part of a Socket.IO client that a live subscription uses; a test hands in a fake. Only
 * the events of the map (and the connection's own) can be named.
 */
export type LiveSocket = {
  readonly connected: boolean;
  on(event: ServerEventName | 'connect' | 'disconnect', listener: Listener): unknown;
  off(event: ServerEventName | 'connect' | 'disconnect', listener: Listener): unknown;
  emit(event: keyof ClientToServerEvents, ...args: unknown[]): unknown;
};
