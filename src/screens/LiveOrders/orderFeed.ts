// The live subscription of the Orders screen on the realtime connection.
import type { LiveSocket, Order } from '../../model';

/** The part of a Socket.IO client the feed uses. */
export type FeedSocket = LiveSocket;

export type OrderFeedInputs = {
  socket: FeedSocket;
  restaurantId: string;
  load: () => void;
  put: (order: Order) => void;
  setLive: (live: boolean) => void;
  /** Ids printed automatically by this screen; they outlive one subscription. */
  printed: Set<string>;
  /** Starts the kitchen ticket of a new order; its failure is dropped. */
  print: (order: Order) => Promise<void>;
};

const ours = (order: Order | null | undefined, restaurantId: string): order is Order =>
  !!order && typeof order === 'object' && order.restaurantId === restaurantId && typeof order.id === 'string';

/** Subscribes; the returned function removes the four listeners it added. */
export function startOrderFeed({ socket, restaurantId, load, put, setLive, printed, print }: OrderFeedInputs): () => void {
  load();
  const join = () => {
    setLive(true);
    socket.emit('pos:join', restaurantId);
    load();
  };
  const onDisconnect = () => setLive(false);
  const onNew = (order: Order) => {
    if (!ours(order, restaurantId)) return;
    put(order);
    if (order.qrOrder === true || printed.has(order.id)) return;
    // Marked in the same step as the print starts, so a repeated event finds
    // it. Prints start in arrival order, and the printer's chain keeps it.
    printed.add(order.id);
    print({ ...order, reprint: false }).catch(() => {
      // Automatic printing is background work: staff reprint from the card.
    });
  };
  const onUpdate = (order: Order) => {
    if (ours(order, restaurantId)) put(order);
  };
  socket.on('connect', join);
  socket.on('disconnect', onDisconnect);
  socket.on('order:new', onNew);
  socket.on('order:update', onUpdate);
  if (socket.connected) join();
  return () => {
    socket.off('connect', join);
    socket.off('disconnect', onDisconnect);
    socket.off('order:new', onNew);
    socket.off('order:update', onUpdate);
  };
}
