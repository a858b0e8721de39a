import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/app/render';
import { TAP_GUARD_MS } from '../../../kivo/ui/tap_guard';
import { CANCEL_QUESTION } from '../widgets/order_action_row';
import { OrderCardView } from '../widgets/order_card_view';
import { n, order } from '../../../../test/app/order_fixture';
import { buildReceipt } from '../../../provide/receipt';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The action row as the merchant sees it: "button:" for a tappable button, "disabled:" and "text:" otherwise. */
function actionRow(): string[] {
  const row = screen.getByTestId('order-actions');
  return within(row)
    .queryAllByText(/./)
    .map((text) => {
      const button = closestButton(text);
      const label = String(text.props.children);
      if (!button) return 'text:' + label;
      return (button.props.accessibilityState?.disabled ? 'disabled:' : 'button:') + label;
    });
}

function closestButton(node: ReactTestInstance): ReactTestInstance | null {
  for (let p: ReactTestInstance | null = node; p; p = p.parent) if (p.props.accessibilityRole === 'button') return p;
  return null;
}

/** Lets the half second pass in which new buttons take no tap. */
const settle = () => act(() => jest.advanceTimersByTime(TAP_GUARD_MS));

describe('OrderCardView action row', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['new order', 20, false, false, ['button:取消订单', 'button:确认订单', 'button:打印订单']],
    ['kitchen, own delivery, not ready', 25, true, false, ['button:开始配送', 'button:已出餐', 'button:取消订单', 'button:打印订单']],
    ['kitchen, own delivery, ready', 25, true, true, ['button:开始配送', 'text:已出餐', 'button:取消订单', 'button:打印订单']],
    ['kitchen, rider, not ready', 25, false, false, ['button:已出餐', 'button:取消订单', 'button:打印订单']],
    ['kitchen, rider, ready', 25, false, true, ['text:已出餐', 'button:取消订单', 'button:打印订单']],
    ['31 with own delivery has no start', 31, true, false, ['button:取消订单', 'button:已出餐', 'button:打印订单']],
    ['delivering by rider', 50, false, false, ['text:配送中', 'button:已出餐', 'button:打印订单']],
    ['delivering by the shop', 50, true, true, ['button:已配送', 'text:配送中', 'text:已出餐', 'button:打印订单']],
    ['completed', 90, false, false, ['text:已完成']],
    ['refunded', 300, true, false, ['text:已退单']],
    ['closed', 1000, false, false, ['disabled:已关闭']],
    ['between delivering and completed', 75, true, false, []],
    ['between completed and refunded', 150, false, false, []],
  ])('%s (status %s)', (_name, status, ownDelivery, isReady, expected) => {
    render(<OrderCardView order={order({ orderStatus: n(status), ownDelivery: n(ownDelivery ? 1 : 0), isReady: n(isReady ? 1 : 0) })} />);
    settle();
    expect(actionRow()).toEqual(expected);
  });

  test.each([
    ['new', 20, false, false, '待确认'],
    ['kitchen, not ready', 30, true, false, '待出餐'],
    ['kitchen, ready, the shop delivers', 30, true, true, '待配送'],
    ['kitchen, ready, a rider picks it up', 31, false, true, '待取餐'],
    ['delivering (its label says so)', 50, false, true, null],
    ['completed', 90, false, false, null],
  ])('the state in words beside the buttons: %s', (_name, status, ownDelivery, isReady, words) => {
    render(<OrderCardView order={order({ orderStatus: n(status), ownDelivery: n(ownDelivery ? 1 : 0), isReady: n(isReady ? 1 : 0) })} />);
    if (words === null) expect(screen.queryByTestId('order-state')).toBeNull();
    else expect(screen.getByTestId('order-state').props.children).toBe(words);
  });

  test('an order without a status shows no items', () => {
    render(<OrderCardView order={order({ orderStatus: null })} />);
    expect(actionRow()).toEqual([]);
  });
});

describe('OrderCardView buttons and the taps that land on them', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const cancelButton = () => screen.getByRole('button', { name: '取消订单' });

  test('a button new on screen takes a tap only after half a second; cancelling then asks first', () => {
    renderScreen(<OrderCardView order={order({ orderStatus: n(20) })} />);
    expect(cancelButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(cancelButton());
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS - 1));
    fireEvent.press(cancelButton());
    expect(screen.queryByText(CANCEL_QUESTION)).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(cancelButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(cancelButton());
    expect(screen.getByText(CANCEL_QUESTION)).toBeTruthy();
    // The answers say what they do: "取消" would read as "cancel the order".
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getByRole('button', { name: '确认取消' })).toBeTruthy();
    // "再想想" closes the question and leaves the order as it was.
    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    expect(screen.queryByText(CANCEL_QUESTION)).toBeNull();
  });

  test.each([
    ['by its running number, as the card shows it', { serialNumber: n(12), orderCode: 'SL0012' }, '#12'],
    ['by the running number in the form the server sent', { serialNumber: n('12.0'), orderCode: 'SL0012' }, '#12.0'],
    ['by its order code when it has no running number', { serialNumber: undefined, orderCode: 'SL0012' }, '订单号 SL0012'],
  ])('the cancel question names the order %s', (_name, fields, subject) => {
    renderScreen(<OrderCardView order={order({ orderStatus: n(20), ...fields })} />);
    settle();
    fireEvent.press(cancelButton());
    const question = screen.getByTestId('alert');
    expect(within(question).getByText(CANCEL_QUESTION)).toBeTruthy();
    expect(within(question).getByText(subject)).toBeTruthy();
  });

  test('a card whose status changed keeps its buttons inert for half a second, also those that stay', () => {
    const { rerender } = render(<OrderCardView order={order({ orderStatus: n(20), ownDelivery: n(1) })} />);
    settle();
    expect(cancelButton().props.accessibilityState.disabled).toBe(false);
    rerender(<OrderCardView order={order({ orderStatus: n(30), ownDelivery: n(1) })} />);
    for (const name of ['开始配送', '已出餐', '取消订单', '打印订单']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState.disabled).toBe(true);
    }
    settle();
    for (const name of ['开始配送', '已出餐', '取消订单', '打印订单']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState.disabled).toBe(false);
    }
  });
});

describe('OrderCardView rider block', () => {
  test.each([
    ['no rider', {}, null, false],
    ['rider id 0', { riderId: n(0), riderName: '李骑手' }, null, false],
    ['platform rider', { riderId: n(7), riderName: '李骑手', riderMobile: '13700000000' }, '骑手：李骑手', true],
    ['own delivery with a rider', { riderId: n(7), riderName: '李骑手', ownDelivery: n(1) }, '商家配送', false],
  ])('%s', (_name, fields, shown, riderDial) => {
    render(<OrderCardView order={order(fields)} />);
    expect(screen.queryByText('骑手：李骑手') !== null || screen.queryByText('商家配送') !== null).toBe(shown !== null);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '拨打骑手电话' }) !== null).toBe(riderDial);
  });
});

describe('OrderCardView fees', () => {
  test('without reduceAmount there is no discount line', () => {
    render(<OrderCardView order={order({ reduceOrderAmount: n(30) })} />);
    expect(screen.getByText('￥ 2.00')).toBeTruthy();
    expect(screen.queryByText(/^满 /)).toBeNull();
  });

  test('the caret collapses the whole fee block, discount line included, and opens it again', () => {
    render(<OrderCardView order={order({ reduceOrderAmount: n(30), reduceAmount: n('5.0') })} />);
    expect(screen.getByText('满 30.00 减 5.00')).toBeTruthy();
    expect(screen.getByText('包装费')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '收起其他费用' }));
    expect(screen.queryByText('包装费')).toBeNull();
    expect(screen.queryByText('配送费')).toBeNull();
    expect(screen.queryByText('满 30.00 减 5.00')).toBeNull();
    expect(screen.getByText('其他费用')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '展开其他费用' }));
    expect(screen.getByText('配送费')).toBeTruthy();
  });
});

describe('OrderCardView order lines', () => {
  // Price × quantity exactly, then two decimals rounded half away from zero, as the receipt writes amounts.
  test.each([
    ['12.5', '2', '￥ 25.00'],
    ['12', '2', '￥ 24.00'],
    ['12.0', '2', '￥ 24.00'],
    ['0.1', '3', '￥ 0.30'],
    ['9.99', '3', '￥ 29.97'],
    ['3.25', '2.0', '￥ 6.50'],
    ['-12.50', '-2', '￥ 25.00'],
    ['-12.50', '2', '￥ -25.00'],
    ['0.1000000000000000055511151231257827', '1', '￥ 0.10'],
    ['1.005', '1', '￥ 1.01'],
    ['0.335', '3', '￥ 1.01'],
    ['1.0049', '1', '￥ 1.00'],
    ['-0.125', '1', '￥ -0.13'],
    ['-0.001', '2', '￥ 0.00'],
    ['2.5e1', '2', '￥ 50.00'],
    ['1E-1', '3', '￥ 0.30'],
  ])('salePrice %s × bookingNum %s shows %s', (price, quantity, shown) => {
    render(<OrderCardView order={order({ orderDishList: [{ dishName: '酸辣粉', salePrice: n(price), bookingNum: n(quantity) }] })} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('x ' + quantity)).toBeTruthy();
  });

  test('options show under the dish only when present and not empty', () => {
    render(
      <OrderCardView
        order={order({
          orderDishList: [
            { dishName: '牛肉面', salePrice: n(18), bookingNum: n(1), properties: '大份,加辣' },
            { dishName: '豆浆', salePrice: n(3), bookingNum: n(1), properties: '' },
            { dishName: '油条', salePrice: n(2), bookingNum: n(1) },
          ],
        })}
      />,
    );
    expect(screen.getByText('3件商品')).toBeTruthy();
    expect(screen.getAllByTestId('dish-properties').map((t) => t.props.children)).toEqual(['大份,加辣']);
  });

  test('an order without lines counts 0 and still draws', () => {
    render(<OrderCardView order={order({ orderDishList: null, orderCode: null, contactName: null })} />);
    expect(screen.getByText('0件商品')).toBeTruthy();
    expect(screen.getByText('订单号 ')).toBeTruthy();
    expect(screen.getByText('订单金额 ￥ 54.00')).toBeTruthy();
  });
});

describe('OrderCardView amounts agree with the receipt to the fen', () => {
  test.each([
    ['ordinary', {}],
    [
      'many decimals, halves and negative factors',
      {
        packingAmount: n('0.1000000000000000055511151231257827'),
        deliveryAmount: n('2.005'),
        totalAmount: n('54.125'),
        paymentAmount: n('-0.005'),
        reduceOrderAmount: n('30'),
        reduceAmount: n('4.995'),
        orderDishList: [
          { dishName: '退款调整', salePrice: n('-12.50'), bookingNum: n('-2'), saleAmount: n('25') },
          { dishName: '酸梅汤', salePrice: n('3.335'), bookingNum: n('3'), saleAmount: n('10.005') },
        ],
      },
    ],
  ])('%s', (_name, fields) => {
    const o = order(fields);
    const printed = buildReceipt(o).map((l) => l.content ?? '');
    const printedAmount = (label: string) => printed.find((l) => l.startsWith(label))!.slice(label.length).trim();
    render(<OrderCardView order={o} />);
    expect(screen.getByText('订单金额 ￥ ' + printedAmount('订单金额'))).toBeTruthy();
    expect(screen.getByText('顾客实付 ￥ ' + printedAmount('顾客实付'))).toBeTruthy();
    expect(screen.getAllByText('￥ ' + printedAmount('包装费')).length).toBeGreaterThan(0);
    expect(screen.getAllByText('￥ ' + printedAmount('配送费')).length).toBeGreaterThan(0);
    const reduce = printed.find((l) => l.startsWith('满 '));
    if (reduce) expect(screen.getByText(reduce)).toBeTruthy();
    // Each line's amount is the last column of its dish line.
    for (const dish of o.orderDishList ?? []) {
      const line = printed.find((l) => l.startsWith(dish.dishName!))!;
      expect(screen.getAllByText('￥ ' + line.trim().split(/\s+/).pop()).length).toBeGreaterThan(0);
    }
  });
});

describe('OrderCardView head', () => {
  test.each([
    [n(12), '#12'],
    [n('12.0'), '#12.0'],
  ])('serial number %s shows as %s', (serial, shown) => {
    render(<OrderCardView order={order({ serialNumber: serial })} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an ordinary order: no serial, no pre-order mark, no arrival time; receiver and address in full', () => {
    render(<OrderCardView order={order()} />);
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.queryByText('预订单')).toBeNull();
    expect(screen.queryByText(/^送达时间/)).toBeNull();
    expect(screen.getByText('订单号 SL20200501001')).toBeTruthy();
    expect(screen.getByText('订单时间 2020-05-01 11:58:03')).toBeTruthy();
    expect(screen.getByText('王小明')).toBeTruthy();
    expect(screen.getByText('广东省深圳市南山区粤海街道科技园1号')).toBeTruthy();
    expect(screen.getByText('顾客实付 ￥ 49.00')).toBeTruthy();
  });

  test('a pre-order shows its mark and its arrival time in local minutes', () => {
    const arrived = new Date(2020, 4, 1, 12, 30, 45).getTime();
    render(<OrderCardView order={order({ isFirst: n(0), arrivedTime: n(arrived), districtName: null })} />);
    expect(screen.getByText('预订单')).toBeTruthy();
    expect(screen.getByText('送达时间 2020-05-01 12:30')).toBeTruthy();
    expect(screen.getByText('广东省深圳市粤海街道科技园1号')).toBeTruthy();
  });
});

describe('OrderCardView receiver and rider buttons', () => {
  const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');

  beforeEach(() => (Linking.openURL as jest.Mock).mockClear());

  test.each([
    ['拨打顾客电话', {}, 'tel:13912345678'],
    ['拨打骑手电话', { riderId: n(7), riderName: '李骑手', riderMobile: '13700000000' }, 'tel:13700000000'],
  ])('%s hands the number to the dialler', async (button, fields, address) => {
    renderScreen(<OrderCardView order={order(fields)} />);
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(address));
  });

  test('the map button offers the navigation apps', async () => {
    renderScreen(<OrderCardView order={order()} />);
    fireEvent.press(await screen.findByRole('button', { name: '导航到收货地址' }));
    expect(await screen.findByText('高德地图')).toBeTruthy();
    expect(screen.getByText('腾讯地图')).toBeTruthy();
    expect(screen.getByText('百度地图')).toBeTruthy();
  });

  test('an order without a position says so instead of opening the map apps', async () => {
    renderScreen(<OrderCardView order={order({ lat: null })} />);
    fireEvent.press(await screen.findByRole('button', { name: '导航到收货地址' }));
    expect(await screen.findByText('该订单没有收货位置')).toBeTruthy();
    expect(screen.queryByText('高德地图')).toBeNull();
  });
});
