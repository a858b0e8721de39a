import { getOrderListAPI } from '../../api/order_api';
import { NewOrderEvent } from '../../event/events';
import { EVENT_BUS } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { orderRows, type Order } from '../../model/order';
import { AppProvide, shopOf } from '../../provide/app_provide';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';
import { findOrders, LOOKUP_PAGES } from '../../provide/order_lookup';
import { keepValue, keptValue } from '../../provide/shop_keep';
import { NewOrderQueue, printNewOrders } from './new_order_queue';

/** The list filter of all orders: a look on further pages also sees an order cancelled meanwhile. */
const ALL_ORDERS_FILTER = 3;
const KEPT_NAME = 'announced';
/** How many pushes heard while no desk was open are held for its sound (the newest). */
const UNHEARD_MAX = 50;

/** Reads one page of all the shop's orders. */
const readAllOrders = async (page: number): Promise<readonly Order[]> => orderRows(await getOrderListAPI(page, ALL_ORDERS_FILTER));

function idsOf(kept: unknown): string[] {
  return Array.isArray(kept) ? kept.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/**
 * The orders announced on the live channel, for the signed-in shop, that still wait for their
 * automatic receipt, kept on the device: a reload or a restart takes them up again, and the desk
 * prints each once.
 *
 * From start-up on (`watch`), an announcement that comes while no desk is open (the first
 * seconds after the app opens: the splash, the printer still reconnecting) is held here; the
 * desk's queue (`openDesk`) takes the held ones when it opens and keeps what waits from then on.
 * Every such push, whatever the auto-accept, is also held for the desk's sound (`takeUnheard`).
 * An order that the desk's first page did not bring is looked for on the next pages of all
 * orders; one still not found counts in the print queue as missing (and prints when a later page
 * brings it).
 */
export class AnnouncedOrders {
  private shop?: string;
  /** The waiting ids as kept: the open desk's queue, or those held while no desk is open. */
  private ids: string[] = [];
  /** Ids a look on further pages is busy with (kept too: a reload during the look keeps them). */
  private readonly looking = new Set<string>();
  private desk?: NewOrderQueue;
  /** Orders pushed while no desk was open (the splash, the sign-in), for the desk's sound when it opens. */
  private unheard: string[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private watching = false;

  constructor(private readonly readPage: (page: number) => Promise<readonly Order[]> = readAllOrders) {}

  /** Holds announcements from now on while no desk is open (once; later calls do nothing). */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    EVENT_BUS.on(NewOrderEvent, (event) => {
      this.follow();
      if (this.desk || this.shop === undefined || event.orderId === '') return;
      if (!this.unheard.includes(event.orderId)) {
        logger.info('new order pushed before the desk opened: ' + event.orderId);
        this.unheard.push(event.orderId);
        if (this.unheard.length > UNHEARD_MAX) this.unheard.shift();
      }
      if (!AppProvide.instance.autoOrder || !DeskOptionsProvide.instance.autoPrint) return;
      if (this.ids.includes(event.orderId) || BluePrintProvide.instance.hasAutoTicket(event.orderId)) return;
      logger.info('new order held for its receipt until the desk opens: ' + event.orderId);
      this.ids.push(event.orderId);
      this.keep();
    });
    AppProvide.instance.addListener(() => this.follow());
    this.follow();
    // The second look for missing orders ("重新打印" on the home's print-queue notice).
    BluePrintProvide.instance.findMissing = () => this.lookAgain();
  }

  /** Reads the first pages of all orders again for the missing ones; those found are printed. */
  private async lookAgain(): Promise<void> {
    const ids = BluePrintProvide.instance.missing.map((e) => e.order.orderId?.toString() ?? '').filter((id) => id !== '');
    if (ids.length === 0) return;
    const found = await findOrders(ids, this.readPage, LOOKUP_PAGES);
    printNewOrders(ids.map((id) => found.get(id)).filter((o): o is Order => o !== undefined));
  }

  /**
   * The queue of the desk that opens now: it starts with the ids that waited (kept, or held
   * while no desk was open). `closeDesk` when the desk goes.
   */
  openDesk(): NewOrderQueue {
    const queue: NewOrderQueue = new NewOrderQueue({
      ticketed: (id) => BluePrintProvide.instance.hasAutoTicket(id),
      missing: () => BluePrintProvide.instance.missing.map((e) => e.order.orderId?.toString() ?? '').filter((id) => id !== ''),
      changed: () => {
        if (this.desk !== queue) return;
        this.ids = queue.ids;
        this.keep();
      },
      lookFor: (ids) => void this.lookFurther(queue, ids),
    });
    this.desk = queue;
    this.follow();
    queue.restore(this.ids);
    // Ids kept on the device arrive a moment later on a fresh start.
    void this.loaded.then(() => {
      if (this.desk === queue) queue.restore(this.ids);
    });
    return queue;
  }

  /** The orders pushed while no desk was open, oldest first; the desk that opens takes them once. */
  takeUnheard(): string[] {
    this.follow();
    return this.unheard.splice(0);
  }

  closeDesk(queue: NewOrderQueue): void {
    if (this.desk === queue) this.desk = undefined;
  }

  /** What waits, oldest first (tests). */
  get waiting(): readonly string[] {
    return [...this.ids, ...this.looking];
  }

  /** Settles once the ids kept for the shop were read. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Follows the session: another shop takes its own kept ids; sign-out leaves none. */
  private follow(): void {
    const user = AppProvide.instance.user;
    const shop = user ? shopOf(user) : undefined;
    if (shop === this.shop) return;
    this.shop = shop;
    this.ids = [];
    this.unheard = [];
    this.looking.clear();
    if (shop === undefined) return;
    this.loaded = keptValue(shop, KEPT_NAME).then((kept) => {
      if (this.shop !== shop) return;
      for (const id of idsOf(kept)) if (!this.ids.includes(id)) this.ids.push(id);
    });
  }

  private keep(): void {
    const shop = this.shop;
    if (shop === undefined) return;
    void keepValue(shop, KEPT_NAME, () => (this.shop === shop ? [...new Set([...this.ids, ...this.looking])] : undefined));
  }

  /**
   * Looks for orders on the first pages of all orders (bounded): those in progress are printed,
   * those that left the kitchen meanwhile are logged as not printed, and those not found count
   * as missing in the print queue.
   */
  private async lookFurther(queue: NewOrderQueue, ids: readonly string[]): Promise<void> {
    const shop = this.shop;
    for (const id of ids) this.looking.add(id);
    this.keep();
    let found = new Map<string, Order>();
    try {
      found = await findOrders(ids, this.readPage, LOOKUP_PAGES);
    } catch (e) {
      logger.warn('announced orders could not be looked for', e);
    }
    if (this.shop !== shop) return;
    const print: Order[] = [];
    for (const id of ids) {
      this.looking.delete(id);
      const order = found.get(id);
      if (!order) {
        if (!queue.taken(id)) BluePrintProvide.instance.noteMissing(id);
        continue;
      }
      if (queue.take(id)) print.push(order);
    }
    this.keep();
    printNewOrders(print);
  }
}

/** The app's one record of announced orders. */
export const announcedOrders = new AnnouncedOrders();
