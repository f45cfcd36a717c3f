// What the store tests make over and over: a restaurant's fields and a new order for it.
import { calculate } from '../../../src/billing';
import type { Restaurant } from '../../src/records';
import type { NewOrder } from '../../src/store';

export const RESTAURANT = {
  name: 'Contract Kitchen',
  cuisine: 'Thai',
  address: '1 Test Road',
  currency: 'SGD',
  taxLabel: 'GST',
  taxRate: 9,
  serviceChargeRate: 10,
  pricesIncludeTax: false,
  taxOnService: true,
};

/** A takeaway order of one dish at 12.50, priced by the restaurant's billing. */
export function newOrder(restaurant: Restaurant, clientSaleId?: string, status: NewOrder['status'] = 'placed'): NewOrder {
  const billing = calculate(12.5, restaurant);
  return {
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    currency: restaurant.currency,
    notes: 'no chilli',
    clientSaleId,
    status,
    source: 'terminal',
    orderType: 'takeaway',
    items: [{ menuItemId: 'itm_x', name: 'Dish', qty: 1, unitPrice: 12.5, selectedOptions: [{ groupName: 'Size', label: 'Large', priceDelta: 0 }] }],
    billing,
    total: billing.total,
    paymentStatus: 'unpaid',
    qrOrder: false,
  };
}
