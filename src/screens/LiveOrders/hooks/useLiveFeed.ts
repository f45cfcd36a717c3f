// The screen's subscription on the realtime connection: the live flag, the
// orders it puts, and the kitchen tickets of new orders.
import { useEffect, useState } from 'react';
import { formatAdditionTicket, formatVoidTicket, getPrinterService } from '../../../printing';
import { onSocket, useSocketGeneration } from '../../../server';
import type { LoadResult, OrderBook } from '../orderBook';
import type { KitchenChange } from '../kitchenChanges';
import { startOrderFeed } from '../orderFeed';

type LiveFeedInputs = {
  baseUrl: string | undefined;
  restaurantId: string | undefined;
  deviceId: string | undefined;
  book: OrderBook;
  load: () => Promise<LoadResult>;
};

/** Whether the connection is joined; while it is, new orders are listed and printed. */
export function useLiveFeed({ baseUrl, restaurantId, deviceId, book, load }: LiveFeedInputs): boolean {
  const [live, setLive] = useState(false);
  // The ids this screen printed on its own: one print per order per screen.
  const [printed] = useState(() => new Set<string>());
  // The additions and voids this screen printed or found already there: one ticket each.
  const [known] = useState(() => new Set<string>());
  const [seen] = useState(() => new Set<string>());
  const socketGeneration = useSocketGeneration();

  useEffect(() => {
    if (!baseUrl || !restaurantId) return undefined;
    let active = true;
    const stop = onSocket(baseUrl, (socket) =>
      startOrderFeed({
        socket,
        restaurantId,
        load: () => (active ? load() : Promise.resolve('not applied')),
        held: () => book.all(),
        put: (order) => {
          if (active) book.put(order);
        },
        setLive: (value) => {
          if (active) setLive(value);
        },
        printed,
        print: (order) => getPrinterService().printOrderTicket(order),
        changes: { known, seen, print: printChange },
      }),
    );
    return () => {
      active = false;
      stop();
    };
    // A new device identity renews the subscription as well.
  }, [baseUrl, restaurantId, deviceId, socketGeneration, book, load, printed, known, seen]);

  return live;
}

/** The ADDITION or VOID ticket of one change, on this terminal's own printer. */
function printChange(order: Parameters<typeof formatVoidTicket>[0], change: KitchenChange): Promise<void> {
  const paper = { ...order, reprint: false };
  const lines = change.kind === 'addition' ? formatAdditionTicket(paper, change.additionId) : formatVoidTicket(paper, change.line);
  return getPrinterService().printRawLines(lines);
}
