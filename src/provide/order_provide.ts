import {
  cancelOrderAPI,
  confirmOrderAPI,
  doneDeliveryOrderAPI,
  getOrderListAPI,
  readyOrderAPI,
  startDeliveryOrderAPI,
} from '../api/order_api';
import { ConfirmOrderEvent, MerchantCancelEvent, OrderActionFailedEvent } from '../event/events';
import { SHOW_ALERT } from '../kivo/alert';
import { EVENT_BUS } from '../kivo/event_bus';
import { logger } from '../kivo/logger';
import { SHOW_TOAST } from '../kivo/toast';
import { ChangeNotifier } from '../kivo/store';
import { orderIdText, orderRows, type Order } from '../model/order';
import { orderStage } from '../model/order_status';
import type { Result } from '../model/result';
import { BluePrintProvide } from './blue_print_provide';
import { oneInstance } from '../kivo/one_instance';

type ActionCall = (orderId: string) => Promise<Result>;

/** How many acted-on order states are remembered to refuse a second tap on a stale card. */
const DONE_MEMORY = 500;
/** The list filter of the orders in progress, where a confirmed order is looked for again. */
const IN_PROGRESS_FILTER = 0;

/** The short confirmation of each accepted action. */
export const ACTION_DONE_TOASTS = {
  confirm: '已确认',
  cancel: '已取消',
  ready: '已出餐',
  startDelivery: '已开始配送',
  doneDelivery: '已配送',
} as const;
type ActionName = keyof typeof ACTION_DONE_TOASTS;

/**
 * The merchant's five actions on one order. A refusal is shown as an alert titled with the
 * server's message; a success is announced with `ConfirmOrderEvent`, on which the order list
 * reloads. Transport failures are only logged. A refusal or a failure is announced with
 * `OrderActionFailedEvent`, on which the order list reads again what the server holds (a lost
 * answer is not a no). Each action resolves to whether the server accepted it. While an action on an order is waiting for the server, another tap on that
 * order sends nothing (a double tap at a busy counter must not confirm or cancel twice).
 */
export const OrderProvide = oneInstance(class OrderProvide extends ChangeNotifier {
  /** Orders with an action waiting for the server, by id. */
  private readonly inFlight = new Set<string>();
  /**
   * The actions accepted for an order state (id, status, readiness). A card still showing that
   * state is stale (its reload is on the way): the same tap again sends nothing.
   */
  private readonly done = new Set<string>();

  /** Confirms the order; the receipt goes to the printer in automatic mode whether or not the server accepted. */
  async confirmOrder(order: Order): Promise<boolean> {
    return this.run('confirm', confirmOrderAPI, order, true);
  }

  async cancelOrder(order: Order): Promise<boolean> {
    return this.run('cancel', cancelOrderAPI, order, false);
  }

  async readyOrder(order: Order): Promise<boolean> {
    return this.run('ready', readyOrderAPI, order, false);
  }

  async startDeliveryOrder(order: Order): Promise<boolean> {
    return this.run('startDelivery', startDeliveryOrderAPI, order, false);
  }

  async doneDeliveryOrder(order: Order): Promise<boolean> {
    return this.run('doneDelivery', doneDeliveryOrderAPI, order, false);
  }

  private async run(name: ActionName, call: ActionCall, order: Order, printAfter: boolean): Promise<boolean> {
    const id = orderIdText(order);
    if (id === '') {
      // Without an id there is nothing the server could act on; say so instead of sending "undefined".
      logger.warn('order action without orderId');
      SHOW_ALERT('订单信息不完整，无法操作');
      return false;
    }
    if (this.inFlight.has(id)) {
      logger.info('order ' + id + ' already has an action waiting for the server');
      return false;
    }
    const state = `${name}|${id}|${order.orderStatus?.toString() ?? ''}|${order.isReady ? 1 : 0}`;
    if (this.done.has(state)) {
      logger.info('order ' + id + ' had this action accepted in this state already; its card is being reloaded');
      return false;
    }
    let result: Result;
    this.inFlight.add(id);
    if (name === 'cancel') EVENT_BUS.fire(new MerchantCancelEvent(id));
    try {
      result = await call(id);
    } catch (e) {
      logger.info('order ' + id + ' action failed', e);
      EVENT_BUS.fire(new OrderActionFailedEvent(id));
      // The server may have confirmed it all the same: then its receipt is printed as after any confirmation.
      if (printAfter) void this.printIfConfirmed(id);
      return false;
    } finally {
      this.inFlight.delete(id);
    }
    const accepted = result.isSuccess;
    if (accepted) {
      this.done.add(state);
      if (this.done.size > DONE_MEMORY) this.done.delete(this.done.values().next().value as string);
      SHOW_TOAST(ACTION_DONE_TOASTS[name]);
      EVENT_BUS.fire(new ConfirmOrderEvent());
    } else {
      // A refusal without a message still tells the merchant that nothing happened.
      SHOW_ALERT(result.refusalMessage);
      if (name === 'cancel') EVENT_BUS.fire(new MerchantCancelEvent(id, true));
      EVENT_BUS.fire(new OrderActionFailedEvent(id));
    }
    if (printAfter) {
      BluePrintProvide.instance.print_order(order, true).catch((e: unknown) => {
        logger.info('print after confirm failed', e);
      });
    }
    this.notifyListeners();
    return accepted;
  }

  /**
   * After a confirmation that got no answer: reads the orders in progress again and, when the
   * server holds the order as confirmed, prints its receipt in automatic mode, as an answered
   * confirmation does. An order the server still holds as new (or that is not on the first page)
   * prints nothing.
   */
  private async printIfConfirmed(id: string): Promise<void> {
    let rows: Order[];
    try {
      rows = orderRows(await getOrderListAPI(1, IN_PROGRESS_FILTER));
    } catch (e) {
      logger.info('order ' + id + ' not read again after its confirmation got no answer', e);
      return;
    }
    const now = rows.find((o) => orderIdText(o) === id);
    if (now === undefined || orderStage(now.orderStatus) === 'new') {
      logger.info('order ' + id + ' is not confirmed at the server after its confirmation got no answer');
      return;
    }
    logger.info('order ' + id + ' was confirmed though the answer was lost; its receipt is printed');
    await BluePrintProvide.instance.print_order(now, true).catch((e: unknown) => {
      logger.info('print after confirm failed', e);
    });
  }
});
export type OrderProvide = InstanceType<typeof OrderProvide>;
