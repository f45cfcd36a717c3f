// The day's figures: what was sold, taken off, refunded and taken in, worked in cents so the
// figures add up to the cent: net = gross − discounts − voids − comps − refunds, and the tender
// = net + service + tax added on top of prices + tips, by method, once every overpayment of the
// day is handed back (by method: tender + overpaid − overpayments returned).
import type { LineMarks } from './corrections';
import { lineCents } from './lines';
import { toCents } from './money';
import { paidCents, type Payment, type Refund } from './payments';

export type SaleSource = 'waiter' | 'counter' | 'qr';

export const SALE_SOURCES: readonly SaleSource[] = ['waiter', 'counter', 'qr'];

/** The business day starts at this hour of the restaurant's clock unless it says otherwise. */
export const DEFAULT_DAY_START_HOUR = 4;

/** What the report reads of an order. */
export type ReportOrder = {
  id: string;
  status: string;
  source?: string;
  qrOrder?: boolean;
  saleKind?: string;
  total: number;
  paymentStatus?: string;
  paymentMethod?: string | null;
  items: readonly ({ unitPrice: number; qty: number } & LineMarks)[];
  billing?: { subtotal?: number; discount?: number; serviceCharge?: number; tax?: number; pricesIncludeTax?: boolean };
  payments?: readonly Payment[];
  refunds?: readonly Refund[];
};

/** Figures in currency units. */
export type DayFigures = {
  orders: number;
  gross: number;
  discounts: number;
  voids: number;
  comps: number;
  refunds: number;
  net: number;
  service: number;
  /** All the tax, included in prices or not. */
  tax: number;
  /** The part of the tax added on top of prices, which the tender holds besides net sales. */
  taxAdded: number;
  tips: number;
  /** net + service + taxAdded + tips. */
  tender: number;
};

/** Money paid beyond an order's total (its total fell after it was paid) and what of it went back. */
export type OverpaymentFigures = {
  /** Paid beyond the total on the day's paid orders. */
  overpaid: number;
  /** Refunds of the day that only gave back what was paid beyond a total: not sales refunds. */
  overpaymentsReturned: number;
};

export type DayReportFigures = DayFigures &
  Partial<OverpaymentFigures> & {
  bySource: Record<SaleSource, { orders: number; sales: number }>;
  /** Taken in, less refunds and overpayments given back, by method. */
  byMethod: Record<string, number>;
  /** Orders of the day not paid in full: how many, their totals and what they have paid so far. */
  open: { orders: number; total: number; paid: number };
  cancelled: number;
  /** Cash taken (also on open orders) less cash refunded. */
  expectedCash: number;
};

/** The hour a restaurant's business day starts and the clock it keeps. */
export type BusinessDaySettings = { dayStartHour: number; timeZone: string };

/** A terminal that still holds sales it has not uploaded, as its last heartbeat said. */
export type UnsyncedTerminal = { deviceId: string; name: string; unsyncedSales: number; at: string };

/** A closed day: numbered per restaurant, who closed it, and the counted cash against the expected. */
export type DayClose = {
  number: number;
  /** Made by the terminal, so the same close sent again after a lost answer is answered, not refused. */
  closeId?: string;
  countedCash: number;
  /** Counted less expected: above 0 is over, below is short. */
  overShort: number;
  closedBy: string;
  deviceId?: string;
  closedAt: string;
};

/** GET /api/restaurants/:id/day-report and the answer of a close. */
export type DayReport = DayReportFigures &
  BusinessDaySettings & {
    restaurantId: string;
    businessDay: string;
    /** ISO texts: the day from its start (inclusive) to the next day's start. */
    from: string;
    to: string;
    currency: string;
    unsyncedTerminals: UnsyncedTerminal[];
    close?: DayClose;
  };

export function sourceOf(order: Pick<ReportOrder, 'source' | 'qrOrder' | 'saleKind'>): SaleSource {
  if (order.qrOrder === true || order.source === 'qr') return 'qr';
  return order.saleKind === 'counter' ? 'counter' : 'waiter';
}

/** The payments of an order with the part marked paid without a record (older route, counter sale) as one more. */
function tenders(order: ReportOrder): { method: string; amount: number; tip: number }[] {
  const recorded = (order.payments ?? []).map((payment) => ({ method: payment.method, amount: toCents(payment.amount), tip: toCents(payment.tip) }));
  const unrecorded = paidCents(order) - recorded.reduce((sum, entry) => sum + entry.amount, 0);
  return unrecorded > 0 ? [...recorded, { method: order.paymentMethod || 'other', amount: unrecorded, tip: 0 }] : recorded;
}

const units = (cents: number) => cents / 100;

/**
 * For each refund on the given orders, the cents of it that gave back what was paid beyond the
 * order's total: earlier refunds take the overpayment first, the rest of a refund is a sales refund.
 */
export function overpaymentReturns(orders: readonly ReportOrder[]): Map<string, number> {
  const returns = new Map<string, number>();
  for (const order of orders) {
    if (order.paymentStatus !== 'paid' || order.status === 'cancelled') continue;
    let left = Math.max(paidCents(order) - toCents(order.total), 0);
    for (const refund of order.refunds ?? []) {
      const returned = Math.min(toCents(refund.amount), left);
      left -= returned;
      if (returned > 0) returns.set(refund.refundId, returned);
    }
  }
  return returns;
}

/**
 * The figures of a business day from its orders (those placed in the day) and the refunds given
 * in the day (on any order). Sales count the orders paid in full; an order still open shows
 * apart, its cash still counted in the drawer.
 */
export function dayFigures(orders: readonly ReportOrder[], refunds: readonly Refund[]): DayReportFigures {
  const cents = { orders: 0, gross: 0, discounts: 0, voids: 0, comps: 0, service: 0, tax: 0, taxAdded: 0, tips: 0 };
  const bySource = Object.fromEntries(SALE_SOURCES.map((source) => [source, { orders: 0, sales: 0 }])) as Record<SaleSource, { orders: number; sales: number }>;
  const byMethod: Record<string, number> = {};
  const open = { orders: 0, total: 0, paid: 0 };
  let cancelled = 0;
  let openCash = 0;
  let overpaid = 0;
  for (const order of orders) {
    if (order.status === 'cancelled') {
      cancelled += 1;
      continue;
    }
    const entries = tenders(order);
    if (order.paymentStatus !== 'paid') {
      open.orders += 1;
      open.total += toCents(order.total);
      for (const entry of entries) {
        open.paid += entry.amount;
        if (entry.method === 'cash') openCash += entry.amount + entry.tip;
      }
      continue;
    }
    const lines = order.items.map((line) => ({ line, cents: lineCents(line) }));
    const gross = lines.reduce((sum, { cents: c }) => sum + c, 0);
    const voids = lines.filter(({ line }) => line.voided).reduce((sum, { cents: c }) => sum + c, 0);
    const comps = lines.filter(({ line }) => !line.voided && line.comped).reduce((sum, { cents: c }) => sum + c, 0);
    const discount = toCents(order.billing?.discount ?? 0);
    const service = toCents(order.billing?.serviceCharge ?? 0);
    const tax = toCents(order.billing?.tax ?? 0);
    // What the total holds besides the charged lines: the tax on top, or a counter sale's rounding.
    const taxAdded = toCents(order.total) - (gross - voids - comps - discount) - service;
    cents.orders += 1;
    cents.gross += gross;
    cents.voids += voids;
    cents.comps += comps;
    cents.discounts += discount;
    cents.service += service;
    cents.tax += tax;
    cents.taxAdded += taxAdded;
    overpaid += Math.max(entries.reduce((sum, entry) => sum + entry.amount, 0) - toCents(order.total), 0);
    const source = bySource[sourceOf(order)];
    source.orders += 1;
    source.sales += gross - voids - comps - discount;
    for (const entry of entries) {
      byMethod[entry.method] = (byMethod[entry.method] ?? 0) + entry.amount + entry.tip;
      cents.tips += entry.tip;
    }
  }
  const returns = overpaymentReturns(orders);
  let refunded = 0;
  let returned = 0;
  for (const refund of refunds) {
    const amount = toCents(refund.amount);
    const overpayment = returns.get(refund.refundId) ?? 0;
    returned += overpayment;
    refunded += amount - overpayment;
    byMethod[refund.method] = (byMethod[refund.method] ?? 0) - amount;
  }
  const net = cents.gross - cents.discounts - cents.voids - cents.comps - refunded;
  return {
    orders: cents.orders,
    gross: units(cents.gross),
    discounts: units(cents.discounts),
    voids: units(cents.voids),
    comps: units(cents.comps),
    refunds: units(refunded),
    net: units(net),
    service: units(cents.service),
    tax: units(cents.tax),
    taxAdded: units(cents.taxAdded),
    tips: units(cents.tips),
    tender: units(net + cents.service + cents.taxAdded + cents.tips),
    overpaid: units(overpaid),
    overpaymentsReturned: units(returned),
    bySource: Object.fromEntries(SALE_SOURCES.map((name) => [name, { orders: bySource[name].orders, sales: units(bySource[name].sales) }])) as Record<
      SaleSource,
      { orders: number; sales: number }
    >,
    byMethod: Object.fromEntries(Object.entries(byMethod).map(([method, amount]) => [method, units(amount)])),
    open: { orders: open.orders, total: units(open.total), paid: units(open.paid) },
    cancelled,
    expectedCash: units((byMethod.cash ?? 0) + openCash),
  };
}

/** Counted cash against expected: above 0 is over, below is short. */
export function overShort(expectedCash: number, countedCash: number): number {
  return units(toCents(countedCash) - toCents(expectedCash));
}

// --- The business day ------------------------------------------------------------------------

/** The zone's offset from UTC at an instant, in ms (Singapore: +8 h). */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const local = Date.UTC(value('year'), value('month') - 1, value('day'), value('hour'), value('minute'), value('second'));
  return local - Math.floor(instant / 1000) * 1000;
}

/** Whether a text names a time zone this runtime knows. */
export function isTimeZone(text: unknown): text is string {
  if (typeof text !== 'string' || text === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

/** The instant a local wall-clock time of the zone happens (the later one when a clock change repeats it). */
function localInstant(year: number, month: number, day: number, hour: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day, hour);
  const first = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(first, timeZone);
}

export const BUSINESS_DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The start (inclusive) and end (exclusive) of a business day "YYYY-MM-DD", as ISO texts. */
export function businessDayBounds(day: string, startHour: number, timeZone: string): { from: string; to: string } | undefined {
  const match = BUSINESS_DAY_PATTERN.exec(day);
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return undefined;
  const next = new Date(Date.UTC(year, month - 1, date + 1));
  return {
    from: new Date(localInstant(year, month, date, startHour, timeZone)).toISOString(),
    to: new Date(localInstant(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), startHour, timeZone)).toISOString(),
  };
}

/** The business day an instant belongs to: before the start hour it is still the day before. */
export function businessDayOf(instant: number, startHour: number, timeZone: string): string {
  const local = instant + zoneOffset(instant, timeZone) - startHour * 3_600_000;
  return new Date(local).toISOString().slice(0, 10);
}

// --- What the report shows ----------------------------------------------------------------

/** One figure as the report view and the paper show it; deductions carry their minus sign. */
export type ReportRow = { label: string; amount?: number; count?: number; indent?: boolean; strong?: boolean };

export type ReportSection = { title: string; rows: ReportRow[] };

const SOURCE_LABELS: Record<SaleSource, string> = { waiter: 'Waiter', counter: 'Counter', qr: 'QR' };

const METHOD_LABELS: Record<string, string> = { cash: 'Cash', card: 'Card', other: 'Other', mixed: 'Mixed' };

export function methodLabel(method: string): string {
  return METHOD_LABELS[method] ?? (method === '' ? 'Other' : method[0].toUpperCase() + method.slice(1));
}

const minus = (amount: number) => (amount === 0 ? 0 : -amount);

/** The report's figures in the order staff read them: sales, what the tender holds, money by method, cash. */
export function reportSections(report: DayReportFigures): ReportSection[] {
  const sources = SALE_SOURCES.map((source) => ({
    label: `${SOURCE_LABELS[source]} (${report.bySource[source].orders})`,
    amount: report.bySource[source].sales,
    indent: true,
  }));
  const methods = Object.keys(report.byMethod)
    .sort((a, b) => methodOrder(a) - methodOrder(b) || a.localeCompare(b))
    .map((method) => ({ label: methodLabel(method), amount: report.byMethod[method] }));
  const overpayments: ReportRow[] =
    report.overpaid || report.overpaymentsReturned
      ? [
          { label: 'Paid beyond totals', amount: report.overpaid ?? 0, indent: true },
          { label: 'Overpayments returned', amount: minus(report.overpaymentsReturned ?? 0), indent: true },
        ]
      : [];
  return [
    {
      title: 'Sales',
      rows: [
        { label: 'Orders', count: report.orders },
        ...sources,
        { label: 'Gross sales', amount: report.gross },
        { label: 'Discounts', amount: minus(report.discounts) },
        { label: 'Voids', amount: minus(report.voids) },
        { label: 'Comps', amount: minus(report.comps) },
        { label: 'Refunds', amount: minus(report.refunds) },
        { label: 'Net sales', amount: report.net, strong: true },
      ],
    },
    {
      title: 'Taken in',
      rows: [
        { label: 'Service charge', amount: report.service },
        { label: 'Tax', amount: report.tax },
        ...(report.taxAdded !== report.tax ? [{ label: 'Tax on top of prices', amount: report.taxAdded, indent: true }] : []),
        { label: 'Tips', amount: report.tips },
        { label: 'Tender', amount: report.tender, strong: true },
      ],
    },
    { title: 'By payment method', rows: [...(methods.length ? methods : [{ label: 'No payments', amount: 0 }]), ...overpayments] },
    {
      title: 'Cash',
      rows: [
        { label: `Open orders (${report.open.orders})`, amount: report.open.total },
        { label: 'Paid on open orders', amount: report.open.paid, indent: true },
        { label: 'Cancelled orders', count: report.cancelled },
        { label: 'Expected cash', amount: report.expectedCash, strong: true },
      ],
    },
  ];
}

function methodOrder(method: string): number {
  const at = ['cash', 'card', 'other'].indexOf(method);
  return at === -1 ? 3 : at;
}

/** Counted against expected in words: "+0.50 over", "-2.03 short", "0.00 even". */
export function overShortText(amount: number): string {
  const cents = toCents(amount);
  if (cents === 0) return '0.00 even';
  return cents > 0 ? `+${(cents / 100).toFixed(2)} over` : `-${(-cents / 100).toFixed(2)} short`;
}

/** "Bar till (2 sales), Door till (1 sale)". */
export function unsyncedList(terminals: readonly UnsyncedTerminal[]): string {
  return terminals.map((terminal) => `${terminal.name} (${terminal.unsyncedSales} sale${terminal.unsyncedSales === 1 ? '' : 's'})`).join(', ');
}

/** A close's own id, made by the terminal before it sends it. */
export function newCloseId(now: number = Date.now()): string {
  return `day-close-${now}-${Math.random().toString(36).slice(2, 12) || '0'}`;
}
