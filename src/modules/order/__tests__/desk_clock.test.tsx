import { act, render, screen } from '@testing-library/react-native';
import { FakeClock } from '../../../../test/app/fake_clock';
import { n, order } from '../../../../test/app/order_fixture';
import { ChangeNotifier } from '../../../kivo/store';
import type { Order, OrderList } from '../../../model/order';
import { clockFace, DeskClock, orderTimeMs, type ClockLimits } from '../desk_clock';
import { OrderCardView } from '../widgets/order_card_view';

const MINUTE = 60_000;
const LIMITS: ClockLimits = { amberMinutes: 3, redMinutes: 5 };
// 2024-03-01 10:00:00 in the shop's time zone (the tests run in Asia/Shanghai).
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0);

const waiting = (placedSecondsAgo: number, id = 1) => order({ orderId: n(id), orderStatus: n(20), orderTime: localText(NOW - placedSecondsAgo * 1000) });
const accepted = (dueInSeconds: number | null, status = 30, id = 2) =>
  order({ orderId: n(id), orderStatus: n(status), orderTime: localText(NOW - 20 * MINUTE), arrivedTime: dueInSeconds === null ? null : n(NOW + dueInSeconds * 1000) });

function localText(ms: number): string {
  const d = new Date(ms);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('the clock of an order', () => {
  test.each([
    ['just placed', waiting(0), '已等待 0 分钟', 'calm'],
    ['2 min 59 s', waiting(179), '已等待 2 分钟', 'calm'],
    ['3 minutes: amber', waiting(180), '已等待 3 分钟', 'amber'],
    ['4 min 59 s', waiting(299), '已等待 4 分钟', 'amber'],
    ['5 minutes: red', waiting(300), '已等待 5 分钟', 'red'],
    ['placed "in the future" (a clock ahead): never negative', waiting(-600), '已等待 0 分钟', 'calm'],
    ['accepted, 25 minutes to go', accepted(25 * 60), '距送达 25 分钟', 'calm'],
    ['accepted, 10 min 59 s to go', accepted(10 * 60 + 59), '距送达 10 分钟', 'amber'],
    ['accepted, half a minute to go', accepted(30), '距送达 0 分钟', 'amber'],
    ['accepted, 3 minutes past its time', accepted(-3 * 60), '已超时 3 分钟', 'red'],
    ['delivering, a second past its time', accepted(-1, 50), '已超时 0 分钟', 'red'],
  ])('%s', (_name, o, text, tone) => {
    expect(clockFace(o, NOW, LIMITS)).toEqual({ text, tone });
  });

  test.each([
    ['accepted without a delivery time', accepted(null)],
    ['completed', accepted(-600, 90)],
    ['cancelled', accepted(-600, 300)],
    ['no order time', order({ orderStatus: n(20), orderTime: null })],
    ['an order time that is not one', order({ orderStatus: n(20), orderTime: '下午三点' })],
    ['a day that does not exist', order({ orderStatus: n(20), orderTime: '2024-02-30 10:00:00' })],
    ['an accepted order whose order time cannot be read', order({ orderStatus: n(30), orderTime: '', arrivedTime: n(NOW + MINUTE) })],
  ])('no clock: %s', (_name, o) => {
    expect(clockFace(o, NOW, LIMITS)).toBeUndefined();
  });

  test('the amber and red minutes are the desk options', () => {
    expect(clockFace(waiting(8 * 60), NOW, { amberMinutes: 8, redMinutes: 10 })?.tone).toBe('amber');
    expect(clockFace(waiting(2 * 60), NOW, { amberMinutes: 1, redMinutes: 2 })?.tone).toBe('red');
  });

  test('order times are read on the local clock', () => {
    expect(orderTimeMs('2024-03-01 10:00:00')).toBe(NOW);
    expect(orderTimeMs('2024-03-01 24:00:00')).toBeUndefined();
  });
});

/** A list on screen, as the order desk holds it. */
class ListOnScreen extends ChangeNotifier {
  list: OrderList | undefined;
  show(rows: Order[]): void {
    this.list = { total: BigInt(rows.length), rows };
    this.notifyListeners();
  }
}

describe('the desk clock', () => {
  let clock: FakeClock;
  let chimes: number;
  let desk: DeskClock;
  beforeEach(() => {
    clock = new FakeClock(NOW);
    chimes = 0;
    desk = new DeskClock({ timer: clock, limits: () => LIMITS, onLimitsChange: () => () => undefined, chime: () => (chimes += 1) });
  });

  test('one timer for all clocks, once a minute, only while a clock is shown', () => {
    const heard: string[] = [];
    const a = waiting(150, 1);
    const b = waiting(0, 2);
    const offA = desk.subscribe(() => heard.push('a:' + desk.faceKeyOf(a)));
    const offB = desk.subscribe(() => heard.push('b:' + desk.faceKeyOf(b)));
    expect(clock.waiting()).toEqual([MINUTE]);
    clock.advance(MINUTE);
    expect(heard).toEqual(['a:amber|已等待 3 分钟', 'b:calm|已等待 1 分钟']);
    offA();
    offB();
    expect(clock.waiting()).toEqual([]);
  });

  test('an order of the list that turns red chimes once, and never again', () => {
    const screen = new ListOnScreen();
    const stop = desk.follow(screen);
    screen.show([waiting(4 * 60, 1), accepted(90, 30, 2)]);
    clock.advance(MINUTE);
    expect(chimes).toBe(1);
    // The reload brings fresh readings of the same orders: the turn was heard.
    screen.show([waiting(4 * 60, 1), accepted(90, 30, 2)]);
    clock.advance(MINUTE);
    // The delivery passed its time in the second minute: a chime of its own.
    expect(chimes).toBe(2);
    clock.advance(10 * MINUTE);
    expect(chimes).toBe(2);
    // Confirmed at last, the first order is late for its delivery too: it turned red before.
    screen.show([accepted(-60, 30, 1)]);
    expect(chimes).toBe(2);
    stop();
    expect(clock.waiting()).toEqual([]);
  });

  test('orders turning red together chime once; an order red when first listed does not chime', () => {
    const screen = new ListOnScreen();
    desk.follow(screen);
    screen.show([waiting(10 * 60, 1)]);
    expect(chimes).toBe(0);
    screen.show([waiting(10 * 60, 1), waiting(4 * 60 + 30, 2), waiting(4 * 60 + 10, 3)]);
    clock.advance(MINUTE);
    expect(chimes).toBe(1);
  });

  test('nothing to show and nothing in progress: no timer runs', () => {
    const screen = new ListOnScreen();
    desk.follow(screen);
    screen.show([accepted(-60, 90, 1)]);
    expect(clock.waiting()).toEqual([]);
    screen.show([waiting(0, 2)]);
    expect(clock.waiting()).toEqual([MINUTE]);
  });
});

describe('the clock on a card', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  test('moves on each minute, amber then red, without drawing the card again', () => {
    render(<OrderCardView order={waiting(150, 7)} />);
    expect(screen.getByTestId('order-clock-calm').props.children).toBe('已等待 2 分钟');
    const head = screen.getByText('订单号 SL20200501001').props;
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(screen.getByTestId('order-clock-amber').props.children).toBe('已等待 3 分钟');
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    expect(screen.getByTestId('order-clock-red').props.children).toBe('已等待 5 分钟');
    // The rest of the card is the very same drawing.
    expect(screen.getByText('订单号 SL20200501001').props).toBe(head);
  });

  test('a card without a clock is not drawn again as the minutes pass', () => {
    render(<OrderCardView order={accepted(-600, 90, 8)} />);
    const head = screen.getByText('订单号 SL20200501001').props;
    act(() => jest.advanceTimersByTime(3 * MINUTE));
    expect(screen.queryByTestId(/order-clock/)).toBeNull();
    expect(screen.getByText('订单号 SL20200501001').props).toBe(head);
  });
});
