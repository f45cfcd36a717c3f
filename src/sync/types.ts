import type { Billing } from '../billing';
import type { DraftLine } from '../orders';

/** A cart line of a counter sale: the waiter draft's line shape. */
export type QuickSaleLine = DraftLine;

export type QuickSaleKind = 'menu' | 'manual';

export type PaymentMethod = 'cash' | 'card' | 'other';

/** A counter sale in the device's sale queue, saved before anything is sent. */
export type QuickSale = {
  /** "qs-{ms}-{random}"; also the client sale identifier the server deduplicates on. */
  localId: string;
  restaurantId: string;
  restaurantName: string;
  kind: QuickSaleKind;
  /** The cart lines; empty for a manual sale. */
  lines: QuickSaleLine[];
  /** Manual sales only: the amount typed, before service charge and tax. */
  manualAmount?: number;
  /** Manual sales only: the description typed, or "Manual sale". */
  manualDescription?: string;
  /** The `total` of `billing`: what the customer was charged. */
  total: number;
  billing: Billing;
  currency: string;
  paymentMethod: PaymentMethod | (string & {});
  createdAt: string;
  synced: boolean;
};

/** The outcome of one upload of the sale queue. */
export type SalesUploadResult = {
  /** Sales the server accepted and that were marked synced. */
  synced: number;
  /** Every other sale of the upload, including those not tried after a stop. */
  failed: number;
};
