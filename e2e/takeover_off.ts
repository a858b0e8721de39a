import type { BrowserContext } from 'playwright-core';

/**
 * Sets this browser profile's desk option "新订单全屏提醒" off for the shop before the app reads
 * its options, as a merchant would on "接单设置": for journeys about the desk itself, on which a
 * new order would otherwise take the screen over. Options kept already are left as they are.
 */
export async function deskWithoutTakeover(context: BrowserContext, merchantId: number): Promise<void> {
  await context.addInitScript((key) => {
    // Kept as the app keeps its preferences: a JSON text of the option record's JSON.
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(JSON.stringify({ newOrderTakeover: false })));
  }, `SHOP_KEEP:m${merchantId}:deskOptions`);
}
