import { n, order } from '../../../../test/app/order_fixture';
import { ChangeNotifier } from '../../../kivo/store';
import { orderIdText, type Order, type OrderList } from '../../../model/order';
import { TakeoverQueue } from '../takeover_queue';

/** The desk's list as it draws its reloads (newest order first). */
class Desk extends ChangeNotifier {
  list: OrderList | undefined;
  tabIndex = 0;
  shownVersion = 0;
  draw(rows: Order[], tabIndex = 0): void {
    this.list = { total: BigInt(rows.length), rows };
    this.tabIndex = tabIndex;
    this.shownVersion += 1;
    this.notifyListeners();
  }
}

const o = (id: number, status = 20) => order({ orderId: n(id), orderStatus: n(status), serialNumber: n(id) });
const shown = (q: TakeoverQueue) => (q.current === undefined ? undefined : orderIdText(q.current));

describe('which new order the takeover shows', () => {
  let desk: Desk;
  let wanted: boolean;
  let wantedChanged: () => void;
  let queue: TakeoverQueue;
  beforeEach(() => {
    desk = new Desk();
    wanted = true;
    queue = new TakeoverQueue({
      wanted: () => wanted,
      onWantedChange: (l) => {
        wantedChanged = l;
        return () => undefined;
      },
    });
    queue.follow(desk);
  });

  test('orders waiting when the desk opened are not taken over; new ones are, oldest first, the rest counted', () => {
    desk.draw([o(1), o(2, 30)]);
    expect(shown(queue)).toBeUndefined();
    desk.draw([o(4), o(3), o(1), o(2, 30)]);
    expect([shown(queue), queue.more]).toEqual(['3', 1]);
    // "稍后处理": the next one; the deferred order is never taken over again.
    queue.later();
    expect([shown(queue), queue.more]).toEqual(['4', 0]);
    queue.later();
    expect(shown(queue)).toBeUndefined();
    desk.draw([o(4), o(3), o(1)]);
    expect(shown(queue)).toBeUndefined();
  });

  test.each([
    ['accepted (on another device)', [o(3), o(2, 21), o(1)], 0],
    ['cancelled', [o(3), o(2, 300), o(1)], 0],
    ['gone from the orders in progress (timed out)', [o(3), o(1)], 1],
  ])('the order shown closes by itself when a reload shows it %s; the next one shows', (_name, rows, tab) => {
    desk.draw([o(1)]);
    desk.draw([o(3), o(2), o(1)]);
    expect([shown(queue), queue.more]).toEqual(['2', 1]);
    desk.draw(rows, tab);
    expect([shown(queue), queue.more]).toEqual(['3', 0]);
  });

  test('the next one follows when the one shown is confirmed, and the count goes down', () => {
    desk.draw([]);
    desk.draw([o(3), o(2)]);
    expect([shown(queue), queue.more]).toEqual(['2', 1]);
    desk.draw([o(3), o(2, 21)]);
    expect([shown(queue), queue.more]).toEqual(['3', 0]);
  });

  test('a tab that does not list new orders ("已完成") changes nothing; the next reload of "全部" does', () => {
    desk.draw([]);
    desk.draw([o(2)]);
    desk.draw([o(9, 90)], 2);
    expect(shown(queue)).toBe('2');
    desk.draw([o(2, 25)], 0);
    expect(shown(queue)).toBeUndefined();
  });

  test('with auto-accept on or the takeover off, nothing is taken over, now or later', () => {
    desk.draw([]);
    desk.draw([o(2)]);
    expect(shown(queue)).toBe('2');
    wanted = false;
    wantedChanged();
    expect(shown(queue)).toBeUndefined();
    desk.draw([o(3), o(2)]);
    expect(shown(queue)).toBeUndefined();
    wanted = true;
    wantedChanged();
    desk.draw([o(3), o(2)]);
    expect(shown(queue)).toBeUndefined();
    desk.draw([o(4), o(3), o(2)]);
    expect(shown(queue)).toBe('4');
  });

  test('a page appended by pulling up is no reload: old waiting orders on it are not taken over', () => {
    desk.draw([o(20)]);
    desk.list = { total: BigInt(2), rows: [o(20), o(5)] };
    desk.notifyListeners();
    expect(shown(queue)).toBeUndefined();
  });
});
