import {
  cancelOrderAPI,
  confirmOrderAPI,
  doneDeliveryOrderAPI,
  readyOrderAPI,
  startDeliveryOrderAPI,
} from '../api/order_api';
import { ConfirmOrderEvent } from '../event/events';
import { SHOW_ALERT } from '../kivo/alert';
import { EVENT_BUS } from '../kivo/event_bus';
import { logger } from '../kivo/logger';
import { ChangeNotifier } from '../kivo/store';
import { orderIdText, type Order } from '../model/order';
import type { Result } from '../model/result';
import { BluePrintProvide } from './blue_print_provide';
import { oneInstance } from '../kivo/one_instance';

type ActionCall = (orderId: string) => Promise<Result>;

/**
 * The merchant's five actions on one order. A refusal is shown as an alert titled with the
 * server's message; a success is announced with `ConfirmOrderEvent`, on which the order list
 * reloads. Transport failures are only logged. Each action resolves to whether the server
 * accepted it. While an action on an order is waiting for the server, another tap on that
 * order sends nothing (a double tap at a busy counter must not confirm or cancel twice).
 */
export const OrderProvide = oneInstance(class OrderProvide extends ChangeNotifier {
  /** Orders with an action waiting for the server, by id. */
  private readonly inFlight = new Set<string>();

  /** Confirms the order; the receipt goes to the printer in automatic mode whether or not the server accepted. */
  async confirmOrder(order: Order): Promise<boolean> {
    return this.run(confirmOrderAPI, order, true);
  }

  async cancelOrder(order: Order): Promise<boolean> {
    return this.run(cancelOrderAPI, order, false);
  }

  async readyOrder(order: Order): Promise<boolean> {
    return this.run(readyOrderAPI, order, false);
  }

  async startDeliveryOrder(order: Order): Promise<boolean> {
    return this.run(startDeliveryOrderAPI, order, false);
  }

  async doneDeliveryOrder(order: Order): Promise<boolean> {
    return this.run(doneDeliveryOrderAPI, order, false);
  }

  private async run(call: ActionCall, order: Order, printAfter: boolean): Promise<boolean> {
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
    let result: Result;
    this.inFlight.add(id);
    try {
      result = await call(id);
    } catch (e) {
      logger.info('order ' + id + ' action failed', e);
      return false;
    } finally {
      this.inFlight.delete(id);
    }
    const accepted = result.errcode === 0;
    if (accepted) EVENT_BUS.fire(new ConfirmOrderEvent());
    // A refusal without a message still tells the merchant that nothing happened.
    else SHOW_ALERT(result.errmsg || '操作失败');
    if (printAfter) {
      BluePrintProvide.instance.print_order(order, true).catch((e: unknown) => {
        logger.info('print after confirm failed', e);
      });
    }
    this.notifyListeners();
    return accepted;
  }
});
export type OrderProvide = InstanceType<typeof OrderProvide>;
