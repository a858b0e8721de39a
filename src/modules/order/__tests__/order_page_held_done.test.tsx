import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type RenderedApp } from '../../../../test/app/render';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { soundsPlayed } from '../../../../test/app/native_stand_ins';
import { LIST, ORDERS_OF_THREE, setUpOrderDesk } from './order_desk_setup';

// The order desk: a new order announced while list answers are held back, on "已完成".

let app: RenderedApp | undefined;
const { sb, printers, openDesk, listRequests, receiptCount, quiet, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

describe('a new order announced while answers are held back and the merchant changes the tab', () => {
  test.each(ORDERS_OF_THREE.map((o) => o.map((i) => ['orderStatus=1', 'orderStatus=0', 'orderStatus=3'][i])))(
    'on "已完成", then "全部" tapped; answers let through as %s, %s, %s: one receipt, and the new order on screen',
    async (...order) => {
      await autoAccept(true);
      await openDesk();
      fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
      await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
      await sb.clearRequests();
      const answers = holdAnswers(LIST);
      try {
        // The completed orders reloaded, and the orders in progress fetched for the receipt.
        const placed = await sb.placeOrder();
        const code = String(placed.order.orderCode);
        await eventually(() => expect(answers.held()).toBe(2));
        fireEvent.press(screen.getByRole('tab', { name: '全部' }));
        await eventually(() => expect(answers.held()).toBe(3));

        for (const part of order) await act(async () => answers.release(part));
        expect(await eventually(() => screen.getByText('订单号 ' + code))).toBeTruthy();
        await eventually(async () => expect(await receiptCount(code)).toBe(1));
        await quiet();
        expect(await receiptCount(code)).toBe(1);
        expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState.selected).toBe(true);
        expect(screen.queryByTestId('progress-overlay')).toBeNull();
        expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=1', '?currentPage=1&orderStatus=3']);
      } finally {
        answers.restore();
      }
    },
  );

  test('the order announced with auto-accept off is not printed, whatever is fetched later', async () => {
    await autoAccept(false);
    await openDesk();
    fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
    await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    await sb.clearRequests();
    const { order } = await sb.placeOrder();
    await eventually(() => expect(soundsPlayed()).toEqual(['order.mp3']));
    await autoAccept(true);
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(await eventually(() => screen.getByText('订单号 ' + String(order.orderCode)))).toBeTruthy();
    await quiet();
    expect(await printers.jobs()).toEqual([]);
    // Without a receipt waiting: the completed orders, and page 1 of the orders in progress for
    // the order that waits for confirmation (nothing of it printed).
    expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=0', '?currentPage=1&orderStatus=1', '?currentPage=1&orderStatus=3']);
  });
});
