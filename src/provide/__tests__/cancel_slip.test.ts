/*
 * Checks the slip at two levels. The first group calls `buildCancelSlip` directly and looks at its
 * lines and encoded bytes, with no printer involved. The second takes an order from the sandbox
 * through the shared print queue and reads two sources: `printLog` for what the queue decided, and
 * the printer's jobs for what came out on paper. The printer has to be off before the receipt is
 * queued, or there would be no waiting ticket to drop.
 */
import { VIRTUAL_58, type PrinterJobJson } from '../../../sandbox/printer/client';
import { getOrderListAPI } from '../../api/order_api';
import { encodeReceipt } from '../../kivo/printer/escpos';
import { JsonNumber } from '../../model/json_number';
import { orderIdText, orderRows, type Order } from '../../model/order';
import { CANCELLED_NOT_PRINTED } from '../../modules/order/cancel_watch';
import { buildCancelSlip, CANCEL_INSTRUCTION, CANCEL_TITLE } from '../cancel_slip';
import { DeskOptionsProvide } from '../desk_options_provide';
import { receiptsFor, settle, setUpPrintQueue, until } from './print_queue_setup';
import { cellsOfText, PAPER_CELLS } from '../receipt';

// The 取消单 slip: its layout, and its way through the print queue to the sandbox's virtual
// printer, beside the tickets of the cancelled order that must not print.

const { sb, provide, printers, restart, printerOff } = setUpPrintQueue();

const firstLine = (j: PrinterJobJson) => (j.kind === 'receipt' ? j.receipt.lines[0].text : j.kind);

/**
 * Reads the order back through the list API, so the tests work with the app's own `Order` and not
 * with the sandbox's answer.
 */
async function placeOrder(): Promise<Order> {
  const { orderId } = await sb.placeOrder({ notify: false });
  return orderRows(await getOrderListAPI(1, 3)).find((o) => orderIdText(o) === orderId)!;
}

describe('the 取消单 slip', () => {
  // Months count from 0, so 4 is May, as in the expected 2020-05-01.
  const noticed = new Date(2020, 4, 1, 12, 5, 9);
  test.each([
    ['standard', 30],
    ['58 mm', PAPER_CELLS[58]],
    ['80 mm', PAPER_CELLS[80]],
  ])('on %s paper: title and "#" number large, the order code, the instruction, the time; no line wider than the paper', (_paper, cells) => {
    const lines = buildCancelSlip({ serialNumber: new JsonNumber('12'), orderCode: 'SL2020050100012345678901234567' }, noticed, cells);
    expect(lines.map((l) => l.content).filter((t) => t !== '')).toEqual(
      expect.arrayContaining([CANCEL_TITLE, '#12', CANCEL_INSTRUCTION, '时间：2020-05-01 12:05:09', '-'.repeat(cells)]),
    );
    expect(lines.filter((l) => l.size === 1).map((l) => l.content)).toEqual([CANCEL_TITLE, '#12']);
    // The code has 30 characters and its label takes 8 cells, 38 together, so standard paper
    // cannot hold them on one line. The lines are joined before the search.
    expect(lines.map((l) => l.content).join('')).toContain('SL2020050100012345678901234567'.slice(0, 10));
    // Large type takes double width: '#12' is 3 cells of text but 6 on paper.
    for (const l of lines) expect(cellsOfText(l.content ?? '') * (l.size === 1 ? 2 : 1)).toBeLessThanOrEqual(cells);
  });

  test('printer-safe: "¥" and emoji in the order code are mended or left out, and every byte is ASCII or a GBK pair', () => {
    const lines = buildCancelSlip({ serialNumber: new JsonNumber('7'), orderCode: 'A¥1🌶2' }, noticed);
    // The half-width yen sign becomes its full-width form and the emoji is dropped, leaving
    // `A￥12`.
    expect(lines.map((l) => l.content)).toContain('订单号：A￥12');
    const bytes = encodeReceipt(lines.map((l) => l.toMap()));
    // No 4-byte GB18030 sequence: a lead byte 0x81–0xFE followed by a digit.
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] >= 0x81 && bytes[i] <= 0xfe) {
        expect(bytes[i + 1] >= 0x40 && bytes[i + 1] !== 0x7f).toBe(true);
        // Steps over the second byte of the pair, which may itself lie in the lead range and would
        // then be taken for a new lead byte.
        i += 1;
      }
    }
  });
});

describe('a customer cancellation in the print queue', () => {
  test('the order’s waiting receipt is not printed (the log says why); its 取消单 prints once, also after a restart, and is not dropped for its cancelled order', async () => {
    const order = await placeOrder();
    await printerOff();
    await provide.print_order(order, true);
    expect(provide.waitingForPrinter).toHaveLength(1);
    expect(await sb.request('POST', `/__sandbox/orders/${orderIdText(order)}/customer-cancel`, {})).toMatchObject({ status: 200 });
    const cancelled = orderRows(await getOrderListAPI(1, 2)).find((o) => orderIdText(o) === orderIdText(order))!;

    // The receipt is dropped before the slip is queued; the log, newest first, therefore shows the
    // slip on top.
    provide.dropWaitingFor(orderIdText(order), CANCELLED_NOT_PRINTED);
    await provide.printCancelSlip(cancelled);
    expect(provide.printLog.map((e) => [e.slip ?? 'receipt', e.result, e.note])).toEqual([
      ['cancel', 'waiting', undefined],
      ['receipt', 'dropped', CANCELLED_NOT_PRINTED],
    ]);

    // The app restarts before the printer is back: the slip waited, so its order is read again first.
    await restart();
    await printers.power(VIRTUAL_58.address, true);
    await provide.auto_scan();
    expect(await until(() => provide.unprinted.length === 0)).toBe(true);
    await settle(300);
    const jobs = receiptsFor(await printers.jobs(), order.orderCode);
    // A single job, headed by the slip's title, shows that the dropped receipt stayed unprinted
    // after the restart.
    expect(jobs.map(firstLine)).toEqual([CANCEL_TITLE]);
    expect(provide.printLog.map((e) => [e.slip ?? 'receipt', e.result])).toEqual([
      ['cancel', 'printed'],
      ['receipt', 'dropped'],
    ]);

    // A second restart checks that an entry already logged as printed is not sent again.
    await restart();
    await provide.auto_scan();
    await settle(300);
    expect(receiptsFor(await printers.jobs(), order.orderCode)).toHaveLength(1);
  });

  test('a device that does not print by itself prints no 取消单', async () => {
    const order = await placeOrder();
    DeskOptionsProvide.instance.set('autoPrint', false);
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    await provide.printCancelSlip(order);
    await settle(200);
    expect(await printers.jobs()).toEqual([]);
    // An empty log means the slip was never queued, not merely held back.
    expect(provide.printLog).toEqual([]);
  });
});
