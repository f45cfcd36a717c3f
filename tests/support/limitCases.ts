// For tests on both sides: one row per limit of what a terminal sends, with the value at the
// limit the server takes and the first it refuses. The server's contract tests and the
// terminal's entry tests run the same rows, so the two cannot drift apart unnoticed.
import {
  CUSTOMER_NAME,
  DEVICE_NAME,
  ITEM_DESCRIPTION,
  ITEM_NAME,
  ITEM_PRICE,
  LINE_QUANTITY,
  MANUAL_AMOUNT,
  MANUAL_DESCRIPTION,
  ORDER_LINES,
  ORDER_NOTES,
} from '../../src/model';

export type LimitField =
  | 'qty'
  | 'lines'
  | 'amount'
  | 'manualDescription'
  | 'customerName'
  | 'notes'
  | 'deviceName'
  | 'itemName'
  | 'itemDescription'
  | 'itemPrice';

/** [field, the value taken, the value refused, the server's sentence]; `lines` counts lines. */
export type LimitCase = [LimitField, string | number, string | number, string];

const text = (n: number) => 'x'.repeat(n);

export const LIMIT_CASES: readonly LimitCase[] = [
  ['qty', LINE_QUANTITY.max, LINE_QUANTITY.max + 1, LINE_QUANTITY.message],
  ['qty', LINE_QUANTITY.min, LINE_QUANTITY.min - 1, LINE_QUANTITY.message],
  ['lines', ORDER_LINES.max, ORDER_LINES.max + 1, ORDER_LINES.message],
  ['amount', MANUAL_AMOUNT.max, MANUAL_AMOUNT.max + 0.01, MANUAL_AMOUNT.message],
  ['amount', 0.01, 0, MANUAL_AMOUNT.message],
  ['manualDescription', text(MANUAL_DESCRIPTION.max), text(250), MANUAL_DESCRIPTION.tooLong],
  ['customerName', text(CUSTOMER_NAME.max), text(CUSTOMER_NAME.max + 1), CUSTOMER_NAME.tooLong],
  ['notes', text(ORDER_NOTES.max), text(ORDER_NOTES.max + 1), ORDER_NOTES.tooLong],
  ['deviceName', text(DEVICE_NAME.max), text(DEVICE_NAME.max + 1), DEVICE_NAME.tooLong],
  ['itemName', text(ITEM_NAME.max), text(ITEM_NAME.max + 1), ITEM_NAME.tooLong],
  ['itemDescription', text(ITEM_DESCRIPTION.max), text(ITEM_DESCRIPTION.max + 1), ITEM_DESCRIPTION.tooLong],
  ['itemPrice', ITEM_PRICE.max, ITEM_PRICE.max + 0.01, ITEM_PRICE.message],
  ['itemPrice', ITEM_PRICE.min, -0.01, ITEM_PRICE.message],
];

/** The rows of these fields, for the side that checks them. */
export function limitCasesOf(...fields: LimitField[]): LimitCase[] {
  return LIMIT_CASES.filter(([field]) => fields.includes(field));
}
