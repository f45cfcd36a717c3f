import { keyValueStore } from '../platform';
import { emptyOrderDraft } from './draft';
import type { DraftLine, OrderDraft } from './draft';

/**
 * The latest save of each draft key, already settled, so a later save or load can wait for it
 * without seeing its failure. Entries stay: there is one key per server address and restaurant.
 */
const latestSaves = new Map<string, Promise<void>>();

function lineRecord(line: DraftLine): DraftLine {
  const { menuItemId, name, qty, unitPrice, selectedChoiceIds, selectedOptions } = line;
  return { menuItemId, name, qty, unitPrice, selectedChoiceIds, selectedOptions };
}

/** The stored text: fields in their fixed order, absent optional fields left out rather than null. */
function draftText(draft: OrderDraft): string {
  const { orderType, tableId, tableName, customerName, notes, billingSettings, discount, pending, addTo } = draft;
  const lines: Record<string, DraftLine> = {};
  for (const [key, line] of Object.entries(draft.lines)) lines[key] = lineRecord(line);
  const record: OrderDraft = { lines, orderType, tableId, tableName, customerName, notes };
  if (billingSettings != null) record.billingSettings = billingSettings;
  if (discount != null) record.discount = discount;
  if (pending != null) record.pending = pending;
  if (addTo != null) record.addTo = addTo;
  return JSON.stringify(record);
}

/**
 * Saves of one key are written one after another in call order; a failed save fails only its
 * own caller and does not hold up the next one.
 */
export function saveOrderDraft(key: string, draft: OrderDraft): Promise<void> {
  // Taken now, so later changes to the record do not reach this save.
  const text = draftText(draft);
  const previous = latestSaves.get(key) ?? Promise.resolve();
  const save = previous.then(() => keyValueStore().setItem(key, text));
  latestSaves.set(
    key,
    save.then(
      () => undefined,
      // The failure belongs to the caller of that save; the chain only waits for it to end.
      () => undefined,
    ),
  );
  return save;
}

const UNREADABLE_MESSAGE = 'The saved order could not be read.';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isOption(value: unknown): boolean {
  // A choice without a price delta counts as free, so a missing one is no fault.
  return isRecord(value) && isText(value.groupName) && isText(value.label) && (value.priceDelta === undefined || isNumber(value.priceDelta));
}

function isLine(value: unknown): value is DraftLine {
  return (
    isRecord(value) &&
    isText(value.menuItemId) &&
    isText(value.name) &&
    isNumber(value.qty) &&
    isNumber(value.unitPrice) &&
    Array.isArray(value.selectedChoiceIds) &&
    value.selectedChoiceIds.every(isText) &&
    Array.isArray(value.selectedOptions) &&
    value.selectedOptions.every(isOption)
  );
}

function isTarget(value: unknown): boolean {
  return (
    isRecord(value) &&
    [value.orderId, value.orderNumber, value.table].every(isText) &&
    (value.orderType === 'dine-in' || value.orderType === 'takeaway')
  );
}

/** A placement is known by its client sale id, an addition by its own id and its order's. */
function isPending(value: unknown): boolean {
  return isRecord(value) && (isText(value.clientSaleId) || (isText(value.additionId) && isText(value.orderId)));
}

/**
 * Whether a stored record has the shape every reader of a draft relies on. Values within it
 * (a quantity of 100, a price that changed) are the review's to judge, not this check's.
 */
function isStoredDraft(record: unknown): record is OrderDraft {
  if (!isRecord(record) || !isRecord(record.lines) || !Object.values(record.lines).every(isLine)) return false;
  const { orderType, tableId, tableName, customerName, notes, billingSettings, discount, pending, addTo } = record;
  return (
    (orderType === 'dine-in' || orderType === 'takeaway') &&
    [tableId, tableName, customerName, notes].every(isText) &&
    (billingSettings == null || isRecord(billingSettings)) &&
    // A draft saved before discounts has none; one of another shape is the review's to refuse.
    (discount == null || isRecord(discount)) &&
    (pending == null || isPending(pending)) &&
    (addTo == null || isTarget(addTo))
  );
}

/** The draft saved under `key`, or `blank` when none is. */
export async function loadOrderDraft(key: string, blank: OrderDraft = emptyOrderDraft()): Promise<OrderDraft> {
  await latestSaves.get(key);
  const text = await keyValueStore().getItem(key);
  if (text == null || text === '') return blank;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // The parser's own message means nothing to staff; the screen shows this one instead.
    throw new Error(UNREADABLE_MESSAGE);
  }
  // A record of another shape would break every view of the draft; it is as unreadable as bad text.
  if (!isStoredDraft(record)) throw new Error(UNREADABLE_MESSAGE);
  return record;
}
