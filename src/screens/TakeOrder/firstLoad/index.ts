// The Take order screen's first menu and tables, asked for at the start: apart from the screen,
// so that importing this loads none of the screen's code.
import type { MenuItem, Table } from '../../../model';
import { fetchOrderContext, type OrderContext } from '../../../orders';
import { getCachedMenu } from '../../../storage';

type EarlyLoad = {
  restaurantId: string;
  cached: Promise<MenuItem[]>;
  context: Promise<OrderContext>;
  /** What came back before the screen was first drawn, so that render shows it. */
  landed: { cached?: MenuItem[]; context?: OrderContext };
  /** Settles once there is a menu to show (the server's or the device's), or neither came. */
  shown: Promise<void>;
};
let early: EarlyLoad | undefined;

/**
 * Starts the screen's first load before the screen is drawn (at the start, and as the tabs are
 * made), so a start does not wait for its first render to ask. The screen's next first load
 * takes it; a second call for the same restaurant before then asks nothing more. Settles once
 * the screen would have a menu to show, or neither the server nor the device gave one.
 */
export function startOrderData(restaurantId: string): Promise<void> {
  if (early?.restaurantId === restaurantId) return early.shown;
  const cached = getCachedMenu(restaurantId);
  const context = fetchOrderContext(restaurantId);
  const landed: EarlyLoad['landed'] = {};
  // Whoever takes it sees the failure; left alone, it is no unhandled rejection.
  const fromDevice = cached.then((menu) => void (landed.cached = menu), () => undefined);
  const fromServer = context.then((answer) => void (landed.context = answer), () => undefined);
  const shown = new Promise<void>((resolve) => {
    context.then(() => resolve(), () => fromDevice.then(resolve));
    void fromDevice.then(() => (landed.cached?.length ? resolve() : fromServer.then(resolve)));
  });
  early = { restaurantId, cached, context, landed, shown };
  return shown;
}

/** The menu and tables of the early load that are back already, for the screen's first render. */
export function landedEarly(restaurantId: string | undefined): { menu: MenuItem[]; tables: Table[] } {
  const landed = early?.restaurantId === restaurantId ? early?.landed : undefined;
  if (landed?.context) return { menu: landed.context.menu, tables: landed.context.tables };
  return { menu: landed?.cached ?? [], tables: [] };
}

export function takeEarly(restaurantId: string): EarlyLoad | undefined {
  const taken = early?.restaurantId === restaurantId ? early : undefined;
  early = undefined;
  return taken;
}
