import type { Billing } from '../billing';
import type { OrderDiscount, SelectedOption } from '../model';
import { RULE, amountText, billBlock, centre, isGiven, itemLines, localDateTime, textOf, twoColumns, upper } from './paper';
import { paymentLines } from './paymentLines';

/** A cart line as the receipt reads it. */
export type ReceiptLine = {
  qty?: number;
  name?: string;
  unitPrice?: number;
  selectedOptions?: readonly SelectedOption[];
};

/**
 * The fields of a counter sale that its receipt reads. A queued `QuickSale` fits it; fields are
 * optional because a sale stored by an older build may lack some.
 */
export type ReceiptSale = {
  restaurantName?: string;
  createdAt?: string;
  kind?: 'menu' | 'manual' | (string & {});
  manualDescription?: string;
  manualAmount?: number;
  lines?: readonly ReceiptLine[];
  currency?: string;
  billing?: Partial<Billing>;
  /** Told below the discount row of the bill. */
  discount?: OrderDiscount;
  total?: number;
  paymentMethod?: string;
  /** On top of the total, kept apart from it. */
  tip?: number;
  /** Cash handed over and handed back, when staff entered it. */
  tendered?: number;
  change?: number;
};

function saleLines(sale: ReceiptSale): string[] {
  if (sale.kind !== 'manual') return itemLines(sale.lines);
  const description = isGiven(sale.manualDescription) ? textOf(sale.manualDescription) : 'Manual sale';
  const amount = isGiven(sale.manualAmount) ? sale.manualAmount : sale.total;
  return [description, twoColumns('Amount', amountText(amount))];
}

/** How the sale was paid: the method alone, or with its tip and the cash received and change. */
function payment(sale: ReceiptSale): string[] {
  if (!isGiven(sale.tip) && sale.tendered === undefined) return [`Payment: ${upper(textOf(sale.paymentMethod))}`];
  return paymentLines({ method: sale.paymentMethod, amount: sale.total, tip: sale.tip, tendered: sale.tendered, change: sale.change });
}

/** The customer receipt of a counter sale, one text per printed line. */
export function formatQuickSaleReceipt(sale: ReceiptSale): string[] {
  return [
    centre(upper(textOf(sale.restaurantName))),
    centre('RECEIPT'),
    centre(localDateTime(sale.createdAt)),
    RULE,
    ...saleLines(sale),
    RULE,
    ...billBlock(sale),
    ...payment(sale),
    '',
    centre('Thank you!'),
    '',
  ];
}
