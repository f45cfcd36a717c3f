/*
 * Checks which statuses end an order and which status follows another, given the order's source.
 */
import { ORDER_STATUSES } from '..';
import { FINISHED_STATUSES, isFinished, nextStatus } from '../statuses';

describe('where an order stands', () => {
  it('is finished once delivered or cancelled, and only then', () => {
    expect(FINISHED_STATUSES).toEqual(['delivered', 'cancelled']);
    // Filtering the full list also catches any other status that wrongly counts as finished.
    expect(ORDER_STATUSES.filter(isFinished)).toEqual(['delivered', 'cancelled']);
    expect(isFinished('on_hold')).toBe(false);
  });

  // The source decides at 'ready': from 'terminal' it moves to 'delivered', from 'qr' nothing
  // follows.
  it.each([
    ['placed', 'terminal', 'accepted'],
    ['accepted', 'qr', 'preparing'],
    ['preparing', 'portal', 'ready'],
    ['ready', 'terminal', 'delivered'],
    ['ready', 'qr', undefined],
    ['delivered', 'terminal', undefined],
    // Names an object carries of its own are no statuses.
    ['constructor', 'terminal', undefined],
    ['toString', 'terminal', undefined],
  ])('moves %s from %s on to %s', (status, source, next) => {
    expect(nextStatus({ status, source })).toBe(next);
  });
});
