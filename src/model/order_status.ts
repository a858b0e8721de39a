import type { Order } from './order';

/**
 * The one place where `orderStatus` codes are interpreted. The server gives the codes no names;
 * the app treats them by inclusive ranges, tested in the order below (the first match wins).
 */
export type OrderStage =
  /** 20: new, waiting for the merchant. */
  | 'new'
  /** 21–39: accepted, in the kitchen. */
  | 'kitchen'
  /** 40–70: being delivered. */
  | 'delivering'
  /** 80–100. */
  | 'completed'
  /** 200–999: cancelled or refunded. */
  | 'refunded'
  /** 1000. */
  | 'closed'
  /** Any other code, or none. */
  | 'unknown';

/**
 * The items of the order card's action row, left to right. Buttons: confirm ("确认订单"),
 * cancel ("取消订单"), ready ("已出餐": a button until the meal is marked ready, then a plain
 * label), startDelivery ("开始配送"), doneDelivery ("已配送"), print ("打印订单").
 * Labels: delivering ("配送中"), completed ("已完成"), refunded ("已退单"); closed is the
 * disabled "已关闭" button.
 */
export type OrderAction =
  | 'confirm'
  | 'cancel'
  | 'ready'
  | 'startDelivery'
  | 'doneDelivery'
  | 'print'
  | 'delivering'
  | 'completed'
  | 'refunded'
  | 'closed';

const inRange = (code: bigint, from: number, to: number) => code >= BigInt(from) && code <= BigInt(to);

export function orderStage(orderStatus: bigint | undefined): OrderStage {
  if (orderStatus === undefined) return 'unknown';
  if (orderStatus === BigInt(20)) return 'new';
  if (inRange(orderStatus, 21, 39)) return 'kitchen';
  if (inRange(orderStatus, 40, 70)) return 'delivering';
  if (inRange(orderStatus, 80, 100)) return 'completed';
  if (inRange(orderStatus, 200, 999)) return 'refunded';
  if (orderStatus === BigInt(1000)) return 'closed';
  return 'unknown';
}

/** The action row of an order, from its status code and its own-delivery flag. */
export function orderActions(order: Pick<Order, 'orderStatus' | 'ownDelivery'>): OrderAction[] {
  const code = order.orderStatus;
  const own = order.ownDelivery === true;
  switch (orderStage(code)) {
    case 'new':
      return ['cancel', 'confirm', 'print'];
    case 'kitchen':
      // 31 is a kitchen stage from which the shop cannot start its own delivery.
      if (code === BigInt(31)) return ['cancel', 'ready', 'print'];
      return [...(own ? (['startDelivery'] as const) : []), 'ready', 'cancel', 'print'];
    case 'delivering':
      return [...(own ? (['doneDelivery'] as const) : []), 'delivering', 'ready', 'print'];
    case 'completed':
      return ['completed'];
    case 'refunded':
      return ['refunded'];
    case 'closed':
      return ['closed'];
    case 'unknown':
      return [];
  }
}
