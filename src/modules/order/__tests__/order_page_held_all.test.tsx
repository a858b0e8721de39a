import '../../../../test/app/native_stand_ins';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type RenderedApp } from '../../../../test/app/render';
import { ConfirmOrderEvent } from '../../../event/events';
import { EVENT_BUS } from '../../../kivo/event_bus';
import { eventually } from '../../../../test/app/eventually';
import { holdAnswers } from '../../../../test/app/held_answers';
import { LIST, ORDERS_OF_THREE, setUpOrderDesk } from './order_desk_setup';

// The order desk: a new order announced while list answers are held back, on "全部".

let app: RenderedApp | undefined;
const { sb, openDesk, listRequests, receiptCount, quiet, autoAccept } = setUpOrderDesk({ get: () => app, set: (a) => (app = a) });

describe('a new order announced while answers are held back and the merchant changes the tab', () => {
  test.each(ORDERS_OF_THREE)(
    'on "全部", with an older reload on its way, then "已完成" tapped; answers let through as %p, %p, %p: one receipt',
    async (...order) => {
      await autoAccept(true);
      await openDesk();
      await sb.clearRequests();
      const answers = holdAnswers(LIST);
      try {
        // 0: a reload that leaves before the order exists.
        act(() => EVENT_BUS.fire(new ConfirmOrderEvent()));
        await eventually(() => expect(answers.held()).toBe(1));
        // 1: the reload the announcement starts.
        const placed = await sb.placeOrder();
        const code = String(placed.order.orderCode);
        await eventually(() => expect(answers.held()).toBe(2));
        // 2: the completed orders, tapped before any answer came.
        fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
        await eventually(() => expect(answers.held()).toBe(3));

        for (const n of order) await act(async () => answers.release(n));
        await eventually(async () => expect(await receiptCount(code)).toBe(1));
        await eventually(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
        await quiet();
        expect(await receiptCount(code)).toBe(1);
        expect(screen.getByRole('tab', { name: '已完成' }).props.accessibilityState.selected).toBe(true);
        expect(screen.queryByText('订单号 ' + code)).toBeNull();
        // The reload started for the order was on its way: nothing else was asked for.
        expect((await listRequests()).sort()).toEqual(['?currentPage=1&orderStatus=1', '?currentPage=1&orderStatus=3', '?currentPage=1&orderStatus=3']);
      } finally {
        answers.restore();
      }
    },
  );
});
