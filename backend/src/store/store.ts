// What the server needs from its storage. The routes see only these interfaces; SQLite (one
// process) and PostgreSQL (any number of processes on one database) implement them and keep
// the rules the routes rely on, also between processes: a repeated client sale id or print
// request id is stored once (a unique index), order numbers run 1, 2, 3… per restaurant without
// gaps, and a print job is claimed by one claimant only. The same contract tests run on both.
import type { ServerOptions as SocketOptions } from 'socket.io';
import type { Device, MenuItem, Order, OrderStatus, PrintJob, Restaurant, Table } from '../records';
import type { AmendmentRepository } from './amendments';
import type { ManagerPinRepository } from './managerPins';
import type { MoneyRepository } from './money';

/** A device counts as online while its last heartbeat is at most this old. */
export const ONLINE_WINDOW_MS = 60_000;

export type RestaurantFields = Omit<Restaurant, 'id' | 'createdAt' | 'kitchenPrinterDeviceId'> & {
  kitchenPrinterDeviceId?: string | null;
};

export type MenuItemFields = Omit<MenuItem, 'id' | 'restaurantId'>;
/**
 * Where a restaurant's menu stands: the database moves `version` on every write to its items,
 * whoever makes it, and stamps the written item with it, so within one count a stamp names one
 * item as one write left it. `epoch` is drawn when the count starts, so a count started again (a
 * database made anew) is not taken for the old one.
 */
export type MenuVersion = { version: number; epoch: string };
/** A menu item with its place (the menu is in the order of places), its stamp and the JSON text of its answer. */
export type MenuItemText = { id: string; place: number; rev: number; json: string };
/**
 * The menu against a version the reader holds, read at one moment: the items stamped after
 * `known`, in menu order, and how many items the menu has; with `stamps`, every item's stamp in
 * menu order too. `whole` says `changed` is every item (there was no `known` of this count).
 * 'unchanged' while the version is still `known`; `version` is absent while nothing was ever
 * written to the menu.
 */
export type MenuRead =
  | 'unchanged'
  | { version?: MenuVersion; whole: boolean; changed: MenuItemText[]; count: number; stamps?: number[] };

/** What an order is made of before the store gives it an id and a number. */
export type NewOrder = Omit<Order, 'id' | 'orderNumber' | 'createdAt' | 'updatedAt'>;

/** What a job carries besides its bookkeeping: an order id, or the QR card's texts. */
export type JobPayload = {
  orderId?: string;
  reprint?: boolean;
  tableId?: string;
  restaurant?: string;
  table?: string;
  url?: string;
};

export type StoredJob = Omit<PrintJob, 'order'> & { payload: JobPayload };

/** A job to queue, under the request id that keeps it from being queued twice. */
export type JobRequest = Pick<StoredJob, 'restaurantId' | 'deviceId' | 'kind' | 'payload'> & { requestId: string };

export type ClaimOutcome = { job: StoredJob; claim: string } | 'missing' | 'taken';
export type ResultOutcome = { job: StoredJob } | 'missing' | 'wrong-claim';

export interface RestaurantRepository {
  list(): Promise<Restaurant[]>;
  get(id: string): Promise<Restaurant | undefined>;
  create(fields: RestaurantFields, id?: string): Promise<Restaurant>;
  update(restaurant: Restaurant): Promise<Restaurant>;
  menu(restaurantId: string): Promise<MenuItem[]>;
  /** The menu's items changed since `known`, each with its JSON text (what `menu` would serialise it to). */
  menuSince(restaurantId: string, known?: MenuVersion, stamps?: boolean): Promise<MenuRead>;
  /** The named items of one restaurant's menu, by id; unknown ids are left out. */
  menuItems(restaurantId: string, ids: readonly string[]): Promise<Map<string, MenuItem>>;
  menuItem(id: string): Promise<MenuItem | undefined>;
  addMenuItem(restaurantId: string, fields: MenuItemFields): Promise<MenuItem>;
  updateMenuItem(item: MenuItem): Promise<MenuItem>;
  tables(restaurantId: string): Promise<Table[]>;
  table(id: string): Promise<Table | undefined>;
  /** Adds a table unless the restaurant already has one of that name; answers undefined then. */
  addTable(restaurantId: string, name: string): Promise<Table | undefined>;
}

export interface OrderRepository {
  get(id: string): Promise<Order | undefined>;
  bySaleId(restaurantId: string, clientSaleId: string): Promise<Order | undefined>;
  /**
   * Every open order and the newest `finished` finished ones, newest first; with `before`, only
   * the finished ones numbered below it (the next page of a history).
   */
  list(restaurantId: string, finished: number, before?: number): Promise<{ orders: Order[]; more: boolean }>;
  /** Stores with the next order number unless the client sale id is stored already. */
  insert(order: NewOrder): Promise<{ order: Order; created: boolean }>;
  /** With `fromStatus`, only while the order still has it (checked and set atomically); undefined when nothing changed. */
  setStatus(id: string, status: OrderStatus, fromStatus?: OrderStatus): Promise<Order | undefined>;
  /** Only an unpaid order that is not cancelled (checked and set atomically); undefined when nothing changed. */
  settle(id: string, paymentMethod: string, complete: boolean): Promise<Order | undefined>;
}

export interface DeviceRepository {
  get(id: string): Promise<Device | undefined>;
  list(restaurantId: string): Promise<Device[]>;
  register(restaurantId: string, name: string, type: string): Promise<Device>;
  heartbeat(id: string): Promise<Device | undefined>;
  rename(id: string, name: string): Promise<Device | undefined>;
  /** Queues a job unless one with the same request id exists. */
  queueJob(job: JobRequest): Promise<{ job: StoredJob; created: boolean }>;
  job(id: string): Promise<StoredJob | undefined>;
  jobByRequest(requestId: string): Promise<StoredJob | undefined>;
  pendingJobs(deviceId: string): Promise<StoredJob[]>;
  history(deviceId: string): Promise<StoredJob[]>;
  claim(deviceId: string, jobId: string): Promise<ClaimOutcome>;
  finish(deviceId: string, jobId: string, claim: string, ok: boolean, error: string): Promise<ResultOutcome>;
}

/** Told which restaurant's menu changed; `null` when any menu may have changed unheard. */
export type MenuListener = (restaurantId: string | null) => void;

export interface Store {
  restaurants: RestaurantRepository;
  orders: OrderRepository;
  devices: DeviceRepository;
  /** Changes to stored orders; a store without them serves the seed's contract alone. */
  amendments?: AmendmentRepository;
  /** A restaurant's manager PIN, kept apart from its record. */
  managerPins?: ManagerPinRepository;
  /** Payments, refunds and the close of the day; without it only the single-step settle is served. */
  money?: MoneyRepository;
  /**
   * Tells every server on this database (this one too) that a restaurant's menu changed; the
   * promise settles once the word is out, not when every server has heard it.
   */
  announceMenuChange(restaurantId: string): Promise<void>;
  /** Calls `listener` for every announced menu change, whichever server announced it. */
  onMenuChange(listener: MenuListener): void;
  /** Makes Socket.IO's adapter when servers on this store share one event stream. */
  socketAdapter?: () => SocketOptions['adapter'];
  /** Runs `work` so that its writes land together or not at all. */
  together<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
