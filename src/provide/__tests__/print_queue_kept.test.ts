import { createElement } from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { VIRTUAL_58 } from '../../../sandbox/printer/client';
import { renderScreen } from '../../../test/app/render';
import { cancelOrderAPI, getOrderListAPI } from '../../api/order_api';
import { TransportPrintingService } from '../../kivo/printer/print_service';
import { VirtualPrinterTransport } from '../../kivo/printer/virtual_transport';
import { getKeys, setString } from '../../kivo/preferences';
import { orderIdText, orderRows, type Order } from '../../model/order';
import { AppProvide } from '../app_provide';
import { BluePrintProvide, MISSING_NOTE } from '../blue_print_provide';
import { DeskOptionsProvide } from '../desk_options_provide';
import { keptWritesDone, shopPrefix } from '../shop_keep';
import { receiptsFor, settle, setUpPrintQueue, SHOP, until } from './print_queue_setup';

// The print queue and today's print log as the device keeps them for the signed-in shop, the
// tickets of orders that left the kitchen while they waited, and a printer held by another device.

const { sb, provide, printers, restart, printerOff } = setUpPrintQueue();

const receiptCount = async (order: Order) => receiptsFor(await printers.jobs(), order.orderCode).length;

/** New orders of the demo shop, as the desk reads them. */
async function placeOrders(count: number): Promise<Order[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) ids.push((await sb.placeOrder({ notify: false })).orderId);
  const rows = orderRows(await getOrderListAPI(1, 3));
  return ids.map((id) => rows.find((o) => orderIdText(o) === id)!);
}

describe('the print queue and the print log kept on the device', () => {
  test('tickets waiting when the app stops are there after a restart and print once when the printer is back; the log keeps the day', async () => {
    const [printed, a, b] = await placeOrders(3);
    await provide.auto_scan();
    provide.device = VIRTUAL_58;
    await provide.connect(VIRTUAL_58);
    await provide.print_order(printed, true);
    expect(await receiptCount(printed)).toBe(1);
    await printers.power(VIRTUAL_58.address, false);
    expect(await until(() => !provide.connected)).toBe(true);
    await provide.print_order(a, true);
    await provide.print_order(b, true);
    expect(provide.waitingForPrinter.map((e) => e.order.orderCode)).toEqual([a.orderCode, b.orderCode]);

    await restart();
    expect(provide.waitingForPrinter.map((e) => e.order.orderCode)).toEqual([a.orderCode, b.orderCode]);
    expect(provide.printLog.map((e) => [e.order.orderCode, e.result])).toEqual([
      [b.orderCode, 'waiting'],
      [a.orderCode, 'waiting'],
      [printed.orderCode, 'printed'],
    ]);

    await printers.power(VIRTUAL_58.address, true);
    await provide.auto_scan();
    expect(await until(() => provide.unprinted.length === 0)).toBe(true);
    await settle(400);
    expect([await receiptCount(printed), await receiptCount(a), await receiptCount(b)]).toEqual([1, 1, 1]);

    // Printed is kept as printed: a second restart prints nothing again.
    await restart();
    await provide.auto_scan();
    await settle(400);
    expect(provide.printLog.map((e) => e.result)).toEqual(['printed', 'printed', 'printed']);
    expect([await receiptCount(a), await receiptCount(b)]).toEqual([1, 1]);
  });

  test('waiting slips keep what they are across a restart: two receipts and the kitchen slip of 80 mm paper, cut, each one ticket', async () => {
    const [order] = await placeOrders(1);
    DeskOptionsProvide.instance.set('copies', 2);
    DeskOptionsProvide.instance.set('kitchenSlip', true);
    DeskOptionsProvide.instance.set('paper', '80');
    DeskOptionsProvide.instance.set('cut', true);
    await printerOff();
    await provide.print_order(order, true);
    expect(provide.waitingForPrinter).toHaveLength(3);

    await restart();
    // The options changed meanwhile: the tickets print as they were asked for.
    DeskOptionsProvide.instance.set('copies', 1);
    DeskOptionsProvide.instance.set('kitchenSlip', false);
    DeskOptionsProvide.instance.set('paper', 'standard');
    DeskOptionsProvide.instance.set('cut', false);
    expect(provide.unprinted.map((e) => [e.slip ?? 'receipt', e.cells, e.cut])).toEqual([
      ['receipt', 48, true],
      ['receipt', 48, true],
      ['kitchen', 48, true],
    ]);
    await printers.power(VIRTUAL_58.address, true);
    await provide.auto_scan();
    expect(await until(() => provide.unprinted.length === 0)).toBe(true);
    const jobs = await printers.jobs();
    expect(jobs.map((j) => (j.kind === 'receipt' ? [j.receipt.lines[0].text, j.receipt.cut, j.receipt.lines.some((l) => l.text === '-'.repeat(48))] : []))).toEqual([
      ['森岚鹿外卖', true, true],
      ['森岚鹿外卖', true, true],
      ['后厨单', true, true],
    ]);
  });

  test('a waiting ticket whose order was cancelled meanwhile is not printed when the printer comes back; the log says why', async () => {
    const [cancelled, kept] = await placeOrders(2);
    await printerOff();
    await provide.print_order(cancelled, true);
    await provide.print_order(kept, true);
    expect((await cancelOrderAPI(orderIdText(cancelled))).errcode).toBe(0);

    await printers.power(VIRTUAL_58.address, true);
    expect(await until(async () => (await receiptCount(kept)) === 1)).toBe(true);
    await settle(400);
    expect(await receiptCount(cancelled)).toBe(0);
    const entry = provide.printLog.find((e) => e.order.orderCode === cancelled.orderCode)!;
    expect([entry.result, entry.note]).toEqual(['dropped', '订单已取消或退款，小票未打印']);
    expect(provide.unprinted).toEqual([]);
  });

  test('sign-out empties what the device kept for the shop: the next account starts with no ticket of it', async () => {
    const [order] = await placeOrders(1);
    await printerOff();
    await provide.print_order(order, true);
    DeskOptionsProvide.instance.set('autoPrint', false);
    await keptWritesDone();
    expect([...(await getKeys())].filter((k) => k.startsWith(shopPrefix(SHOP))).length).toBeGreaterThan(1);

    await AppProvide.instance.logout();
    await keptWritesDone();
    expect([...(await getKeys())].filter((k) => k.startsWith(shopPrefix(SHOP)))).toEqual([]);
    expect(provide.printLog).toEqual([]);
    expect(DeskOptionsProvide.instance.autoPrint).toBe(true);

    await AppProvide.instance.updateSinginToken(await sb.signIn());
    await until(() => DeskOptionsProvide.instance.autoPrint);
    await settle(100);
    expect(provide.printLog).toEqual([]);
  });

  test('an announced order never found counts in the print queue with its line in the log, and takes its ticket once found', async () => {
    const [order] = await placeOrders(1);
    provide.noteMissing(orderIdText(order));
    provide.noteMissing(orderIdText(order));
    expect(provide.missing.map((e) => [orderIdText(e.order as Order), e.note])).toEqual([[orderIdText(order), MISSING_NOTE]]);
    await restart();
    expect(provide.missing).toHaveLength(1);

    await provide.bluetoothPrint.connect(VIRTUAL_58);
    await provide.print_order(order, true);
    expect(await receiptCount(order)).toBe(1);
    expect(provide.missing).toEqual([]);
    expect(provide.printLog.map((e) => [e.order.orderCode, e.result])).toEqual([[order.orderCode, 'printed']]);
    expect(provide.hasAutoTicket(orderIdText(order))).toBe(true);
  });
});

describe('本机自动打印 and a printer held by another device', () => {
  test('a device that does not print by itself neither prints nor takes the printer on its own', async () => {
    const [order] = await placeOrders(1);
    await setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, VIRTUAL_58.address);
    DeskOptionsProvide.instance.set('autoPrint', false);
    await provide.auto_scan();
    await provide.print_order(order, true);
    await settle(300);
    expect(provide.printLog).toEqual([]);
    expect((await printers.devices()).every((d) => !d.connected)).toBe(true);
    expect(await printers.jobs()).toEqual([]);
  });

  test('with the printer held by another device, the ticket waits, the home is told why, and the printer is not tried again and again', async () => {
    renderScreen(createElement(Text, null, 'probe'));
    const [first, second] = await placeOrders(2);
    const counter = new TransportPrintingService([new VirtualPrinterTransport()]);
    await counter.connect(VIRTUAL_58);
    try {
      await provide.auto_scan();
      provide.device = VIRTUAL_58;
      const tries = jest.spyOn(provide.bluetoothPrint, 'connect');
      await act(() => provide.print_order(first, true));
      // On a loaded machine the answer of the try to connect may still be on its way.
      let taken = false;
      await act(async () => {
        taken = await until(() => provide.takenByOther);
      });
      expect(taken).toBe(true);
      expect(provide.waitingForPrinter.map((e) => e.order.orderCode)).toEqual([first.orderCode]);
      const triedSoFar = tries.mock.calls.length;
      await act(() => settle(600)); // six reconnection intervals
      expect(tries.mock.calls.length).toBe(triedSoFar);
      tries.mockRestore();

      // By hand: the merchant is told who has the printer.
      await act(() => provide.print_order(second));
      expect(await screen.findByText('打印机已被其他设备连接')).toBeTruthy();
      expect(await printers.jobs()).toEqual([]);
      expect((await printers.devices()).find((d) => d.address === VIRTUAL_58.address)?.connected).toBe(true);

      // Once the other device lets go, "重新打印" prints the queue.
      await counter.disconnect();
      await act(() => provide.printQueue());
      expect(provide.takenByOther).toBe(false);
      expect(await receiptCount(first)).toBe(1);
    } finally {
      await counter.disconnect();
    }
  });
});
