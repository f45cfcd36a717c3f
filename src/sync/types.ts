import type { PaymentMethod, QuickSale, QuickSaleKind, QuickSaleLine } from '../model';

export type { PaymentMethod, QuickSale, QuickSaleKind, QuickSaleLine };

/** The outcome of one upload of the sale queue. */
export type SalesUploadResult = {
  /** Sales the server accepted and that were marked synced. */
  synced: number;
  /** Every other sale of the upload, including those not tried after a stop. */
  failed: number;
};
