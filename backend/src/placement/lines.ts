/*
 * Shared steps for counter sales and kitchen orders: readLines turns the body's items into plain
 * requests, the caller matches each to a menu item and settles its choices, and orderItem makes
 * the stored line.
 */
import { unitPriceOf } from '../../../src/model';
import { invalid } from '../errors';
import type { MenuItem, OrderItem, SelectedOption } from '../records';
import type { Placement, PlacementLine } from './body';

export type LineRequest = { menuItemId: string; qty: number; choiceIds: string[] };

export function readLines(body: Placement): LineRequest[] {
  // The body schema leaves items optional for manual sales, so the other kinds are refused here
  // when it is missing.
  if (!body.items) throw invalid('Add at least one item.');
  return body.items.map((line: PlacementLine) => ({
    menuItemId: line.menuItemId,
    qty: line.qty,
    choiceIds: line.selectedChoiceIds ?? [],
  }));
}

/** The ids of the menu items a placement names, once each. */
export function orderedIds(body: Placement): string[] {
  return [...new Set((body.items ?? []).map((line) => line.menuItemId))];
}

export function orderItem(item: MenuItem, qty: number, selectedOptions: SelectedOption[], unitPrice?: number): OrderItem {
  // strictLine passes the price it already has; a given 0 is kept, since ?? replaces only null and
  // undefined.
  const unit = unitPrice ?? unitPriceOf(item.price, selectedOptions);
  return { menuItemId: item.id, name: item.name, qty, unitPrice: unit, selectedOptions };
}

/** The texts every placement may carry. */
export function commonFields(body: Placement, restaurant: { id: string; name: string; currency: string }) {
  // The typeof tests drop null and undefined alike, leaving no key, but keep an empty text.
  return {
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    currency: restaurant.currency,
    notes: body.notes ?? '',
    ...(typeof body.customerName === 'string' && { customerName: body.customerName }),
    ...(typeof body.deliveryAddress === 'string' && { deliveryAddress: body.deliveryAddress }),
    ...(typeof body.deviceId === 'string' && { deviceId: body.deviceId }),
    ...(typeof body.clientSaleId === 'string' && { clientSaleId: body.clientSaleId }),
  };
}
