import { DISCOUNT_ROW_LABEL, money, rows } from '../billing';
import { DEFAULT_CURRENCY } from '../model';
import { correctionText, discountText, type PrintableCorrection } from './correctionText';

/** Columns of the receipt printers the terminal supports. */
export const PAPER_WIDTH = 32;

/** A full-width line of hyphens. */
export const RULE = '-'.repeat(PAPER_WIDTH);

/** Printed where a record lacks a text or an amount, so paper never shows "undefined" or "NaN". */
export const MISSING = '—';

/**
 * Present and not empty text, zero or false. JavaScript truthiness is exactly that rule
 * (NaN and null count as absent too).
 */
export function isGiven(value: unknown): boolean {
  return Boolean(value);
}

/** A text field as printed: numbers are shown as written, anything else absent gives the fallback. */
export function textOf(value: unknown, fallback: string = MISSING): string {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

// Lengths are UTF-16 code units (an emoji counts two), which is what String#length counts.

/** The text with half the free columns before it, rounded down; nothing after it. */
export function centre(text: string): string {
  const blanks = Math.max(0, Math.floor((PAPER_WIDTH - text.length) / 2));
  return ' '.repeat(blanks) + text;
}

/** Left text, then blanks so the right text ends in the last column; at least one blank. */
export function twoColumns(left: string, right: string): string {
  const blanks = Math.max(1, PAPER_WIDTH - left.length - right.length);
  return left + ' '.repeat(blanks) + right;
}

/**
 * Word wrap into lines of at most the paper width, or of a narrower width. A word longer than
 * the width stands alone and whole: the printer folds it, we never cut it.
 */
export function wrap(text: string, width: number = PAPER_WIDTH): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const candidate = `${current} ${word}`.trim();
    if (candidate.length > width) {
      if (current !== '') lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

function readAmount(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

/** Two decimals, no currency: 25.80. An unreadable amount prints as the missing mark. */
export function amountText(value: unknown): string {
  const n = readAmount(value);
  if (n === undefined) return MISSING;
  // money rounds an exact tie away from zero, paper rounds it upward; they differ only below
  // zero. Exact ties are odd multiples of 1/8, where n * 100 is exact and Math.round goes up.
  const eighths = n * 8;
  const negativeTie = n < 0 && Number.isInteger(eighths) && eighths % 2 !== 0;
  const text = money(negativeTie ? Math.round(n * 100) / 100 : n, '').slice(1);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * Locale data puts no-break spaces in times ("10:30\u202fAM"); receipt printers' character sets
 * often lack them, and on paper they mean nothing more than a blank.
 */
function printableBlanks(text: string): string {
  return text.replace(/[\u00a0\u2007\u202f]/g, ' ');
}

/** The device's local date-and-time text of an ISO time; an unreadable time prints as given. */
export function localDateTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return MISSING;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return textOf(value);
  return printableBlanks(date.toLocaleString());
}

const INDENT = '   ';

/** A text told under a line, as option lines are: indented three blanks, wrapped within the paper. */
function indented(text: string): string[] {
  return wrap(text, PAPER_WIDTH - INDENT.length).map((line) => INDENT + line);
}

/** What the item lines read of an order item or a cart line. */
export type PrintableItem = {
  qty?: unknown;
  name?: unknown;
  unitPrice?: unknown;
  selectedOptions?: readonly { label?: unknown }[] | null;
  voided?: PrintableCorrection | null;
  comped?: PrintableCorrection | null;
};

/**
 * "{qty}x {name}" against the line amount, then one indented line per selected option. A voided
 * or comped line shows VOID or COMP in place of its amount, and its reason below the options.
 */
export function itemLines(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const lines: string[] = [];
  for (const item of items as (PrintableItem | null | undefined)[]) {
    const qty = readAmount(item?.qty);
    const unitPrice = readAmount(item?.unitPrice);
    // The plain product, not whole-cent arithmetic: 0.1 x 3 prints as 0.30.
    const amount = qty === undefined || unitPrice === undefined ? undefined : unitPrice * qty;
    const mark = item?.voided ? 'VOID' : item?.comped ? 'COMP' : undefined;
    lines.push(twoColumns(`${textOf(item?.qty)}x ${textOf(item?.name)}`, mark ?? amountText(amount)));
    const options = item?.selectedOptions;
    if (Array.isArray(options)) {
      for (const option of options) lines.push(`   - ${textOf(option?.label)}`);
    }
    if (item?.voided) lines.push(...indented(correctionText('Voided', item.voided)));
    else if (item?.comped) lines.push(...indented(correctionText('Comped', item.comped)));
  }
  return lines;
}

/**
 * The rows of a bill but its total (subtotal, any discount, service charge, tax); the caller
 * prints its own total line. The discount given with the bill is told below its row.
 */
export function billLines(billing: unknown, discount?: unknown): string[] {
  if (!isGiven(billing) || typeof billing !== 'object') return [];
  return rows(billing as Parameters<typeof rows>[0])
    .slice(0, -1)
    .flatMap(([label, amount]) => {
      const line = twoColumns(label, amountText(amount));
      return label === DISCOUNT_ROW_LABEL && isGiven(discount) ? [line, ...indented(discountText(discount))] : [line];
    });
}

/** "Currency: SGD": the record's currency, or the default for a record that names none. */
export function currencyLine(currency: unknown): string {
  return `Currency: ${isGiven(currency) ? textOf(currency) : DEFAULT_CURRENCY}`;
}

/** What stands under the items of a ticket or receipt: the currency, the bill's rows and the total. */
export function billBlock(record: { currency?: unknown; billing?: unknown; discount?: unknown; total?: unknown }): string[] {
  return [currencyLine(record.currency), ...billLines(record.billing, record.discount), twoColumns('TOTAL', amountText(record.total))];
}

/** Upper-cased with the locale-independent mapping. */
export function upper(text: string): string {
  return text.toUpperCase();
}

/** What the order ticket and its follow-up tickets read of an order's heading. */
export type HeadedOrder = { id?: unknown; orderNumber?: unknown; orderType?: unknown; table?: unknown };

/** "Order #{number}", with the id when the order has no number. */
export function orderNumberText(order: HeadedOrder): string {
  return `Order #${textOf(isGiven(order.orderNumber) ? order.orderNumber : order.id)}`;
}

/** The closing of every kitchen ticket: an empty line, then a centred row of dashes. */
export const TICKET_END = ['', centre('- - - - - - - - - -')];

/** The dine-in banner with the table, or the takeaway one; nothing without an order type. */
export function banner(order: HeadedOrder): string[] {
  if (!isGiven(order.orderType)) return [];
  if (order.orderType !== 'dine-in') return [centre('*** TAKEAWAY ***')];
  const table = isGiven(order.table) ? upper(textOf(order.table)) : 'NO TABLE SET';
  return [centre(`*** DINE-IN — ${table} ***`)];
}
