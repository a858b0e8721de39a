import type { Order } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { add, DECIMAL_ZERO, multiply, readDecimal, subtract, toFen } from '../../model/money';

/** One order of the month with its two figures in fen; both absent when the order lacks what they need. */
export interface OrderFigures {
  order: Order;
  /** (dishes + packing) − discount, to the fen. */
  businessFen?: bigint;
  /** ((dishes + packing) − discount) × share − delivery cost borne by the shop, to the fen. */
  actualFen?: bigint;
}

export interface DayFigures {
  /** "2020-05-03": the first 10 characters of the orders' `orderTime`; "--" for orders without one. */
  day: string;
  /** The day's orders in the order received. */
  orders: OrderFigures[];
  /** Sums of the day's shown figures. */
  businessFen: bigint;
  actualFen: bigint;
}

export interface MonthFigures {
  /** Newest day first. */
  days: DayFigures[];
  /** The sum of the days' actual incomes. */
  actualFen: bigint;
  /** The orders that sum counts: income-bearing orders whose actual income could be worked out. */
  orderCount: number;
}

/** The day key of an order without a time. */
export const NO_DAY = '--';

/**
 * Whether an order brought the shop income: it was paid (`paymentStatus` not 0; an absent one
 * counts) and was neither cancelled, refunded nor closed.
 */
export function countsAsIncome(order: Order): boolean {
  if (order.paymentStatus === BigInt(0)) return false;
  const stage = orderStage(order.orderStatus);
  return stage !== 'refunded' && stage !== 'closed';
}

/**
 * An order's two figures, each rounded to the fen half away from zero on the exact decimal
 * values. Packing, discount and delivery cost count as 0 when absent; without the dish amount or
 * the share there is nothing to compute, and both figures are absent.
 */
export function orderFigures(order: Order): OrderFigures {
  const dish = readDecimal(order.dishAmount);
  const share = readDecimal(order.merchantPercentage);
  if (dish === undefined || share === undefined) return { order };
  const packing = readDecimal(order.packingAmount) ?? DECIMAL_ZERO;
  const discount = readDecimal(order.discountAmount) ?? DECIMAL_ZERO;
  const delivery = readDecimal(order.merchantDeliveryPrice) ?? DECIMAL_ZERO;
  const business = subtract(add(dish, packing), discount);
  const actual = subtract(multiply(business, share), delivery);
  return { order, businessFen: toFen(business), actualFen: toFen(actual) };
}

/**
 * The month's figures built one order at a time, so that a long month can be read in slices
 * between which the page stays responsive: `add` each order in the order received, then
 * `figures` gives what `monthFigures` gives for the same orders.
 */
export class MonthTally {
  private readonly byDay = new Map<string, OrderFigures[]>();

  add(order: Order): void {
    if (!countsAsIncome(order)) return;
    const day = order.orderTime ? order.orderTime.slice(0, 10) : NO_DAY;
    let list = this.byDay.get(day);
    if (list === undefined) {
      list = [];
      this.byDay.set(day, list);
    }
    list.push(orderFigures(order));
  }

  figures(): MonthFigures {
    const byDay = this.byDay;
    const zero = BigInt(0);
    const days = [...byDay.keys()]
      .sort()
      .reverse()
      .map((day): DayFigures => {
        const entries = byDay.get(day)!;
        return {
          day,
          orders: entries,
          businessFen: entries.reduce((sum, e) => sum + (e.businessFen ?? zero), zero),
          actualFen: entries.reduce((sum, e) => sum + (e.actualFen ?? zero), zero),
        };
      });
    const orderCount = days.reduce((count, d) => count + d.orders.filter((e) => e.actualFen !== undefined).length, 0);
    return { days, actualFen: days.reduce((sum, d) => sum + d.actualFen, zero), orderCount };
  }
}

/**
 * The month's figures: income-bearing orders grouped by the day of their `orderTime`, newest day
 * first, each day the sum of its shown entries, the headline the sum of the days and the count
 * of the orders in it.
 */
export function monthFigures(orders: readonly Order[]): MonthFigures {
  const tally = new MonthTally();
  for (const order of orders) tally.add(order);
  return tally.figures();
}
