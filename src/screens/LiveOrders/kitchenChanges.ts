// Which kitchen tickets an order's change owes: an ADDITION ticket for lines added later, a VOID
// ticket for a line the kitchen had been sent. Each is named by a key this screen remembers once it
// printed it or already knew of it, so none comes out twice.
import type { Order } from '../../model';

export type KitchenChange = { kind: 'addition'; additionId: string } | { kind: 'void'; line: number };

const additionKey = (orderId: string, additionId: string) => `${orderId}|addition|${additionId}`;
const voidKey = (orderId: string, line: number) => `${orderId}|void|${line}`;

const itemsOf = (order: Order) => (Array.isArray(order.items) ? order.items : []);

/** The keys of every addition and void the order holds now. */
export function changeKeys(order: Order): string[] {
  const keys = new Set<string>();
  itemsOf(order).forEach((item, line) => {
    if (typeof item?.additionId === 'string' && item.additionId !== '') keys.add(additionKey(order.id, item.additionId));
    if (item?.voided) keys.add(voidKey(order.id, line));
  });
  return [...keys];
}

/**
 * The tickets the order's state owes against what the screen knows: each addition not known yet
 * that still has a line to cook, then each newly voided line that the kitchen had been sent (one
 * it had on the order's own ticket or on an addition already known). A QR order owes none: its
 * kitchen tickets are not this screen's.
 */
export function kitchenChanges(order: Order, known: ReadonlySet<string>): KitchenChange[] {
  if (order.qrOrder === true) return [];
  const items = itemsOf(order);
  const additions: KitchenChange[] = [];
  const voids: KitchenChange[] = [];
  const seen = new Set<string>();
  items.forEach((item, line) => {
    const additionId = typeof item?.additionId === 'string' && item.additionId !== '' ? item.additionId : undefined;
    if (additionId && !seen.has(additionId)) {
      seen.add(additionId);
      const cooks = items.some((other) => other?.additionId === additionId && !other.voided);
      if (cooks && !known.has(additionKey(order.id, additionId))) additions.push({ kind: 'addition', additionId });
    }
    if (!item?.voided || known.has(voidKey(order.id, line))) return;
    const sent = !additionId || known.has(additionKey(order.id, additionId));
    if (sent) voids.push({ kind: 'void', line });
  });
  return [...additions, ...voids];
}
