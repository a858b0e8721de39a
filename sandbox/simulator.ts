import type { SandboxContext } from './context';
import { DEMO } from './demo';
import type { OrderStore } from './orders/store';

/**
 * The customer simulator: on each tick a customer orders from the demo shop (when it is
 * taking orders), and the platform's riders move their orders on (pick up, deliver).
 */
export function startSimulator(ctx: SandboxContext, orders: OrderStore, everyMs: number): { stop(): void } {
  const tick = () => {
    for (const id of orders.riderOrdersToAdvance()) orders.advanceRider(id);
    try {
      const placed = ctx.placeOrder({ merchantId: DEMO.merchantId });
      ctx.log(`simulated customer order ${placed.orderId}`);
    } catch (e) {
      ctx.log('simulator: no order placed: ' + (e instanceof Error ? e.message : String(e)));
    }
  };
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
