/**
 * New orders, one after another, against the running app: for each, the time from the
 * sandbox's "new_order" emit to (a) the painted frame that shows the order's card (page_probe.ts)
 * and (b) its receipt bytes at the virtual printer (auto-accept on). Every order counts, the
 * first ones after the desk opened too (they are also kept apart, by their place).
 */
import type { Page } from 'playwright-core';
import type { VirtualPrinterClient } from '../sandbox/printer/client';
import type { Sandbox } from '../sandbox/server';
import { epochNow } from './stats';
import { splitOf, type Mark, type Split } from './trace_split';

export interface NewOrderTimes {
  toCard: number[];
  /** To the same frame once the page's ordinary tasks queued before the probe's had run too. */
  toCardAfterTasks: number[];
  toReceipt: number[];
  /** The place of each order since the desk opened (0: the first order it got). */
  place: number[];
  /** Where the time of each order went (see trace_split.ts). */
  splits: Split[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Places an order; the sandbox emits "new_order" as the last step, so the time after it returns is the emit time. */
export function placeAndEmit(sandbox: Sandbox): { orderId: string; orderCode: string; emittedAt: number } {
  const placed = sandbox.placeOrder();
  const emittedAt = epochNow();
  return { orderId: placed.orderId, orderCode: String(placed.order.orderCode), emittedAt };
}

async function receiptTime(printers: VirtualPrinterClient, orderCode: string, afterJob: number, timeoutMs: number): Promise<{ at: number; jobId: number }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const jobs = await printers.jobs({ after: afterJob });
    const job = jobs.find((j) => j.kind === 'receipt' && j.receipt.lines.some((l) => l.text === '订单号：' + orderCode));
    if (job) return { at: job.receivedAt, jobId: job.id };
    if (Date.now() > deadline) throw new Error(`no receipt for order ${orderCode} within ${timeoutMs} ms`);
    await sleep(5);
  }
}

/** In the page: the app's marks since the last call (then forgotten), and when the card's frame was done. */
function takeMarks(orderId: string): { marks: Mark[]; inFrameAt: number; afterTasksAt: number } {
  const origin = performance.timeOrigin;
  const sink = window.__kivoMarks ?? [];
  const marks: Mark[] = [];
  for (let i = 0; i + 1 < sink.length; i += 2) marks.push({ name: String(sink[i]), at: origin + Number(sink[i + 1]) });
  sink.length = 0;
  return { marks, inFrameAt: window.__cardInFrame[orderId], afterTasksAt: window.__cardAfterTasks[orderId] };
}

/**
 * The page must be a document that has had no pointer input (a fresh opening): a pointer
 * resting on the list makes the browser find what is under it after every change, laying the
 * page out before the frame the probe waits for, which a merchant's tapping finger does not.
 */
export async function measureNewOrders(page: Page, sandbox: Sandbox, printers: VirtualPrinterClient, count: number): Promise<NewOrderTimes> {
  const times: NewOrderTimes = { toCard: [], toCardAfterTasks: [], toReceipt: [], place: [], splits: [] };
  let lastJob = Math.max(0, ...(await printers.jobs()).map((j) => j.id));
  await page.evaluate(() => {
    if (window.__kivoMarks) window.__kivoMarks.length = 0;
  });
  for (let i = 0; i < count; i++) {
    const { orderId, orderCode, emittedAt } = placeAndEmit(sandbox);
    const cardHandle = await page.waitForFunction((id) => window.__cardSeen[id], orderId, { polling: 5, timeout: 15_000 });
    const cardAt = (await cardHandle.jsonValue()) as number;
    const receipt = await receiptTime(printers, orderCode, lastJob, 15_000);
    lastJob = receipt.jobId;
    // Let the desk settle (the reload, the sound, the receipt) before the next customer orders.
    await sleep(250);
    const { marks, inFrameAt, afterTasksAt } = await page.evaluate(takeMarks, orderId);
    times.toCard.push(cardAt - emittedAt);
    times.toCardAfterTasks.push(afterTasksAt - emittedAt);
    times.toReceipt.push(receipt.at - emittedAt);
    times.place.push(i);
    times.splits.push(splitOf(marks, emittedAt, inFrameAt, cardAt));
  }
  return times;
}
