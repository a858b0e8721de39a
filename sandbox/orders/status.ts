/**
 * Order status codes as the platform writes them, and the merchant's actions on them.
 *
 * Life of an order: 20 new → accepted (30 when the shop delivers itself, 31 when a platform
 * rider delivers) → delivering 40 → done 80. Cancelling a new or accepted order refunds it
 * (200). "Ready" (已出餐) is the `isReady` flag, set once while the order is accepted or on its
 * way. Rider orders leave 31 and 40 when the rider picks up and delivers, not by the shop.
 */
export const STATUS = {
  NEW: 20,
  ACCEPTED_OWN: 30,
  ACCEPTED_RIDER: 31,
  DELIVERING: 40,
  DONE: 80,
  REFUNDED: 200,
  CUSTOMER_REFUNDED: 300,
  CLOSED: 1000,
} as const;

export type OrderActionName = 'confirm' | 'cancel' | 'ready' | 'startDelivery' | 'doneDelivery';

export interface OrderState {
  status: number;
  ownDelivery: boolean;
  isReady: boolean;
}

export type Transition = { ok: true; status: number; isReady: boolean } | { ok: false; errcode: number; errmsg: string };

export const ERR_STATE = 3001;

const isAccepted = (s: number) => s >= 21 && s <= 39;
const isDelivering = (s: number) => s >= 40 && s <= 70;
const isDone = (s: number) => s >= 80 && s <= 100;
const isRefunded = (s: number) => s >= 200 && s <= 999;

/** Why an order that is over can take no action, or undefined when it is not over. */
function finishedReason(s: number): string | undefined {
  if (isDone(s)) return '订单已完成';
  if (isRefunded(s)) return '订单已取消';
  if (s === STATUS.CLOSED) return '订单已关闭';
  if (!(s === STATUS.NEW || isAccepted(s) || isDelivering(s))) return '订单状态异常';
  return undefined;
}

const refuse = (errmsg: string): Transition => ({ ok: false, errcode: ERR_STATE, errmsg });

/** The outcome of an action on an order in the given state. */
export function transition(action: OrderActionName, state: OrderState): Transition {
  const { status: s, ownDelivery, isReady } = state;
  const over = finishedReason(s);
  switch (action) {
    case 'confirm':
      if (s === STATUS.NEW) return { ok: true, status: ownDelivery ? STATUS.ACCEPTED_OWN : STATUS.ACCEPTED_RIDER, isReady };
      return refuse(over ? over + '，无法确认' : '订单已确认，请勿重复操作');
    case 'cancel':
      if (s === STATUS.NEW || isAccepted(s)) return { ok: true, status: STATUS.REFUNDED, isReady };
      if (isDelivering(s)) return refuse('订单配送中，无法取消');
      return refuse(isRefunded(s) ? '订单已取消，请勿重复操作' : over + '，无法取消');
    case 'ready':
      if (s === STATUS.NEW) return refuse('请先确认订单');
      if (over) return refuse(over + '，无法出餐');
      if (isReady) return refuse('已出餐，请勿重复操作');
      return { ok: true, status: s, isReady: true };
    case 'startDelivery':
      if (over) return refuse(over + '，无法配送');
      if (!ownDelivery) return refuse('该订单由平台骑手配送，无需商家配送');
      if (s === STATUS.NEW) return refuse('请先确认订单');
      if (isDelivering(s)) return refuse('订单已在配送中');
      return { ok: true, status: STATUS.DELIVERING, isReady };
    case 'doneDelivery':
      if (over) return refuse(isDone(s) ? '订单已完成，请勿重复操作' : over + '，无法完成配送');
      if (!ownDelivery) return refuse('该订单由平台骑手配送，无需商家配送');
      if (!isDelivering(s)) return refuse(s === STATUS.NEW ? '请先确认订单' : '订单尚未开始配送');
      return { ok: true, status: STATUS.DONE, isReady };
  }
}

/** Status codes of each order-list filter (3 all, 0 in progress, 1 completed, 2 cancelled/refunded). */
export function filterRange(filter: number): { min: number; max: number } | undefined {
  switch (filter) {
    case 3:
      return { min: 0, max: 1_000_000 };
    case 0:
      return { min: 20, max: 79 };
    case 1:
      return { min: 80, max: 100 };
    case 2:
      return { min: 200, max: 999 };
    default:
      return undefined;
  }
}
