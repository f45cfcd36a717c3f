// The live subscription of the Orders screen on the realtime connection.
import type { LiveSocket, Order } from '../../model';
import { changeKeys, kitchenChanges, type KitchenChange } from './kitchenChanges';
import { isHistory, type LoadResult } from './orderBook';

/** The part of a Socket.IO client the feed uses. */
export type FeedSocket = LiveSocket;

export type OrderFeedInputs = {
  socket: FeedSocket;
  restaurantId: string;
  /** Loads the list; says whose answer was applied. */
  load: () => Promise<LoadResult>;
  /** The orders the screen holds now. */
  held: () => Order[];
  put: (order: Order) => void;
  setLive: (live: boolean) => void;
  /** Ids printed automatically by this screen; they outlive one subscription. */
  printed: Set<string>;
  /** Starts the kitchen ticket of a new order; its failure is dropped. */
  print: (order: Order) => Promise<void>;
  /** The tickets of changes to orders already sent; without it, changes print nothing. */
  changes?: ChangeTickets;
};

export type ChangeTickets = {
  /** The additions and voids this screen printed or already knew of; they outlive one subscription. */
  known: Set<string>;
  /** The orders whose state the screen has seen in a list or as a new order, likewise. */
  seen: Set<string>;
  /** Starts the ticket of one change; its failure is dropped. */
  print: (order: Order, change: KitchenChange) => Promise<void>;
};

const ours = (order: Order | null | undefined, restaurantId: string): order is Order =>
  !!order && typeof order === 'object' && order.restaurantId === restaurantId && typeof order.id === 'string';

/** Oldest first: the order they reached the server in. */
function oldestFirst(a: Order, b: Order): number {
  const x = String(a.createdAt ?? '');
  const y = String(b.createdAt ?? '');
  if (x !== y) return x < y ? -1 : 1;
  return Number(a.orderNumber) - Number(b.orderNumber) || 0;
}

/**
 * The orders of a list taken after a reconnection that the kitchen never got
 * a ticket for: not held when the connection dropped, still open, no QR order
 * and none this screen printed. Oldest first.
 */
export function missedTickets(orders: Order[], heldAtDrop: ReadonlySet<string>, printed: ReadonlySet<string>): Order[] {
  return orders
    .filter((o) => !heldAtDrop.has(o.id) && !printed.has(o.id) && o.qrOrder !== true && !isHistory(o))
    .sort(oldestFirst);
}

/** Subscribes; the returned function removes the four listeners it added. */
export function startOrderFeed({ socket, restaurantId, load, held, put, setLive, printed, print, changes }: OrderFeedInputs): () => void {
  // Orders reach the screen as "order:new" only while it is connected. What
  // reached the server while it was not comes in the list loaded on its
  // return, and gets its ticket then. The ids held when the connection first
  // dropped say which those are; they are kept until a list asked after the
  // return, with no drop since, has answered. A fresh start prints nothing:
  // before the screen's first list nothing is owed, and when the connection
  // drops while that list is out, its answer is what was held.
  let listed = false;
  let heldAtDrop: Set<string> | undefined;
  let drops = 0;
  let ended = false;

  const printOnce = (order: Order) => {
    // Marked in the same step as the print starts, so a repeated event finds
    // it. Prints start in arrival order, and the printer's chain keeps it.
    printed.add(order.id);
    print({ ...order, reprint: false }).catch(() => {
      // Automatic printing is background work: staff reprint from the card.
    });
  };

  // What a list or a new order shows is what the kitchen already has. Only a change to an order
  // seen before gets a ticket: a fresh start, a reload or a renewed subscription prints nothing.
  const learn = (order: Order) => {
    if (!changes) return;
    changes.seen.add(order.id);
    for (const key of changeKeys(order)) changes.known.add(key);
  };
  const printChanges = (order: Order) => {
    if (!changes) return;
    const owed = changes.seen.has(order.id) ? kitchenChanges(order, changes.known) : [];
    learn(order);
    for (const change of owed) {
      changes.print(order, change).catch(() => {
        // Background work, as a new order's ticket: staff reprint from the card.
      });
    }
  };

  const loadList = () => {
    const owed = heldAtDrop;
    const dropsBefore = drops;
    void load().then((result) => {
      if (result === 'not applied' || ended) return;
      if (!listed && result === 'applied' && drops !== dropsBefore) heldAtDrop ??= new Set(held().map((o) => o.id));
      listed = true;
      held().forEach(learn);
      if (!owed) return;
      missedTickets(held(), owed, printed).forEach(printOnce);
      if (drops === dropsBefore && socket.connected) heldAtDrop = undefined;
    });
  };

  const join = () => {
    setLive(true);
    socket.emit('pos:join', restaurantId);
    loadList();
  };
  const onDisconnect = () => {
    setLive(false);
    drops += 1;
    if (listed) heldAtDrop ??= new Set(held().map((o) => o.id));
  };
  const onNew = (order: Order) => {
    if (!ours(order, restaurantId)) return;
    put(order);
    learn(order);
    if (order.qrOrder === true || printed.has(order.id)) return;
    printOnce(order);
  };
  const onUpdate = (order: Order) => {
    if (!ours(order, restaurantId)) return;
    put(order);
    printChanges(order);
  };
  socket.on('connect', join);
  socket.on('disconnect', onDisconnect);
  socket.on('order:new', onNew);
  socket.on('order:update', onUpdate);
  if (socket.connected) join();
  else loadList();
  return () => {
    ended = true;
    socket.off('connect', join);
    socket.off('disconnect', onDisconnect);
    socket.off('order:new', onNew);
    socket.off('order:update', onUpdate);
  };
}
