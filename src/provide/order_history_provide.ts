import { getOrderHisListAPI } from '../api/order_api';
import { UploadOrderHisListEvent } from '../event/events';
import { EVENT_BUS } from '../kivo/event_bus';
import type { ErrorHandler } from '../kivo/http_util';
import { logger } from '../kivo/logger';
import { ChangeNotifier } from '../kivo/store';
import type { OrderList } from '../model/order';
import { oneInstance } from '../kivo/one_instance';

/**
 * Fetches pages of order history. A fetched page is not kept here: it travels to the history
 * screen in `UploadOrderHisListEvent`.
 */
export const OrderHistoryProvide = oneInstance(class OrderHistoryProvide extends ChangeNotifier {
  orderList!: OrderList;

  constructor() {
    super();
    this.orderList = { total: BigInt(0), rows: [] };
  }

  /**
   * Loads one page of history from `fromDate` to `toDate` and publishes it. Resolves to whether
   * a page was published; a transport failure has also gone to `errorHandler`.
   */
  async loadOrderHisList(currentPage: number, fromDate: Date, toDate: Date, errorHandler?: ErrorHandler): Promise<boolean> {
    let list: OrderList;
    try {
      list = await this.fetchOrderHisList(currentPage, fromDate, toDate, errorHandler);
    } catch (e) {
      logger.info('order history load failed', e);
      return false;
    }
    EVENT_BUS.fire(new UploadOrderHisListEvent(list));
    return true;
  }

  /**
   * One page of history, handed to the caller only (the history screen, which must know which
   * of its queries a page answers). Fails with HttpError (also given to `errorHandler`),
   * RefusalError for a refused query, or RecordError for an answer that cannot be read.
   */
  async fetchOrderHisList(currentPage: number, fromDate: Date, toDate: Date, errorHandler?: ErrorHandler): Promise<OrderList> {
    return getOrderHisListAPI(currentPage, fromDate, toDate, errorHandler);
  }
});
export type OrderHistoryProvide = InstanceType<typeof OrderHistoryProvide>;
